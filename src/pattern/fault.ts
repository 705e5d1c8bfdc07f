/**
 * A failure the app gets past on its own (a fallback, a frame given up) but that should not go
 * unseen while developing: logged in development builds, silent for users.
 */
export function reportFault(what: string, error: unknown): void {
  if (import.meta.env.DEV) console.error(`[perlora] ${what}`, error);
}
