import type { Lab65 } from "culori";
import type { Bead } from "../pattern/bead";
import { BUILTIN_PALETTE, type Palette } from "../pattern/beadSet";
import { hexToRgb } from "../pattern/colour";
import { EMPTY_CELL, type Grid, GridEdit } from "../pattern/grid";
import { type GeneratorChoices, MAX_CAP, NO_CHOICES } from "./choices";
import { ciede2000, labOf } from "./colourDifference";
import { chooseColours } from "./steps/colourCap";
import { BACKGROUND_DIFFERENCE, floodFromBorder } from "./steps/emptyCells";
import { nearestIn } from "./steps/nearestSet";
import { fewerStrays } from "./steps/strays";
import { allowedBeads, paletteLabsOf } from "./withChoices";

// The options that work on a pattern without its picture, for a pattern that is not made again
// from one (a stored work or draft, a file, a blank canvas). Dithering and empty transparency
// read the picture's pixels, which a pattern no longer has.

/** Which of the options a pattern without a picture can take. */
interface GridChoices {
  readonly onlyMine: boolean;
  readonly cap: boolean;
  readonly removeBackground: boolean;
  readonly fewerStrays: boolean;
}

/** The options that would change a pattern on its own: "only my beads" needs palette beads and owned ones. */
export function gridChoices(c: GeneratorChoices, useOriginalColor: boolean, owned: number): GridChoices {
  return {
    onlyMine: c.onlyMine && !useOriginalColor && owned > 0,
    cap: c.maxColours !== null,
    removeBackground: c.removeBackground,
    fewerStrays: c.fewerStrays,
  };
}

export function anyGridChoice(g: GridChoices): boolean {
  return g.onlyMine || g.cap || g.removeBackground || g.fewerStrays;
}

interface GridChoiceOptions {
  readonly useOriginalColor: boolean;
  /** Ids of the beads the user owns, for "only my beads". */
  readonly owned: readonly string[];
  /** The beads "only my beads" maps onto: the chosen set's; the built-in ones by default. */
  readonly palette?: Palette;
}

const beadLab = (b: Bead): Lab65 => labOf(hexToRgb(b.hex));

/** Cells joined to the border (4 ways) in beads close to the border's most common bead become empty. */
function clearBackground(values: Int32Array, width: number, height: number, beads: readonly Bead[]): void {
  floodFromBorder(
    width,
    height,
    (p) => values[p]!,
    (reference) => {
      const ref = beadLab(beads[reference]!);
      const close = beads.map((b) => ciede2000(ref, beadLab(b)) <= BACKGROUND_DIFFERENCE);
      // Empty cells let the background through, as transparent pixels do in a picture.
      return (p) => values[p]! < 0 || close[values[p]!]!;
    },
    (p) => {
      values[p] = -1;
    },
  );
}

/**
 * The pattern's beads remapped: with "only my beads" each bead becomes the nearest owned palette
 * bead, and with a cap the beads are brought down to at most that many, chosen to keep the
 * pattern's colours close (among the owned beads, or among the pattern's own). Returns, by index,
 * the bead each bead becomes, or null where it stays.
 */
function remapBeads(
  values: Int32Array,
  beads: readonly Bead[],
  use: GridChoices,
  cap: number | null,
  owned: readonly string[],
  palette: Palette,
): (Bead | null)[] {
  const counts = new Float64Array(beads.length);
  for (const v of values) if (v >= 0) counts[v]!++;
  const used = beads.map((_, i) => i).filter((i) => counts[i]! > 0);
  const map: (Bead | null)[] = beads.map(() => null);
  if (used.length === 0) return map;
  const usedLabs = used.map((i) => beadLab(beads[i]!));
  const bins = { weights: Float64Array.from(used, (i) => counts[i]!), labs: usedLabs };

  // Candidates: the owned palette beads, or the pattern's own beads.
  let candidates: Bead[];
  let candidateLabs: Lab65[];
  if (use.onlyMine) {
    const allowed = allowedBeads({ ...NO_CHOICES, onlyMine: true }, owned, palette);
    candidates = allowed.map((i) => palette.beads[i]!);
    candidateLabs = allowed.map((i) => paletteLabsOf(palette)[i]!);
  } else {
    candidates = used.map((i) => beads[i]!);
    candidateLabs = usedLabs;
  }
  let chosen = candidates.map((_, i) => i);
  const k = use.cap && cap !== null ? Math.min(cap, MAX_CAP) : candidates.length;
  if (k < candidates.length) {
    // The most used candidates: each used bead's nearest, weighted by its cells.
    const weight = new Float64Array(candidates.length);
    used.forEach((b, j) => {
      const at = use.onlyMine ? nearestIn(usedLabs[j]!, candidateLabs) : j;
      weight[at] = weight[at]! + counts[b]!;
    });
    const mostUsed = candidates
      .map((_, i) => i)
      .filter((i) => weight[i]! > 0)
      .sort((a, b) => weight[b]! - weight[a]! || a - b);
    chosen = chooseColours(bins, candidateLabs, k, mostUsed);
  }
  const chosenLabs = chosen.map((i) => candidateLabs[i]!);
  used.forEach((b, j) => {
    const to = candidates[chosen[nearestIn(usedLabs[j]!, chosenLabs)]!]!;
    map[b] = to === beads[b] ? null : { ...to };
  });
  return map;
}

/**
 * The options that work without the picture, applied to a pattern in the generator's order:
 * background first, then the beads (owned, capped), then the stray-bead clean-up. The same grid
 * when nothing changes.
 */
export function applyChoicesToGrid(grid: Grid, choices: GeneratorChoices, options: GridChoiceOptions): Grid {
  const use = gridChoices(choices, options.useOriginalColor, options.owned.length);
  const { width, height } = grid;
  if (!anyGridChoice(use) || width === 0 || height === 0) return grid;
  let values: Int32Array = new Int32Array(width * height);
  for (let r = 0; r < height; r++) {
    const row = grid.rows[r]!;
    for (let c = 0; c < width; c++) values[r * width + c] = row[c]! - 1;
  }
  const beads = grid.beads;
  if (use.removeBackground) clearBackground(values, width, height, beads);

  // Beads as they end up: the grid's own, then the new ones, so strays compare final beads.
  const table: Bead[] = [...beads];
  if (use.onlyMine || use.cap) {
    const map = remapBeads(
      values,
      beads,
      use,
      choices.maxColours,
      options.owned,
      options.palette ?? BUILTIN_PALETTE,
    );
    const index = new Map<string, number>();
    const target = map.map((to, i) => {
      if (!to) return i;
      const key = `${to.id}\u0000${to.code}\u0000${to.hex}\u0000${to.name}`;
      let at = index.get(key);
      if (at === undefined) {
        const own = beads.findIndex(
          (b) => b.id === to.id && b.code === to.code && b.hex === to.hex && b.name === to.name,
        );
        at = own >= 0 ? own : table.push(to) - 1;
        index.set(key, at);
      }
      return at;
    });
    for (let p = 0; p < values.length; p++) if (values[p]! >= 0) values[p] = target[values[p]!]!;
  }
  if (use.fewerStrays) values = fewerStrays(values, width, height);

  const edit = new GridEdit(grid);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const v = values[r * width + c]!;
      // A bead of the grid keeps its own cell value; only new beads are added to the table.
      edit.set(r, c, v < 0 ? EMPTY_CELL : v < beads.length ? v + 1 : edit.valueFor(table[v]!));
    }
  }
  return edit.finish();
}
