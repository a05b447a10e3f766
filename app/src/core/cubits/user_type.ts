/**
 * Defines the user types once, as runtime values and a matching union.
 */
export const UserType = {
  employee: 'employee',
  manager: 'manager',
  site: 'site',
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];
