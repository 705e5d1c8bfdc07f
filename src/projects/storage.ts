import { createStore, getMany, setMany } from "idb-keyval";
import type { Platform } from "../app/platform";
import { installServices, type Services } from "../app/services";
import type { StoredLists } from "../app/state";
import type { Store } from "../app/store";
import {
  applyOps,
  diffLists,
  type Entry,
  type ListOp,
  parseList,
  sameRecords,
  serializeList,
  shownRecords,
} from "./listSync";
import type { ProjectRecord } from "./record";
import { encodeRecord } from "./recordJson";

export type ListName = "works" | "drafts";

export const STORAGE_KEYS = {
  works: "perlora_works",
  drafts: "perlora_drafts",
  lastViewedWorks: "perlora_last_viewed_works",
  lastViewedDrafts: "perlora_last_viewed_drafts",
} as const;

const ALL_KEYS: readonly string[] = Object.values(STORAGE_KEYS);
const VIEWED_KEY: Record<ListName, string> = {
  works: STORAGE_KEYS.lastViewedWorks,
  drafts: STORAGE_KEYS.lastViewedDrafts,
};
const LOCK_NAME = "perlora-lists";
const CHANNEL_NAME = "perlora";
/** Waits before retrying a write that failed for a reason other than a full store. */
const RETRY_DELAYS_MS = [500, 2_000, 5_000];

/** The key-value store of strings the lists live in. */
export interface KeyValueStore {
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** All entries in one transaction: all are written or none. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>;
}

/** What storage needs from the browser, so tests can stand in for each part. */
export interface StorageEnv {
  readonly kv: KeyValueStore;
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
}

/** Whether a failed write means the store is full: the names and codes browsers use for it. */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED") return true;
  // Transactions aborted for lack of room report the quota error as their cause.
  const inner = (error as { inner?: unknown; cause?: unknown }).cause;
  if (inner && inner !== error && isStoreFull(inner)) return true;
  return code === 22 || code === 1014;
}

interface ListSync {
  readonly name: ListName;
  readonly key: string;
  /** A token written with every list write, so a tab can tell that the list is as it left it without reading it. */
  readonly revKey: string;
  rev: unknown;
  /** The stored value as this tab last read or wrote it, and its elements. */
  stored: unknown;
  entries: Entry[];
  /** The list as the app last handed it over; changes are worked out against it. */
  local: readonly ProjectRecord[];
  /** Changes not written yet. */
  ops: ListOp[];
  /** The stored value could not be read and must be backed up before its key is written. */
  unreadable: boolean;
  failed: boolean;
  retries: number;
}

export interface ProjectStorage {
  load(): Promise<StoredLists>;
  /** The follow-up rules' writes. */
  readonly services: Pick<Services, "saveList" | "saveLastViewed">;
  install(store: Store): void;
  /** The save notice's retry. */
  retry(): void;
  /** Resolves once every write and reload asked for so far is done. */
  idle(): Promise<void>;
}

