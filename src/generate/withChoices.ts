import type { Lab65 } from "culori";
import type { Bead } from "../pattern/bead";
import { BUILTIN_PALETTE, type Palette } from "../pattern/beadSet";
import { hexToRgb, rgbToHex } from "../pattern/colour";
import { type GeneratorChoices, hasChoices, NO_CHOICES } from "./choices";
import { labInto, labOf } from "./colourDifference";
import {
  byCountDescending,
  countColours,
  type GeneratedPattern,
  generateFromPixels,
  originalColourCode,
} from "./core";
import { mergeIndexed } from "./merge";
import { paletteLabs } from "./nearest";
import { chooseColours, coarseBins } from "./steps/colourCap";
import { diffuse, ordered } from "./steps/dither";
import { emptyMask } from "./steps/emptyCells";
import { labCache } from "./steps/lab";
import { nearestIn, nearestInSet } from "./steps/nearestSet";
import { fewerStrays } from "./steps/strays";

interface PatternOptions {
  readonly useOriginalColor: boolean;
  readonly choices?: GeneratorChoices;
  /** Ids of the beads the user owns, for "only my beads". */
  readonly owned?: readonly string[];
  /** The beads to map onto; the built-in ones when absent. */
  readonly palette?: Palette;
}

// In own-colour mode the cap chooses among the most used groups; beyond these the rest are too
// small to matter and would only slow the choice down.
const OWN_CANDIDATES = 160;

/**
 * The palette indices the pattern may use: the owned beads, or the whole palette; never a bead
 * that is not for pictures. Empty only when every bead is one of those.
 */
export function allowedBeads(
  choices: GeneratorChoices,
  owned: readonly string[],
  palette: Palette = BUILTIN_PALETTE,
): number[] {
  const mine = new Set(owned);
  const all = palette.beads.flatMap((b, i) => (palette.notForPictures.has(b.id) ? [] : [i]));
  if (!choices.onlyMine || mine.size === 0) return all;
  const allowed = all.filter((i) => mine.has(palette.beads[i]!.id));
  return allowed.length > 0 ? allowed : all;
}

const labTables = new WeakMap<Palette, readonly Lab65[]>();

/** A palette's CIELAB values, worked out once per palette value. */
export function paletteLabsOf(palette: Palette): readonly Lab65[] {
  if (palette === BUILTIN_PALETTE) return paletteLabs();
  let labs = labTables.get(palette);
  if (!labs) {
    labs = palette.beads.map((b) => labOf(hexToRgb(b.hex)));
    labTables.set(palette, labs);
  }
  return labs;
}

/**
 * The generator with the user's options: empty cells first, then the allowed beads (owned, capped),
 * then dithering, then the stray-bead clean-up. With every option off it is the plain generator.
 */
