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

  const border: number[] = [];
  for (let c = 0; c < width; c++) {
    border.push(c);
    if (height > 1) border.push((height - 1) * width + c);
  }
  for (let r = 1; r < height - 1; r++) {
    border.push(r * width);
    if (width > 1) border.push(r * width + width - 1);
  }
  // The border's most common colour; ties go to the one met first.
  const counts = new Map<number, number>();
  let reference = -1;
  let most = 0;
  for (const p of border) {
    if (empty[p]) continue;
    const c = pixelColour(rgba, p);
    const k = (counts.get(c) ?? 0) + 1;
    counts.set(c, k);
    if (k > most) {
      most = k;
      reference = c;
    }
  }
  if (reference < 0) return empty;
  const ref = lab(reference);
  const close = new Map<number, boolean>();
  const isBackground = (p: number) => {
    const c = pixelColour(rgba, p);
    let yes = close.get(c);
    if (yes === undefined) {
      yes = ciede2000(ref, lab(c)) <= BACKGROUND_DIFFERENCE;
      close.set(c, yes);
    }
    return yes;
  };

  const seen = new Uint8Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (const p of border) {
    if (seen[p]) continue;
    seen[p] = 1;
    if (empty[p] || isBackground(p)) queue[tail++] = p;
  }
  while (head < tail) {
    const p = queue[head++]!;
    empty[p] = 1;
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
      if (empty[q] || isBackground(q)) queue[tail++] = q;
    }
  }
  return empty;
}
