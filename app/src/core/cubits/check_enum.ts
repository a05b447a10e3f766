/** Which clock button a home screen offers next: `checkIn` when the person is not clocked in. */
export const CheckEnum = {
  checkIn: 'checkIn',
  checkOut: 'checkOut',
} as const;

export type CheckEnum = (typeof CheckEnum)[keyof typeof CheckEnum];