export function generatePattern(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  options: PatternOptions,
): GeneratedPattern {
  const choices = options.choices ?? NO_CHOICES;
  const owned = options.owned ?? [];
  const palette = options.palette ?? BUILTIN_PALETTE;
  const builtIn = palette.id === BUILTIN_PALETTE.id || options.useOriginalColor;
  if (!hasChoices(choices, options.useOriginalColor, owned.length)) {
    if (builtIn)
      return generateFromPixels(rgba, width, height, { useOriginalColor: options.useOriginalColor });
    // Another set: the plain generator, each group given the nearest of the set's beads for pictures.
    const allowed = allowedBeads(choices, owned, palette);
    if (allowed.length === 0) throw new Error("no bead of the set is for pictures");
    const labs = paletteLabsOf(palette);
    const allowedLabs = allowed.map((i) => labs[i]!);
    return generateFromPixels(rgba, width, height, {
      useOriginalColor: false,
      nearest: (c) =>
        palette.beads[
          allowed[nearestIn(labOf({ r: c >>> 16, g: (c >>> 8) & 0xff, b: c & 0xff }), allowedLabs)]!
        ]!,
    });
  }

  const n = width * height;
  const lab = labCache();
  const empty = emptyMask(rgba, width, height, choices.transparentEmpty, choices.removeBackground, lab);

  // Distinct colours of the cells that get a bead, counted in order of first appearance; a colour
  // only empty cells had keeps a count of 0 and joins no group.
  const counted = countColours(rgba, n);
  const { pixelKey, colours, counts } = counted;
  for (let p = 0; p < n; p++) {
    if (!empty[p]) continue;
    counts[pixelKey[p]!]!--;
    pixelKey[p] = -1;
  }
  const k = colours.length;

  // The merge, as in the plain generator: groups in order of count.
  const order = byCountDescending(counts);
  const repAt = mergeIndexed(Int32Array.from(order, (i) => colours[i]!));
  const repOf = new Int32Array(k);
  for (let i = 0; i < k; i++) repOf[order[i]!] = order[repAt[i]!]!;
  const sum = new Float64Array(k);
  const reps: number[] = [];
  for (let i = 0; i < k; i++) {
    if (counts[i] === 0) continue;
    const r = repOf[i]!;
    if (sum[r] === 0) reps.push(r);
    sum[r] = sum[r]! + counts[i]!;
  }
  reps.sort((a, b) => sum[b]! - sum[a]!);

  const cap = choices.maxColours;
  let values: Int32Array;
  let beadOf: (v: number) => Bead;
  let tieOrder: (v: number) => number;

  if (options.useOriginalColor) {
    // Own colours: the groups, merged down to the cap.
    let target = new Int32Array(k);
    for (let i = 0; i < k; i++) target[i] = repOf[i]!;
    if (cap !== null && reps.length > cap) {
      const candidates = reps.slice(0, OWN_CANDIDATES);
      const labs = candidates.map((r) => lab(colours[r]!));
      const picked = chooseColours(
        coarseBins(colours, counts, lab),
        labs,
        Math.min(cap, candidates.length),
        candidates.map((_, i) => i),
      ).map((i) => candidates[i]!);
      const pickedLabs = picked.map((r) => lab(colours[r]!));
      const groupTo = new Map<number, number>();
      for (const r of reps) groupTo.set(r, picked[nearestIn(lab(colours[r]!), pickedLabs)]!);
      target = target.map((r) => groupTo.get(r)!);
    }
    values = new Int32Array(n).fill(-1);
    for (let p = 0; p < n; p++) if (pixelKey[p]! >= 0) values[p] = target[pixelKey[p]!]!;
    if (choices.fewerStrays) values = fewerStrays(values, width, height);
    const rank = new Map<number, number>();
    const made = new Map<number, Bead>();
    beadOf = (v) => {
      let bead = made.get(v);
      if (!bead) {
        const hex = rgbToHex(colours[v]! >>> 16, (colours[v]! >>> 8) & 0xff, colours[v]! & 0xff);
        const k = rank.get(v)!;
        bead = { id: hex, name: `色号 ${k + 1}`, hex, code: originalColourCode(k) };
        made.set(v, bead);
      }
      return bead;
    };
    tieOrder = (v) => reps.indexOf(v);
    return finish(values, width, height, beadOf, tieOrder, rank);
  }

  // Palette beads: the allowed ones, at most `cap` of them.
  const allowed = allowedBeads(choices, owned, palette);
  if (allowed.length === 0) throw new Error("no bead of the set is for pictures");
  const allLabs = paletteLabsOf(palette);
  const nearestAllowed = (c: number, set: readonly number[], setLabs: readonly Lab65[]) =>
    set[nearestIn(lab(c), setLabs)]!;
  const allowedLabs = allowed.map((i) => allLabs[i]!);
  let set = allowed;
  if (cap !== null && cap < allowed.length) {
    // The k most used beads of the uncapped pattern: where the choice may start from.
    const use = new Map<number, number>();
    for (const r of reps) {
      const bead = nearestAllowed(colours[r]!, allowed, allowedLabs);
      use.set(bead, (use.get(bead) ?? 0) + sum[r]!);
    }
    const mostUsed = [...use.keys()]
      .sort((a, b) => use.get(b)! - use.get(a)! || a - b)
      .map((bead) => allowed.indexOf(bead));
    set = chooseColours(coarseBins(colours, counts, lab), allowedLabs, cap, mostUsed).map((i) => allowed[i]!);
  }
  const setLabs = set.map((i) => allLabs[i]!);

  values = new Int32Array(n).fill(-1);
  if (choices.dithering !== "off") {
    // Each colour's CIELAB value once, side by side, for the per-pixel loop.
    const keyLab = new Float64Array(k * 3);
    for (let i = 0; i < k; i++) {
      if (counts[i]! > 0) labInto(colours[i]!, keyLab, i * 3);
    }
    const picked = (choices.dithering === "diffusion" ? diffuse : ordered)(
      pixelKey,
      keyLab,
      width,
      height,
      setLabs,
    );
    for (let p = 0; p < n; p++) if (picked[p]! >= 0) values[p] = set[picked[p]!]!;
  } else {
    const beadOfKey = new Int32Array(k);
    if (set === allowed) {
      // No cap: each group takes its nearest allowed bead, as the plain generator does.
      const ofRep = new Map<number, number>();
      for (const r of reps) ofRep.set(r, nearestAllowed(colours[r]!, allowed, allowedLabs));
      for (let i = 0; i < k; i++) beadOfKey[i] = ofRep.get(repOf[i]!)!;
    } else {
      // Capped: each colour its own nearest chosen bead.
      const nearestChosen = nearestInSet(setLabs);
      const v = new Float64Array(3);
      // The last answer in each bin of 32 levels a channel: where the search starts.
      const hintOf = new Int16Array(1 << 15).fill(-1);
      for (let i = 0; i < k; i++) {
        if (counts[i] === 0) continue;
        const c = colours[i]!;
        const bin = ((c >>> 19) << 10) | (((c >>> 11) & 0x1f) << 5) | ((c >>> 3) & 0x1f);
        labInto(c, v, 0);
        const j = nearestChosen(v[0]!, v[1]!, v[2]!, hintOf[bin]!);
        hintOf[bin] = j;
        beadOfKey[i] = set[j]!;
      }
    }
    for (let p = 0; p < n; p++) if (pixelKey[p]! >= 0) values[p] = beadOfKey[pixelKey[p]!]!;
  }
  if (choices.fewerStrays) values = fewerStrays(values, width, height);
  return finish(
    values,
    width,
    height,
    (v) => ({ ...palette.beads[v]! }),
    (v) => v,
    null,
  );
}

