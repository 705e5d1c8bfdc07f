import type { Lab65 } from "culori";
import { chromaOf, ciede2000, deltaE2000 } from "../colourDifference";

// CIEDE2000 is at least |ΔL| / S_L, and S_L stays below 1.75; 1.8 leaves room (as for the palette).
const LIGHTNESS_WEIGHT_LIMIT = 1.8;

/**
 * The index of the colour of `set` nearest to `lab` by CIEDE2000; on equal distances the earlier
 * one, so a set in palette order keeps the palette's tie rule. `skip` leaves one index out.
 */
export function nearestIn(lab: Lab65, set: readonly Lab65[], skip = -1): number {
  // Start from the colour closest in lightness, so the bound prunes from the first step.
  let best = -1;
  let closestL = Number.POSITIVE_INFINITY;
  for (let i = 0; i < set.length; i++) {
    if (i === skip) continue;
    const dl = Math.abs(set[i]!.l - lab.l);
    if (dl < closestL) {
      closestL = dl;
      best = i;
    }
  }
  if (best < 0) return -1;
  let bestDistance = ciede2000(lab, set[best]!);
  for (let i = 0; i < set.length; i++) {
    if (i === skip || i === best) continue;
    const c = set[i]!;
    if (Math.abs(c.l - lab.l) / LIGHTNESS_WEIGHT_LIMIT > bestDistance) continue;
    const d = ciede2000(lab, c);
    if (d < bestDistance || (d === bestDistance && i < best)) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

// CIEDE2000's lightness weight S_L at mean lightness lp, as the formula has it.
function lightnessWeight(lp: number): number {
  const m = (lp - 50) * (lp - 50);
  return 1 + (0.015 * m) / Math.sqrt(20 + m);
}

// A hair under 1, so rounding in the bound never skips a colour that ties.
const LIGHTNESS_MARGIN = 1 - 1e-9;

/**
 * `nearestIn` for many colours against one set: the same answer (ties to the earlier index), with
 * the set's chromas worked out once and its colours visited outward from the colour's lightness,
 * stopping once the lightness bound passes the best so far on both sides. `hint`, an index of the
 * set, is tried first: any index gives the same answer, a good one gives it sooner.
 */
export function nearestInSet(
  set: readonly Lab65[],
): (l: number, a: number, b: number, hint?: number) => number {
  const n = set.length;
  const order = Array.from({ length: n }, (_, i) => i).sort((x, y) => set[x]!.l - set[y]!.l || x - y);
  const L = Float64Array.from(order, (i) => set[i]!.l);
  const A = Float64Array.from(order, (i) => set[i]!.a);
  const B = Float64Array.from(order, (i) => set[i]!.b);
  const C = Float64Array.from(order, (i) => chromaOf(set[i]!.a, set[i]!.b));
  const at = Int32Array.from(order);
  const posOf = new Int32Array(n);
  for (let s = 0; s < n; s++) posOf[at[s]!] = s;
  return (l, a, b, hint = -1) => {
    if (n === 0) return -1;
    const c = chromaOf(a, b);
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    // A likely answer first (a neighbouring colour's) makes the bound tight from the start.
    const hinted = hint >= 0 && hint < n ? posOf[hint]! : -1;
    if (hinted >= 0) {
      best = hint;
      bestDistance = deltaE2000(l, a, b, c, L[hinted]!, A[hinted]!, B[hinted]!, C[hinted]!);
    }
    // The first of the set at or above this lightness.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (L[mid]! < l) lo = mid + 1;
      else hi = mid;
    }
    let up = lo;
    let down = lo - 1;
    for (;;) {
      const upGap = up < n ? L[up]! - l : Number.POSITIVE_INFINITY;
      const downGap = down >= 0 ? l - L[down]! : Number.POSITIVE_INFINITY;
      const s = upGap <= downGap ? up++ : down--;
      const gap = Math.min(upGap, downGap);
      if (gap / LIGHTNESS_WEIGHT_LIMIT > bestDistance || gap === Number.POSITIVE_INFINITY) break;
      // The same bound with this pair's own S_L: up to 1.75 times tighter in the middle lightnesses.
      if (s === hinted || gap * LIGHTNESS_MARGIN > bestDistance * lightnessWeight((l + L[s]!) / 2)) continue;
      const d = deltaE2000(l, a, b, c, L[s]!, A[s]!, B[s]!, C[s]!);
      const i = at[s]!;
      if (d < bestDistance || (d === bestDistance && i < best)) {
        bestDistance = d;
        best = i;
      }
    }
    return best;
  };
}
