/*
 * Times two things for bead sets of a user's own: parsing a 1,000-colour file in two formats, and
 * generating a pattern with a set's palette instead of the built-in one. The colours come from
 * spread, so files and sets are the same on each run. Generation is judged as a ratio to the
 * built-in palette's time in the same run, not in milliseconds.
 */
import { generateFromPixels, patternSize } from "../../src/generate/core";
import { generatePattern } from "../../src/generate/withChoices";
import { type BeadSet, paletteOfSet } from "../../src/pattern/beadSet";
import { rgbToHex } from "../../src/pattern/colour";
import { parseBeadSetFile } from "../../src/pattern/setFiles";
import { type Figure, median, timeRuns } from "../measure";
import { photoLike, sample } from "../pictures";

const W = 2560;
const H = 1600;

/** n colours spread over the RGB cube, in a fixed order. */
function spread(n: number): [number, number, number][] {
  // The smallest cube with room for n colours. For n = 30 the side is 4, with levels 0, 85, 170
  // and 255. n must not be 1: the side would be 1 and level would divide by zero.
  const side = Math.ceil(Math.cbrt(n));
  const out: [number, number, number][] = [];
  for (let i = 0; out.length < n; i++) {
    // Reads i as three digits in base side, red changing fastest. With side 4, i = 29 gives digits
    // 1, 3, 1 and so the colour 85, 255, 85.
    const r = i % side;
    const g = Math.floor(i / side) % side;
    const b = Math.floor(i / side / side);
    const level = (v: number) => Math.round((v * 255) / (side - 1));
    out.push([level(r), level(g), level(b)]);
  }
  return out;
}

function setOf(n: number): BeadSet {
  return {
    id: `bench${n}`,
    name: `bench ${n}`,
    createdAt: 0,
    updatedAt: 0,
    beads: spread(n).map(([r, g, b], i) => ({
      code: `S${i + 1}`,
      name: `S${i + 1}`,
      hex: rgbToHex(r, g, b),
      series: `S${Math.floor(i / 100)}`,
      notForPictures: false,
    })),
  };
}

export function run(): Figure[] {
  const figures: Figure[] = [];
  const encoder = new TextEncoder();
  const colours = spread(1000);
  // The two texts differ in more than layout: the CSV has quoted names and CRLF line ends, the
  // other has tabs and plain line feeds.
  const files = {
    ".gpl": encoder.encode(
      [
        "GIMP Palette",
        "Name: bench",
        "#",
        ...colours.map(([r, g, b], i) => `${r} ${g} ${b}\tColour ${i + 1}`),
      ].join("\n"),
    ),
    CSV: encoder.encode(
      [
        "code,name,hex,series",
        ...colours.map(([r, g, b], i) => `C${i + 1},"Colour ${i + 1}",${rgbToHex(r, g, b)},S${i % 7}`),
      ].join("\r\n"),
    ),
  };
  for (const [kind, bytes] of Object.entries(files)) {
    const ms = median(
      timeRuns(() => parseBeadSetFile(bytes, `bench${kind === "CSV" ? ".csv" : ".gpl"}`), 15, 3),
    );
    // Parsed once more outside the clock, just to print the number of beads; a parse that fails
    // shows as 0.
    const read = parseBeadSetFile(bytes, "bench");
    figures.push({
      name: `parse a 1,000-colour ${kind} (${bytes.length} bytes, ${read.ok ? read.draft.beads.length : 0} beads)`,
      value: ms,
      unit: "ms",
      target: "<= 50",
      ok: ms <= 50,
    });
  }

  const { cols, rows } = patternSize(W, H, 500);
  const raster = sample(photoLike(W, H), W, H, cols, rows);
  const sets = [setOf(1000), setOf(30)];
  // Each job brings its palette as a copy, as it reaches the worker, so its Lab table is made each run.
  const cases = [
    () => generateFromPixels(raster, cols, rows, { useOriginalColor: false }),
    ...sets.map(
      (set) => () =>
        generatePattern(raster, cols, rows, {
          useOriginalColor: false,
          palette: structuredClone(paletteOfSet(set)),
        }),
    ),
  ];
  // Side by side: the runs take turns, so the machine's drift falls on all of them alike.
  const times: number[][] = cases.map(() => []);
  // Of 24 rounds the first three are warm-up and not recorded, which leaves 21 times per case.
  for (let round = 0; round < 24; round++)
    cases.forEach((fn, i) => {
      const t0 = performance.now();
      fn();
      if (round >= 3) times[i]!.push(performance.now() - t0);
    });
  // The times keep the order of cases: the built-in palette first, then one entry per set, so
  // index i below fits both sets and inSets. A new case must keep to that order.
  const [builtIn, ...inSets] = times.map(median) as [number, ...number[]];
  sets.forEach((set, i) => {
    const ms = inSets[i]!;
    // A set larger than the built-in 221 may take three times as long; a smaller one must not be
    // slower. So the 1,000-bead set gets 3 and the 30-bead set 1.
    const limit = set.beads.length > 221 ? 3 : 1;
    figures.push({
      name: `core ${cols}x${rows} photo-like, palette mode in a ${set.beads.length}-bead set: ${ms.toFixed(1)} ms, as a multiple of the built-in 221's ${builtIn.toFixed(1)} ms`,
      value: ms / builtIn,
      unit: "x",
      target: `<= ${limit}`,
      ok: ms / builtIn <= limit,
    });
  });
  return figures;
}
