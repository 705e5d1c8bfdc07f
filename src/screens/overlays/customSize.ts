import type { AppState, Patch } from "../../app/state";

export const MAX_CUSTOM_SIZE = 500;

/** The whole number at the start of a text: spaces, an optional sign, digits up to the first non-digit. */
export function leadingWholeNumber(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1]!, 10) : null;
}

/** Accepts a typed size of 1 to 500; anything else leaves the dialog open as it is. */
export function confirmCustomSize(s: AppState): Patch | undefined {
  const n = leadingWholeNumber(s.customSizeText);
  if (n === null || n < 1 || n > MAX_CUSTOM_SIZE) return undefined;
  return {
    config: { ...s.config, customSize: n, gridSize: n },
    customSizeDialogOpen: false,
    customSizeText: "",
  };
}
