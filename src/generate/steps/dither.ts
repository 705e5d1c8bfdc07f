import type { Lab65 } from "culori";
import { chromaOf, deltaE2000 } from "../colourDifference";

// Error is diffused in CIELAB: the space the beads are chosen in, so the error carried forward is
// the same difference the nearest-bead choice weighs, and equal steps look about equally large.

const SHORTLIST = 4;

// CIEDE2000 is at least |ΔL| / S_L, and S_L stays below 1.75 for lightness 0 … 100; 1.8 leaves room.
const LIGHTNESS_WEIGHT_LIMIT = 1.8;

/** A set's CIELAB values and chromas side by side in typed arrays, for the per-pixel loops. */
interface SetTable {
  readonly n: number;
  readonly l: Float64Array;
  readonly a: Float64Array;
  readonly b: Float64Array;
  readonly c: Float64Array;
}

function setTable(set: readonly Lab65[]): SetTable {
  const n = set.length;
  const t = {
    n,
    l: new Float64Array(n),
    a: new Float64Array(n),
    b: new Float64Array(n),
    c: new Float64Array(n),
  };
  for (let j = 0; j < n; j++) {
    const c = set[j]!;
    t.l[j] = c.l;
    t.a[j] = c.a;
    t.b[j] = c.b;
    t.c[j] = chromaOf(c.a, c.b);
  }
  return t;
}

/**
 * Nearest of the set for a dithering target: CIEDE2000 among the few closest by plain CIELAB
 * distance, which always holds a colour of the set itself; on equal differences the earlier one.
 * `skip` leaves one index out.
 */
function shortlistNearest(set: SetTable): (l: number, a: number, b: number, skip?: number) => number {
  const bestAt = new Int32Array(SHORTLIST);
  const bestD = new Float64Array(SHORTLIST);
  return (l, a, b, skip = -1) => {
    let n = 0;
    for (let j = 0; j < set.n; j++) {
      if (j === skip) continue;
      const dl = set.l[j]! - l;
      const da = set.a[j]! - a;
      const db = set.b[j]! - b;
      const d = dl * dl + da * da + db * db;
      if (n === SHORTLIST && d >= bestD[n - 1]!) continue;
      // Insertion into the few kept so far, nearest first; equal distances keep the set's order.
      let k = n < SHORTLIST ? n++ : n - 1;
      while (k > 0 && bestD[k - 1]! > d) {
        bestD[k] = bestD[k - 1]!;
        bestAt[k] = bestAt[k - 1]!;
        k--;
      }
      bestD[k] = d;
      bestAt[k] = j;
    }
    if (n === 0) return -1;
    // The smallest CIEDE2000 of the few; on a tie the lower index, whatever the order kept.
    const c = chromaOf(a, b);
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const j = bestAt[i]!;
      // CIEDE2000 is more than |ΔL| / LIGHTNESS_WEIGHT_LIMIT: past the best, no need to work it out.
      if (Math.abs(set.l[j]! - l) / LIGHTNESS_WEIGHT_LIMIT > bestDistance) continue;
      const d = deltaE2000(l, a, b, c, set.l[j]!, set.a[j]!, set.b[j]!, set.c[j]!);
      if (d < bestDistance || (d === bestDistance && j < best)) {
        bestDistance = d;
        best = j;
      }
    }
    return best;
  };
}

/**
 * The shortlist nearest, remembered per target rounded to four CIELAB units, finer than the
 * noise dithering adds. The first target of a cell decides.
 */
function nearestCached(set: SetTable): (l: number, a: number, b: number) => number {
  // One slot per cell of the rounded space (lightness 0 … 100, a and b -128 … 127).
  const cache = new Int16Array(35 * 87 * 87).fill(-1);
  const nearest = shortlistNearest(set);
  return (l, a, b) => {
    const key = (Math.round(l / 4) * 87 + Math.round((a + 128) / 4)) * 87 + Math.round((b + 128) / 4);
    let i = cache[key]!;
    if (i < 0) {
      i = nearest(l, a, b);
      cache[key] = i;
    }
    return i;
  };
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : Math.min(v, hi));

/**
 * Floyd–Steinberg, serpentine: rows alternate direction. Pixel p has colour `keyOf[p]`, whose
 * CIELAB value is at `keyLab[3 * key]` (l, a, b); -1 is an empty cell, which neither takes nor
 * passes on error. Returns each pixel's index into `set`.
 */
