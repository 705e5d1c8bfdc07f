import { DITHERINGS, type Dithering, type GeneratorChoices, NO_CHOICES, validCap } from "../generate/choices";
import { storedObject } from "./jsonValue";

/** The user's settings as stored: the generator options, and any other fields kept as they are. */
export interface StoredSettings {
  readonly generator: GeneratorChoices;
  /** The bead set patterns are made in; null for the built-in beads. */
  readonly beadSet: string | null;
  /** Fields of the stored object this version does not use; written back untouched. */
  readonly other: Readonly<Record<string, unknown>>;
}

export const DEFAULT_SETTINGS: StoredSettings = { generator: NO_CHOICES, beadSet: null, other: {} };

function decodeChoices(v: unknown): GeneratorChoices {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return NO_CHOICES;
  const o = v as Record<string, unknown>;
  const flag = (k: keyof GeneratorChoices) => o[k] === true;
  return {
    onlyMine: flag("onlyMine"),
    maxColours: validCap(o.maxColours),
    dithering: DITHERINGS.includes(o.dithering as Dithering) ? (o.dithering as Dithering) : "off",
    transparentEmpty: flag("transparentEmpty"),
    removeBackground: flag("removeBackground"),
    fewerStrays: flag("fewerStrays"),
  };
}

/**
 * Reads stored settings (the JSON text, or the value parsed from it). A field that is not valid
 * falls back to its default; returns null when the value is not a settings object at all.
 */
export function decodeSettings(value: unknown): StoredSettings | null {
  const v = storedObject(value);
  if (!v) return null;
  const { generator, beadSet, ...other } = v;
  return {
    generator: decodeChoices(generator),
    beadSet: typeof beadSet === "string" && beadSet !== "" ? beadSet : null,
    other,
  };
}

export function encodeSettings(s: StoredSettings): string {
  // Without a set chosen the stored form is the one it always was.
  return JSON.stringify({
    ...s.other,
    generator: s.generator,
    ...(s.beadSet === null ? {} : { beadSet: s.beadSet }),
  });
}

/** Three-way merge: options this tab changed since `base` take its value, the rest `fresh`'s. */
export function mergeSettings(
  fresh: StoredSettings,
  base: StoredSettings,
  mine: StoredSettings,
): StoredSettings {
  const generator: Record<string, unknown> = { ...fresh.generator };
  for (const k of Object.keys(mine.generator) as (keyof GeneratorChoices)[])
    if (mine.generator[k] !== base.generator[k]) generator[k] = mine.generator[k];
  const beadSet = mine.beadSet !== base.beadSet ? mine.beadSet : fresh.beadSet;
  return { generator: generator as unknown as GeneratorChoices, beadSet, other: fresh.other };
}
