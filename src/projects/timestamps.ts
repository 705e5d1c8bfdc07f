/** Earlier than any record the app can have written. */
const EARLIEST_TIME = Date.UTC(2000, 0, 1);

/** A clock a little ahead, or another time zone's device, is still believed up to a day ahead. */
const AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * A time read from a file or from storage, when it can be true: from 2000-01-01 to a day after
 * now. Anything else (1e300, a device clock years ahead) is unknown, and null; the record keeps
 * the value as it was stored.
 */
export function knownTime(time: number, now: number): number | null {
  return Number.isFinite(time) && time >= EARLIEST_TIME && time <= now + AHEAD_MS ? time : null;
}

/** Whether `a` is known to be later than `b`: an unknown time is never later than a real one. */
export function isLater(a: number, b: number, now: number): boolean {
  const ka = knownTime(a, now);
  if (ka === null) return false;
  const kb = knownTime(b, now);
  return kb === null || ka > kb;
}
