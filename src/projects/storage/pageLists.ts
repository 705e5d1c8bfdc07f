import type { ProjectRecord } from "../record";
import type { ListName, ListStore, LoadResult } from "./listStore";
import { applyRecordOps, type ListOp, sameRecords } from "./listSync";
import type { ListsOutlet } from "./storageTypes";
import { fromWire, isStub } from "./storedRecords";

// The two lists as the page holds them: what storage last said of each, the changes not written
// yet on top, and what the outlet is told when either changes.

export interface ListSync {
  readonly name: ListName;
  /** The list as the app last handed it over; changes are worked out against it. */
  local: readonly ProjectRecord[];
  /** The records as they are stored, as far as this tab knows. */
  records: readonly ProjectRecord[];
  /** Changes not written yet. */
  ops: ListOp[];
  failed: boolean;
  retries: number;
  /** Stored records that can't be shown, kept as they are. */
  hidden: number;
}

interface PageLists {
  readonly works: ListSync;
  readonly drafts: ListSync;
  /** Both, works first. */
  readonly all: readonly ListSync[];
  /** Tells the outlet the list as it now stands, when that differs from what it was last told. */
  publish(sync: ListSync): void;
  /** Counts, under each list, the stored records that can't be shown. */
  showHidden(): void;
  /** Takes the lists read in full at start-up in place of the cards shown before. */
  takeFull(result: LoadResult): void;
  /** Takes what another tab wrote (a list left null did not change). */
  takeFresh(fresh: Awaited<ReturnType<ListStore["reload"]>>): void;
  /** Marks whether a list's changes could not be written; the outlet hears whether any list's could not. */
  setFailed(sync: ListSync, failed: boolean): void;
}

/** `outlet` gives where to tell what changes, once the app is made. */
export function createPageLists(outlet: () => ListsOutlet | null): PageLists {
  const newSync = (name: ListName): ListSync => ({
    name,
    local: [],
    records: [],
    ops: [],
    failed: false,
    retries: 0,
    hidden: 0,
  });
  const works = newSync("works");
  const drafts = newSync("drafts");
  const all = [works, drafts];

  function publish(sync: ListSync): void {
    const shown = applyRecordOps(sync.records, sync.ops);
    if (sameRecords(shown, sync.local)) return;
    sync.local = shown;
    outlet()?.list(sync.name, shown);
  }

  function showHidden(): void {
    outlet()?.hidden({ works: works.hidden, drafts: drafts.hidden });
  }

  function takeHidden(hidden: Readonly<Record<ListName, number>>): void {
    works.hidden = hidden.works;
    drafts.hidden = hidden.drafts;
    showHidden();
  }

  return {
    works,
    drafts,
    all,
    publish,
    showHidden,
    takeFull(result) {
      takeHidden(result.hidden);
      for (const sync of all) {
        const full = fromWire(result[sync.name], sync.local);
        const byId = new Map(full.map((r) => [r.id, r]));
        // A change made to a record shown from its card alone (only a rename can be) moves to the record.
        sync.ops = sync.ops.map((op) => {
          if (op.kind === "remove" || !isStub(op.record)) return op;
          const real = byId.get(op.record.id);
          return real
            ? {
                ...op,
                record: { ...real, ...(op.record.name === undefined ? {} : { name: op.record.name }) },
              }
            : op;
        });
        sync.records = full;
        publish(sync);
      }
    },
    takeFresh(fresh) {
      takeHidden(fresh.hidden);
      for (const sync of all) {
        const wire = fresh[sync.name];
        if (!wire) continue;
        sync.records = fromWire(wire, [...sync.records, ...sync.local]);
        publish(sync);
      }
    },
    setFailed(sync, failed) {
      sync.failed = failed;
      outlet()?.saveFailed(works.failed || drafts.failed);
    },
  };
}
