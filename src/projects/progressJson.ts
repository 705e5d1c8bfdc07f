// The stored form of build progress: what `perlora_progress` holds, read and written.
import type { BuildProgress, ProgressMap } from "./progress";
import { clampSide } from "./progress";

const MAX_SIDE_CELLS = 1000;

// Stored form: {"version":1,"patterns":{"<record id>":{w,h,side,board,focus,keys,runs,beads}}}.
// `runs` are the row-major cells' lengths of unmarked and marked cells by turns, unmarked first;
// `beads` holds one character per marked cell, in order: the code of FIRST_BEAD plus the index of the
// bead's key. A number per cell would make a pattern of many colours slow to write.

const FIRST_BEAD = 0x30;
/** Characters below the surrogates only, so the text is always well formed. */
const MAX_KEYS = 0xd7ff - FIRST_BEAD;

function encodeCells(cells: Uint16Array): { runs: number[]; beads: string } {
  const runs: number[] = [];
  const chars = new Uint16Array(cells.length);
  let n = 0;
  let i = 0;
  while (i < cells.length) {
    let j = i;
    while (j < cells.length && cells[j] === 0) j++;
    runs.push(j - i);
    i = j;
    while (j < cells.length && cells[j] !== 0) chars[n++] = FIRST_BEAD + cells[j++]! - 1;
    if (j > i) runs.push(j - i);
    i = j;
  }
  let beads = "";
  // In slices: a call takes only so many arguments.
  for (let k = 0; k < n; k += 8192) {
    beads += String.fromCharCode.apply(null, chars.subarray(k, Math.min(n, k + 8192)) as unknown as number[]);
  }
  return { runs, beads };
}

function decodeCells(runs: unknown, beads: unknown, length: number, keyCount: number): Uint16Array | null {
  if (!Array.isArray(runs) || typeof beads !== "string") return null;
  const cells = new Uint16Array(length);
  let at = 0;
  let next = 0;
  for (let k = 0; k < runs.length; k++) {
    const n = runs[k];
    if (!Number.isInteger(n) || n < 0 || at + n > length) return null;
    if (k % 2 === 1) {
      if (next + n > beads.length) return null;
      for (let c = 0; c < n; c++) {
        const v = beads.charCodeAt(next++) - FIRST_BEAD + 1;
        if (v < 1 || v > keyCount) return null;
        cells[at + c] = v;
      }
    }
    at += n;
  }
  return at === length && next === beads.length ? cells : null;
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
  if (o.keys.length > MAX_KEYS) return null;
  const cells = decodeCells(o.runs, o.beads, width * height, o.keys.length);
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

/** Each entry's text, kept: a change to one pattern's marks writes only that one afresh. */
const entryTexts = new WeakMap<BuildProgress, string>();

function entryText(p: BuildProgress): string {
  let text = entryTexts.get(p);
  if (text === undefined) {
    // More beads than characters for them would be a grid no generator or editor makes; keep none then.
    const { runs, beads } =
      p.keys.length > MAX_KEYS ? { runs: [p.cells.length], beads: "" } : encodeCells(p.cells);
    const keys = p.keys.length > MAX_KEYS ? [] : p.keys;
    text = JSON.stringify({
      w: p.width,
      h: p.height,
      side: p.side,
      board: p.board,
      focus: p.focus,
      keys,
      runs,
      beads,
    });
    entryTexts.set(p, text);
  }
  return text;
}

export function encodeProgress(map: ProgressMap): string {
  const parts: string[] = [];
  for (const [id, p] of map) parts.push(`${JSON.stringify(id)}:${entryText(p)}`);
  return `{"version":1,"patterns":{${parts.join(",")}}}`;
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
