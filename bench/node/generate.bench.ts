/*
 * Times pattern generation from a synthetic photo at three sizes, with original colours and with
 * palette beads, and then compares two colour merges on noise. Pictures are sampled down to the
 * pattern size before the clock starts, so only generation or merging is timed. The merge
 * comparison passes only if both give the same result and the indexed one is at least five times
 * faster.
 */
import { generateFromPixels, patternSize } from "../../src/generate/core";
import { mergeIndexed, mergeLinear } from "../../src/generate/merge";
import { type Figure, median, timeRuns } from "../measure";
import { noise, photoLike, sample } from "../pictures";

const W = 2560;
const H = 1600;

function distinctColours(rgba: Uint8ClampedArray): number {
  const seen = new Set<number>();
  // Packs a colour into 24 bits and ignores alpha: 255, 128, 0 becomes 0xFF8000.
  for (let i = 0; i < rgba.length; i += 4) seen.add((rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!);
  return seen.size;
}

/** The sorted distinct colours of a raster, the merge's input. */
function mergeInput(rgba: Uint8ClampedArray): Int32Array {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = (rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  // Most frequent colours come first. Equal counts keep the order in which they were first seen,
  // because the sort is stable and a Map keeps insertion order.
  return Int32Array.from([...counts].sort((a, b) => b[1] - a[1]).map(([c]) => c));
}

export function run(): Figure[] {
  const photo = photoLike(W, H);
  const figures: Figure[] = [];

  for (const n of [52, 200, 500]) {
    const { cols, rows } = patternSize(W, H, n);
    const raster = sample(photo, W, H, cols, rows);
    for (const useOriginalColor of [true, false]) {
      const ms = median(
        timeRuns(() => generateFromPixels(raster, cols, rows, { useOriginalColor }), n === 500 ? 15 : 9),
      );
      const p = generateFromPixels(raster, cols, rows, { useOriginalColor });
      const figure: Figure = {
        name: `core ${cols}x${rows} photo-like, ${useOriginalColor ? "own colours" : "palette beads"} (${distinctColours(raster)} colours, ${p.beads.length} entries)`,
        value: ms,
        unit: "ms",
      };
      // Only the 500 size has a target; the smaller ones are for information and cannot miss.
      figures.push(n === 500 ? { ...figure, target: "<= 50", ok: ms <= 50 } : figure);
    }
  }

  const { cols, rows } = patternSize(W, H, 500);
  const colours = mergeInput(sample(noise(W, H), W, H, cols, rows));
  const fast = mergeIndexed(colours);
  const slow = mergeLinear(colours);
  const same = fast.every((v, i) => v === slow[i]);
  let groups = 0;
  fast.forEach((v, i) => {
    // An entry that maps to its own index stands for a group, so counting these gives the number
    // of groups.
    if (v === i) groups++;
  });
  const indexed = median(timeRuns(() => mergeIndexed(colours), 7, 1));
  const linear = median(timeRuns(() => mergeLinear(colours), 3, 1));
  figures.push({
    name: `merge ${cols}x${rows} noise (${colours.length} colours, ${groups} groups), bucket index vs linear scan, identical: ${same}`,
    value: indexed,
    unit: "ms",
    baseline: linear,
    target: ">= 5x faster, identical",
    ok: same && linear / indexed >= 5,
  });
  return figures;
}
