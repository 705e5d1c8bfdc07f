import { broadcast, idbKeyValue, withBrowserLock } from "./browserStore";
import type { BuildProgress, ProgressMap } from "./progress";
import { clampSide, NO_PROGRESS } from "./progress";
import type { StorageHost } from "./storage";
import type { StoredValue, ValueEnv } from "./valueStore";
import { createStoredValue } from "./valueStore";

export const PROGRESS_KEY = "perlora_progress";

const MAX_SIDE_CELLS = 1000;

// Stored form: {"version":1,"patterns":{"<record id>":{w,h,side,board,focus,keys,runs}}}, where
// runs are the row-major cells as value, count pairs.

function encodeRuns(cells: Uint16Array): number[] {
  const runs: number[] = [];
  let i = 0;
  while (i < cells.length) {
    const v = cells[i]!;
    let j = i + 1;
    while (j < cells.length && cells[j] === v) j++;
    runs.push(v, j - i);
    i = j;
  }
  return runs;
}

function decodeRuns(runs: unknown, length: number, keyCount: number): Uint16Array | null {
  if (!Array.isArray(runs) || runs.length % 2 !== 0) return null;
  const cells = new Uint16Array(length);
  let at = 0;
  for (let k = 0; k < runs.length; k += 2) {
    const v = runs[k];
    const n = runs[k + 1];
    if (!Number.isInteger(v) || v < 0 || v > keyCount) return null;
    if (!Number.isInteger(n) || n < 1 || at + n > length) return null;
    if (v !== 0) cells.fill(v, at, at + n);
    at += n;
  }
  return at === length ? cells : null;
}

function decodeEntry(raw: unknown): BuildProgress | null {
  if (typeof raw !== "object" || raw === null) return null;
  const o = raw as Record<string, unknown>;
  const { w, h } = o;
  if (!Number.isInteger(w) || !Number.isInteger(h)) return null;
  const width = w as number;
  const height = h as number;
  if (width < 1 || height < 1 || width > MAX_SIDE_CELLS || height > MAX_SIDE_CELLS) return null;
  if (!Array.isArray(o.keys) || !o.keys.every((k) => typeof k === "string")) return null;
  if (o.keys.length > 0xfffe) return null;
  const cells = decodeRuns(o.runs, width * height, o.keys.length);
  if (!cells) return null;
  return {
    width,
    height,
    keys: o.keys as string[],
    cells,
    side: clampSide(typeof o.side === "number" ? o.side : Number.NaN),
    board: Number.isInteger(o.board) && (o.board as number) >= 0 ? (o.board as number) : 0,
    focus: typeof o.focus === "string" ? o.focus : null,
  };
}

/** The stored progress of every pattern; null when it is not such a value at all. */
export function decodeProgress(raw: unknown): ProgressMap | null {
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null) return null;
  const o = value as Record<string, unknown>;
  if (o.version !== 1 || typeof o.patterns !== "object" || o.patterns === null) return null;
  const out = new Map<string, BuildProgress>();
  for (const [id, entry] of Object.entries(o.patterns as Record<string, unknown>)) {
    const p = decodeEntry(entry);
    // One entry that can't be read makes the whole value unreadable, so it is kept aside whole.
    if (!p) return null;
    out.set(id, p);
  }
  return out;
}

export function encodeProgress(map: ProgressMap): string {
  const patterns: Record<string, unknown> = {};
  for (const [id, p] of map) {
    patterns[id] = {
      w: p.width,
      h: p.height,
      side: p.side,
      board: p.board,
      focus: p.focus,
      keys: p.keys,
      runs: encodeRuns(p.cells),
    };
  }
  return JSON.stringify({ version: 1, patterns });
}

/** Another tab's stored map with the entries this tab changed since `base` put in (or taken out). */
export function mergeProgress(fresh: ProgressMap, base: ProgressMap, mine: ProgressMap): ProgressMap {
  const out = new Map(fresh);
  const ids = new Set([...base.keys(), ...mine.keys()]);
  for (const id of ids) {
    const m = mine.get(id);
    if (m === base.get(id)) continue;
    if (m) out.set(id, m);
    else out.delete(id);
  }
  return out;
}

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
  const channel = broadcast("perlora-values");
  return progressValue({
    kv: idbKeyValue(),
    withLock: withBrowserLock,
    channel: channel && {
      post: (key) => channel.post({ key }),
      listen: (fn) =>
        channel.listen((data) => {
          const key = (data as { key?: unknown } | null)?.key;
          if (typeof key === "string") fn(key);
        }),
    },
    now: () => host.now(),
    setTimeout: (fn, ms) => void host.setTimeout(fn, ms),
  });
}
