import type { Platform } from "../../app/platform";

/** The bar and its percent change at most this often: each change is a frame to draw over the blurred editor. */
export const PROGRESS_STEP_MS = 200;

/**
 * The PDF's progress in whole percent, kept out of the sheet's state: a page's report re-renders
 * the bar alone, and only when the percent it shows changes.
 */
export interface PdfProgress {
  readonly get: () => number;
  readonly set: (fraction: number) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function pdfProgress(platform: Pick<Platform, "now" | "setTimeout">): PdfProgress {
  let shown = 0;
  let latest = 0;
  let shownAt = platform.now();
  let waiting = false;
  const listeners = new Set<() => void>();
  const show = () => {
    waiting = false;
    shownAt = platform.now();
    if (latest === shown) return;
    shown = latest;
    for (const l of listeners) l();
  };
  return {
    get: () => shown,
    set: (fraction) => {
      latest = Math.round(fraction * 100);
      if (waiting || latest === shown) return;
      const wait = shownAt + PROGRESS_STEP_MS - platform.now();
      if (wait <= 0) show();
      else {
        waiting = true;
        platform.setTimeout(show, wait);
      }
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
