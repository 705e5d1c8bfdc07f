import type { Bead } from "../pattern/bead";
import type { PatternConfig } from "../pattern/config";
import type { ProjectRecord } from "./record";
import { decodeConfig, decodeStoredRecord, patchRecordText, sizesInRange } from "./recordJson";

// The stored lists themselves: reading, validating, and writing them back with a change applied.
// It runs in a worker, so that the long list texts never cross the main thread; the same code runs
// in place where no worker can start, and under test.

export type ListName = "works" | "drafts";

export const STORAGE_KEYS = {
  works: "perlora_works",
  drafts: "perlora_drafts",
  lastViewedWorks: "perlora_last_viewed_works",
  lastViewedDrafts: "perlora_last_viewed_drafts",
} as const;

/** The key-value store of strings the lists live in. */
export interface KeyValueStore {
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** All entries in one transaction: all are written or none. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>;
}

/** What a card shows of a record, kept beside each list so the home screen can show before the lists are read. */
export interface Card {
  readonly id: string;
  readonly name?: string;
  readonly timestamp: number;
  readonly previewUrl: string;
  readonly totalBeads: number;
  readonly colorCount: number;
  readonly config: PatternConfig;
  readonly width: number;
  readonly height: number;
}

/** A record as it crosses from the worker: its grid as one block of cell values. */
export interface WireRecord extends Card {
  readonly cells: Uint16Array;
  readonly beads: readonly Bead[];
}

/** A change to a list: the records as their stored text. */
export type StoreOp =
  | { readonly kind: "remove"; readonly id: string }
  | { readonly kind: "front"; readonly id: string; readonly text: string; readonly card: Card }
  | {
      readonly kind: "place" | "rename";
      readonly id: string;
      /** For a rename, the whole record: only used should the stored one be gone. */
      readonly text: string;
      readonly card: Card;
      readonly index: number;
    };

export type WriteResult =
  | {
      readonly ok: true;
      readonly wrote: boolean;
      readonly fresh: WireRecord[] | null;
      /** Stored elements that can't be shown, kept as they are. */
      readonly hidden: number;
    }
  | { readonly ok: false; readonly full: boolean };

export interface LoadResult {
  readonly works: WireRecord[];
  readonly drafts: WireRecord[];
  readonly hidden: Record<ListName, number>;
  readonly lastViewedWorks: unknown;
  readonly lastViewedDrafts: unknown;
}

export interface QuickStart {
  readonly works: Card[] | null;
  readonly drafts: Card[] | null;
  readonly lastViewedWorks: unknown;
  readonly lastViewedDrafts: unknown;
}

export interface ListStore {
  /** The cards kept beside each list, where they match the list; nothing else is read. */
  quickStart(): Promise<QuickStart>;
  /** Reads and validates both lists; an unreadable one is backed up and starts again empty. */
  load(): Promise<LoadResult>;
  /** Applies the changes to the freshly read stored list and writes it. */
  write(which: ListName, ops: readonly StoreOp[]): Promise<WriteResult>;
  /** Resolves once the writes start-up left to do are done. */
  settled(): Promise<void>;
  /** The lists another tab changed since this one last read or wrote them. */
  reload(): Promise<{
    works: WireRecord[] | null;
    drafts: WireRecord[] | null;
    hidden: Record<ListName, number>;
  }>;
}

