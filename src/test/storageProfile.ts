/*
 * Fakes a browser profile in memory, so storage tests can open several tabs on the same data and
 * steer when writes fail, block or run out of room. The maps, the lock and the listeners live in
 * the closure of `profile`, and each `env()` call hands out one tab's view of them. `startTab`
 * feeds such a view to the real project storage, loads the lists, builds the context from them and
 * starts the store. `openTab` also waits until the storage is idle, so what the start wrote is
 * settled before the test goes on.
 */
import { createAppContext, provide } from "../app/context";
import { installStorage } from "../app/storageService";
import type { Store } from "../app/store";
import type { ProjectRecord } from "../projects/record";
import { encodeRecord } from "../projects/recordJson";
import { createProjectStorage, type KeyValueStore, STORAGE_KEYS, type StorageEnv } from "../projects/storage";
import { fakePlatform } from "./platform";

import { HOME } from "./state";

/** One browser profile: its store, its localStorage, its lock and its channel, shared by every tab. */
export function profile(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  const legacy = new Map<string, string>();
  const journal = new Map<string, string>();
  const spare = new Map<string, string>();
  let journalRoom = Number.POSITIVE_INFINITY;
  let lockHeld: Promise<unknown> | null = null;
  const leaving: (() => void)[] = [];
  let failure: (() => unknown) | null = null;
  let lock: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  const kv: KeyValueStore = {
    getMany: async (keys) => keys.map((k) => data.get(k)),
    setMany: async (entries) => {
      await Promise.resolve();
      // `failure` is asked anew at each write, so it can fail some writes and let others through
      // by returning nothing. The throw comes before the first `set`, which leaves a refused batch
      // wholly unwritten.
      const error = failure?.();
      if (error) throw error;
      for (const [k, v] of entries) data.set(k, v);
    },
  };
  return {
    data,
    legacy,
    journal,
    spare,
    /** The small journal store refuses texts longer than this. */
    journalRoomFor(chars: number) {
      journalRoom = chars;
    },
    /** Another tab holds the lists' lock until `release` is called. */
    holdLock(): () => void {
      // The promise executor runs at once, so `release` is already the real one when it is
      // returned.
      let release = () => {};
      lockHeld = new Promise((r) => {
        release = () => r(undefined);
      });
      // The hold joins the queue like any other holder: work queued earlier still finishes first,
      // and work queued later waits for `release`.
      lock = lock.then(() => lockHeld);
      return release;
    },
    /** Every tab's page is hidden. */
    leave: () => {
      for (const fn of leaving) fn();
    },
    failWith(make: (() => unknown) | null) {
      failure = make;
    },
    env(): StorageEnv {
      // This tab's own listener, kept per `env()` call so that `post` can leave it out.
      let mine: (() => void) | null = null;
      return {
        kv,
        legacy: { getItem: (k) => legacy.get(k) ?? null, removeItem: (k) => void legacy.delete(k) },
        withLock: (fn) => {
          // `fn` is passed for both outcomes, so it runs after the previous holder whether that
          // one succeeded or threw.
          const run = lock.then(fn, fn);
          // The tail of the queue swallows the error, while the caller still gets it through
          // `run`.
          lock = run.catch(() => {});
          return run;
        },
        channel: {
          post: () => {
            // Delivery waits for a microtask, so the posting code runs on to its next pause before
            // another tab reacts.
            for (const l of listeners) if (l !== mine) queueMicrotask(l);
          },
          listen: (fn) => {
            mine = fn;
            listeners.add(fn);
          },
        },
        persist: () => {},
        onLeave: (fn) => void leaving.push(fn),
        journal: {
          write: (k, v) => {
            // The limit counts the characters of one text, not the sum of all entries: with room
            // for 10, a text of 10 is kept and one of 11 throws.
            if (v.length > journalRoom) throw new DOMException("full", "QuotaExceededError");
            journal.set(k, v);
          },
          entries: () => [...journal.entries()],
          remove: (k) => void journal.delete(k),
        },
        spare: {
          write: async (k, v) => void spare.set(k, v),
          entries: async () => [...spare.entries()],
          remove: async (k) => void spare.delete(k),
        },
      };
    },
  };
}

type Profile = ReturnType<typeof profile>;

/** A tab started on the profile, its lists loaded and its store running; nothing awaited after. */
export async function startTab(p: Profile, start = 1_700_000_100_000) {
  const platform = fakePlatform(start);
  const storage = createProjectStorage(p.env(), platform);
  const lists = await storage.load();
  // The context takes the loaded lists, so the load has to finish first; the store starts last,
  // once the services are provided.
  const context = createAppContext(HOME, lists, platform);
  provide(context, installStorage(context, storage));
  const store: Store = context.store;
  store.start();
  return { store, storage, platform, lists, services: context.services };
}

/** A tab started, and done with what its start wrote. */
export async function openTab(p: Profile, start = 1_700_000_100_000) {
  const tab = await startTab(p, start);
  await tab.storage.idle();
  return tab;
}

/**
 * The value must be JSON text: a key that was never written makes `JSON.parse` throw instead of
 * giving an empty list.
 */
export const stored = (p: Profile, key: string) =>
  JSON.parse(p.data.get(key) as string) as { id: string; name?: string }[];
export const storedIds = (p: Profile, key: string = STORAGE_KEYS.works) => stored(p, key).map((r) => r.id);
export const listText = (records: ProjectRecord[]) => `[${records.map(encodeRecord).join(",")}]`;
