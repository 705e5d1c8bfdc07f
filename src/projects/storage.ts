import type { Platform } from "../app/platform";
import type { StoredLists } from "../app/state";
import type { Store } from "../app/store";

export async function loadStoredLists(platform: Platform): Promise<StoredLists> {
  const now = platform.now();
  return { works: [], drafts: [], lastViewedWorks: now, lastViewedDrafts: now };
}

/** Installs the list writes of the follow-up rules. */
export function installStorage(_store: Store, _platform: Platform): void {}
