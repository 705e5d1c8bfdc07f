import { reportFailure, tryOr } from "../../pattern/fault";

// One key's text kept where a closing page can still put it: the small synchronous store
// (localStorage) writes in time as the page goes, so it is tried first; what does not fit there
// (a large pattern) goes to the larger store (IndexedDB). Only one of them holds the key at a time,
// so that an older copy in the other can't win when it is read back.

/** A small store that writes at once (localStorage). */
export interface QuickStore {
  write(key: string, text: string): void;
  remove(key: string): void;
}

/** A larger one that writes later (IndexedDB). */
export interface SpareStore {
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Where `put` left the text: `"quick"` when the small store took it, the larger store's write
 * (which rejects should it fail) when it went there, `null` when neither store is at hand.
 */
type Put = "quick" | Promise<void> | null;

interface KeptCopy {
  /** Keeps the text, replacing the copy kept before. */
  put(text: string): Put;
  /** Writes the text to the small store alone, leaving the larger store as it is; whether it took it. */
  putQuick(text: string): boolean;
  /** Whether the larger store holds (or is writing) the copy. */
  inSpare(): boolean;
  /** Whether either store does. */
  holds(): boolean;
  /** Drops the copy in the small store. */
  dropQuick(): void;
  /** Drops the copy in the larger store; resolves once it is gone. */
  dropSpare(): Promise<void>;
  /** Drops both. */
  drop(): void;
}

/** `dropping` names the work in a failure report (the copy is left behind, and read back next time). */
export function createKeptCopy(
  quick: QuickStore | null,
  spare: SpareStore | null,
  key: string,
  dropping: string,
): KeptCopy {
  let inQuick = false;
  let inSpare = false;
  const copy: KeptCopy = {
    put(text) {
      try {
        if (!quick) throw new Error("no quick store");
        quick.write(key, text);
        inQuick = true;
        if (inSpare) void copy.dropSpare().catch((e) => reportFailure(dropping, e));
        return "quick";
      } catch {
        // Too big for it, most likely: the larger store is tried.
      }
      copy.dropQuick();
      if (!spare) return null;
      inSpare = true;
      return spare.write(key, text);
    },
    putQuick(text) {
      inQuick =
        tryOr(dropping, () => {
          quick?.write(key, text);
          return quick !== null;
        }) === true;
      return inQuick;
    },
    inSpare: () => inSpare,
    holds: () => inQuick || inSpare,
    dropQuick() {
      if (inQuick) tryOr(dropping, () => quick?.remove(key));
      inQuick = false;
    },
    dropSpare() {
      const was = inSpare;
      inSpare = false;
      return was && spare ? spare.remove(key) : Promise.resolve();
    },
    drop() {
      copy.dropQuick();
      void copy.dropSpare().catch((e) => reportFailure(dropping, e));
    },
  };
  return copy;
}

// Read back: the copies closed pages left, found in both stores under a prefix of keys, and taken
// out of the store each was found in once it is used.

/** A small store whose copies can be read back. */
export interface QuickShelf extends QuickStore {
  /** The entries whose keys start with the prefix (it may hand over others too). */
  entries(prefix: string): [string, unknown][];
}

/** A larger one whose copies can be read back. */
export interface SpareShelf extends SpareStore {
  entries(prefix: string): Promise<[string, unknown][]>;
}

/** A copy a closed page left, and the store it was found in. */
export interface LeftCopy {
  readonly key: string;
  readonly value: unknown;
  readonly from: "quick" | "spare";
}

/** In the key of a copy put aside as unreadable: it is kept to be looked at, never read back as a copy. */
const UNREADABLE = ".unreadable.";

/** Where a copy that can't be read is put aside. */
export function asideKey(key: string, now: number): string {
  return `${key}${UNREADABLE}${now}`;
}

/**
 * The copies left under `prefix` but the one under `mine`: the small store's, and the larger
 * store's, or null when that store could not be read (the caller decides whether half a read
 * will do). Which of them comes first is the caller's order of precedence.
 */
export async function readLeftCopies(
  quick: QuickShelf | null,
  spare: SpareShelf | null,
  prefix: string,
  reading: string,
  mine?: string,
): Promise<{ quick: LeftCopy[]; spare: LeftCopy[] | null }> {
  const left = (from: LeftCopy["from"], entries: [string, unknown][]): LeftCopy[] =>
    entries
      .filter(([key]) => key.startsWith(prefix) && key !== mine && !key.includes(UNREADABLE))
      .map(([key, value]) => ({ key, value, from }));
  let fromSpare: LeftCopy[] | null = [];
  if (spare) {
    fromSpare = await spare.entries(prefix).then(
      (entries) => left("spare", entries),
      (error) => {
        reportFailure(reading, error);
        return null;
      },
    );
  }
  return { quick: left("quick", tryOr(reading, () => quick?.entries(prefix)) ?? []), spare: fromSpare };
}

/** Takes a left copy out of the store it was found in; a failure of the larger store is the caller's. */
export function claimLeftCopy(
  quick: QuickShelf | null,
  spare: SpareShelf | null,
  copy: Pick<LeftCopy, "key" | "from">,
  claiming: string,
): Promise<void> {
  if (copy.from === "quick") {
    tryOr(claiming, () => quick?.remove(copy.key));
    return Promise.resolve();
  }
  return spare ? spare.remove(copy.key) : Promise.resolve();
}
