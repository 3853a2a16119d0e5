/** A transport's direction. */
export const Direction = { send: 'send', recv: 'recv' } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];
