import type { AppState, Patch } from "../../app/state";

const MAX_CUSTOM_SIZE = 500;

/**
 * The size a typed text stands for: only a whole decimal number, with spaces and a plus sign
 * around it at most. "1e2" or "80.5" is no size: read by its leading digits it would be 1 or 80.
 */
function wholeNumber(text: string): number | null {
  const m = /^\s*\+?(\d+)\s*$/.exec(text);
  return m ? Number.parseInt(m[1]!, 10) : null;
}

/**
 * A typed amount such as a bead size: a decimal number with an optional fraction and nothing else,
 * by the same rule as a whole number. "1e1" or "0x10" is not 10.
 */
export function decimalNumber(text: string): number | null {
  const m = /^\s*\+?(\d+(\.\d+)?)\s*$/.exec(text);
  return m ? Number(m[1]) : null;
}

/** Accepts a typed size of 1 to 500; anything else leaves the dialog open as it is. */
export function confirmCustomSize(s: AppState): Patch | undefined {
  const n = wholeNumber(s.customSizeText);
  if (n === null || n < 1 || n > MAX_CUSTOM_SIZE) return undefined;
  return {
    config: { ...s.config, customSize: n, gridSize: n },
    customSizeDialogOpen: false,
    customSizeText: "",
  };
}
