import type { Platform } from "../app/platform";
import type { Services } from "../app/services";
import type { StoredLists } from "../app/state";
import type { Store } from "../app/store";
import { browserStorageEnv } from "./browserStorage";
import type { KeyValueStore } from "./browserStore";
import type { Legacy } from "./carryOver";
import type { QuickJournal, SpareJournal } from "./journal";
import { createProjectStorage } from "./listKeeper";
import { isStoreFull, type ListName, type ListStore, STORAGE_KEYS } from "./listStore";
import { isStub } from "./storedRecords";

// The stored lists: what storage needs from the browser, and the one storage the app starts with.

export {
  browserStorageEnv,
  createProjectStorage,
  isStoreFull,
  isStub,
  type KeyValueStore,
  type ListName,
  STORAGE_KEYS,
};

/** What storage needs from the browser, so tests can stand in for each part. */
export interface StorageEnv {
  /** The store itself, for the carry-over and the last-viewed times. */
  readonly kv: KeyValueStore;
  /** The lists; by default kept in place over `kv`. */
  readonly lists?: ListStore;
  /** Where earlier versions kept the lists. */
  readonly legacy: Legacy | null;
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

let current: ProjectStorage | null = null;

/** Start-up: reads the stored lists (carrying over what localStorage held). */
export async function loadStoredLists(platform: Platform): Promise<StoredLists> {
  current = createProjectStorage(browserStorageEnv(platform), platform);
  return current.load();
}

/** Installs the list writes of the follow-up rules. */
export function installStorage(store: Store): void {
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
