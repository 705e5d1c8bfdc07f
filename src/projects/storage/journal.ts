import { reportFailure, tryOr } from "../../pattern/fault";
import { cardOf } from "../cards";
import { decodeStoredRecord } from "../recordJson";
import type { KeyValueStore } from "./browserStore";
import {
  asideKey,
  claimLeftCopy,
  createKeptCopy,
  type QuickShelf,
  readLeftCopies,
  type SpareShelf,
} from "./keptCopy";
import type { ListName, StoreOp } from "./listStore";

// Changes a page had not written when it went, kept where a closing page can still put them and
// applied at the next start. The small synchronous store is tried first; when the changes don't
// fit there (a large pattern), the same IndexedDB the lists live in takes them.

export const JOURNAL_PREFIX = "perlora_unsaved.";

export interface JournalItem {
  readonly list: ListName;
  readonly op: StoreOp;
}

/** A small store that writes at once (localStorage). */
export type QuickJournal = QuickShelf;

/** A larger one that writes later (IndexedDB). */
export type SpareJournal = SpareShelf;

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
    // Not JSON: the change goes aside with the others that can't be read.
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
    // Cut short or spoilt: kept aside whole.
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
  // Nothing more can be done when a copy can't be dropped; the lists are still in memory.
  const copy = createKeptCopy(quick, spare, key, "forgetting kept changes");
  return {
    /** Keeps these changes, replacing what was kept before. */
    keep(items: readonly JournalItem[]): void {
      if (items.length === 0) return;
      const next = JSON.stringify(items);
      if (next === text && held) return;
      text = next;
      held = false;
      const put = copy.put(next);
      if (put === "quick") held = true;
      else
        put?.then(
          () => {
            if (text === next) held = true;
          },
          (error) => {
            // No room there either: the page asks before it closes.
            reportFailure("keeping unsaved changes", error);
          },
        );
    },
    /** Whether everything last handed to `keep` is safely kept. */
    held: () => held,
    /** Everything is written: nothing to keep any more. */
    drop(): void {
      copy.drop();
      held = false;
      text = null;
    },
  };
}

/** A closed page's kept changes, and which store they were found in. */
interface Kept {
  readonly key: string;
  readonly text: string;
  readonly from: "quick" | "spare";
}

/** The kept changes of closed pages: the larger store's first, as the small one is written last. */
export async function keptJournals(quick: QuickJournal | null, spare: SpareJournal | null): Promise<Kept[]> {
  // Those of a larger store that can't be read wait there for the next start.
  const left = await readLeftCopies(quick, spare, JOURNAL_PREFIX, "reading kept changes");
  return [...(left.spare ?? []), ...left.quick].flatMap(({ key, value, from }) =>
    typeof value === "string" ? [{ key, text: value, from }] : [],
  );
}

interface ReplayStores {
  readonly quick: QuickJournal | null;
  readonly spare: SpareJournal | null;
  readonly kv: KeyValueStore;
  /** Applies changes to a stored list. */
  write(list: ListName, ops: readonly StoreOp[]): Promise<{ ok: boolean }>;
  now(): number;
}

/** Applies what pages closed before their changes were written, then forgets it. */
export async function replayJournals(found: readonly Kept[], stores: ReplayStores): Promise<void> {
  const { quick, spare, kv } = stores;
  const quietly = (what: string) => (error: unknown) => reportFailure(what, error);
  for (const { key, text, from } of found) {
    // Claimed first, so that a tab starting at the same time does not apply it again.
    await claimLeftCopy(quick, spare, { key, from }, "claiming kept changes").catch(
      quietly("claiming kept changes"),
    );
    const { items, bad } = readJournal(text);
    // A change that can't be read would spoil the whole list it went into: it goes aside instead.
    if (bad !== null) {
      const aside = asideKey(key, stores.now());
      await kv
        .setMany([[aside, bad]])
        .catch(() => tryOr("keeping an unreadable change", () => quick?.write(aside, bad)));
    }
    let done = true;
    for (const name of ["works", "drafts"] as const) {
      const mine = items.filter((o) => o.list === name).map((o) => o.op);
      if (mine.length === 0) continue;
      const result = await stores.write(name, mine).catch(() => ({ ok: false }));
      if (!result.ok) done = false;
    }
    // Not applied: kept again for the next start.
    if (!done && items.length > 0) {
      const put = createKeptCopy(quick, spare, key, "keeping changes for the next start").put(
        JSON.stringify(items),
      );
      if (put !== "quick") await put?.catch(quietly("keeping changes for the next start"));
    }
  }
}
