import { createStore, del, getMany, keys, set, setMany } from "idb-keyval";
import type { Platform } from "../app/platform";
import { installServices, type Services } from "../app/services";
import type { StoredLists } from "../app/state";
import type { Store } from "../app/store";
import { gridFromBlock, makeGrid } from "../pattern/grid";
import {
  createJournal,
  JOURNAL_PREFIX,
  type JournalItem,
  type QuickJournal,
  readJournal,
  type SpareJournal,
} from "./journal";
import {
  type Card,
  cardOf,
  createListStore,
  isStoreFull,
  type KeyValueStore,
  type ListName,
  type ListStore,
  type LoadResult,
  STORAGE_KEYS,
  type StoreOp,
  type WireRecord,
  type WriteResult,
} from "./listStore";
import { applyOps, diffLists, type ListOp, parseList, sameRecords, shownRecords } from "./listSync";
import type { ProjectRecord } from "./record";
import { encodeRecord } from "./recordJson";
import StorageWorker from "./storageWorker?worker&inline";

export { isStoreFull, type KeyValueStore, type ListName, STORAGE_KEYS };

const ALL_KEYS: readonly string[] = Object.values(STORAGE_KEYS);
const VIEWED_KEY: Record<ListName, string> = {
  works: STORAGE_KEYS.lastViewedWorks,
  drafts: STORAGE_KEYS.lastViewedDrafts,
};
const LOCK_NAME = "perlora-lists";
const CHANNEL_NAME = "perlora";
/** Waits before retrying a write that failed for a reason other than a full store. */
const RETRY_DELAYS_MS = [500, 2_000, 5_000];

