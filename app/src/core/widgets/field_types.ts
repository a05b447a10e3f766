/** The kinds of `GenericTextField`. */
export const FieldTypes = {
  normal: 'normal',
  clickable: 'clickable',
  readonly: 'readonly',
  disable: 'disable',
  password: 'password',
  chat: 'chat',
  rich: 'rich',
} as const;
/**
 * Union of the values above, so the plain string 'chat' is accepted like FieldTypes.chat.
 */
export type FieldTypes = (typeof FieldTypes)[keyof typeof FieldTypes];
