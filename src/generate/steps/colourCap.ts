import type { Lab65 } from "culori";
import { chromaOf, deltaE2000 } from "../colourDifference";

/** The picture's colours gathered into bins: weight (pixels), and the CIELAB value of their mean. */
interface ColourBins {
  readonly weights: Float64Array;
  readonly labs: readonly Lab65[];
}

/**
 * Bins of 16 levels a channel, from distinct colours and their counts: few enough to compare
 * with every candidate bead, fine enough that a bin's beads are its pixels' beads.
 */
export function coarseBins(
  colours: readonly number[],
  counts: readonly number[],
  lab: (colour: number) => Lab65,
): ColourBins {
  const at = new Map<number, number>();
  const sums: number[][] = [];
  for (let i = 0; i < colours.length; i++) {
    const c = colours[i]!;
    const w = counts[i]!;
    if (w === 0) continue;
    const key = ((c >>> 20) << 8) | (((c >>> 12) & 0xf) << 4) | ((c >>> 4) & 0xf);
    let b = at.get(key);
    if (b === undefined) {
      b = sums.length;
      at.set(key, b);
      sums.push([0, 0, 0, 0]);
    }
    const s = sums[b]!;
    s[0]! += w;
    s[1]! += w * (c >>> 16);
    s[2]! += w * ((c >>> 8) & 0xff);
    s[3]! += w * (c & 0xff);
  }
  const weights = new Float64Array(sums.length);
  const labs = sums.map((s, b) => {
    weights[b] = s[0]!;
    const r = Math.round(s[1]! / s[0]!);
    const g = Math.round(s[2]! / s[0]!);
    const bl = Math.round(s[3]! / s[0]!);
    return lab((r << 16) | (g << 8) | bl);
  });
  return { weights, labs };
}

// Later passes find little: most of the gain comes in the first two.
const SWAP_PASSES = 3;

// The table of differences is candidate-major (`d[c * nb + b]`): the loops over bins run along it.

function totalCost(d: Float32Array, bins: ColourBins, chosen: readonly number[]): number {
  const nb = bins.weights.length;
  let sum = 0;
  for (let b = 0; b < nb; b++) {
    let best = Number.POSITIVE_INFINITY;
    for (const c of chosen) {
      const v = d[c * nb + b]!;
      if (v < best) best = v;
    }
    sum += bins.weights[b]! * best;
  }
  return sum;
}

/** Each bin's nearest and second nearest chosen colour: the differences, and the nearest's slot. */
function nearestTwo(
  d: Float32Array,
  nb: number,
  chosen: readonly number[],
  d1: Float64Array,
  d2: Float64Array,
  slot1: Int32Array,
): void {
  for (let b = 0; b < nb; b++) {
    let a = Number.POSITIVE_INFINITY;
    let a2 = Number.POSITIVE_INFINITY;
    let s = -1;
    for (let i = 0; i < chosen.length; i++) {
      const v = d[chosen[i]! * nb + b]!;
      if (v < a) {
        a2 = a;
        a = v;
        s = i;
      } else if (v < a2) a2 = v;
    }
    d1[b] = a;
    d2[b] = a2;
    slot1[b] = s;
  }
}

/**
 * Chooses k of the candidate colours so that the pixels' mean CIEDE2000 to their nearest chosen
 * colour is small: a greedy pick, or the k most used (`mostUsed`) when that is better, then swaps
 * of one chosen colour for another while any lowers the total. Deterministic; ties go to the
 * earlier candidate. Returns candidate indices in ascending order.
 */
export function chooseColours(
  bins: ColourBins,
  candidates: readonly Lab65[],
  k: number,
  mostUsed: readonly number[],
): number[] {
  const nc = candidates.length;
  if (k >= nc) return candidates.map((_, i) => i);
  const nb = bins.weights.length;
  const w = bins.weights;
  const d = new Float32Array(nb * nc);
  // Each colour's chroma once, not once per pair.
  const cc = candidates.map((c) => chromaOf(c.a, c.b));
  for (let b = 0; b < nb; b++) {
    const lab = bins.labs[b]!;
    const c1 = chromaOf(lab.a, lab.b);
    for (let c = 0; c < nc; c++) {
      const t = candidates[c]!;
      d[c * nb + b] = deltaE2000(lab.l, lab.a, lab.b, c1, t.l, t.a, t.b, cc[c]!);
    }
  }

  // Greedy: each step adds the candidate that lowers the total most.
  const best = new Float64Array(nb).fill(Number.POSITIVE_INFINITY);
  const inSet = new Uint8Array(nc);
  const greedy: number[] = [];
  for (let step = 0; step < k; step++) {
    let pick = -1;
    let pickCost = Number.POSITIVE_INFINITY;
    for (let c = 0; c < nc; c++) {
      if (inSet[c]) continue;
      let cost = 0;
      const row = c * nb;
      // Every term is at least 0: once the sum reaches the best so far, this one can't win.
      for (let b = 0; b < nb && cost < pickCost; b += 64) {
        const end = Math.min(nb, b + 64);
        for (let j = b; j < end; j++) {
          const v = d[row + j]!;
          cost += w[j]! * Math.min(v, best[j]!);
        }
      }
      if (cost < pickCost) {
        pickCost = cost;
        pick = c;
      }
    }
    inSet[pick] = 1;
    greedy.push(pick);
    for (let b = 0; b < nb; b++) best[b] = Math.min(best[b]!, d[pick * nb + b]!);
  }

  const baseline = mostUsed.slice(0, k);
  let chosen =
    baseline.length === k && totalCost(d, bins, baseline) < totalCost(d, bins, greedy) ? baseline : greedy;
  chosen = [...chosen];
  inSet.fill(0);
  for (const c of chosen) inSet[c] = 1;

  // Swaps: nearest and second nearest chosen colour of each bin tell a swap's gain in one pass.
  const d1 = new Float64Array(nb);
  const d2 = new Float64Array(nb);
  const slot1 = new Int32Array(nb);
  const keep = new Float64Array(nb);
  nearestTwo(d, nb, chosen, d1, d2, slot1);
  for (let pass = 0; pass < SWAP_PASSES; pass++) {
    let improved = false;
    for (let i = 0; i < chosen.length; i++) {
      let bestGain = 1e-9;
      let bestC = -1;
      // What each bin keeps once chosen colour i goes.
      for (let b = 0; b < nb; b++) keep[b] = slot1[b] === i ? d2[b]! : d1[b]!;
      for (let c = 0; c < nc; c++) {
        if (inSet[c]) continue;
        let delta = 0;
        const row = c * nb;
        for (let b = 0; b < nb; b++) {
          const v = d[row + b]!;
          const kept = keep[b]!;
          delta += w[b]! * (Math.min(v, kept) - d1[b]!);
        }
        if (-delta > bestGain) {
          bestGain = -delta;
          bestC = c;
        }
      }
      if (bestC >= 0) {
        inSet[chosen[i]!] = 0;
        inSet[bestC] = 1;
        chosen[i] = bestC;
        nearestTwo(d, nb, chosen, d1, d2, slot1);
        improved = true;
      }
    }
    if (!improved) break;
  }
  return chosen.sort((a, b) => a - b);
}
