import { type BeadSet, BUILTIN_SET_ID, cleanCode, cleanName, type SetBead } from "../pattern/beadSet";
import { MAX_SET_BEADS } from "../pattern/setFiles";
import { isPlainObject, storedObject } from "./jsonValue";

// Stored under "perlora_bead_sets": {"version":1,"sets":[{id, name, createdAt, updatedAt, beads:[…]}]}.

export const BEAD_SETS_KEY = "perlora_bead_sets";
const FORMAT_VERSION = 1;
export const MAX_BEAD_SETS = 100;

export const NO_BEAD_SETS: readonly BeadSet[] = [];

const HEX = /^#[0-9A-F]{6}$/;
const ID = /^[A-Za-z0-9_-]{1,40}$/;
const time = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : 0);

function decodeBead(v: unknown): SetBead | null {
  if (!isPlainObject(v)) return null;
  const code = typeof v.code === "string" ? cleanCode(v.code) : "";
  const hex = typeof v.hex === "string" ? v.hex.toUpperCase() : "";
  if (code === "" || !HEX.test(hex)) return null;
  return {
    code,
    name: (typeof v.name === "string" ? cleanName(v.name) : "") || code,
    hex,
    series: typeof v.series === "string" ? cleanName(v.series) : "",
    notForPictures: v.notForPictures === true,
  };
}

/** One stored set; null when it can't be one. Broken beads, and a second bead of one code, are dropped. */
function decodeBeadSet(v: unknown): BeadSet | null {
  if (!isPlainObject(v) || typeof v.id !== "string" || !ID.test(v.id) || v.id === BUILTIN_SET_ID) return null;
  if (!Array.isArray(v.beads)) return null;
  const codes = new Set<string>();
  const beads: SetBead[] = [];
  for (const item of v.beads.slice(0, MAX_SET_BEADS)) {
    const b = decodeBead(item);
    if (b && !codes.has(b.code)) {
      codes.add(b.code);
      beads.push(b);
    }
  }
  if (beads.length === 0) return null;
  return {
    id: v.id,
    name: (typeof v.name === "string" ? cleanName(v.name) : "") || v.id,
    createdAt: time(v.createdAt),
    updatedAt: time(v.updatedAt),
    beads,
  };
}

/** The stored sets (the JSON text, or the value parsed from it); null when it is not a list of sets at all. */
export function decodeBeadSets(value: unknown): readonly BeadSet[] | null {
  const v = storedObject(value);
  if (!v || !Array.isArray(v.sets)) return null;
  const out: BeadSet[] = [];
  for (const item of v.sets) {
    const set = decodeBeadSet(item);
    if (set && !out.some((s) => s.id === set.id)) out.push(set);
    if (out.length === MAX_BEAD_SETS) break;
  }
  return out;
}

export function encodeBeadSets(sets: readonly BeadSet[]): string {
  return JSON.stringify({ version: FORMAT_VERSION, sets });
}

const same = (a: BeadSet | undefined, b: BeadSet | undefined) =>
  a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));

/** Three-way merge by set: sets this tab added, changed or deleted since `base` take its side, the rest `fresh`'s. */
export function mergeBeadSets(
  fresh: readonly BeadSet[],
  base: readonly BeadSet[],
  mine: readonly BeadSet[],
): readonly BeadSet[] {
  const byId = (l: readonly BeadSet[]) => new Map(l.map((s) => [s.id, s]));
  const b = byId(base);
  const m = byId(mine);
  const out = fresh.filter((s) => !(b.has(s.id) && !m.has(s.id)));
  for (const set of mine) {
    if (same(b.get(set.id), set)) continue;
    const at = out.findIndex((s) => s.id === set.id);
    if (at >= 0) out[at] = set;
    else out.push(set);
  }
  return out;
}

/** Sets from a backup merged into the device's by id: a newer set replaces an older one, nothing is deleted. */
export function restoreBeadSets(device: readonly BeadSet[], backup: readonly BeadSet[]): readonly BeadSet[] {
  const out = [...device];
  for (const set of backup) {
    const at = out.findIndex((s) => s.id === set.id);
    if (at < 0) out.push(set);
    else if (set.updatedAt > out[at]!.updatedAt) out[at] = set;
  }
  return out.slice(0, MAX_BEAD_SETS);
}

export const sameBeadSets = (a: readonly BeadSet[], b: readonly BeadSet[]) =>
  a === b || encodeBeadSets(a) === encodeBeadSets(b);
