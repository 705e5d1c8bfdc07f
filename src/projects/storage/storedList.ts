import { type Card, cardOf, type WireRecord, wireOf } from "../cards";
import { decodeStoredRecord, patchRecordText } from "../recordJson";
import { applyChanges, type ListChange } from "./listOps";
import { splitList } from "./listText";

/** A change to a list: the records as their stored text, the form a closing page's journal keeps. */
export type StoreOp = ListChange<{
  /** For a rename, the whole record: only used should the stored one be gone. */
  readonly text: string;
  readonly card: Card;
}>;

// One stored list in the worker's form: each element's text as it stands, read, changed and
// written back without touching the elements it can't read.

/** One element of a stored list: its text as it stands, and its card when it is a record we show. */
export interface Entry {
  readonly text: string;
  readonly card: Card | null;
}

type Parsed =
  { ok: true; entries: Entry[]; wire: WireRecord[]; hidden: number; renumbered: boolean } | { ok: false };

/**
 * An id no record of either list has. Worked out from the stored ids alone, so that every tab
 * reading the same list gives the same record the same new id.
 */
function freshId(id: string, taken: ReadonlySet<string>, now: () => number): string {
  let n = /^\d{1,15}$/.test(id) ? Number(id) + 1 : now();
  while (taken.has(String(n))) n++;
  return String(n);
}

/**
 * Reads a stored list. A record whose id an earlier record of the list already has gets a new id,
 * so that renaming, opening or deleting one never touches the other.
 */
export function parseEntries(value: unknown, otherIds: ReadonlySet<string>, now: () => number): Parsed {
  if (value === undefined || value === null || value === "")
    return { ok: true, entries: [], wire: [], hidden: 0, renumbered: false };
  if (typeof value !== "string") return { ok: false };
  const texts = splitList(value);
  if (!texts) return { ok: false };
  const raws: unknown[] = [];
  for (const text of texts) {
    try {
      raws.push(JSON.parse(text));
    } catch {
      // Not JSON: the whole list is backed up as unreadable.
      return { ok: false };
    }
  }
  const records = raws.map(decodeStoredRecord);
  const taken = new Set(otherIds);
  for (const r of records) if (r) taken.add(r.id);
  const seen = new Set<string>();
  const entries: Entry[] = [];
  const wire: WireRecord[] = [];
  let hidden = 0;
  let renumbered = false;
  records.forEach((found, i) => {
    let record = found;
    let text = texts[i]!;
    if (!record) {
      hidden++;
      entries.push({ text, card: null });
      return;
    }
    if (seen.has(record.id)) {
      const id = freshId(record.id, taken, now);
      taken.add(id);
      record = { ...record, id };
      text = patchRecordText(text, { id });
      renumbered = true;
    }
    seen.add(record.id);
    wire.push(wireOf(record));
    entries.push({ text, card: cardOf(record) });
  });
  return { ok: true, entries, wire, hidden, renumbered };
}

/** The stored text with the new name and nothing else changed; null when it can't be read. */
function renamedText(text: string, name: string): string | null {
  try {
    return patchRecordText(text, { name });
  } catch {
    // Not a record this version can patch: the whole new text goes in instead.
    return null;
  }
}

/** Replays changes on a stored list. Elements that can't be read are never touched. */
export function applyStoreOps(entries: readonly Entry[], ops: readonly StoreOp[]): Entry[] {
  return applyChanges(
    entries,
    ops,
    (e) => e.card?.id ?? null,
    (op, was): Entry => {
      if (op.kind === "rename" && was?.card) {
        const text = renamedText(was.text, op.card.name ?? "");
        if (text !== null)
          return {
            text,
            card: { ...was.card, ...(op.card.name === undefined ? {} : { name: op.card.name }) },
          };
      }
      return { text: op.text, card: op.card };
    },
  );
}

export function cardsText(entries: readonly Entry[], rev: string): string {
  return JSON.stringify({ rev, cards: entries.flatMap((e) => (e.card ? [e.card] : [])) });
}
