// The one place a failure the app gets past on its own is told: to the developer only, never to
// users; where the user must act, the notices say so. Two kinds, apart because their readers differ:

/**
 * A fault: something that should not happen but was got past (a fallback, a frame given up, a job
 * that failed). Logged as an error in development builds, and under test, where a test can fail on it.
 */
export function reportFault(what: string, error: unknown): void {
  if (import.meta.env.DEV) console.error(`[perlora] ${what}`, error);
}

/**
 * A failure the browser may cause at any time and that is recovered from (the value stays in memory
 * and is written again, a best-effort request refused). A warning while developing; silent in the
 * built app and under test, whose storage tests cause them on purpose.
 */
export function reportFailure(what: string, error: unknown): void {
  const env = import.meta.env;
  if (env?.DEV && env.MODE !== "test") console.warn(`perlora: ${what}`, error);
}

/** Runs fn; a throw (a storage the browser refuses, say) is reported as a failure and gives undefined. */
export function tryOr<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    reportFailure(what, error);
    return undefined;
  }
}
