import type { Palette } from "../pattern/beadSet";
import { PALETTE } from "../pattern/palette";
import { isPlainObject, storedObject } from "./jsonValue";

/** What the user has of one palette bead. */
export interface BeadStock {
  readonly owned: boolean;
  /** Beads in stock; null when no number is set. */
  readonly stock: number | null;
}

/**
 * The user's beads by bead id: built-in codes, and `<setId>:<code>` for the beads of imported sets
 * (one inventory per set); a bead without an entry is not owned and has no number.
 */
export type Inventory = ReadonlyMap<string, BeadStock>;

export const EMPTY_INVENTORY: Inventory = new Map();
export const MAX_STOCK = 1_000_000;
const FORMAT_VERSION = 1;

const PALETTE_ORDER = new Map(PALETTE.map((b, i) => [b.id, i]));

function validStock(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_STOCK ? v : null;
}

/**
 * Reads a stored inventory (its JSON text, or the value parsed from it). Entries that are not
 * palette beads, or that hold nothing, are dropped; numbers out of range are dropped. Returns null
 * when the value is not an inventory at all.
 */
export function decodeInventory(value: unknown): Inventory | null {
  const v = storedObject(value);
  if (!v) return null;
  const beads = (v as { beads?: unknown }).beads;
  if (typeof beads !== "object" || beads === null || Array.isArray(beads)) return null;
  const out = new Map<string, BeadStock>();
  for (const [code, entry] of Object.entries(beads)) {
    if (!PALETTE_ORDER.has(code) || typeof entry !== "object" || entry === null) continue;
    const { owned, stock } = entry as { owned?: unknown; stock?: unknown };
    const e = { owned: owned === true, stock: validStock(stock) };
    if (e.owned || e.stock !== null) out.set(code, e);
  }
  // Each imported set's beads sit beside the built-in ones, under the set's id.
  const sets = (v as { sets?: unknown }).sets;
  if (isPlainObject(sets))
    for (const [setId, entries] of Object.entries(sets)) {
      if (!SET_ID.test(setId) || !isPlainObject(entries)) continue;
      for (const [code, entry] of Object.entries(entries)) {
        if (code === "" || code.length > 64 || !isPlainObject(entry)) continue;
        const e = { owned: entry.owned === true, stock: validStock(entry.stock) };
        if (e.owned || e.stock !== null) out.set(`${setId}:${code}`, e);
      }
    }
  return sortedInventory(out);
}

const SET_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The stored JSON text: beads in palette order, a version for later forms. */
export function encodeInventory(inv: Inventory): string {
  type Entry = { owned: boolean; stock?: number };
  const beads: Record<string, Entry> = {};
  const sets: Record<string, Record<string, Entry>> = {};
  for (const [id, e] of sortedInventory(inv)) {
    const entry = e.stock === null ? { owned: e.owned } : { owned: e.owned, stock: e.stock };
    const colon = id.indexOf(":");
    if (colon < 0) beads[id] = entry;
    else {
      const setId = id.slice(0, colon);
      const of = sets[setId] ?? {};
      of[id.slice(colon + 1)] = entry;
      sets[setId] = of;
    }
  }
  // Without imported sets the stored form is the one it always was.
  return JSON.stringify(
    Object.keys(sets).length > 0
      ? { version: FORMAT_VERSION, beads, sets }
      : { version: FORMAT_VERSION, beads },
  );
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

function sortedInventory(inv: Inventory): Inventory {
  return new Map([...inv].filter(([, e]) => e.owned || e.stock !== null).sort((a, b) => order(a[0], b[0])));
}

/** The inventory with one bead changed. */
export function setBeadStock(inv: Inventory, code: string, change: Partial<BeadStock>): Inventory {
  const before = inv.get(code) ?? { owned: false, stock: null };
  const after = { ...before, ...change };
  if (after.owned === before.owned && after.stock === before.stock) return inv;
  const next = new Map(inv);
  next.set(code, after);
  return sortedInventory(next);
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
export interface ShortBead {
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
  return sortedInventory(next);
}
