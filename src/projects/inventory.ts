import type { Palette } from "../pattern/beadSet";
import { PALETTE } from "../pattern/palette";
import { isPlainObject, storedObject } from "./jsonValue";

/** What the user has of one palette bead. */
export interface BeadStock {
  readonly owned: boolean;
  /** Beads in stock; null when no number is set. */
  readonly stock: number | null;
  /**
   * Fields of the stored entry this version does not read, a stock it can't take among them
   * ("5", -1, 2.5), written back as they were.
   */
  readonly kept?: Readonly<Record<string, unknown>>;
}

/**
 * The user's beads by bead id: built-in codes, and `<setId>:<code>` for the beads of imported sets
 * (one inventory per set); a bead without an entry is not owned and has no number.
 */
export type Inventory = ReadonlyMap<string, BeadStock>;

export const EMPTY_INVENTORY: Inventory = new Map();
const MAX_STOCK = 1_000_000;
const FORMAT_VERSION = 1;

const PALETTE_ORDER = new Map(PALETTE.map((b, i) => [b.id, i]));

/** What the stored value holds beyond this version's beads: other fields, and ids it doesn't know. */
interface KeptParts {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly beads: Readonly<Record<string, unknown>>;
  /** Per set id, the entries of imported sets' beads it can't take. */
  readonly sets: Readonly<Record<string, Record<string, unknown>>>;
}

// Beside the inventory rather than in it, so every reader of the map sees only palette beads.
const keptParts = new WeakMap<Inventory, KeptParts>();

// Without a prototype, so a stored "__proto__" key stays a plain key.
const plainRecord = (): Record<string, unknown> => Object.create(null);

/** Whether a stored inventory was written by a later version of the app. */
export function isNewerInventory(value: unknown): boolean {
  const version = storedObject(value)?.version;
  return typeof version === "number" && version > FORMAT_VERSION;
}

function validStock(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_STOCK ? v : null;
}

/**
 * Reads a stored inventory (its JSON text, or the value parsed from it). Palette beads holding
 * nothing are dropped. What this version can't use (other fields, ids that are not palette beads,
 * an entry's other fields, a number out of range) is kept as it was and written back. Returns
 * null when the value is not an inventory at all.
 */
export function decodeInventory(value: unknown): Inventory | null {
  const v = storedObject(value);
  if (!v) return null;
  const { version: _version, beads, sets, ...fields } = v;
  if (!isPlainObject(beads)) return null;
  const out = new Map<string, BeadStock>();
  const otherBeads = plainRecord();
  const otherSets: Record<string, Record<string, unknown>> = Object.create(null);
  const take = (id: string, entry: Record<string, unknown>) => {
    const { owned, stock, ...rest } = entry;
    const e = { owned: owned === true, stock: validStock(stock) };
    const kept = Object.assign(plainRecord(), rest);
    if (stock !== undefined && e.stock === null) kept.stock = stock;
    out.set(id, Object.keys(kept).length > 0 ? { ...e, kept } : e);
  };
  for (const [code, entry] of Object.entries(beads)) {
    if (!PALETTE_ORDER.has(code) || !isPlainObject(entry)) otherBeads[code] = entry;
    else take(code, entry);
  }
  // Each imported set's beads sit beside the built-in ones, under the set's id.
  if (sets !== undefined && !isPlainObject(sets)) fields.sets = sets;
  else if (sets)
    for (const [setId, entries] of Object.entries(sets)) {
      const other = plainRecord();
      if (!SET_ID.test(setId) || !isPlainObject(entries) || Object.keys(entries).length === 0) {
        otherSets[setId] = entries as Record<string, unknown>;
        continue;
      }
      for (const [code, entry] of Object.entries(entries)) {
        if (code === "" || code.length > 64 || !isPlainObject(entry)) other[code] = entry;
        else take(`${setId}:${code}`, entry);
      }
      if (Object.keys(other).length > 0) otherSets[setId] = other;
    }
  return sortedInventory(out, { fields, beads: otherBeads, sets: otherSets });
}

const SET_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The stored JSON text: beads in palette order, a version for later forms. */
export function encodeInventory(inv: Inventory): string {
  const parts = keptParts.get(inv);
  const beads = plainRecord();
  const sets: Record<string, Record<string, unknown>> = Object.create(null);
  for (const [id, e] of sortedInventory(inv)) {
    const entry = Object.assign(plainRecord(), e.kept, { owned: e.owned });
    if (e.stock !== null) entry.stock = e.stock;
    const colon = id.indexOf(":");
    if (colon < 0) beads[id] = entry;
    else {
      const setId = id.slice(0, colon);
      sets[setId] ??= plainRecord();
      sets[setId][id.slice(colon + 1)] = entry;
    }
  }
  Object.assign(beads, parts?.beads);
  // A set's entries this version couldn't take go back beside the ones it could.
  for (const [setId, other] of Object.entries(parts?.sets ?? {}))
    sets[setId] = sets[setId] ? Object.assign(plainRecord(), other, sets[setId]) : other;
  // Without imported sets the stored form is the one it always was.
  const withSets = Object.keys(sets).length > 0 ? { sets } : {};
  return JSON.stringify({ ...parts?.fields, version: FORMAT_VERSION, beads, ...withSets });
}

