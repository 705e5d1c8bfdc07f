import type { ProjectRecord } from "../record";
import type { KeyValueStore } from "./browserStore";
import type { Legacy } from "./carryOver";
import type { QuickJournal, SpareJournal } from "./journal";
import type { ListName, ListStore } from "./listStore";

// What storage needs from its host and the browser, and what it hands back; apart from
// storage.ts so that the files it puts together can name them without importing it.

/** The lists as read at start-up, and when each tab was last viewed. */
export interface StoredLists {
  readonly works: readonly ProjectRecord[];
  readonly drafts: readonly ProjectRecord[];
  readonly lastViewedWorks: number;
  readonly lastViewedDrafts: number;
}

/** What the stores need of their host (the app's platform): a clock and timers. */
export interface StorageHost {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Where storage tells what it finds, once the app is made. */
export interface ListsOutlet {
  /** A list as it now stands (its stored records and the changes not written yet). */
  list(name: ListName, records: readonly ProjectRecord[]): void;
  /** How many stored records of each list can't be shown. */
  hidden(counts: Readonly<Record<ListName, number>>): void;
  /** Whether some change could not be written (the save notice shows meanwhile). */
  saveFailed(failed: boolean): void;
}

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
  /** Writes a changed list: its changes are worked out against the list last handed over. */
  saveList(which: ListName, list: readonly ProjectRecord[]): void;
  saveLastViewed(which: ListName, ms: number): void;
  /** Starts telling `out` what storage finds, and listens to other tabs and to the page leaving. */
  connect(out: ListsOutlet): void;
  /** The save notice's retry. */
  retry(): void;
  /** Resolves once every record is read in full (cards may show before). */
  ready(): Promise<void>;
  /** Resolves once every write and reload asked for so far is done. */
  idle(): Promise<void>;
}
