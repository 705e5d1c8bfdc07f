// Failures the app recovers from on its own (the value stays in memory and is written again, a
// best-effort request the browser refused) are told to the developer only; where the user must act,
// the notices say so.

/** Logs a recovered failure while developing; silent in the built app and under test. */
export function reportFailure(what: string, error: unknown): void {
  const env = import.meta.env;
  if (env?.DEV && env.MODE !== "test") console.warn(`perlora: ${what}`, error);
}

/** Runs fn; a throw (a storage the browser refuses, say) is reported and gives undefined. */
export function tryOr<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    reportFailure(what, error);
    return undefined;
  }
}
