import { browserStorageEnv } from "./browserStorage";
import type { KeyValueStore } from "./browserStore";
import { createProjectStorage } from "./listKeeper";
import { isStoreFull, STORAGE_KEYS } from "./listStore";
import type { ProjectStorage, StorageHost } from "./storageTypes";
import { isStub } from "./storedRecords";

// The stored lists: what storage needs from its host and the browser, and what it hands back.

export type { ProjectStorage, StorageEnv, StoredLists } from "./storageTypes";
export { browserStorageEnv, createProjectStorage, isStoreFull, isStub, type KeyValueStore, STORAGE_KEYS };

/** The app's storage in this browser; `load` reads the stored lists (carrying over what localStorage held). */
export function createBrowserStorage(host: StorageHost): ProjectStorage {
  return createProjectStorage(browserStorageEnv(host), host);
}
