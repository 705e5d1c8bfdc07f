import type { ProjectRecord } from "./record";
import { decodeStoredRecord } from "./recordJson";

/** One element of a stored list: a record we show, or one we can't read and keep as it was. */
export interface Entry {
  readonly record: ProjectRecord | null;
  /** The element's JSON text when `record` is null. */
  readonly raw?: string;
}

/**
 * A change this tab made to a list, replayed on the freshly read stored list so that changes
 * other tabs made in the meantime stay. The stored list itself is kept by listStore.ts.
 */
export type ListOp =
  | { readonly kind: "remove"; readonly id: string }
  | { readonly kind: "front"; readonly record: ProjectRecord }
  | { readonly kind: "place"; readonly record: ProjectRecord; readonly index: number }
  /** A replacement in place that changed only the name: the stored record keeps everything else. */
  | { readonly kind: "rename"; readonly record: ProjectRecord; readonly index: number };

export type ParsedList = { readonly ok: true; readonly entries: Entry[] } | { readonly ok: false };

/** A list as localStorage held it, for showing while the store is out of reach. */
export function parseList(value: unknown): ParsedList {
  if (value === undefined || value === null || value === "") return { ok: true, entries: [] };
  if (typeof value !== "string") return { ok: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { ok: false };
  }
  if (!Array.isArray(parsed)) return { ok: false };
  return {
    ok: true,
    entries: parsed.map((el): Entry => {
      const record = decodeStoredRecord(el);
      return record ? { record } : { record: null, raw: JSON.stringify(el) };
    }),
  };
}

export function shownRecords(entries: readonly Entry[]): ProjectRecord[] {
  const out: ProjectRecord[] = [];
  for (const e of entries) if (e.record) out.push(e.record);
  return out;
}

/**
 * The changes that turn `prev` into `next`: ids that went, records that are new (by identity).
 * A new record at the index its id had is a replacement in place (rename, export of a work), and
 * so is one with a new id behind a record that stayed (an undone delete); any other new record
 * went to the front (a new work or draft, a saved draft).
 */
export function diffLists(prev: readonly ProjectRecord[], next: readonly ProjectRecord[]): ListOp[] {
  if (prev === next) return [];
  const prevIndex = new Map<string, number>();
  prev.forEach((r, i) => {
    if (!prevIndex.has(r.id)) prevIndex.set(r.id, i);
  });
  const had = new Set(prev);
  const nextIds = new Set(next.map((r) => r.id));
  const ops: ListOp[] = [];
  for (const id of prevIndex.keys()) if (!nextIds.has(id)) ops.push({ kind: "remove", id });
  const fronts: ListOp[] = [];
  next.forEach((record, index) => {
    if (had.has(record)) return;
    const at = prevIndex.get(record.id);
    if (at === index) ops.push({ kind: onlyRenamed(prev[at]!, record) ? "rename" : "place", record, index });
    // A record put back behind one that stayed (a delete undone) goes back to its place.
    else if (at === undefined && index > 0 && had.has(next[index - 1]!))
      ops.push({ kind: "place", record, index });
    else fronts.push({ kind: "front", record });
  });
  // Put the last one first so that the list's first record ends up in front.
  return [...ops, ...fronts.reverse()];
}

function onlyRenamed(was: ProjectRecord, now: ProjectRecord): boolean {
  return (
    was.grid === now.grid &&
    was.config === now.config &&
    was.timestamp === now.timestamp &&
    was.previewUrl === now.previewUrl &&
    was.totalBeads === now.totalBeads &&
    was.colorCount === now.colorCount
  );
}

function isOf(e: Entry, id: string): boolean {
  return e.record !== null && e.record.id === id;
}

/** Replays changes on a stored list. Elements that can't be read are never touched. */
export function applyOps(entries: readonly Entry[], ops: readonly ListOp[]): Entry[] {
  let out = entries.slice();
  for (const op of ops) {
    if (op.kind === "remove") {
      out = out.filter((e) => !isOf(e, op.id));
    } else if (op.kind === "front") {
      out = [{ record: op.record }, ...out.filter((e) => !isOf(e, op.record.id))];
    } else {
      const at = out.findIndex((e) => isOf(e, op.record.id));
      if (at >= 0) out[at] = { record: op.record };
      // Another tab removed it meanwhile: keep this tab's change rather than lose it.
      else out.splice(Math.min(op.index, out.length), 0, { record: op.record });
    }
  }
  return out;
}

export function sameRecords(a: readonly ProjectRecord[], b: readonly ProjectRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
