/*
 * Gives value store tests an in-memory environment in which each `tab()` call is a separate tab
 * over the same data, lock queue and timers. Time stands still and timers are only collected, so a
 * test decides when delayed work runs.
 */
import type { KeyValueStore } from "../projects/storage/browserStore";
import type { ValueEnv } from "../projects/storage/valueStore";

/** A store of values shared by the "tabs" of a test, with a switch that makes writes fail. */
export function sharedValueStore() {
  const data = new Map<string, unknown>();
  const listeners: ((key: string) => void)[] = [];
  const timers: (() => void)[] = [];
  let refuse = false;
  const kv: KeyValueStore = {
    getMany: async (keys) => keys.map((k) => data.get(k)),
    setMany: async (entries) => {
      // Refused before anything is set, so a failed batch changes no value.
      if (refuse) throw new DOMException("full", "QuotaExceededError");
      for (const [k, v] of entries) data.set(k, v);
    },
  };
  let queue = Promise.resolve();
  const tab = (): ValueEnv => {
    let mine: ((key: string) => void) | null = null;
    return {
      kv,
      // The name is ignored: locks of different names wait for one another in the single queue.
      withLock: (_name, fn) => {
        const run = queue.then(fn);
        // Both outcomes become a plain success, so a failed holder doesn't block the next one.
        queue = run.then(
          () => {},
          () => {},
        );
        return run;
      },
      channel: {
        post: (key) => {
          // Other tabs are called synchronously, before `post` returns.
          for (const l of listeners) if (l !== mine) l(key);
        },
        listen: (fn) => {
          mine = fn;
          listeners.push(fn);
        },
      },
      now: () => 1_700_000_000_000,
      setTimeout: (fn) => void timers.push(fn),
    };
  };
  return {
    data,
    tab,
    timers,
    refuse: (v: boolean) => {
      refuse = v;
    },
  };
}
