import { reportFailure } from "../../pattern/fault";
import type { ProjectRecord } from "../record";
import { createCarryOver } from "./carryOver";
import { createJournal, JOURNAL_PREFIX, type JournalItem, keptJournals, replayJournals } from "./journal";
import {
  createListStore,
  isStoreFull,
  type ListName,
  type ListStore,
  STORAGE_KEYS,
  type WriteResult,
} from "./listStore";
import { applyRecordOps, diffLists, type ListOp, parseLegacyList } from "./listSync";
import { createPageLists, type ListSync } from "./pageLists";
import type { ListsOutlet, ProjectStorage, StorageEnv, StorageHost, StoredLists } from "./storageTypes";
import { fromWire, isStub, stubOf, toStoreOp } from "./storedRecords";
import { createWriteQueue, WRITE_RETRY_MS } from "./writeQueue";

// The lists as the page holds them, kept in step with storage: what the app changes is worked out
// as changes, written in order (retried, kept in a journal while unwritten), and what other tabs
// write is read back in.

const VIEWED_KEY: Record<ListName, string> = {
  works: STORAGE_KEYS.lastViewedWorks,
  drafts: STORAGE_KEYS.lastViewedDrafts,
};

export function createProjectStorage(env: StorageEnv, platform: StorageHost): ProjectStorage {
  const listStore = env.lists ?? createListStore(env.kv, env.withLock, () => platform.now());
  /** Told what storage finds, once the app is made. */
  let out: ListsOutlet | null = null;
  const lists = createPageLists(() => out);
  const syncs = lists.all;
  let viewedRead = false;
  const carry = createCarryOver(env.kv, env.legacy, () => platform.now());
  const queue = createWriteQueue();
  const enqueue = queue.enqueue;
  let fullyRead: Promise<void> = Promise.resolve();
  let loaded = false;
  const inFlight = new Map<ListName, readonly ListOp[]>();
  const journalKey = `${JOURNAL_PREFIX}${platform.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

  const journal = createJournal(env.journal ?? null, env.spare ?? null, journalKey);

  function unsaved(): boolean {
    return inFlight.size > 0 || syncs.some((sync) => sync.ops.length > 0);
  }

  /** Keeps what is not written yet where a closing page can still put it. */
  function writeJournal(): void {
    const items: JournalItem[] = syncs.flatMap((sync) =>
      [...(inFlight.get(sync.name) ?? []), ...sync.ops]
        .filter((op) => op.kind === "remove" || !isStub(op.record))
        .map((op) => ({ list: sync.name, op: toStoreOp(op) })),
    );
    journal.keep(items);
  }

  function dropJournalWhenDone(): void {
    if (!unsaved()) journal.drop();
  }

  async function readFully(): Promise<void> {
    try {
      const result = await listStore.load();
      loaded = true;
      lists.takeFull(result);
      // The records show at once; what the read leaves to write back (cards, a backup) is done
      // before the read counts as finished, so that a page closed soon after still has it.
      await listStore.settled();
    } catch (error) {
      // No store to read: write nothing under a key that was not read.
      reportFailure("reading the lists", error);
    }
  }

  async function load(): Promise<StoredLists> {
    const now = platform.now();
    // The lock is taken only for what writes: a tab waiting for another tab's write shows the
    // cards it has at once.
    if (carry.waiting()) {
      // Left in localStorage should it fail; tried again before the next write.
      await env.withLock(carry.run).catch((e) => reportFailure("carrying the lists over", e));
    }
    const kept = await keptJournals(env.journal ?? null, env.spare ?? null);
    let viewed: unknown[] = [undefined, undefined];
    let quick: Awaited<ReturnType<ListStore["quickStart"]>> | null = null;
    try {
      quick = await listStore.quickStart();
      viewed = [quick.lastViewedWorks, quick.lastViewedDrafts];
      viewedRead = true;
    } catch (error) {
      reportFailure("reading the cards", error);
      quick = null;
    }
    const full = (async () => {
      const stores = {
        quick: env.journal ?? null,
        spare: env.spare ?? null,
        kv: env.kv,
        write: listStore.write,
        now: () => platform.now(),
      };
      // What is not applied is kept for the next start.
      await replayJournals(kept, stores).catch((e) => reportFailure("applying kept changes", e));
      await readFully();
    })();
    fullyRead = full;
    if (carry.done() && quick?.works && quick.drafts) {
      // The cards show at once; the records follow when the lists are read in full.
      lists.works.records = lists.works.local = quick.works.map(stubOf);
      lists.drafts.records = lists.drafts.local = quick.drafts.map(stubOf);
    } else {
      await full;
      if (!carry.done()) {
        // The store is out of reach: show what localStorage still holds.
        for (const sync of syncs) {
          const legacy = parseLegacyList(carry.legacyList(STORAGE_KEYS[sync.name]));
          if (legacy && sync.local.length === 0) sync.local = legacy;
        }
      }
    }
    const time = (v: unknown) => {
      const n = typeof v === "string" && v.trim() !== "" ? Number(v) : typeof v === "number" ? v : Number.NaN;
      return Number.isFinite(n) && n !== 0 ? n : now;
    };
    return {
      works: lists.works.local,
      drafts: lists.drafts.local,
      lastViewedWorks: time(viewed[0]),
      lastViewedDrafts: time(viewed[1]),
    };
  }

  async function write(sync: ListSync): Promise<void> {
    if (sync.ops.length === 0 && !sync.failed) return;
    if (!loaded) await fullyRead;
    const ops = sync.ops;
    sync.ops = [];
    let result: WriteResult;
    if (!loaded || ops.some((op) => op.kind !== "remove" && isStub(op.record))) {
      // The stored list was never read: nothing is written under its key until it is.
      result = { ok: false, full: false };
      if (!loaded) enqueue("read", readFully);
    } else {
      if (!carry.done()) {
        // Tried again with the next write.
        await env.withLock(carry.run).catch((e) => reportFailure("carrying the lists over", e));
      }
      inFlight.set(sync.name, ops);
      try {
        result = await listStore.write(sync.name, ops.map(toStoreOp));
      } catch (error) {
        result = { ok: false, full: isStoreFull(error) };
      } finally {
        inFlight.delete(sync.name);
      }
    }
    if (!result.ok) {
      sync.ops = [...ops, ...sync.ops];
      // Kept at once, so that a page closed before the next try still has them.
      writeJournal();
      if (result.full || sync.retries >= WRITE_RETRY_MS.length) {
        lists.setFailed(sync, true);
      } else {
        const delay = WRITE_RETRY_MS[sync.retries++]!;
        platform.setTimeout(() => enqueue(`write ${sync.name}`, () => write(sync)), delay);
      }
      return;
    }
    const base = result.fresh ? fromWire(result.fresh, [...sync.records, ...sync.local]) : sync.records;
    sync.records = applyRecordOps(base, ops);
    sync.hidden = result.hidden;
    lists.showHidden();
    sync.retries = 0;
    lists.setFailed(sync, false);
    if (result.wrote) env.channel?.post();
    lists.publish(sync);
    dropJournalWhenDone();
  }

  async function reload(): Promise<void> {
    if (!loaded) return;
    lists.takeFresh(await listStore.reload());
  }

  function saveList(which: ListName, list: readonly ProjectRecord[]): void {
    const sync = lists[which];
    const ops = diffLists(sync.local, list);
    sync.local = list;
    if (ops.length === 0) return;
    sync.ops.push(...ops);
    enqueue(`write ${which}`, () => write(sync));
  }

  function saveLastViewed(which: ListName, ms: number): void {
    if (!viewedRead) return;
    // Only decides a tab's dot; the next viewing writes it again.
    env.kv.setMany([[VIEWED_KEY[which], String(ms)]]).catch((e) => reportFailure("writing a viewed time", e));
  }

  function flush(): void {
    for (const sync of syncs) {
      if (sync.ops.length > 0 || sync.failed) enqueue(`write ${sync.name}`, () => write(sync));
    }
  }

  return {
    load,
    saveList,
    saveLastViewed,
    connect(outlet) {
      out = outlet;
      // Records read in full while the app was being made replace the cards it started with.
      for (const sync of syncs) outlet.list(sync.name, sync.local);
      lists.showHidden();
      env.channel?.listen(() => enqueue("reload", reload));
      env.onLeave(() => {
        flush();
        writeJournal();
      });
      env.onBeforeUnload?.(() => {
        if (!unsaved()) return false;
        writeJournal();
        return !journal.held();
      });
      env.persist();
    },
    retry() {
      for (const sync of syncs) sync.retries = 0;
      flush();
    },
    ready: () => fullyRead,
    idle: async () => {
      await fullyRead;
      await listStore.settled();
      await queue.idle();
    },
  };
}