/** Whether a failed write means the store is full: the names and codes browsers use for it. */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  if (name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED") return true;
  // Transactions aborted for lack of room report the quota error as their cause.
  const inner = (error as { cause?: unknown }).cause;
  if (inner && inner !== error && isStoreFull(inner)) return true;
  return code === 22 || code === 1014;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(t: string, i: number): number {
  while (i < t.length && isSpace(t.charCodeAt(i))) i++;
  return i;
}

/** The end of the JSON value starting at i, or -1. Only the brackets are checked; each element is parsed later. */
function valueEnd(t: string, i: number): number {
  const first = t.charCodeAt(i);
  if (first === 34) {
    for (let j = i + 1; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (c === 92) j++;
      else if (c === 34) return j + 1;
    }
    return -1;
  }
  if (first !== 123 && first !== 91) {
    let j = i;
    while (j < t.length) {
      const c = t.charCodeAt(j);
      if (c === 44 || c === 93 || isSpace(c)) break;
      j++;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (let j = i; j < t.length; j++) {
    const c = t.charCodeAt(j);
    if (c === 34) {
      for (j++; j < t.length; j++) {
        const d = t.charCodeAt(j);
        if (d === 92) j++;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/** The texts of a JSON array's elements as they stand, or null when the text is not an array. */
export function splitList(t: string): string[] | null {
  let i = skipSpace(t, 0);
  if (t.charCodeAt(i) !== 91) return null;
  i = skipSpace(t, i + 1);
  const out: string[] = [];
  if (t.charCodeAt(i) === 93) return skipSpace(t, i + 1) === t.length ? out : null;
  for (;;) {
    const end = valueEnd(t, i);
    if (end < 0) return null;
    out.push(t.slice(i, end));
    i = skipSpace(t, end);
    const c = t.charCodeAt(i);
    if (c === 44) i = skipSpace(t, i + 1);
    else if (c === 93) return skipSpace(t, i + 1) === t.length ? out : null;
    else return null;
  }
}

/** One element of a stored list: its text as it stands, and its card when it is a record we show. */
interface Entry {
  readonly text: string;
  readonly card: Card | null;
}

export function cardOf(r: ProjectRecord): Card {
  return {
    id: r.id,
    ...(r.name === undefined ? {} : { name: r.name }),
    timestamp: r.timestamp,
    previewUrl: r.previewUrl,
    totalBeads: r.totalBeads,
    colorCount: r.colorCount,
    config: r.config,
    width: r.grid.width,
    height: r.grid.height,
  };
}

function wireOf(r: ProjectRecord): WireRecord {
  const { width, height } = r.grid;
  const cells = new Uint16Array(width * height);
  r.grid.rows.forEach((row, i) => {
    cells.set(row, i * width);
  });
  return { ...cardOf(r), cells, beads: r.grid.beads };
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
function parseEntries(value: unknown, otherIds: ReadonlySet<string>, now: () => number): Parsed {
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

interface ListState {
  readonly key: string;
  readonly revKey: string;
  readonly cardsKey: string;
  entries: Entry[];
  rev: unknown;
  read: boolean;
  /** Stored elements that can't be shown. */
  hidden: number;
  /** Records were given new ids as they were read; the list is written back. */
  renumbered: boolean;
  /** The stored value could not be read; it is backed up before its key is written. */
  unreadable: boolean;
  bad: unknown;
}

function isOf(e: Entry, id: string): boolean {
  return e.card !== null && e.card.id === id;
}

function nameOf(card: Card): { name?: string } {
  return card.name === undefined ? {} : { name: card.name };
}

/** The stored text with the new name and nothing else changed; null when it can't be read. */
function renamedText(text: string, name: string): string | null {
  try {
    return patchRecordText(text, { name });
  } catch {
    return null;
  }
}

/** Replays changes on a stored list. Elements that can't be read are never touched. */
function applyStoreOps(entries: readonly Entry[], ops: readonly StoreOp[]): Entry[] {
  let out = entries.slice();
  for (const op of ops) {
    if (op.kind === "remove") {
      out = out.filter((e) => !isOf(e, op.id));
    } else if (op.kind === "front") {
      out = [{ text: op.text, card: op.card }, ...out.filter((e) => !isOf(e, op.id))];
    } else {
      const at = out.findIndex((e) => isOf(e, op.id));
      const was = at >= 0 ? out[at]! : null;
      if (was && op.kind === "rename") {
        const text = renamedText(was.text, op.card.name ?? "");
        out[at] =
          text === null
            ? { text: op.text, card: op.card }
            : { text, card: { ...was.card!, ...nameOf(op.card) } };
      } else if (at >= 0) out[at] = { text: op.text, card: op.card };
      // Another tab removed it meanwhile: keep this tab's change rather than lose it.
      else out.splice(Math.min(op.index, out.length), 0, { text: op.text, card: op.card });
    }
  }
  return out;
}

function cardsText(entries: readonly Entry[], rev: string): string {
  return JSON.stringify({ rev, cards: entries.flatMap((e) => (e.card ? [e.card] : [])) });
}

function cardsFor(value: unknown, rev: unknown): Card[] | null {
  // Nothing was ever written here; the full read that follows corrects it should that be wrong.
  if (value === undefined && rev === undefined) return [];
  if (typeof value !== "string" || rev === undefined) return null;
  try {
    const v = JSON.parse(value) as { rev?: unknown; cards?: unknown };
    if (v.rev !== rev || !Array.isArray(v.cards)) return null;
    const cards: Card[] = [];
    for (const c of v.cards) {
      const card = decodeCard(c);
      // One bad card and the kept cards can't be trusted: they are made again from the records.
      if (!card) return null;
      cards.push(card);
    }
    return cards;
  } catch {
    return null;
  }
}

/** A card as kept beside a list or in a journal, checked like a record. */
export function decodeCard(v: unknown): Card | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const c = v as Record<string, unknown>;
  const count = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0;
  const side = (x: unknown): x is number => count(x) && x > 0;
  if (typeof c.id !== "string" || c.id === "") return null;
  if (c.name !== undefined && typeof c.name !== "string") return null;
  if (typeof c.timestamp !== "number" || !Number.isFinite(c.timestamp)) return null;
  if (typeof c.previewUrl !== "string" || !count(c.totalBeads) || !count(c.colorCount)) return null;
  if (!side(c.width) || !side(c.height)) return null;
  return {
    id: c.id,
    ...(c.name === undefined ? {} : { name: c.name }),
    timestamp: c.timestamp,
    previewUrl: c.previewUrl,
    totalBeads: c.totalBeads,
    colorCount: c.colorCount,
    config: sizesInRange(decodeConfig(c.config)),
    width: c.width,
    height: c.height,
  };
}

export function createListStore(
  kv: KeyValueStore,
  withLock: <T>(fn: () => Promise<T>) => Promise<T>,
  now: () => number,
): ListStore {
  const state = (key: string): ListState => ({
    key,
    revKey: `${key}.rev`,
    cardsKey: `${key}.cards`,
    entries: [],
    rev: undefined,
    read: false,
    hidden: 0,
    renumbered: false,
    unreadable: false,
    bad: undefined,
  });
  const lists: Record<ListName, ListState> = {
    works: state(STORAGE_KEYS.works),
    drafts: state(STORAGE_KEYS.drafts),
  };
  const other = (st: ListState) => (st === lists.works ? lists.drafts : lists.works);
  let revCount = 0;
  const newRev = () =>
    `${now().toString(36)}-${(revCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  /** Writes that start-up left to do; later writes come after them. */
  let settling: Promise<void> = Promise.resolve();

  /** Takes in a freshly read value; returns its records, or null when it can't be read. */
  function adopt(st: ListState, value: unknown, rev: unknown): WireRecord[] | null {
    st.read = true;
    st.rev = rev;
    const otherIds = new Set(other(st).entries.flatMap((e) => (e.card ? [e.card.id] : [])));
    const parsed = parseEntries(value, otherIds, now);
    if (!parsed.ok) {
      st.unreadable = true;
      st.bad = value;
      st.entries = [];
      st.hidden = 0;
      return null;
    }
    st.unreadable = false;
    st.bad = undefined;
    st.entries = parsed.entries;
    st.hidden = parsed.hidden;
    st.renumbered = parsed.renumbered;
    return parsed.wire;
  }

  /**
   * Whether the key lost a list this tab holds: nothing stores an absent list once one was
   * written, so another program or the browser cleared it. The records this tab holds stay.
   */
  function lost(st: ListState, value: unknown): boolean {
    return value === undefined && st.read && !st.unreadable && st.entries.length > 0;
  }

  /** The writes that put a list's text, a new revision and its cards; an unreadable value goes aside first. */
  function writesFor(st: ListState, entries: readonly Entry[], rev: string): [string, unknown][] {
    const out: [string, unknown][] = [];
    if (st.unreadable) out.push([`${st.key}.unreadable.${now()}`, st.bad]);
    out.push(
      [st.key, `[${entries.map((e) => e.text).join(",")}]`],
      [st.revKey, rev],
      [st.cardsKey, cardsText(entries, rev)],
    );
    return out;
  }

  async function commit(st: ListState, entries: Entry[]): Promise<void> {
    const rev = newRev();
    await kv.setMany(writesFor(st, entries, rev));
    st.entries = entries;
    st.rev = rev;
    st.unreadable = false;
    st.bad = undefined;
    st.renumbered = false;
  }

  /** Writes the list back as read, unless another tab wrote it meanwhile. */
  function commitAsRead(st: ListState, value: unknown): Promise<void> {
    return withLock(async () => {
      const [current, rev] = await kv.getMany([st.key, st.revKey]);
      const same =
        typeof value === "string" ? current === value : current !== undefined && typeof current !== "string";
      if (!same || rev !== st.rev) return;
      await commit(st, st.entries);
    }).catch(() => {
      // Stays as it is; the next write of the list does it.
    });
  }

  return {
    async quickStart() {
      const v = await kv.getMany([
        lists.works.revKey,
        lists.drafts.revKey,
        lists.works.cardsKey,
        lists.drafts.cardsKey,
        STORAGE_KEYS.lastViewedWorks,
        STORAGE_KEYS.lastViewedDrafts,
      ]);
      return {
        works: cardsFor(v[2], v[0]),
        drafts: cardsFor(v[3], v[1]),
        lastViewedWorks: v[4],
        lastViewedDrafts: v[5],
      };
    },

    // Read without the lock: one read of every key is consistent, and a tab waiting for another
    // tab's write would otherwise show nothing until it is done. Only what must be written back
    // (a backup, ids made unique, missing cards) waits for the lock.
    async load() {
      const { works, drafts } = lists;
      const v = await kv.getMany([
        works.key,
        drafts.key,
        works.revKey,
        drafts.revKey,
        works.cardsKey,
        drafts.cardsKey,
        STORAGE_KEYS.lastViewedWorks,
        STORAGE_KEYS.lastViewedDrafts,
      ]);
      const result = [adopt(works, v[0], v[2]), adopt(drafts, v[1], v[3])];
      const writes: Promise<void>[] = [];
      for (const [i, st] of [works, drafts].entries()) {
        const needed =
          st.unreadable ||
          st.renumbered ||
          (v[i] !== undefined && (st.rev === undefined || cardsFor(v[4 + i], st.rev) === null));
        if (needed) writes.push(commitAsRead(st, v[i]));
      }
      settling = Promise.all([settling, ...writes]).then(() => {});
      return {
        works: result[0] ?? [],
        drafts: result[1] ?? [],
        hidden: { works: works.hidden, drafts: drafts.hidden },
        lastViewedWorks: v[6],
        lastViewedDrafts: v[7],
      };
    },

    async write(which, ops) {
      const st = lists[which];
      await settling;
      try {
        return await withLock(async () => {
          let fresh: WireRecord[] | null = null;
          let emptied = false;
          // The usual case: nobody wrote since this tab did, and the list need not be read again.
          const [rev] = await kv.getMany([st.revKey]);
          if (rev !== st.rev || !st.read || st.unreadable) {
            const [value, freshRev, otherValue] = await kv.getMany([st.key, st.revKey, other(st).key]);
            if (lost(st, value)) {
              emptied = true;
              // The store was emptied: everything this tab holds goes back, the other list too.
              if (lost(other(st), otherValue)) await commit(other(st), other(st).entries);
            } else fresh = adopt(st, value, freshRev);
          }
          if (ops.length === 0 && !st.unreadable && !st.renumbered && !emptied)
            return { ok: true, wrote: false, fresh, hidden: st.hidden } as const;
          await commit(st, applyStoreOps(st.entries, ops));
          return { ok: true, wrote: true, fresh, hidden: st.hidden } as const;
        });
      } catch (error) {
        return { ok: false, full: isStoreFull(error) };
      }
    },

    async reload() {
      await settling;
      const syncs = [lists.works, lists.drafts];
      const revs = await kv.getMany(syncs.map((st) => st.revKey));
      const out: (WireRecord[] | null)[] = [null, null];
      for (const [i, st] of syncs.entries()) {
        if (revs[i] === st.rev && st.read) continue;
        const [value, rev] = await kv.getMany([st.key, st.revKey]);
        if (lost(st, value)) continue;
        out[i] = adopt(st, value, rev);
      }
      return {
        works: out[0]!,
        drafts: out[1]!,
        hidden: { works: lists.works.hidden, drafts: lists.drafts.hidden },
      };
    },

    settled: () => settling,
  };
}
