import type { Lab65 } from "culori";
import { nearestIn } from "./nearestSet";

// Error is diffused in CIELAB: the space the beads are chosen in, so the error carried forward is
// the same difference the nearest-bead choice weighs, and equal steps look about equally large.

type Lab = { l: number; a: number; b: number };

const SHORTLIST = 4;

/**
 * Nearest of the set for a dithering target: CIEDE2000 among the few closest by plain CIELAB
 * distance, which always holds a colour of the set itself. `skip` leaves one index out.
 */
function shortlistNearest(set: readonly Lab65[]): (t: Lab, skip?: number) => number {
  const bestAt = new Int32Array(SHORTLIST);
  const bestD = new Float64Array(SHORTLIST);
  const few: Lab65[] = [];
  return (t, skip = -1) => {
    let n = 0;
    for (let j = 0; j < set.length; j++) {
      if (j === skip) continue;
      const c = set[j]!;
      const dl = c.l - t.l;
      const da = c.a - t.a;
      const db = c.b - t.b;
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
    const picked = Array.from(bestAt.subarray(0, n)).sort((x, y) => x - y);
    few.length = 0;
    for (const j of picked) few.push(set[j]!);
    return picked[nearestIn({ mode: "lab65", l: t.l, a: t.a, b: t.b }, few)]!;
  };
}

/**
 * The shortlist nearest, remembered per target rounded to four CIELAB units, finer than the
 * noise dithering adds. The first target of a cell decides.
 */
function nearestCached(set: readonly Lab65[]): (t: Lab) => number {
  // One slot per cell of the rounded space (lightness 0 … 100, a and b -128 … 127).
  const cache = new Int16Array(35 * 87 * 87).fill(-1);
  const nearest = shortlistNearest(set);
  return (t) => {
    const key = (Math.round(t.l / 4) * 87 + Math.round((t.a + 128) / 4)) * 87 + Math.round((t.b + 128) / 4);
    let i = cache[key]!;
    if (i < 0) {
      i = nearest(t);
      cache[key] = i;
    }
    return i;
  };
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : Math.min(v, hi));

/**
 * Floyd–Steinberg, serpentine: rows alternate direction. `labs[p]` is each pixel's colour, null for
 * an empty cell, which neither takes nor passes on error. Returns each pixel's index into `set`.
 */
export function diffuse(
  labs: readonly (Lab65 | null)[],
  width: number,
  height: number,
  set: readonly Lab65[],
): Int32Array {
  const out = new Int32Array(width * height).fill(-1);
  const nearest = nearestCached(set);
  let cur = new Float32Array(width * 3);
  let next = new Float32Array(width * 3);
  const t = { l: 0, a: 0, b: 0 };
  for (let r = 0; r < height; r++) {
    const ltr = r % 2 === 0;
    for (let i = 0; i < width; i++) {
      const c = ltr ? i : width - 1 - i;
      const p = r * width + c;
      const lab = labs[p];
      if (!lab) continue;
      // Kept within the space's range, so error can't pile up without bound.
      t.l = clamp(lab.l + cur[c * 3]!, 0, 100);
      t.a = clamp(lab.a + cur[c * 3 + 1]!, -128, 127);
      t.b = clamp(lab.b + cur[c * 3 + 2]!, -128, 127);
      const k = nearest(t);
      out[p] = k;
      const got = set[k]!;
      const fwd = ltr ? c + 1 : c - 1;
      const back = ltr ? c - 1 : c + 1;
      for (let ch = 0; ch < 3; ch++) {
        const v = ch === 0 ? t.l - got.l : ch === 1 ? t.a - got.a : t.b - got.b;
        if (fwd >= 0 && fwd < width) {
          cur[fwd * 3 + ch]! += (v * 7) / 16;
          next[fwd * 3 + ch]! += v / 16;
        }
        if (back >= 0 && back < width) next[back * 3 + ch]! += (v * 3) / 16;
        next[c * 3 + ch]! += (v * 5) / 16;
      }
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
 */
export function ordered(
  labs: readonly (Lab65 | null)[],
  width: number,
  height: number,
  set: readonly Lab65[],
): Int32Array {
  const out = new Int32Array(width * height).fill(-1);
  const pairs = new Map<Lab65, { near: number; far: number; t: number }>();
  const nearest = shortlistNearest(set);
  for (let p = 0; p < labs.length; p++) {
    const lab = labs[p];
    if (!lab) continue;
    let pair = pairs.get(lab);
    if (!pair) {
      const near = nearest(lab);
      const n = set[near]!;
      const mirror: Lab65 = { mode: "lab65", l: 2 * lab.l - n.l, a: 2 * lab.a - n.a, b: 2 * lab.b - n.b };
      const far = set.length > 1 ? nearest(mirror, near) : near;
      const f = set[far]!;
      // Where the colour lies on the line from the near bead to the far one, 0 … 1.
      const dl = f.l - n.l;
      const da = f.a - n.a;
      const db = f.b - n.b;
      const len = dl * dl + da * da + db * db;
      const t =
        far === near || len === 0
          ? 0
          : clamp(((lab.l - n.l) * dl + (lab.a - n.a) * da + (lab.b - n.b) * db) / len, 0, 1);
      pair = { near, far, t };
      pairs.set(lab, pair);
    }
    const x = p % width;
    const y = (p - x) / width;
    out[p] = bayerThreshold(x, y) < pair.t ? pair.far : pair.near;
  }
  void height;
  return out;
}
