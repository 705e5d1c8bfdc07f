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

/** The user's beads by palette code; a bead without an entry is not owned and has no number. */
export type Inventory = ReadonlyMap<string, BeadStock>;

export const EMPTY_INVENTORY: Inventory = new Map();
export const MAX_STOCK = 1_000_000;
const FORMAT_VERSION = 1;

const PALETTE_ORDER = new Map(PALETTE.map((b, i) => [b.id, i]));

/** What the stored value holds beyond this version's beads: other fields, and ids it doesn't know. */
interface KeptParts {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly beads: Readonly<Record<string, unknown>>;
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
  const { version: _version, beads, ...fields } = v;
  if (!isPlainObject(beads)) return null;
  const out = new Map<string, BeadStock>();
  const otherBeads = plainRecord();
  for (const [code, entry] of Object.entries(beads)) {
    if (!PALETTE_ORDER.has(code) || !isPlainObject(entry)) {
      otherBeads[code] = entry;
      continue;
    }
    const { owned, stock, ...rest } = entry;
    const e = { owned: owned === true, stock: validStock(stock) };
    const kept = Object.assign(plainRecord(), rest);
    if (stock !== undefined && e.stock === null) kept.stock = stock;
    out.set(code, Object.keys(kept).length > 0 ? { ...e, kept } : e);
  }
  return sortedInventory(out, { fields, beads: otherBeads });
}

/** The stored JSON text: beads in palette order, a version for later forms. */
export function encodeInventory(inv: Inventory): string {
  const parts = keptParts.get(inv);
  const beads = plainRecord();
  for (const [code, e] of sortedInventory(inv)) {
    const entry = Object.assign(plainRecord(), e.kept, { owned: e.owned });
    if (e.stock !== null) entry.stock = e.stock;
    beads[code] = entry;
  }
  Object.assign(beads, parts?.beads);
  return JSON.stringify({ ...parts?.fields, version: FORMAT_VERSION, beads });
}

function holdsSomething(e: BeadStock): boolean {
  return e.owned || e.stock !== null || e.kept !== undefined;
}

/** In palette order, without beads holding nothing; what the inventory kept besides goes along. */
function sortedInventory(inv: Inventory, parts = keptParts.get(inv)): Inventory {
  const out: Inventory = new Map(
    [...inv]
      .filter(([, e]) => holdsSomething(e))
      .sort((a, b) => PALETTE_ORDER.get(a[0])! - PALETTE_ORDER.get(b[0])!),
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
  return sortedInventory(next, keptParts.get(fresh));
}
