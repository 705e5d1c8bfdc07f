import type { ProjectRecord } from "./record";
import { decodeRecord, encodeRecord } from "./recordJson";

/** One element of a stored list: a record we show, or one we can't read and keep as it was. */
export interface Entry {
  readonly record: ProjectRecord | null;
  /** The element's JSON text when `record` is null. */
  readonly raw?: string;
}

/**
 * A change this tab made to a list, replayed on the freshly read stored list so that changes
 * other tabs made in the meantime stay.
 */
export type ListOp =
  | { readonly kind: "remove"; readonly id: string }
  | { readonly kind: "front"; readonly record: ProjectRecord }
  | { readonly kind: "place"; readonly record: ProjectRecord; readonly index: number };

export type ParsedList = { readonly ok: true; readonly entries: Entry[] } | { readonly ok: false };

function sameKey(raw: unknown, r: ProjectRecord): boolean {
  if (typeof raw !== "object" || raw === null) return false;
  const o = raw as Record<string, unknown>;
  return (
    o.id === r.id &&
    o.name === r.name &&
    o.timestamp === r.timestamp &&
    o.totalBeads === r.totalBeads &&
    o.colorCount === r.colorCount &&
    o.previewUrl === r.previewUrl
  );
}

/**
 * A stored list value. Absent or empty means an empty list; anything else must be a JSON array.
 * `known` records whose id, name, time, counts and preview match an element are reused as they are:
 * every save stamps a new time, so such an element is that record, and its grid need not be read again.
 */
export function parseList(value: unknown, known: readonly ProjectRecord[] = []): ParsedList {
  if (value === undefined || value === null || value === "") return { ok: true, entries: [] };
  if (typeof value !== "string") return { ok: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { ok: false };
  }
  if (!Array.isArray(parsed)) return { ok: false };
  const byId = new Map<string, ProjectRecord>();
  for (const r of known) byId.set(r.id, r);
  return {
    ok: true,
    entries: parsed.map((el): Entry => {
      const id = typeof el === "object" && el !== null ? (el as { id?: unknown }).id : undefined;
      const same = typeof id === "string" ? byId.get(id) : undefined;
      if (same && sameKey(el, same)) return { record: same };
      const record = decodeRecord(el);
      return record ? { record } : { record: null, raw: JSON.stringify(el) };
    }),
  };
}

export function serializeList(entries: readonly Entry[]): string {
  return `[${entries.map((e) => (e.record ? encodeRecord(e.record) : e.raw!)).join(",")}]`;
}

export function shownRecords(entries: readonly Entry[]): ProjectRecord[] {
  const out: ProjectRecord[] = [];
  for (const e of entries) if (e.record) out.push(e.record);
  return out;
}

/**
 * The changes that turn `prev` into `next`: ids that went, records that are new (by identity).
 * A new record at the index its id had is a replacement in place (rename, export of a work);
 * any other new record went to the front (a new work or draft, a saved draft).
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
    if (prevIndex.get(record.id) === index) ops.push({ kind: "place", record, index });
    else fronts.push({ kind: "front", record });
  });
  // Put the last one first so that the list's first record ends up in front.
  return [...ops, ...fronts.reverse()];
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
