/** Source of the current time; injectable so tests can move time forward. */
export type Clock = () => Date;

/** The real time. */
export const systemClock: Clock = () => new Date();

/** The clock's time in epoch milliseconds, without a date object for the real time. */
export const epochMs = (clock: Clock): number =>
  clock === systemClock ? Date.now() : clock().getTime();
