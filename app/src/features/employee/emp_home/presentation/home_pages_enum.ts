/** The employee home's tabs, by index. */
export const HomePagesEnum = { home: 0, menu: 1 } as const;

export type HomePagesEnum = (typeof HomePagesEnum)[keyof typeof HomePagesEnum];