/** What storage needs from the browser, so tests can stand in for each part. */
export interface StorageEnv {
  /** The store itself, for the carry-over and the last-viewed times. */
  readonly kv: KeyValueStore;
  /** The lists; by default kept in place over `kv`. */
  readonly lists?: ListStore;
  /** Where earlier versions kept the lists. */
  readonly legacy: Pick<Storage, "getItem" | "removeItem"> | null;
  /** Runs fn while no other tab of the app runs one. */
  withLock<T>(fn: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the lists changed; `listen` hears the others. */
  readonly channel: { post(): void; listen(fn: () => void): void } | null;
  /** Asks the browser not to evict the app's data. */
  persist(): void;
  /** Calls fn when the page is hidden or left. */
  onLeave(fn: () => void): void;
  /**
   * A small synchronous store for changes still being written when the page goes: a closed tab
   * would otherwise take them along. Read back and applied at the next start.
   */
  readonly journal?: QuickJournal | null;
  /** Where those changes go when the small store has no room for them; written as they fail. */
  readonly spare?: SpareJournal | null;
  /** Asks `warn` as the page is about to close; when it says so, the browser asks the user first. */
  onBeforeUnload?(warn: () => boolean): void;
}

interface Kept {
  readonly key: string;
  readonly text: string;
  readonly from: "quick" | "spare";
}

interface ListSync {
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

export interface ProjectStorage {
  load(): Promise<StoredLists>;
  /** The follow-up rules' writes. */
  readonly services: Pick<Services, "saveList" | "saveLastViewed">;
  install(store: Store): void;
  /** The save notice's retry. */
  retry(): void;
  /** Resolves once every record is read in full (cards may show before). */
  ready(): Promise<void>;
  /** Resolves once every write and reload asked for so far is done. */
  idle(): Promise<void>;
}

// Records shown from the cards kept beside a list, before the list itself is read. Their grids
// have a size and no cells; nothing may open, change or store them.
const stubGrids = new WeakSet<object>();

/** Whether the record is only its card, its grid not read yet. */
export function isStub(record: ProjectRecord): boolean {
  return stubGrids.has(record.grid);
}

function stubOf(card: Card): ProjectRecord {
  const grid = makeGrid(card.width, card.height, [], []);
  stubGrids.add(grid);
  return {
    id: card.id,
    ...(typeof card.name === "string" ? { name: card.name } : {}),
    grid,
    config: card.config,
    timestamp: card.timestamp,
    previewUrl: card.previewUrl,
    totalBeads: card.totalBeads,
    colorCount: card.colorCount,
  };
}

function sameCard(w: WireRecord, r: ProjectRecord): boolean {
  return (
    w.id === r.id &&
    w.name === r.name &&
    w.timestamp === r.timestamp &&
    w.totalBeads === r.totalBeads &&
    w.colorCount === r.colorCount &&
    w.previewUrl === r.previewUrl &&
    w.width === r.grid.width &&
    w.height === r.grid.height
  );
}

/**
 * Records from the stored list. One this tab already holds is kept as it is: every save stamps a
 * new time, so a match in id, name, time, counts and preview is that record.
 */
function fromWire(wire: readonly WireRecord[], known: readonly ProjectRecord[]): ProjectRecord[] {
  const byId = new Map<string, ProjectRecord>();
  for (const r of known) if (!isStub(r)) byId.set(r.id, r);
  return wire.map((w) => {
    const same = byId.get(w.id);
    if (same && sameCard(w, same)) return same;
    return {
      id: w.id,
      ...(typeof w.name === "string" ? { name: w.name } : {}),
      grid: gridFromBlock(w.width, w.height, w.cells, w.beads),
      config: w.config,
      timestamp: w.timestamp,
      previewUrl: w.previewUrl,
      totalBeads: w.totalBeads,
      colorCount: w.colorCount,
    };
  });
}

function applyRecords(records: readonly ProjectRecord[], ops: readonly ListOp[]): ProjectRecord[] {
  return shownRecords(
    applyOps(
      records.map((record) => ({ record })),
      ops,
    ),
  );
}

function toStoreOp(op: ListOp): StoreOp {
  if (op.kind === "remove") return op;
  const base = { id: op.record.id, text: encodeRecord(op.record), card: cardOf(op.record) };
  return op.kind === "front" ? { kind: "front", ...base } : { kind: op.kind, ...base, index: op.index };
}

export function createProjectStorage(env: StorageEnv, platform: Platform): ProjectStorage {
  const listStore = env.lists ?? createListStore(env.kv, env.withLock, () => platform.now());
  const newSync = (name: ListName): ListSync => ({
    name,
    local: [],
    records: [],
    ops: [],
    failed: false,
    retries: 0,
    hidden: 0,
  });
  const lists: Record<ListName, ListSync> = { works: newSync("works"), drafts: newSync("drafts") };
  const syncs = [lists.works, lists.drafts];
  let viewedRead = false;
  let carryOverDone = false;
  let store: Store | null = null;
  let chain: Promise<void> = Promise.resolve();
  const queued = new Set<string>();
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

  /** Applies what pages closed before their changes were written, then forgets it. */
  async function replayJournals(found: readonly Kept[]): Promise<void> {
    for (const { key, text, from } of found) {
      // Claimed first, so that a tab starting at the same time does not apply it again.
      if (from === "quick") safe(() => env.journal?.remove(key));
      else await env.spare?.remove(key).catch(() => {});
      const { items, bad } = readJournal(text);
      // A change that can't be read would spoil the whole list it went into: it goes aside instead.
      if (bad !== null) {
        const aside = `${key}.unreadable.${platform.now()}`;
        await env.kv.setMany([[aside, bad]]).catch(() => safe(() => env.journal?.write(aside, bad)));
      }
      let done = true;
      for (const name of ["works", "drafts"] as const) {
        const mine = items.filter((o) => o.list === name).map((o) => o.op);
        if (mine.length === 0) continue;
        const result = await listStore.write(name, mine).catch(() => ({ ok: false }) as const);
        if (!result.ok) done = false;
      }
      if (!done && items.length > 0) {
        const again = JSON.stringify(items);
        try {
          if (!env.journal) throw new Error("none");
          env.journal.write(key, again);
        } catch {
          await env.spare?.write(key, again).catch(() => {});
        }
      }
    }
  }

  /** The kept changes of closed pages: the larger store's first, as the small one is written last. */
  async function keptJournals(): Promise<Kept[]> {
    const ours = (from: Kept["from"]) => (entries: [string, string][] | undefined) =>
      (entries ?? [])
        .filter(([key]) => key.startsWith(JOURNAL_PREFIX) && !key.includes(".unreadable."))
        .map(([key, text]) => ({ key, text, from }));
    const spare = env.spare ? ours("spare")(await env.spare.entries().catch(() => undefined)) : [];
    return [...spare, ...ours("quick")(safe(() => env.journal?.entries()))];
  }

  function enqueue(job: string, task: () => Promise<void>): void {
    if (queued.has(job)) return;
    queued.add(job);
    chain = chain.then(async () => {
      queued.delete(job);
      try {
        await task();
      } catch {
        // Each task reports its own failure; the queue goes on.
      }
    });
  }

  /** Copies values from localStorage, reads them back, and only then removes the old ones. */
  async function carryOver(): Promise<void> {
    const legacy = env.legacy;
    if (carryOverDone || !legacy) {
      carryOverDone = true;
      return;
    }
    const old = new Map<string, string>();
    for (const key of ALL_KEYS) {
      const v = safe(() => legacy.getItem(key));
      if (typeof v === "string") old.set(key, v);
    }
    if (old.size === 0) {
      carryOverDone = true;
      return;
    }
    const keys = [...old.keys()];
    const current = await env.kv.getMany(keys);
    const stamp = platform.now();
    const writes: [string, unknown][] = [];
    keys.forEach((key, i) => {
      const value = old.get(key)!;
      const there = current[i];
      if (there === undefined) {
        writes.push([key, value]);
        // A new revision, so that a tab holding the list as it was reads it again.
        if (key === STORAGE_KEYS.works || key === STORAGE_KEYS.drafts)
          writes.push([`${key}.rev`, `carried-${stamp}`]);
      }
      // Both hold something different: the app has written here since, so keep the old copy aside.
      else if (there !== value) writes.push([`${key}.localStorage.${stamp}`, value]);
    });
    if (writes.length > 0) await env.kv.setMany(writes);
    const back = await env.kv.getMany(writes.map(([k]) => k));
    if (back.some((v, i) => v !== writes[i]![1])) return;
    for (const key of keys) safe(() => legacy.removeItem(key));
    carryOverDone = true;
  }

  function publish(sync: ListSync): void {
    const shown = applyRecords(sync.records, sync.ops);
    if (sameRecords(shown, sync.local)) return;
    sync.local = shown;
    if (store) store.update({ [sync.name]: shown });
  }

  /** Counts, under each list, the stored records that can't be shown. */
  function showHidden(): void {
    const hidden = { works: lists.works.hidden, drafts: lists.drafts.hidden };
    const shown = store?.get().hiddenRecords;
    if (store && (shown?.works !== hidden.works || shown.drafts !== hidden.drafts))
      store.update({ hiddenRecords: hidden });
  }

  function takeFull(result: LoadResult): void {
    loaded = true;
    lists.works.hidden = result.hidden.works;
    lists.drafts.hidden = result.hidden.drafts;
    showHidden();
    for (const sync of syncs) {
      const full = fromWire(result[sync.name], sync.local);
      const byId = new Map(full.map((r) => [r.id, r]));
      // A change made to a record shown from its card alone (only a rename can be) moves to the record.
      sync.ops = sync.ops.map((op) => {
        if (op.kind === "remove" || !isStub(op.record)) return op;
        const real = byId.get(op.record.id);
        return real
          ? { ...op, record: { ...real, ...(op.record.name === undefined ? {} : { name: op.record.name }) } }
          : op;
      });
      sync.records = full;
      publish(sync);
    }
  }

  async function readFully(): Promise<void> {
    try {
      takeFull(await listStore.load());
      // The records show at once; what the read leaves to write back (cards, a backup) is done
      // before the read counts as finished, so that a page closed soon after still has it.
      await listStore.settled();
    } catch {
      // No store to read: write nothing under a key that was not read.
    }
  }

  /** Whether localStorage still holds lists of an earlier version, to be carried over under the lock. */
  function legacyWaiting(): boolean {
    const legacy = env.legacy;
    return legacy !== null && ALL_KEYS.some((key) => typeof safe(() => legacy.getItem(key)) === "string");
  }

  async function load(): Promise<StoredLists> {
    const now = platform.now();
    // The lock is taken only for what writes: a tab waiting for another tab's write shows the
    // cards it has at once.
    if (!legacyWaiting()) carryOverDone = true;
    else {
      try {
        await env.withLock(carryOver);
      } catch {
        // Left in localStorage; tried again before the next write.
      }
    }
    const kept = await keptJournals();
    let viewed: unknown[] = [undefined, undefined];
    let quick: Awaited<ReturnType<ListStore["quickStart"]>> | null = null;
    try {
      quick = await listStore.quickStart();
      viewed = [quick.lastViewedWorks, quick.lastViewedDrafts];
      viewedRead = true;
    } catch {
      quick = null;
    }
    const full = (async () => {
      try {
        await replayJournals(kept);
      } catch {
        // Kept for the next start.
      }
      await readFully();
    })();
    fullyRead = full;
    if (carryOverDone && quick?.works && quick.drafts) {
      // The cards show at once; the records follow when the lists are read in full.
      lists.works.records = lists.works.local = quick.works.map(stubOf);
      lists.drafts.records = lists.drafts.local = quick.drafts.map(stubOf);
    } else {
      await full;
      if (!carryOverDone && env.legacy) {
        // The store is out of reach: show what localStorage still holds.
        for (const sync of syncs) {
          const parsed = parseList(safe(() => env.legacy!.getItem(STORAGE_KEYS[sync.name])));
          if (parsed.ok && sync.local.length === 0) sync.local = shownRecords(parsed.entries);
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

  function setFailed(sync: ListSync, failed: boolean): void {
    sync.failed = failed;
    const any = lists.works.failed || lists.drafts.failed;
    if (store && store.get().saveFailed !== any) store.update({ saveFailed: any });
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
      if (!carryOverDone) {
        try {
          await env.withLock(carryOver);
        } catch {
          // Tried again with the next write.
        }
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
      if (result.full || sync.retries >= RETRY_DELAYS_MS.length) {
        setFailed(sync, true);
      } else {
        const delay = RETRY_DELAYS_MS[sync.retries++]!;
        platform.setTimeout(() => enqueue(`write ${sync.name}`, () => write(sync)), delay);
      }
      return;
    }
    const base = result.fresh ? fromWire(result.fresh, [...sync.records, ...sync.local]) : sync.records;
    sync.records = applyRecords(base, ops);
    sync.hidden = result.hidden;
    showHidden();
    sync.retries = 0;
    setFailed(sync, false);
    if (result.wrote) env.channel?.post();
    publish(sync);
    dropJournalWhenDone();
  }

  async function reload(): Promise<void> {
    if (!loaded) return;
    const fresh = await listStore.reload();
    lists.works.hidden = fresh.hidden.works;
    lists.drafts.hidden = fresh.hidden.drafts;
    showHidden();
    for (const sync of syncs) {
      const wire = fresh[sync.name];
      if (!wire) continue;
      sync.records = fromWire(wire, [...sync.records, ...sync.local]);
      publish(sync);
    }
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
    env.kv.setMany([[VIEWED_KEY[which], String(ms)]]).catch(() => {
      // Only decides a tab's dot; the next viewing writes it again.
    });
  }

  function flush(): void {
    for (const sync of syncs) {
      if (sync.ops.length > 0 || sync.failed) enqueue(`write ${sync.name}`, () => write(sync));
    }
  }

  return {
    load,
    services: { saveList, saveLastViewed },
    install(s) {
      store = s;
      // Records read in full while the app was being made replace the cards it started with.
      for (const sync of syncs) if (s.get()[sync.name] !== sync.local) s.update({ [sync.name]: sync.local });
      showHidden();
      installServices({ saveList, saveLastViewed });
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
      for (;;) {
        const at = chain;
        await at;
        if (at === chain) return;
      }
    },
  };
}

function safe<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}

function withBrowserLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? (locks.request(LOCK_NAME, fn) as Promise<T>) : fn();
}

/**
 * The lists kept by a worker. Should the worker not start or not reach the store (a page opened
 * from disk, say), the same work is done in place.
 */
function workerLists(inPlace: () => ListStore): ListStore {
  let worker: Worker | null = null;
  let local: ListStore | null = null;
  let nextId = 1;
  type Call = {
    method: keyof ListStore;
    args: unknown[];
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  };
  const pending = new Map<number, Call>();
  const here = () => {
    local ??= inPlace();
    return local;
  };
  const runHere = (c: Call) => {
    const fn = here()[c.method] as (...a: unknown[]) => Promise<unknown>;
    fn(...c.args).then(c.resolve, c.reject);
  };
  const fallBack = () => {
    worker?.terminate();
    worker = null;
    const calls = [...pending.values()];
    pending.clear();
    for (const c of calls) runHere(c);
  };
  try {
    if (typeof Worker !== "function") throw new Error("no workers");
    worker = new StorageWorker();
    worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: unknown }>) => {
      const call = pending.get(e.data.id);
      if (!call) return;
      pending.delete(e.data.id);
      if (e.data.error === undefined) call.resolve(e.data.result);
      // A worker that can't read the store at all hands the lists to the page.
      else if (call.method === "load" || call.method === "quickStart") {
        fallBack();
        runHere(call);
      } else call.reject(e.data.error);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fallBack();
    };
  } catch {
    worker = null;
  }
  const call =
    (method: keyof ListStore) =>
    (...args: unknown[]): Promise<never> =>
      new Promise((resolve, reject) => {
        const c: Call = { method, args, resolve: resolve as (v: unknown) => void, reject };
        if (!worker) return runHere(c);
        const id = nextId++;
        pending.set(id, c);
        worker.postMessage({ id, method, args });
      });
  return {
    quickStart: call("quickStart"),
    load: call("load"),
    write: call("write"),
    reload: call("reload"),
    settled: call("settled"),
  };
}

/** The browser's parts: IndexedDB "perlora"/"kv", Web Locks, a BroadcastChannel, localStorage. */
export function browserStorageEnv(platform: Platform): StorageEnv {
  const idb = createStore("perlora", "kv");
  const kv: KeyValueStore = {
    getMany: (keys) => getMany([...keys], idb),
    setMany: (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        idb,
      ),
  };
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : null;
  return {
    kv,
    lists: workerLists(() => createListStore(kv, withBrowserLock, () => platform.now())),
    legacy: safe(() => window.localStorage) ?? null,
    journal: {
      write: (key, text) => window.localStorage.setItem(key, text),
      entries: () => {
        const ls = window.localStorage;
        const out: [string, string][] = [];
        for (let i = 0; i < ls.length; i++) {
          const key = ls.key(i);
          const value = key === null ? null : ls.getItem(key);
          if (key !== null && value !== null) out.push([key, value]);
        }
        return out;
      },
      remove: (key) => window.localStorage.removeItem(key),
    },
    spare: {
      write: (key, text) => set(key, text, idb),
      entries: async () => {
        const mine = (await keys(idb)).filter(
          (k): k is string => typeof k === "string" && k.startsWith(JOURNAL_PREFIX),
        );
        const values = await getMany(mine, idb);
        return mine.flatMap((k, i) => (typeof values[i] === "string" ? [[k, values[i] as string]] : []));
      },
      remove: (key) => del(key, idb),
    },
    onBeforeUnload: (warn) =>
      window.addEventListener("beforeunload", (e) => {
        if (!warn()) return;
        e.preventDefault();
        // Older browsers ask only when this is set.
        e.returnValue = "";
      }),
    withLock: withBrowserLock,
    channel: channel && {
      post: () => channel.postMessage("lists"),
      listen: (fn) => channel.addEventListener("message", fn),
    },
    persist: () => {
      const s = typeof navigator === "undefined" ? undefined : navigator.storage;
      s?.persisted?.()
        .then((already) => (already ? true : s.persist?.()))
        .catch(() => {
          // Best effort: the browser may still keep the data.
        });
    },
    onLeave: (fn) => {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") fn();
      });
      window.addEventListener("pagehide", fn);
    },
  };
}

let current: ProjectStorage | null = null;

/** Start-up: reads the stored lists (carrying over what localStorage held). */
export async function loadStoredLists(platform: Platform): Promise<StoredLists> {
  current = createProjectStorage(browserStorageEnv(platform), platform);
  return current.load();
}

/** Installs the list writes of the follow-up rules. */
export function installStorage(store: Store, _platform: Platform): void {
  current?.install(store);
}

/** The save notice's retry button. */
export function retrySaving(): void {
  current?.retry();
}

/** Resolves once the stored records are read in full; cards may show from their summaries before. */
export function listsReady(): Promise<void> {
  return current ? current.ready() : Promise.resolve();
}
