import { del, getMany, keys, set, setMany } from "idb-keyval";
import { tryOr } from "../../pattern/fault";
import { appIdb } from "../appDb";
import type { QuickShelf } from "./keptCopy";

// The browser's storage pieces every store of the app shares: one IndexedDB store of strings,
// Web Locks, a broadcast to the other tabs, and localStorage.

/** The key-value store of strings the app's values live in. */
export interface KeyValueStore {
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** All entries in one transaction: all are written or none. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>;
}

export function idbKeyValue(): KeyValueStore {
  const db = appIdb();
  return {
    getMany: (list) => getMany([...list], db),
    setMany: (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        db,
      ),
  };
}

/** Single values in IndexedDB, with the calls of a small synchronous store. */
export interface IdbStrings {
  write(key: string, value: unknown): Promise<void>;
  /** The entries whose keys start with the prefix. */
  entries(prefix: string): Promise<[string, unknown][]>;
  remove(key: string): Promise<void>;
}

export function idbStrings(): IdbStrings {
  const db = appIdb();
  return {
    write: (key, value) => set(key, value, db),
    entries: async (prefix) => {
      const mine = (await keys(db)).filter((k): k is string => typeof k === "string" && k.startsWith(prefix));
      const values = await getMany(mine, db);
      return mine.map((k, i) => [k, values[i]] as [string, unknown]);
    },
    remove: (key) => del(key, db),
  };
}

/** Runs fn while no other tab of the app holds the named lock; at once where there are no locks. */
export function withBrowserLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? (locks.request(name, fn) as Promise<T>) : fn();
}

/** A channel to the app's other tabs, or null where the browser has none. */
export function broadcast(
  name: string,
): { post(message: unknown): void; listen(fn: (data: unknown) => void): void } | null {
  if (typeof BroadcastChannel !== "function") return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (fn) => channel.addEventListener("message", (e: MessageEvent) => fn(e.data)),
  };
}

/** localStorage, or null where the browser refuses it (storage turned off, say). */
export function localStore(): Storage | null {
  return tryOr("localStorage is out of reach", () => window.localStorage) ?? null;
}

/** localStorage as a store of kept copies: its entries are read a key at a time, skipping those it can't read. */
export function localShelf(ls: Storage): QuickShelf {
  return {
    write: (key, text) => ls.setItem(key, text),
    remove: (key) => ls.removeItem(key),
    entries: (prefix) => {
      const out: [string, string][] = [];
      for (let i = 0; i < ls.length; i++) {
        const key = tryOr("reading a localStorage key", () => ls.key(i));
        if (typeof key !== "string" || !key.startsWith(prefix)) continue;
        const value = tryOr("reading a localStorage copy", () => ls.getItem(key));
        if (typeof value === "string") out.push([key, value]);
      }
      return out;
    },
  };
}

/** Calls fn when the page is hidden or left: the last moment to keep what is not written. */
export function onPageLeave(fn: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") fn();
  });
  window.addEventListener("pagehide", fn);
}
