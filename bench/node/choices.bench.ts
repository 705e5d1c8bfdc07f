import { NO_CHOICES } from "../../src/generate/choices";
import { generateFromPixels, patternSize } from "../../src/generate/core";
import { meanDifference, mostUsedCap } from "../../src/generate/quality";
import { generatePattern } from "../../src/generate/withChoices";
import { PALETTE } from "../../src/pattern/palette";
import { type Figure, median, timeRuns } from "../measure";
import { photoLike, portraitLike, sample, sixtyOwned } from "../pictures";

const W = 2560;
const H = 1600;

export function run(): Figure[] {
  const figures: Figure[] = [];
  const { cols, rows } = patternSize(W, H, 500);
  const owned = sixtyOwned(PALETTE.map((b) => b.id));
  const photo = sample(photoLike(W, H), W, H, cols, rows);
  const choices = { ...NO_CHOICES, onlyMine: true, maxColours: 16, dithering: "diffusion" as const };
  const ours = median(
    timeRuns(() => generatePattern(photo, cols, rows, { useOriginalColor: false, choices, owned }), 9, 2),
  );
  const plain = median(
    timeRuns(() => generateFromPixels(photo, cols, rows, { useOriginalColor: false }), 9, 2),
  );
  figures.push({
    name: `core ${cols}x${rows} photo-like, only mine (${owned.length} owned), cap 16, error diffusion (baseline: no options)`,
    value: ours,
    unit: "ms",
    baseline: plain,
    target: "<= 120",
    ok: ours <= 120,
  });

  for (const [name, make] of [
    ["photo-like", photoLike],
    ["portrait-like", portraitLike],
  ] as const) {
    const rgba = sample(make(W, H), W, H, cols, rows);
    const uncapped = generateFromPixels(rgba, cols, rows, { useOriginalColor: false });
    for (const k of [8, 16, 24]) {
      const capped = generatePattern(rgba, cols, rows, {
        useOriginalColor: false,
        choices: { ...NO_CHOICES, maxColours: k },
      });
      const mine = meanDifference(rgba, capped);
      const base = meanDifference(rgba, mostUsedCap(rgba, uncapped, k));
      // Printed as ours / baseline: lower is better.
      figures.push({
        name: `cap ${k} on the ${name} photo at ${cols}x${rows}: mean CIEDE2000 ours ${mine.toFixed(3)}, keep-most-used ${base.toFixed(3)}, ratio ours/baseline`,
        value: mine / base,
        unit: "",
        target: "<= 1.0",
        ok: mine / base <= 1,
      });
    }
  }
  return figures;
}
