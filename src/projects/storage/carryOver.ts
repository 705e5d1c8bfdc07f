import { tryOr } from "../../pattern/fault";
import type { KeyValueStore } from "./browserStore";
import { STORAGE_KEYS } from "./listStore";

// Earlier versions kept the lists in localStorage. Their values are copied into the store, read
// back, and only then removed; a value the app has written over since is kept aside.

const ALL_KEYS: readonly string[] = Object.values(STORAGE_KEYS);

export type Legacy = Pick<Storage, "getItem" | "removeItem">;

export function createCarryOver(kv: KeyValueStore, legacy: Legacy | null, now: () => number) {
  let done = false;
  const read = (key: string) =>
    legacy ? tryOr("reading localStorage", () => legacy.getItem(key)) : undefined;

  return {
    /** Whether nothing is left to carry over. */
    done: () => done,
    /** Whether localStorage still holds lists of an earlier version; checked once at start. */
    waiting(): boolean {
      if (!done && !ALL_KEYS.some((key) => typeof read(key) === "string")) done = true;
      return !done;
    },
    /** The list localStorage holds, shown while the store is out of reach. */
    legacyList: (key: string) => read(key),
    /** Copies the values over; run under the lists' lock. */
    async run(): Promise<void> {
      if (done || !legacy) {
        done = true;
        return;
      }
      const old = new Map<string, string>();
      for (const key of ALL_KEYS) {
        const v = read(key);
        if (typeof v === "string") old.set(key, v);
      }
      if (old.size === 0) {
        done = true;
        return;
      }
      const keys = [...old.keys()];
      const current = await kv.getMany(keys);
      const stamp = now();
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
      if (writes.length > 0) await kv.setMany(writes);
      const back = await kv.getMany(writes.map(([k]) => k));
      if (back.some((v, i) => v !== writes[i]![1])) return;
      for (const key of keys) tryOr("clearing localStorage", () => legacy.removeItem(key));
      done = true;
    },
  };
}
