import type { ProjectRecord } from "../record";
import { decodeStoredRecord } from "../recordJson";
import { applyChanges, type ListChange } from "./listOps";

/** A change this tab made to a list; the stored list itself is kept by listStore.ts. */
export type ListOp = ListChange<{ readonly record: ProjectRecord }>;

/** The records of a list as localStorage held it, for showing while the store is out of reach; null when unreadable. */
export function parseLegacyList(value: unknown): ProjectRecord[] | null {
  if (value === undefined || value === null || value === "") return [];
  if (typeof value !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // Not JSON: shown as nothing, and left where it is for the carry-over to keep aside.
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.flatMap((el) => {
    const record = decodeStoredRecord(el);
    return record ? [record] : [];
  });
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
    const id = record.id;
    if (at === index)
      ops.push({ kind: onlyRenamed(prev[at]!, record) ? "rename" : "place", id, record, index });
    // A record put back behind one that stayed (a delete undone) goes back to its place.
    else if (at === undefined && index > 0 && had.has(next[index - 1]!))
      ops.push({ kind: "place", id, record, index });
    else fronts.push({ kind: "front", id, record });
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

/** The records with this tab's changes replayed on them. */
export function applyRecordOps(records: readonly ProjectRecord[], ops: readonly ListOp[]): ProjectRecord[] {
  return applyChanges(
    records,
    ops,
    (r) => r.id,
    (op) => op.record,
  );
}

export function sameRecords(a: readonly ProjectRecord[], b: readonly ProjectRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
