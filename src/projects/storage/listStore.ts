import { reportFailure } from "../../pattern/fault";
import { type Card, cardsFor, type WireRecord } from "../cards";
import type { KeyValueStore } from "./browserStore";
import { applyStoreOps, cardsText, type Entry, parseEntries, type StoreOp } from "./storedList";

export type { StoreOp };

// The stored lists themselves: reading, validating, and writing them back with a change applied.
// It runs in a worker, so that the long list texts never cross the main thread; the same code runs
// in place where no worker can start, and under test.

export type ListName = "works" | "drafts";

/** The Web Lock every tab takes to change the lists. */
export const LISTS_LOCK = "perlora-lists";

export const STORAGE_KEYS = {
  works: "perlora_works",
  drafts: "perlora_drafts",
  lastViewedWorks: "perlora_last_viewed_works",
  lastViewedDrafts: "perlora_last_viewed_drafts",
} as const;

export type WriteResult =
  | {
      readonly ok: true;
      readonly wrote: boolean;
      readonly fresh: WireRecord[] | null;
      /** Stored elements that can't be shown, kept as they are. */
      readonly hidden: number;
    }
  | { readonly ok: false; readonly full: boolean };

export interface LoadResult {
  readonly works: WireRecord[];
  readonly drafts: WireRecord[];
  readonly hidden: Record<ListName, number>;
  readonly lastViewedWorks: unknown;
  readonly lastViewedDrafts: unknown;
}

interface QuickStart {
  readonly works: Card[] | null;
  readonly drafts: Card[] | null;
  readonly lastViewedWorks: unknown;
  readonly lastViewedDrafts: unknown;
}

export interface ListStore {
  /** The cards kept beside each list, where they match the list; nothing else is read. */
  quickStart(): Promise<QuickStart>;
  /** Reads and validates both lists; an unreadable one is backed up and starts again empty. */
  load(): Promise<LoadResult>;
  /** Applies the changes to the freshly read stored list and writes it. */
  write(which: ListName, ops: readonly StoreOp[]): Promise<WriteResult>;
  /** Resolves once the writes start-up left to do are done. */
  settled(): Promise<void>;
  /** The lists another tab changed since this one last read or wrote them. */
  reload(): Promise<{
    works: WireRecord[] | null;
    drafts: WireRecord[] | null;
    hidden: Record<ListName, number>;
  }>;
}

/** Whether a failed write means the store is full: the names and codes browsers use for it. */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED") return true;
  // Transactions aborted for lack of room report the quota error as their cause.
  const inner = (error as { cause?: unknown }).cause;
  if (inner && inner !== error && isStoreFull(inner)) return true;
  return code === 22 || code === 1014;
}

interface ListState {
  readonly key: string;
  readonly revKey: string;
  readonly cardsKey: string;
  entries: Entry[];
  rev: unknown;
  read: boolean;
  /** Stored elements that can't be shown. */
  hidden: number;
  /** Records were given new ids as they were read; the list is written back. */
  renumbered: boolean;
  /** The stored value could not be read; it is backed up before its key is written. */
  unreadable: boolean;
  bad: unknown;
}

