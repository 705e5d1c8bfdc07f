import type { ProgressMap } from "../progress";
import { NO_PROGRESS } from "../progress";
import { decodeProgress, encodeProgress, mergeProgress } from "../progressJson";
import type { StorageHost } from "./storageTypes";
import type { StoredValue, ValueEnv } from "./valueStore";
import { browserValueEnv, createStoredValue } from "./valueStore";

export const PROGRESS_KEY = "perlora_progress";

function sameMap(a: ProgressMap, b: ProgressMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, p] of a) if (b.get(id) !== p) return false;
  return true;
}

export function progressValue(env: ValueEnv): StoredValue<ProgressMap> {
  return createStoredValue(
    PROGRESS_KEY,
    {
      empty: NO_PROGRESS,
      decode: decodeProgress,
      encode: encodeProgress,
      merge: mergeProgress,
      // Entries are replaced, never changed: the same entries are the same value. Comparing texts
      // would cost a whole encoding at every mark.
      same: sameMap,
    },
    env,
  );
}

/** The progress in this browser's IndexedDB, kept in step across its tabs. */
export function browserProgress(host: StorageHost): StoredValue<ProgressMap> {
  return progressValue(browserValueEnv(host));
}
