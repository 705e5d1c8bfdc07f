/*
 * Measures how far a bead pattern strays from the sampled picture, and builds a plain capped
 * pattern that can be measured the same way. Pixel p and cell p are the same place, so the picture
 * must already be sampled at the pattern's size. A cell value is 0 for no bead, otherwise one more
 * than an index into the pattern's beads.
 */
import type { Lab65 } from "culori";
import { hexToRgb } from "../pattern/colour";
import { PALETTE } from "../pattern/palette";
import { ciede2000, labOf } from "./colourDifference";
import type { GeneratedPattern } from "./core";
import { paletteLabs } from "./nearest";
import { pixelColour } from "./steps/emptyCells";
import { labCache } from "./steps/lab";
import { nearestIn } from "./steps/nearestSet";

/** Mean CIEDE2000 between the sampled picture and the pattern, over the cells with a bead. */
export function meanDifference(rgba: ArrayLike<number>, pattern: GeneratedPattern): number {
  const lab = labCache();
  const beadLabs = pattern.beads.map((b) => labOf(hexToRgb(b.hex)));
  const memo = new Map<number, number>();
  let sum = 0;
  let cells = 0;
  for (let p = 0; p < pattern.cells.length; p++) {
    const v = pattern.cells[p]!;
    if (v === 0) continue;
    const c = pixelColour(rgba, p);
    const key = c * 256 + v;
    let d = memo.get(key);
    if (d === undefined) {
      d = ciede2000(lab(c), beadLabs[v - 1]!);
      memo.set(key, d);
    }
    sum += d;
    cells++;
  }
  // A pattern without beads scores 0; dividing 0 by 0 would give NaN.
  return cells === 0 ? 0 : sum / cells;
}

/**
 * The simple cap to measure ours against: keep the k most used beads of the uncapped palette
 * pattern and give every pixel the nearest of those.
 */
export function mostUsedCap(
  rgba: ArrayLike<number>,
  uncapped: GeneratedPattern,
  k: number,
): GeneratedPattern {
  // Equal counts keep the lower index first, so the choice is repeatable: counts 5, 9, 5 give the
  // order 1, 0, 2, and k = 2 keeps beads 1 and 0.
  const order = uncapped.beads
    .map((_, i) => i)
    .sort((a, b) => uncapped.counts[b]! - uncapped.counts[a]! || a - b);
  const kept = order.slice(0, k).map((i) => uncapped.beads[i]!);
  // The colour values are looked up by position in PALETTE, so each kept bead's id must be found
  // there.
  const index = new Map(PALETTE.map((b, i) => [b.id, i]));
  const keptLabs: Lab65[] = kept.map((b) => paletteLabs()[index.get(b.id)!]!);
  const lab = labCache();
  const memo = new Map<number, number>();
  const cells = new Uint16Array(uncapped.cells.length);
  const counts = new Array<number>(kept.length).fill(0);
  for (let p = 0; p < cells.length; p++) {
    if (uncapped.cells[p] === 0) continue;
    const c = pixelColour(rgba, p);
    let i = memo.get(c);
    if (i === undefined) {
      i = nearestIn(lab(c), keptLabs);
      memo.set(c, i);
    }
    cells[p] = i + 1;
    counts[i]!++;
  }
  return { width: uncapped.width, height: uncapped.height, cells, beads: kept, counts };
}