export function diffuse(
  keyOf: Int32Array,
  keyLab: Float64Array,
  width: number,
  height: number,
  set: readonly Lab65[],
): Int32Array {
  const out = new Int32Array(width * height).fill(-1);
  const table = setTable(set);
  const nearest = nearestCached(table);
  let cur = new Float32Array(width * 3);
  let next = new Float32Array(width * 3);
  for (let r = 0; r < height; r++) {
    const ltr = r % 2 === 0;
    const step = ltr ? 1 : -1;
    for (let i = 0; i < width; i++) {
      const c = ltr ? i : width - 1 - i;
      const p = r * width + c;
      const key = keyOf[p]!;
      if (key < 0) continue;
      const o = c * 3;
      // Kept within the space's range, so error can't pile up without bound.
      const tl = clamp(keyLab[key * 3]! + cur[o]!, 0, 100);
      const ta = clamp(keyLab[key * 3 + 1]! + cur[o + 1]!, -128, 127);
      const tb = clamp(keyLab[key * 3 + 2]! + cur[o + 2]!, -128, 127);
      const k = nearest(tl, ta, tb);
      out[p] = k;
      const vl = tl - table.l[k]!;
      const va = ta - table.a[k]!;
      const vb = tb - table.b[k]!;
      const fwd = c + step;
      const back = c - step;
      if (fwd >= 0 && fwd < width) {
        const f = fwd * 3;
        cur[f]! += (vl * 7) / 16;
        cur[f + 1]! += (va * 7) / 16;
        cur[f + 2]! += (vb * 7) / 16;
        next[f]! += vl / 16;
        next[f + 1]! += va / 16;
        next[f + 2]! += vb / 16;
      }
      if (back >= 0 && back < width) {
        const q = back * 3;
        next[q]! += (vl * 3) / 16;
        next[q + 1]! += (va * 3) / 16;
        next[q + 2]! += (vb * 3) / 16;
      }
      next[o]! += (vl * 5) / 16;
      next[o + 1]! += (va * 5) / 16;
      next[o + 2]! += (vb * 5) / 16;
    }
    [cur, next] = [next, cur];
    next.fill(0);
  }
  return out;
}

const BAYER_8 = (() => {
  const m = [[0]];
  let size = 1;
  let cur = m;
  while (size < 8) {
    const nextM: number[][] = Array.from({ length: size * 2 }, () => new Array(size * 2).fill(0));
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const v = 4 * cur[y]![x]!;
        nextM[y]![x] = v;
        nextM[y]![x + size] = v + 2;
        nextM[y + size]![x] = v + 3;
        nextM[y + size]![x + size] = v + 1;
      }
    cur = nextM;
    size *= 2;
  }
  return cur;
})();

/** The Bayer 8 x 8 threshold of a cell, in 0 … 1. */
export function bayerThreshold(x: number, y: number): number {
  return (BAYER_8[y & 7]![x & 7]! + 0.5) / 64;
}

/**
 * Ordered dithering: each colour lies between its nearest bead and the nearest bead on its far
 * side; the Bayer threshold of the cell picks one of the two in proportion to where the colour
 * lies between them. A colour that is a bead is that bead everywhere. Same result on every run.
 * Pixels and colours as for `diffuse`.
 */
export function ordered(
  keyOf: Int32Array,
  keyLab: Float64Array,
  width: number,
  height: number,
  set: readonly Lab65[],
): Int32Array {
  const out = new Int32Array(width * height).fill(-1);
  const table = setTable(set);
  const nearest = shortlistNearest(table);
  // Per colour: its near and far bead (-1 until worked out) and where it lies between them.
  const keys = keyLab.length / 3;
  const nearOf = new Int32Array(keys).fill(-1);
  const farOf = new Int32Array(keys);
  const tOf = new Float64Array(keys);
  for (let p = 0; p < keyOf.length; p++) {
    const key = keyOf[p]!;
    if (key < 0) continue;
    if (nearOf[key]! < 0) {
      const l = keyLab[key * 3]!;
      const a = keyLab[key * 3 + 1]!;
      const b = keyLab[key * 3 + 2]!;
      const near = nearest(l, a, b);
      const far =
        table.n > 1
          ? nearest(2 * l - table.l[near]!, 2 * a - table.a[near]!, 2 * b - table.b[near]!, near)
          : near;
      // Where the colour lies on the line from the near bead to the far one, 0 … 1.
      const dl = table.l[far]! - table.l[near]!;
      const da = table.a[far]! - table.a[near]!;
      const db = table.b[far]! - table.b[near]!;
      const len = dl * dl + da * da + db * db;
      tOf[key] =
        far === near || len === 0
          ? 0
          : clamp(
              ((l - table.l[near]!) * dl + (a - table.a[near]!) * da + (b - table.b[near]!) * db) / len,
              0,
              1,
            );
      nearOf[key] = near;
      farOf[key] = far;
    }
    const x = p % width;
    const y = (p - x) / width;
    out[p] = bayerThreshold(x, y) < tOf[key]! ? farOf[key]! : nearOf[key]!;
  }
  void height;
  return out;
}