function holdsSomething(e: BeadStock): boolean {
  return e.owned || e.stock !== null || e.kept !== undefined;
}

// Built-in beads in palette order, then the sets' beads by id.
function order(a: string, b: string): number {
  const pa = PALETTE_ORDER.get(a);
  const pb = PALETTE_ORDER.get(b);
  if (pa !== undefined && pb !== undefined) return pa - pb;
  if (pa !== undefined) return -1;
  if (pb !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** In order, without beads holding nothing; what the inventory kept besides goes along. */
function sortedInventory(inv: Inventory, parts = keptParts.get(inv)): Inventory {
  const out: Inventory = new Map(
    [...inv].filter(([, e]) => holdsSomething(e)).sort((a, b) => order(a[0], b[0])),
  );
  if (parts) keptParts.set(out, parts);
  return out;
}

/** The inventory with one bead changed. */
export function setBeadStock(inv: Inventory, code: string, change: Partial<BeadStock>): Inventory {
  const before = inv.get(code) ?? { owned: false, stock: null };
  const after: BeadStock = { ...before, ...change };
  if (after.owned === before.owned && after.stock === before.stock) return inv;
  const next = new Map(inv);
  // A number the user sets takes the place of one this version could not read.
  if (change.stock !== undefined && after.kept && "stock" in after.kept) {
    const { stock: _old, ...rest } = after.kept;
    const kept = Object.assign(plainRecord(), rest);
    const { kept: _was, ...plain } = after;
    next.set(code, Object.keys(kept).length > 0 ? { ...plain, kept } : plain);
  } else next.set(code, after);
  return sortedInventory(next, keptParts.get(inv));
}

/** Marks all the given beads owned, or none of them. */
export function setOwnedAll(inv: Inventory, codes: readonly string[], owned: boolean): Inventory {
  let next = inv;
  for (const code of codes) next = setBeadStock(next, code, { owned });
  return next;
}

const ownedCache = new WeakMap<Inventory, readonly string[]>();

/** Ids of the owned beads, in palette order. The same list while the inventory is the same. */
export function ownedIds(inv: Inventory): readonly string[] {
  let ids = ownedCache.get(inv);
  if (!ids) {
    ids = [...inv].filter(([, e]) => e.owned).map(([code]) => code);
    ownedCache.set(inv, ids);
  }
  return ids;
}

/** Ids of the owned beads of one palette (a set's, or the built-in one), in the inventory's order. */
export function ownedInPalette(inv: Inventory, palette: Palette): readonly string[] {
  const ids = ownedIds(inv);
  return ids.every((id) => palette.seriesOf.has(id)) ? ids : ids.filter((id) => palette.seriesOf.has(id));
}

/** The owned beads as one text: equal while the same beads are owned, whatever the numbers. */
export function ownedKey(inv: Inventory): string {
  return ownedIds(inv).join(",");
}

/** Bead code to the number in stock, for beads with a number set. */
export function stockMap(inv: Inventory): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  for (const [code, e] of inv) if (e.stock !== null) out.set(code, e.stock);
  return out;
}

/** A bead the pattern needs more of than is in stock. */
interface ShortBead {
  readonly code: string;
  readonly needed: number;
  readonly stock: number;
  readonly missing: number;
}

/** The beads of a pattern (code and count) that need more than their number in stock. */
export function shortBeads(
  used: Iterable<{ readonly code: string; readonly count: number }>,
  stock: ReadonlyMap<string, number>,
): ShortBead[] {
  const out: ShortBead[] = [];
  for (const { code, count } of used) {
    const have = stock.get(code);
    if (have !== undefined && count > have)
      out.push({ code, needed: count, stock: have, missing: count - have });
  }
  return out.sort((a, b) => b.missing - a.missing);
}

/** What the stock field holds: nothing (no number), a number in range, or something refused. */
export function parseStock(text: string): { ok: true; value: number | null } | { ok: false } {
  const t = text.trim();
  if (t === "") return { ok: true, value: null };
  if (!/^\d+$/.test(t)) return { ok: false };
  const n = Number(t);
  return n <= MAX_STOCK ? { ok: true, value: n } : { ok: false };
}

/** Three-way merge by bead: beads this tab changed since `base` take its value, the rest `fresh`'s. */
export function mergeInventory(fresh: Inventory, base: Inventory, mine: Inventory): Inventory {
  const next = new Map(fresh);
  const codes = new Set([...base.keys(), ...mine.keys()]);
  for (const code of codes) {
    const b = base.get(code);
    const m = mine.get(code);
    if (b?.owned === m?.owned && b?.stock === m?.stock) continue;
    if (m) next.set(code, m);
    else next.delete(code);
  }
  return sortedInventory(next, keptParts.get(fresh));
}
