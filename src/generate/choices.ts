/** How a photo may be dithered onto the allowed beads. */
export type Dithering = "off" | "diffusion" | "ordered";

/** The user's generator options. Every one starts off; all off is the plain generator. */
export interface GeneratorChoices {
  /** Palette beads only among the owned ones. */
  readonly onlyMine: boolean;
  /** At most this many colours; null is no limit. */
  readonly maxColours: number | null;
  readonly dithering: Dithering;
  /** Pixels below the alpha cut-off become empty cells instead of white beads. */
  readonly transparentEmpty: boolean;
  /** Cells joined to the border in the border's most common colour become empty. */
  readonly removeBackground: boolean;
  /** A bead that none of its 8 neighbours share takes their most common colour. */
  readonly fewerStrays: boolean;
}

export const NO_CHOICES: GeneratorChoices = {
  onlyMine: false,
  maxColours: null,
  dithering: "off",
  transparentEmpty: false,
  removeBackground: false,
  fewerStrays: false,
};

export const MIN_CAP = 2;
export const MAX_CAP = 221;
export const CAP_PRESETS: readonly number[] = [8, 12, 16, 24, 32];
export const DITHERINGS: readonly Dithering[] = ["off", "diffusion", "ordered"];

/** Whether any option changes what the plain generator would make. */
export function hasChoices(c: GeneratorChoices, useOriginalColor: boolean, owned: number): boolean {
  const palette = !useOriginalColor;
  return (
    (palette && c.onlyMine && owned > 0) ||
    c.maxColours !== null ||
    (palette && c.dithering !== "off") ||
    c.transparentEmpty ||
    c.removeBackground ||
    c.fewerStrays
  );
}

/** A cap as the user may set it: a whole number from 2 to 221, or null. */
export function validCap(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && v >= MIN_CAP && v <= MAX_CAP ? v : null;
}

/** How many options are on, for the Style panel's badge. */
export function activeChoices(c: GeneratorChoices): number {
  return (
    Number(c.onlyMine) +
    Number(c.maxColours !== null) +
    Number(c.dithering !== "off") +
    Number(c.transparentEmpty) +
    Number(c.removeBackground) +
    Number(c.fewerStrays)
  );
}
