import type { Bead } from "./bead";
import { PALETTE } from "./palette";

/** Built-in palette's id; imported sets have ids of their own, never this one. */
export const BUILTIN_SET_ID = "builtin";

/** A bead of an imported set as stored: its id is `<setId>:<code>`. */
export interface SetBead {
  readonly code: string;
  readonly name: string;
  readonly hex: string;
  readonly series: string;
  /** Clear, glow, pearl, metallic: in the pickers, never chosen for a picture. */
  readonly notForPictures: boolean;
}

/** An imported bead set. */
export interface BeadSet {
  readonly id: string;
  readonly name: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly beads: readonly SetBead[];
}

/**
 * The beads a pattern is made in, as one value handed to the generator, the pickers, My beads and
 * print. `series` lists the series in order; `seriesOf` names a bead's.
 */
export interface Palette {
  readonly id: string;
  /** Null for the built-in palette, whose name is a text of the app. */
  readonly name: string | null;
  readonly beads: readonly Bead[];
  readonly series: readonly string[];
  readonly seriesOf: ReadonlyMap<string, string>;
  /** Ids of the beads the generator may not map a picture onto. */
  readonly notForPictures: ReadonlySet<string>;
}

/** The built-in 221 beads, series by the code's first letter. */
export const BUILTIN_PALETTE: Palette = {
  id: BUILTIN_SET_ID,
  name: null,
  beads: PALETTE,
  series: [...new Set(PALETTE.map((b) => b.code.charAt(0)))].sort(),
  seriesOf: new Map(PALETTE.map((b) => [b.id, b.code.charAt(0)])),
  notForPictures: new Set(),
};

/** The id of a set's bead: never one of the built-in ids (which hold no colon) or another set's. */
export function setBeadId(setId: string, code: string): string {
  return `${setId}:${code}`;
}

const paletteCache = new WeakMap<BeadSet, Palette>();

/** A set as a palette; the same value while the set is the same. */
export function paletteOfSet(set: BeadSet): Palette {
  let p = paletteCache.get(set);
  if (!p) {
    const beads = set.beads.map((b) => ({
      id: setBeadId(set.id, b.code),
      name: b.name,
      hex: b.hex,
      code: b.code,
    }));
    p = {
      id: set.id,
      name: set.name,
      beads,
      series: [...new Set(set.beads.map((b) => b.series))],
      seriesOf: new Map(set.beads.map((b, i) => [beads[i]!.id, b.series])),
      notForPictures: new Set(set.beads.flatMap((b, i) => (b.notForPictures ? [beads[i]!.id] : []))),
    };
    paletteCache.set(set, p);
  }
  return p;
}

/** The palette of the chosen set; the built-in one when the set is gone or none is chosen. */
export function chosenPalette(sets: readonly BeadSet[], setId: string | null): Palette {
  const set = setId === null ? undefined : sets.find((s) => s.id === setId);
  return set ? paletteOfSet(set) : BUILTIN_PALETTE;
}

/** The palette's beads of one series ("ALL" for all of them), in palette order. */
export function beadsOfSeries(palette: Palette, series: string): readonly Bead[] {
  if (series === "ALL") return palette.beads;
  return palette.beads.filter((b) => palette.seriesOf.get(b.id) === series);
}

/** The beads the generator may map a picture onto. */
export function pictureBeads(palette: Palette): readonly Bead[] {
  if (palette.notForPictures.size === 0) return palette.beads;
  return palette.beads.filter((b) => !palette.notForPictures.has(b.id));
}

// Codes and names are shown as text only; control characters go, and codes are kept short.
const MAX_CODE_LENGTH = 16;
const MAX_NAME_LENGTH = 80;
// biome-ignore lint/suspicious/noControlCharactersInRegex: stripping them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function cleanCode(text: string): string {
  return [...text.replace(CONTROL, "").trim()].slice(0, MAX_CODE_LENGTH).join("");
}

export function cleanName(text: string): string {
  return [...text.replace(CONTROL, "").trim()].slice(0, MAX_NAME_LENGTH).join("");
}
