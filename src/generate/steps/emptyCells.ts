import { ciede2000 } from "../colourDifference";
import { ALPHA_CUTOFF } from "../core";
import type { labCache } from "./lab";

/** How far (CIEDE2000) a colour may lie from the border's colour and still count as background. */
export const BACKGROUND_DIFFERENCE = 10;

const WHITE = 0xffffff;

/** The colour of a pixel as the generator reads it: transparent pixels are white. */
export function pixelColour(rgba: ArrayLike<number>, p: number): number {
  const o = p * 4;
  return rgba[o + 3]! < ALPHA_CUTOFF ? WHITE : (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!;
}

/**
 * Which pixels stay empty (1): transparent ones when asked, and with `removeBackground` the
 * region joined to the border (4 ways) whose colours lie close to the border's most common colour.
 * A flood from the edges, so the same colour inside the subject stays.
 */
export function emptyMask(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  transparentEmpty: boolean,
  removeBackground: boolean,
  lab: ReturnType<typeof labCache>,
): Uint8Array {
  const n = width * height;
  const empty = new Uint8Array(n);
  if (transparentEmpty) for (let p = 0; p < n; p++) if (rgba[p * 4 + 3]! < ALPHA_CUTOFF) empty[p] = 1;
  if (!removeBackground || n === 0) return empty;

  const close = new Map<number, boolean>();
  floodFromBorder(
    width,
    height,
    (p) => (empty[p] ? -1 : pixelColour(rgba, p)),
    (reference) => {
      const ref = lab(reference);
      return (p) => {
        if (empty[p]) return true;
        const c = pixelColour(rgba, p);
        let yes = close.get(c);
        if (yes === undefined) {
          yes = ciede2000(ref, lab(c)) <= BACKGROUND_DIFFERENCE;
          close.set(c, yes);
        }
        return yes;
      };
    },
    (p) => {
      empty[p] = 1;
    },
  );
  return empty;
}

/**
 * Background removal from the edges, for pictures and patterns alike: the border's most common key
 * (ties go to the one met first; -1 is no key) is the reference, and every cell joined to the border,
 * four ways, through cells that pass for it is cleared.
 */
export function floodFromBorder(
  width: number,
  height: number,
  keyOf: (p: number) => number,
  passesFor: (reference: number) => (p: number) => boolean,
  clear: (p: number) => void,
): void {
  const border: number[] = [];
  for (let c = 0; c < width; c++) {
    border.push(c);
    if (height > 1) border.push((height - 1) * width + c);
  }
  for (let r = 1; r < height - 1; r++) {
    border.push(r * width);
    if (width > 1) border.push(r * width + width - 1);
  }
  const counts = new Map<number, number>();
  let reference = -1;
  let most = 0;
  for (const p of border) {
    const key = keyOf(p);
    if (key < 0) continue;
    const k = (counts.get(key) ?? 0) + 1;
    counts.set(key, k);
    if (k > most) {
      most = k;
      reference = key;
    }
  }
  if (reference < 0) return;
  const passes = passesFor(reference);
  const seen = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  for (const p of border) {
    if (seen[p]) continue;
    seen[p] = 1;
    if (passes(p)) queue[tail++] = p;
  }
  while (head < tail) {
    const p = queue[head++]!;
    clear(p);
    const r = Math.floor(p / width);
    const c = p - r * width;
    const next = [
      c > 0 ? p - 1 : -1,
      c < width - 1 ? p + 1 : -1,
      r > 0 ? p - width : -1,
      r < height - 1 ? p + width : -1,
    ];
    for (const q of next) {
      if (q < 0 || seen[q]) continue;
      seen[q] = 1;
      if (passes(q)) queue[tail++] = q;
    }
  }
}
