/*
 * Measures what the pattern choices cost in time and what the colour cap gives in quality. The
 * first part times generation with three choices on at once beside a run without options, on a
 * drawn picture and on the loaded photos. The second part caps the number of colours and compares
 * the mean colour difference from the source with that of simply keeping the most used colours.
 * Only the time figures depend on the machine's speed.
 */
import { NO_CHOICES } from "../../src/generate/choices";
import { generateFromPixels, patternSize } from "../../src/generate/core";
import { meanDifference, mostUsedCap } from "../../src/generate/quality";
import { generatePattern } from "../../src/generate/withChoices";
import { PALETTE } from "../../src/pattern/palette";
import { type Figure, median, timeRuns } from "../measure";
import { loadPhotos } from "../photos/load";
import { photoLike, portraitLike, sample, sixtyOwned } from "../pictures";

const W = 2560;
const H = 1600;

export function run(): Figure[] {
  const figures: Figure[] = [];
  const { cols, rows } = patternSize(W, H, 500);
  const owned = sixtyOwned(PALETTE.map((b) => b.id));
  const photo = sample(photoLike(W, H), W, H, cols, rows);
  // Starts from NO_CHOICES so that options not named here stay at their neutral values.
  const choices = { ...NO_CHOICES, onlyMine: true, maxColours: 16, dithering: "diffusion" as const };
  const ours = median(
    timeRuns(() => generatePattern(photo, cols, rows, { useOriginalColor: false, choices, owned }), 9, 2),
  );
  // The same raster and the same number of runs as above, so the gap between the two medians is
  // the cost of the choices.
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
  const photos = loadPhotos();
  for (const p of photos) {
    // Photos go in at their own size, without the sampling step the drawn pictures need.
    const run = () => generatePattern(p.rgba, p.width, p.height, { useOriginalColor: false, choices, owned });
    const ms = median(timeRuns(run, 9, 2));
    const base = median(
      timeRuns(() => generateFromPixels(p.rgba, p.width, p.height, { useOriginalColor: false }), 9, 2),
    );
    figures.push({
      name: `core ${p.width}x${p.height} ${p.name} photo, only mine, cap 16, error diffusion (baseline: no options)`,
      value: ms,
      unit: "ms",
      baseline: base,
      target: "<= 120",
      ok: ms <= 120,
    });
  }

  // The drawn pictures are tried with three caps, the photos with 16 only.
  const pictures = [
    { name: "photo-like", rgba: sample(photoLike(W, H), W, H, cols, rows), cols, rows, ks: [8, 16, 24] },
    {
      name: "portrait-like",
      rgba: sample(portraitLike(W, H), W, H, cols, rows),
      cols,
      rows,
      ks: [8, 16, 24],
    },
    ...photos.map((p) => ({ name: p.name, rgba: p.rgba, cols: p.width, rows: p.height, ks: [16] })),
  ];
  for (const { name, rgba, cols, rows, ks } of pictures) {
    // Made once per picture, since each cap k reduces this same pattern for the baseline.
    const uncapped = generateFromPixels(rgba, cols, rows, { useOriginalColor: false });
    for (const k of ks) {
      // Sets the cap alone, without owned beads or dithering, so the ratio shows the choice of
      // colours and nothing else.
      const capped = generatePattern(rgba, cols, rows, {
        useOriginalColor: false,
        choices: { ...NO_CHOICES, maxColours: k },
      });
      // Both results are measured against the same source pixels. A mean of 3.0 against 3.2 gives
      // a ratio of 0.94 and passes; equal means give 1 and still pass.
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
