import type { Lab65 } from "culori";
import { ciede2000 } from "../colourDifference";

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