export function createProjectStorage(env: StorageEnv, platform: Platform): ProjectStorage {
  const lists: Record<ListName, ListSync> = {
    works: newSync("works"),
    drafts: newSync("drafts"),
  };
  const readKeys = new Set<string>();
  let carryOverDone = false;
  let store: Store | null = null;
  let chain: Promise<void> = Promise.resolve();
  const queued = new Set<string>();

  function newSync(name: ListName): ListSync {
    return {
      name,
      key: STORAGE_KEYS[name],
      revKey: `${STORAGE_KEYS[name]}.rev`,
      rev: undefined,
      stored: undefined,
      entries: [],
      local: [],
      ops: [],
      unreadable: false,
      failed: false,
      retries: 0,
    };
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
      if (there === undefined) writes.push([key, value]);
      // Both hold something different: the app has written here since, so keep the old copy aside.
      else if (there !== value) writes.push([`${key}.localStorage.${stamp}`, value]);
    });
    if (writes.length > 0) await env.kv.setMany(writes);
    const back = await env.kv.getMany(writes.map(([k]) => k));
    if (back.some((v, i) => v !== writes[i]![1])) return;
    for (const key of keys) safe(() => legacy.removeItem(key));
    carryOverDone = true;
  }

  function adopt(sync: ListSync, stored: unknown): boolean {
    const parsed = parseList(stored, [...shownRecords(sync.entries), ...sync.local]);
    if (!parsed.ok) {
      sync.unreadable = true;
      sync.stored = stored;
      sync.entries = [];
      return false;
    }
    sync.unreadable = false;
    sync.stored = stored;
    sync.entries = parsed.entries;
    return true;
  }

  async function load(): Promise<StoredLists> {
    const now = platform.now();
    let values: unknown[] = [];
    try {
      values = await env.withLock(async () => {
        try {
          await carryOver();
        } catch {
          // Left in localStorage; tried again before the next write.
        }
        const works = lists.works;
        const drafts = lists.drafts;
        const read = await env.kv.getMany([...ALL_KEYS, works.revKey, drafts.revKey]);
        for (const key of ALL_KEYS) readKeys.add(key);
        adopt(works, read[0]);
        adopt(drafts, read[1]);
        works.rev = read[4];
        drafts.rev = read[5];
        // A value that can't be read goes aside, and its key starts again as an empty list.
        const backups = backupEntries([works, drafts]);
        if (backups.length > 0) {
          const reset = [works, drafts].filter((sync) => sync.unreadable);
          const revs = reset.map((sync) => [sync.revKey, newRev()] as [string, string]);
          try {
            await env.kv.setMany([...backups, ...revs]);
            reset.forEach((sync, i) => {
              sync.unreadable = false;
              sync.stored = "[]";
              sync.entries = [];
              sync.rev = revs[i]![1];
            });
          } catch {
            // Stays marked; the next write of that list backs it up first.
          }
        }
        return read;
      });
    } catch {
      // No store to read: start empty and write nothing under a key that was not read.
    }
    if (!carryOverDone && env.legacy) {
      // The store is out of reach: show what localStorage still holds.
      for (const name of ["works", "drafts"] as const) {
        const v = safe(() => env.legacy!.getItem(STORAGE_KEYS[name]));
        const parsed = parseList(v);
        if (parsed.ok && lists[name].entries.length === 0) lists[name].entries = parsed.entries;
      }
    }
    for (const sync of [lists.works, lists.drafts]) sync.local = shownRecords(sync.entries);
    const viewed = (v: unknown) => {
      const n = typeof v === "string" && v.trim() !== "" ? Number(v) : typeof v === "number" ? v : Number.NaN;
      return Number.isFinite(n) && n !== 0 ? n : now;
    };
    return {
      works: lists.works.local,
      drafts: lists.drafts.local,
      lastViewedWorks: viewed(values[2]),
      lastViewedDrafts: viewed(values[3]),
    };
  }

  function newRev(): string {
    return `${platform.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  function backupEntries(syncs: readonly ListSync[]): [string, unknown][] {
    const out: [string, unknown][] = [];
    const stamp = platform.now();
    for (const sync of syncs) {
      if (!sync.unreadable) continue;
      out.push([`${sync.key}.unreadable.${stamp}`, sync.stored], [sync.key, "[]"]);
    }
    return out;
  }

  function setFailed(sync: ListSync, failed: boolean): void {
    sync.failed = failed;
    const any = lists.works.failed || lists.drafts.failed;
    if (store && store.get().saveFailed !== any) store.update({ saveFailed: any });
  }

  /** Hands a list that now differs from the app's back to the app, if the app still holds the old one. */
  function publish(sync: ListSync): void {
    const shown = shownRecords(applyOps(sync.entries, sync.ops));
    if (sameRecords(shown, sync.local)) return;
    sync.local = shown;
    if (store) store.update({ [sync.name]: shown });
  }

  async function write(sync: ListSync): Promise<void> {
    if (sync.ops.length === 0 && !sync.unreadable && !sync.failed) return;
    const ops = sync.ops;
    sync.ops = [];
    let wrote = false;
    try {
      wrote = await env.withLock(async () => {
        if (!carryOverDone) await carryOver();
        // The usual case: nobody wrote since this tab did, and the list need not be read again.
        const [rev] = await env.kv.getMany([sync.revKey]);
        if (rev !== sync.rev || sync.unreadable || !readKeys.has(sync.key)) {
          const [fresh, freshRev] = await env.kv.getMany([sync.key, sync.revKey]);
          readKeys.add(sync.key);
          adopt(sync, fresh);
          sync.rev = freshRev;
        }
        if (ops.length === 0 && !sync.unreadable) return false;
        const entries = applyOps(sync.entries, ops);
        const text = serializeList(entries);
        const backups = backupEntries([sync]).filter(([k]) => k !== sync.key);
        const next = newRev();
        await env.kv.setMany([...backups, [sync.key, text], [sync.revKey, next]]);
        sync.rev = next;
        sync.unreadable = false;
        sync.stored = text;
        sync.entries = entries;
        return true;
      });
    } catch (error) {
      sync.ops = [...ops, ...sync.ops];
      if (isStoreFull(error) || sync.retries >= RETRY_DELAYS_MS.length) {
        setFailed(sync, true);
      } else {
        const delay = RETRY_DELAYS_MS[sync.retries++]!;
        platform.setTimeout(() => enqueue(`write ${sync.name}`, () => write(sync)), delay);
      }
      return;
    }
    sync.retries = 0;
    setFailed(sync, false);
    if (wrote) env.channel?.post();
    publish(sync);
  }

  async function reload(): Promise<void> {
    const syncs = [lists.works, lists.drafts];
    const revs = await env.kv.getMany(syncs.map((sync) => sync.revKey));
    const changed = syncs.filter((sync, i) => revs[i] !== sync.rev || !readKeys.has(sync.key));
    if (changed.length === 0) return;
    const fresh = await env.kv.getMany(changed.flatMap((sync) => [sync.key, sync.revKey]));
    changed.forEach((sync, i) => {
      readKeys.add(sync.key);
      sync.rev = fresh[2 * i + 1];
      // A value another tab left unreadable is backed up by this tab's next write of it.
      if (!adopt(sync, fresh[2 * i])) return;
      publish(sync);
    });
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
    const key = VIEWED_KEY[which];
    if (!readKeys.has(key)) return;
    env.kv.setMany([[key, String(ms)]]).catch(() => {
      // Only decides a tab's dot; the next viewing writes it again.
    });
  }

  function flush(): void {
    for (const sync of [lists.works, lists.drafts]) {
      if (sync.ops.length > 0 || sync.failed || sync.unreadable)
        enqueue(`write ${sync.name}`, () => write(sync));
    }
  }

  /** Builds the stored text of each record while the app is idle, so the first write is quick. */
  function warmUp(records: readonly ProjectRecord[]): void {
    let i = 0;
    const step = () => {
      const r = records[i++];
      if (!r) return;
      encodeRecord(r);
      platform.setTimeout(step, 16);
    };
    platform.setTimeout(step, 250);
  }

  return {
    load,
    services: { saveList, saveLastViewed },
    install(s) {
      store = s;
      installServices({ saveList, saveLastViewed });
      env.channel?.listen(() => enqueue("reload", reload));
      env.onLeave(flush);
      env.persist();
      warmUp([...lists.works.local, ...lists.drafts.local]);
      if (lists.works.unreadable || lists.drafts.unreadable) flush();
    },
    retry() {
      for (const sync of [lists.works, lists.drafts]) sync.retries = 0;
      flush();
    },
    idle: async () => {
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

/** The browser's parts: IndexedDB "perlora"/"kv", Web Locks, a BroadcastChannel, localStorage. */
export function browserStorageEnv(): StorageEnv {
  const idb = createStore("perlora", "kv");
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : null;
  return {
    kv: {
      getMany: (keys) => getMany([...keys], idb),
      setMany: (entries) =>
        setMany(
          entries.map(([k, v]) => [k, v]),
          idb,
        ),
    },
    legacy: safe(() => window.localStorage) ?? null,
    withLock: <T>(fn: () => Promise<T>) => {
      const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
      return locks ? (locks.request(LOCK_NAME, fn) as Promise<T>) : fn();
    },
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
  current = createProjectStorage(browserStorageEnv(), platform);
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
