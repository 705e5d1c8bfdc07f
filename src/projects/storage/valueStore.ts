import { reportFailure } from "../../pattern/fault";
import { broadcast, idbKeyValue, type KeyValueStore, withBrowserLock } from "./browserStore";
import type { StorageHost } from "./storageTypes";
import { createWriteQueue, WRITE_RETRY_MS } from "./writeQueue";

/** How one value is read, written and merged with another tab's changes. */
interface ValueCodec<T> {
  readonly empty: T;
  /** null when the stored value is not one of these at all. */
  decode(raw: unknown): T | null;
  encode(value: T): string;
  /** The stored value `fresh` with what this tab changed since `base` (to `mine`) put in. */
  merge(fresh: T, base: T, mine: T): T;
  same(a: T, b: T): boolean;
  /** Whether a readable stored value was written by a later version, to be kept aside as it is. */
  newer?(raw: unknown): boolean;
}

export interface ValueEnv {
  readonly kv: KeyValueStore;
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Tells the other tabs which key changed; `listen` hears theirs. */
  readonly channel: { post(key: string): void; listen(fn: (key: string) => void): void } | null;
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
}

/** "newer": written by a later version; read as far as this one can, a copy kept aside. */
export type LoadOutcome = "ok" | "unreadable" | "newer" | "unreachable";

export interface StoredValue<T> {
  /** Reads the value; one that can't be read is kept under a backup key and the value starts empty. */
  load(): Promise<{ value: T; outcome: LoadOutcome }>;
  /** Writes the value: read again under the lock, this tab's changes merged in, written back. */
  save(value: T): void;
  /** A write failed and waits for `retry` (true) or succeeded again (false). */
  onFailed(fn: (failed: boolean) => void): void;
  /** Another tab changed the value; `value` is this tab's view with it. */
  onChanged(fn: (value: T) => void): void;
  retry(): void;
  /** Reads the stored value again, as when another tab says it changed. */
  refresh(): void;
  /** Resolves once every write asked for so far is done. */
  idle(): Promise<void>;
}

/** FNV-1a of a text, in base 36: a short name for a copy kept aside. */
function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