export function createListStore(
  kv: KeyValueStore,
  withLock: <T>(fn: () => Promise<T>) => Promise<T>,
  now: () => number,
): ListStore {
  const state = (key: string): ListState => ({
    key,
    revKey: `${key}.rev`,
    cardsKey: `${key}.cards`,
    entries: [],
    rev: undefined,
    read: false,
    hidden: 0,
    renumbered: false,
    unreadable: false,
    bad: undefined,
  });
  const lists: Record<ListName, ListState> = {
    works: state(STORAGE_KEYS.works),
    drafts: state(STORAGE_KEYS.drafts),
  };
  const other = (st: ListState) => (st === lists.works ? lists.drafts : lists.works);
  let revCount = 0;
  const newRev = () =>
    `${now().toString(36)}-${(revCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  /** Writes that start-up left to do; later writes come after them. */
  let settling: Promise<void> = Promise.resolve();

  /** Takes in a freshly read value; returns its records, or null when it can't be read. */
  function adopt(st: ListState, value: unknown, rev: unknown): WireRecord[] | null {
    st.read = true;
    st.rev = rev;
    const otherIds = new Set(other(st).entries.flatMap((e) => (e.card ? [e.card.id] : [])));
    const parsed = parseEntries(value, otherIds, now);
    if (!parsed.ok) {
      st.unreadable = true;
      st.bad = value;
      st.entries = [];
      st.hidden = 0;
      return null;
    }
    st.unreadable = false;
    st.bad = undefined;
    st.entries = parsed.entries;
    st.hidden = parsed.hidden;
    st.renumbered = parsed.renumbered;
    return parsed.wire;
  }

  /**
   * Whether the key lost a list this tab holds: nothing stores an absent list once one was
   * written, so another program or the browser cleared it. The records this tab holds stay.
   */
  function lost(st: ListState, value: unknown): boolean {
    return value === undefined && st.read && !st.unreadable && st.entries.length > 0;
  }

  /** The writes that put a list's text, a new revision and its cards; an unreadable value goes aside first. */
  function writesFor(st: ListState, entries: readonly Entry[], rev: string): [string, unknown][] {
    const out: [string, unknown][] = [];
    if (st.unreadable) out.push([`${st.key}.unreadable.${now()}`, st.bad]);
    out.push(
      [st.key, `[${entries.map((e) => e.text).join(",")}]`],
      [st.revKey, rev],
      [st.cardsKey, cardsText(entries, rev)],
    );
    return out;
  }

  async function commit(st: ListState, entries: Entry[]): Promise<void> {
    const rev = newRev();
    await kv.setMany(writesFor(st, entries, rev));
    st.entries = entries;
    st.rev = rev;
    st.unreadable = false;
    st.bad = undefined;
    st.renumbered = false;
  }

  /** Writes the list back as read, unless another tab wrote it meanwhile. */
  function commitAsRead(st: ListState, value: unknown): Promise<void> {
    return withLock(async () => {
      const [current, rev] = await kv.getMany([st.key, st.revKey]);
      const same =
        typeof value === "string" ? current === value : current !== undefined && typeof current !== "string";
      if (!same || rev !== st.rev) return;
      await commit(st, st.entries);
    }).catch((error) => {
      // Stays as it is; the next write of the list does it.
      reportFailure("writing a list back as read", error);
    });
  }

  return {
    async quickStart() {
      const v = await kv.getMany([
        lists.works.revKey,
        lists.drafts.revKey,
        lists.works.cardsKey,
        lists.drafts.cardsKey,
        STORAGE_KEYS.lastViewedWorks,
        STORAGE_KEYS.lastViewedDrafts,
      ]);
      return {
        works: cardsFor(v[2], v[0]),
        drafts: cardsFor(v[3], v[1]),
        lastViewedWorks: v[4],
        lastViewedDrafts: v[5],
      };
    },

    // Read without the lock: one read of every key is consistent, and a tab waiting for another
    // tab's write would otherwise show nothing until it is done. Only what must be written back
    // (a backup, ids made unique, missing cards) waits for the lock.
    async load() {
      const { works, drafts } = lists;
      const v = await kv.getMany([
        works.key,
        drafts.key,
        works.revKey,
        drafts.revKey,
        works.cardsKey,
        drafts.cardsKey,
        STORAGE_KEYS.lastViewedWorks,
        STORAGE_KEYS.lastViewedDrafts,
      ]);
      const result = [adopt(works, v[0], v[2]), adopt(drafts, v[1], v[3])];
      const writes: Promise<void>[] = [];
      for (const [i, st] of [works, drafts].entries()) {
        const needed =
          st.unreadable ||
          st.renumbered ||
          (v[i] !== undefined && (st.rev === undefined || cardsFor(v[4 + i], st.rev) === null));
        if (needed) writes.push(commitAsRead(st, v[i]));
      }
      settling = Promise.all([settling, ...writes]).then(() => {});
      return {
        works: result[0] ?? [],
        drafts: result[1] ?? [],
        hidden: { works: works.hidden, drafts: drafts.hidden },
        lastViewedWorks: v[6],
        lastViewedDrafts: v[7],
      };
    },

    async write(which, ops) {
      const st = lists[which];
      await settling;
      try {
        return await withLock(async () => {
          let fresh: WireRecord[] | null = null;
          let emptied = false;
          // The usual case: nobody wrote since this tab did, and the list need not be read again.
          const [rev] = await kv.getMany([st.revKey]);
          if (rev !== st.rev || !st.read || st.unreadable) {
            const [value, freshRev, otherValue] = await kv.getMany([st.key, st.revKey, other(st).key]);
            if (lost(st, value)) {
              emptied = true;
              // The store was emptied: everything this tab holds goes back, the other list too.
              if (lost(other(st), otherValue)) await commit(other(st), other(st).entries);
            } else fresh = adopt(st, value, freshRev);
          }
          if (ops.length === 0 && !st.unreadable && !st.renumbered && !emptied)
            return { ok: true, wrote: false, fresh, hidden: st.hidden } as const;
          await commit(st, applyStoreOps(st.entries, ops));
          return { ok: true, wrote: true, fresh, hidden: st.hidden } as const;
        });
      } catch (error) {
        return { ok: false, full: isStoreFull(error) };
      }
    },

    async reload() {
      await settling;
      const syncs = [lists.works, lists.drafts];
      const revs = await kv.getMany(syncs.map((st) => st.revKey));
      const out: (WireRecord[] | null)[] = [null, null];
      for (const [i, st] of syncs.entries()) {
        if (revs[i] === st.rev && st.read) continue;
        const [value, rev] = await kv.getMany([st.key, st.revKey]);
        if (lost(st, value)) continue;
        out[i] = adopt(st, value, rev);
      }
      return {
        works: out[0]!,
        drafts: out[1]!,
        hidden: { works: lists.works.hidden, drafts: lists.drafts.hidden },
      };
    },

    settled: () => settling,
  };
}
