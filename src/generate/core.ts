import type { Bead } from "../pattern/bead";
import { rgbToHex } from "../pattern/colour";
import { mergeIndexed } from "./merge";
import { nearestPaletteLookup } from "./nearest";

/** Pixels with a lower alpha count as white. */
export const ALPHA_CUTOFF = 40;
const WHITE = 0xffffff;

/** The generator's output: a flat grid (value = 1 + index into `beads`) and the bead table. */
export interface GeneratedPattern {
  readonly width: number;
  readonly height: number;
  readonly cells: Uint16Array;
  /** The bead table in the order entries were added; `counts[i]` belongs to `beads[i]`. */
  readonly beads: Bead[];
  readonly counts: number[];
}

interface PatternSize {
  readonly cols: number;
  readonly rows: number;
}

/** n cells on the longer side, the other side rounded half up, worked out in whole numbers. */
export function patternSize(width: number, height: number, n: number): PatternSize {
  if (width >= height) return { cols: n, rows: Math.floor((2 * n * height + width) / (2 * width)) };
  return { cols: Math.floor((2 * n * width + height) / (2 * height)), rows: n };
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** The code of the k-th own colour (0-based): A01 … A99, B01 … Z99, then A01 again. */
export function originalColourCode(k: number): string {
  const letter = LETTERS[Math.floor(k / 99) % 26]!;
  return `${letter}${String((k % 99) + 1).padStart(2, "0")}`;
}

interface CoreOptions {
  readonly useOriginalColor: boolean;
  /** The merge to use; both give the same answer. */
  readonly merge?: (colours: ArrayLike<number>) => Int32Array;
  /** The bead a colour (0xRRGGBB) is given in palette mode; the nearest built-in bead by default. */
  readonly nearest?: (colour: number) => Bead;
}

/**
 * Counts the distinct colours of RGBA pixels. Returns each pixel's colour index (indices in order
 * of first appearance), the colours (0xRRGGBB) and their counts.
 */
export function countColours(rgba: ArrayLike<number>, n: number) {
  let cap = 16;
  while (cap < n * 2) cap <<= 1;
  const shift = 32 - Math.log2(cap);
  const slotKey = new Int32Array(cap).fill(-1);
  const slotIndex = new Int32Array(cap);
  const pixelKey = new Int32Array(n);
  const colours: number[] = [];
  const counts: number[] = [];
  for (let p = 0, o = 0; p < n; p++, o += 4) {
    const key = rgba[o + 3]! < ALPHA_CUTOFF ? WHITE : (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!;
    let h = Math.imul(key, 0x9e3779b1) >>> shift;
    for (;;) {
      const k = slotKey[h]!;
      if (k === key) {
        const i = slotIndex[h]!;
        counts[i]!++;
        pixelKey[p] = i;
        break;
      }
      if (k === -1) {
        const i = colours.length;
        slotKey[h] = key;
        slotIndex[h] = i;
        colours.push(key);
        counts.push(1);
        pixelKey[p] = i;
        break;
      }
      h = (h + 1) & (cap - 1);
    }
  }
  return { pixelKey, colours, counts };
}

/**
 * Indices ordered by count, highest first; equal counts keep index order. A counting sort: most
 * counts of a sampled picture are small, and a comparison sort of 100k keys costs tens of ms.
 */
export function byCountDescending(counts: readonly number[]): Int32Array {
  const k = counts.length;
  let max = 0;
  for (let i = 0; i < k; i++) if (counts[i]! > max) max = counts[i]!;
  const order = new Int32Array(k);
  if (max > 4 * k + 1024) {
    // A few keys with huge counts: a comparison sort is cheaper than a huge histogram.
    const idx = Array.from({ length: k }, (_, i) => i);
    idx.sort((a, b) => counts[b]! - counts[a]! || a - b);
    order.set(idx);
    return order;
  }
  const start = new Int32Array(max + 2);
  for (let i = 0; i < k; i++) start[max - counts[i]! + 1]!++;
  for (let c = 1; c <= max + 1; c++) start[c]! += start[c - 1]!;
  for (let i = 0; i < k; i++) order[start[max - counts[i]!]!++] = i;
  return order;
}

function hexOf(c: number): string {
  return rgbToHex(c >>> 16, (c >>> 8) & 0xff, c & 0xff);
}

/** From the sampled raster's RGBA pixels (row by row) to the grid and its bead table. */
export function generateFromPixels(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  options: CoreOptions,
): GeneratedPattern {
  const n = width * height;
  const { pixelKey, colours, counts } = countColours(rgba, n);
  const k = colours.length;

  const order = byCountDescending(counts);
  const sorted = new Int32Array(k);
  for (let i = 0; i < k; i++) sorted[i] = colours[order[i]!]!;
  const repAt = (options.merge ?? mergeIndexed)(sorted);
  const repOf = new Int32Array(k);
  for (let i = 0; i < k; i++) repOf[order[i]!] = order[repAt[i]!]!;

  // Sums gathered walking the keys in order of first appearance.
  const sum = new Float64Array(k);
  const reps: number[] = [];
  for (let i = 0; i < k; i++) {
    const r = repOf[i]!;
    if (sum[r] === 0) reps.push(r);
    sum[r] = sum[r]! + counts[i]!;
  }
  // Array.prototype.sort is stable, so equal sums keep that order.
  reps.sort((a, b) => sum[b]! - sum[a]!);

  const beads: Bead[] = [];
  const beadCounts: number[] = [];
  const beadOfRep = new Int32Array(k);
  if (options.useOriginalColor) {
    reps.forEach((r, rank) => {
      const hex = hexOf(colours[r]!);
      beadOfRep[r] = beads.length;
      beads.push({ id: hex, name: `色号 ${rank + 1}`, hex, code: originalColourCode(rank) });
      beadCounts.push(sum[r]!);
    });
  } else {
    const nearest = options.nearest ?? nearestPaletteLookup();
    const indexOfId = new Map<string, number>();
    for (const r of reps) {
      const p = nearest(colours[r]!);
      let at = indexOfId.get(p.id);
      if (at === undefined) {
        at = beads.length;
        indexOfId.set(p.id, at);
        beads.push({ ...p });
        beadCounts.push(0);
      }
      beadCounts[at] = beadCounts[at]! + sum[r]!;
      beadOfRep[r] = at;
    }
  }

  const valueOfKey = new Uint16Array(k);
  for (let i = 0; i < k; i++) valueOfKey[i] = 1 + beadOfRep[repOf[i]!]!;
  const cells = new Uint16Array(n);
  for (let p = 0; p < n; p++) cells[p] = valueOfKey[pixelKey[p]!]!;
  return { width, height, cells, beads, counts: beadCounts };
}