export function createStoredValue<T>(key: string, codec: ValueCodec<T>, env: ValueEnv): StoredValue<T> {
  const lock = `perlora-value-${key}`;
  // What the store holds as far as this tab knows, and what this tab wants there.
  let base = codec.empty;
  let mine = codec.empty;
  // Nothing is written under the key before it was read.
  let read = false;
  let failed = false;
  let retries = 0;
  const queue = createWriteQueue();
  const failedListeners: ((f: boolean) => void)[] = [];
  const changedListeners: ((v: T) => void)[] = [];

  const setFailed = (f: boolean) => {
    if (f === failed) return;
    failed = f;
    for (const fn of failedListeners) fn(f);
  };

  /**
   * The stored value, decoded. An unreadable one is set aside in the same write as its
   * replacement; a later version's one before this version writes over it.
   */
  async function readStored(): Promise<{ value: T; aside: [string, unknown][]; newer: boolean }> {
    const [raw] = await env.kv.getMany([key]);
    if (raw === undefined || raw === null || raw === "")
      return { value: codec.empty, aside: [], newer: false };
    const value = codec.decode(raw);
    if (value === null)
      return { value: codec.empty, aside: [[`${key}.unreadable.${env.now()}`, raw]], newer: false };
    if (codec.newer?.(raw) !== true) return { value, aside: [], newer: false };
    // Named by its text, so that one value is kept once however often it is read.
    const asideKey = `${key}.newer.${textHash(typeof raw === "string" ? raw : JSON.stringify(raw))}`;
    const [kept] = await env.kv.getMany([asideKey]);
    if (kept === raw) return { value, aside: [], newer: true };
    // Another text under that name is never written over.
    const free = kept === undefined ? asideKey : `${asideKey}.${env.now()}`;
    return { value, aside: [[free, raw]], newer: true };
  }

  async function load(): Promise<{ value: T; outcome: LoadOutcome }> {
    try {
      const outcome = await env.withLock(lock, async (): Promise<LoadOutcome> => {
        const { value, aside, newer } = await readStored();
        // A later version's value stays where it is until this version has something to write.
        if (newer && aside.length > 0) await env.kv.setMany(aside);
        else if (aside.length > 0) await env.kv.setMany([...aside, [key, codec.encode(value)]]);
        base = mine = value;
        read = true;
        return newer ? "newer" : aside.length > 0 ? "unreadable" : "ok";
      });
      return { value: mine, outcome };
    } catch (error) {
      reportFailure(`reading ${key}`, error);
      return { value: codec.empty, outcome: "unreachable" };
    }
  }

  async function write(): Promise<void> {
    if (!read) {
      // The store could not be read at start: read it now, keeping this tab's changes.
      const wanted = mine;
      const loaded = await load();
      if (loaded.outcome === "unreachable") throw new Error("store out of reach");
      mine = codec.merge(loaded.value, codec.empty, wanted);
    }
    if (codec.same(base, mine)) return;
    const sent = mine;
    const next = await env.withLock(lock, async () => {
      const { value: fresh, aside } = await readStored();
      const merged = codec.merge(fresh, base, sent);
      await env.kv.setMany([...aside, [key, codec.encode(merged)]]);
      return merged;
    });
    // Changes made while the write was under way stay this tab's, on top of what was written.
    const later = codec.merge(next, sent, mine);
    base = next;
    env.channel?.post(key);
    if (!codec.same(later, mine)) {
      mine = later;
      for (const fn of changedListeners) fn(mine);
    }
  }

  function enqueue(): void {
    queue.enqueue("write", async () => {
      try {
        await write();
        retries = 0;
        setFailed(false);
      } catch (error) {
        reportFailure(`writing ${key}`, error);
        if (retries < WRITE_RETRY_MS.length) env.setTimeout(enqueue, WRITE_RETRY_MS[retries++]!);
        else setFailed(true);
      }
    });
  }

  async function reload(): Promise<void> {
    if (!read) return;
    try {
      const [raw] = await env.kv.getMany([key]);
      const fresh = raw === undefined ? codec.empty : codec.decode(raw);
      if (fresh === null) return;
      const next = codec.merge(fresh, base, mine);
      base = fresh;
      if (!codec.same(next, mine)) {
        mine = next;
        for (const fn of changedListeners) fn(mine);
      }
    } catch (error) {
      // Read again at the next message or write.
      reportFailure(`reading ${key} again`, error);
    }
  }

  env.channel?.listen((k) => {
    if (k === key) queue.enqueue("reload", reload);
  });

  return {
    load,
    save(value) {
      if (codec.same(value, mine) && codec.same(mine, base) && !failed) return;
      mine = value;
      enqueue();
    },
    onFailed: (fn) => void failedListeners.push(fn),
    onChanged: (fn) => void changedListeners.push(fn),
    retry() {
      retries = 0;
      enqueue();
    },
    refresh() {
      queue.enqueue("reload", reload);
    },
    idle: () => queue.idle(),
  };
}

/** Stored values in this browser's IndexedDB, kept in step across its tabs. */
export function browserValueEnv(host: StorageHost): ValueEnv {
  const channel = broadcast("perlora-values");
  return {
    kv: idbKeyValue(),
    withLock: withBrowserLock,
    channel: channel && {
      post: (key) => channel.post({ key }),
      listen: (fn) =>
        channel.listen((data) => {
          const key = (data as { key?: unknown } | null)?.key;
          if (typeof key === "string") fn(key);
        }),
    },
    now: () => host.now(),
    setTimeout: (fn, ms) => void host.setTimeout(fn, ms),
  };
}
