import { cardOf, type ListName, type StoreOp } from "./listStore";
import { decodeStoredRecord } from "./recordJson";

// Changes a page had not written when it went, kept where a closing page can still put them and
// applied at the next start. The small synchronous store is tried first; when the changes don't
// fit there (a large pattern), the same IndexedDB the lists live in takes them.

export const JOURNAL_PREFIX = "perlora_unsaved.";

export interface JournalItem {
  readonly list: ListName;
  readonly op: StoreOp;
}

/** A small store that writes at once (localStorage). */
export interface QuickJournal {
  write(key: string, text: string): void;
  entries(): [string, string][];
  remove(key: string): void;
}

/** A larger one that writes later (IndexedDB). */
export interface SpareJournal {
  write(key: string, text: string): Promise<void>;
  entries(): Promise<[string, string][]>;
  remove(key: string): Promise<void>;
}

function item(v: unknown): JournalItem | null {
  if (typeof v !== "object" || v === null) return null;
  const { list, op } = v as { list?: unknown; op?: unknown };
  if ((list !== "works" && list !== "drafts") || typeof op !== "object" || op === null) return null;
  const o = op as Record<string, unknown>;
  if (typeof o.id !== "string" || o.id === "") return null;
  if (o.kind === "remove") return { list, op: { kind: "remove", id: o.id } };
  if (o.kind !== "front" && o.kind !== "place" && o.kind !== "rename") return null;
  if (typeof o.text !== "string") return null;
  // The text goes into the stored list as it stands, so it must be a record we can show; its card
  // is made again from it rather than trusted.
  let record: ReturnType<typeof decodeStoredRecord>;
  try {
    record = decodeStoredRecord(JSON.parse(o.text));
  } catch {
    return null;
  }
  if (!record || record.id !== o.id) return null;
  const base = { id: o.id, text: o.text, card: cardOf(record) };
  if (o.kind === "front") return { list, op: { kind: "front", ...base } };
  const index = typeof o.index === "number" && Number.isInteger(o.index) && o.index >= 0 ? o.index : 0;
  return { list, op: { kind: o.kind, ...base, index } };
}

/** One kept entry: the changes that are sound, and the text of those that are not (null if none). */
export function readJournal(text: string): { items: JournalItem[]; bad: string | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items: [], bad: text };
  }
  if (!Array.isArray(parsed)) return { items: [], bad: text };
  const items: JournalItem[] = [];
  const bad: unknown[] = [];
  for (const v of parsed) {
    const found = item(v);
    if (found) items.push(found);
    else bad.push(v);
  }
  return { items, bad: bad.length > 0 ? JSON.stringify(bad) : null };
}

/** This page's kept changes, under one key of its own. */
export function createJournal(quick: QuickJournal | null, spare: SpareJournal | null, key: string) {
  let text: string | null = null;
  let held = false;
  let inQuick = false;
  let inSpare = false;
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {
      // Nothing more can be done here; the lists are still in memory.
    }
  };
  return {
    /** Keeps these changes, replacing what was kept before. */
    keep(items: readonly JournalItem[]): void {
      if (items.length === 0) return;
      const next = JSON.stringify(items);
      if (next === text && held) return;
      text = next;
      held = false;
      try {
        if (!quick) throw new Error("no quick store");
        quick.write(key, next);
        held = inQuick = true;
        if (inSpare) void spare?.remove(key).catch(() => {});
        inSpare = false;
        return;
      } catch {
        // Too big for it, most likely: the larger store is tried.
      }
      if (inQuick) quietly(() => quick?.remove(key));
      inQuick = false;
      if (!spare) return;
      inSpare = true;
      spare.write(key, next).then(
        () => {
          if (text === next) held = true;
        },
        () => {
          // No room there either: the page asks before it closes.
        },
      );
    },
    /** Whether everything last handed to `keep` is safely kept. */
    held: () => held,
    /** Everything is written: nothing to keep any more. */
    drop(): void {
      if (inQuick) quietly(() => quick?.remove(key));
      if (inSpare) void spare?.remove(key).catch(() => {});
      inQuick = inSpare = held = false;
      text = null;
    },
  };
}
