import type { PatternConfig } from "../pattern/config";
import type { Grid } from "../pattern/grid";
import type { ProjectRecord } from "./record";

// The works and drafts lists as the editor and the cards change them: each function takes a
// list and gives a new one, the old one left as it was.

/** What a record keeps of the pattern it was made from. */
interface RecordContent {
  readonly grid: Grid;
  readonly config: PatternConfig;
  readonly totalBeads: number;
  readonly colorCount: number;
}

/** The record of a pattern as it stands, to store as a work or a draft. */
export function snapshotRecord(
  content: RecordContent,
  id: string,
  name: string | undefined,
  now: number,
  previewUrl: string,
): ProjectRecord {
  return {
    id,
    ...(name === undefined ? {} : { name }),
    grid: content.grid,
    config: content.config,
    timestamp: now,
    previewUrl,
    totalBeads: content.totalBeads,
    colorCount: content.colorCount,
  };
}

/** The record at the front, any record of its id gone. */
export function putInFront(list: readonly ProjectRecord[], record: ProjectRecord): ProjectRecord[] {
  return [record, ...list.filter((r) => r.id !== record.id)];
}

/** The record where the one of its id stands, or at the front when there is none. */
export function putInPlace(list: readonly ProjectRecord[], record: ProjectRecord): ProjectRecord[] {
  return list.some((r) => r.id === record.id)
    ? list.map((r) => (r.id === record.id ? record : r))
    : putInFront(list, record);
}

export function removeFrom(list: readonly ProjectRecord[], id: string): ProjectRecord[] {
  return list.filter((r) => r.id !== id);
}

/** The record of that id given the name; its time stays. */
export function renameIn(list: readonly ProjectRecord[], id: string, name: string): ProjectRecord[] {
  return list.map((r) => (r.id === id ? ({ ...r, name } satisfies ProjectRecord) : r));
}

/** Where a record stood in its list, so that it can be put back there. */
export interface ListPlace {
  readonly record: ProjectRecord;
  readonly index: number;
  /** The ids beside it then; the list may have changed since. */
  readonly beforeId: string | null;
  readonly afterId: string | null;
}

export function placeOf(list: readonly ProjectRecord[], id: string): ListPlace | null {
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return null;
  return {
    record: list[index]!,
    index,
    beforeId: list[index - 1]?.id ?? null,
    afterId: list[index + 1]?.id ?? null,
  };
}

/**
 * The record back where it stood: before the record that followed it, else after the one that came
 * before it, else at its old index. Undefined when its id is in the list again.
 */
export function placeBack(list: readonly ProjectRecord[], place: ListPlace): ProjectRecord[] | undefined {
  if (list.some((r) => r.id === place.record.id)) return undefined;
  const after = place.afterId === null ? -1 : list.findIndex((r) => r.id === place.afterId);
  const before = place.beforeId === null ? -1 : list.findIndex((r) => r.id === place.beforeId);
  const at =
    after >= 0
      ? after
      : before >= 0
        ? before + 1
        : place.beforeId === null
          ? 0
          : Math.min(place.index, list.length);
  return [...list.slice(0, at), place.record, ...list.slice(at)];
}

/** A time for a new record's id: `now`, moved on past any id already in use. */
export function freshStamp(lists: readonly (readonly ProjectRecord[])[], now: number): number {
  const taken = new Set(lists.flatMap((list) => list.map((r) => r.id)));
  let t = now;
  while (taken.has(String(t))) t++;
  return t;
}

/** A copy of a record under a new id, as a new project made now. */
export function copyAsNew(record: ProjectRecord, id: string, now: number, previewUrl: string): ProjectRecord {
  return { ...record, id, timestamp: now, previewUrl };
}
