import type { Bead } from "../pattern/bead";
import type { PatternConfig } from "../pattern/config";
// The largest pattern side the app makes; nothing larger is taken from a file.
import { MAX_GRID_SIDE } from "../pattern/grid";
import type { ProjectRecord } from "./record";

const MAX_CODE = 16;
const MAX_LABEL = 64;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

function fair(text: string, max: number, empty: boolean): boolean {
  return (empty || text.length > 0) && text.length <= max && !CONTROL.test(text);
}

/** Whether a bead's fields are of a kind the app itself makes: short codes and labels, no controls. */
export function beadInRange(b: Bead): boolean {
  return fair(b.code, MAX_CODE, false) && fair(b.id, MAX_LABEL, false) && fair(b.name, MAX_LABEL, true);
}

function sizeInRange(n: number | ""): boolean {
  return n === "" || (n >= 1 && n <= MAX_GRID_SIDE);
}

const clampSize = (n: number) => Math.min(MAX_GRID_SIDE, Math.max(1, n));

/**
 * A decoded record checked for what the app can show and make: sides of at most 500 cells (its
 * beads were checked as they were read). With `clamp`, sizes in the config out of range are brought into range; without
 * it they make the record unusable. Null when the record can't be taken.
 */
export function recordInRange(r: ProjectRecord, clamp: boolean): ProjectRecord | null {
  if (r.grid.width > MAX_GRID_SIDE || r.grid.height > MAX_GRID_SIDE) return null;
  const c = r.config;
  if (sizeInRange(c.gridSize) && sizeInRange(c.customSize)) return r;
  if (!clamp) return null;
  const config: PatternConfig = {
    ...c,
    gridSize: clampSize(c.gridSize),
    customSize: c.customSize === "" ? "" : clampSize(c.customSize),
  };
  return { ...r, config };
}