/** The flat grid and bead table from cell values (-1 empty), most used bead first. */
function finish(
  values: Int32Array,
  width: number,
  height: number,
  beadOf: (v: number) => Bead,
  tieOrder: (v: number) => number,
  rank: Map<number, number> | null,
): GeneratedPattern {
  // Values are small whole numbers (palette or colour indices): tallied in a typed array.
  let top = -1;
  for (let p = 0; p < values.length; p++) if (values[p]! > top) top = values[p]!;
  const tally = new Int32Array(top + 1);
  for (let p = 0; p < values.length; p++) if (values[p]! >= 0) tally[values[p]!]!++;
  const used: number[] = [];
  for (let v = 0; v <= top; v++) if (tally[v]! > 0) used.push(v);
  used.sort((a, b) => tally[b]! - tally[a]! || tieOrder(a) - tieOrder(b));
  const slot = new Uint16Array(top + 1);
  used.forEach((v, i) => {
    slot[v] = 1 + i;
    rank?.set(v, i);
  });
  const beads = used.map(beadOf);
  const cells = new Uint16Array(width * height);
  for (let p = 0; p < values.length; p++) if (values[p]! >= 0) cells[p] = slot[values[p]!]!;
  return { width, height, cells, beads, counts: used.map((v) => tally[v]!) };
}

/** For tests and figures: the CIELAB value of a bead's colour. */
export function beadLab(bead: Bead): Lab65 {
  return labOf(hexToRgb(bead.hex));
}
