/*
 * Times a flood fill of a blank 500x500 grid against a fill over cell objects, and measures what
 * undo history holds after thirty brush strokes. The strokes go through the canvas input into a
 * local state, starting from the full grid that the grid bench builds. The history's distinct row
 * buffers and its retained heap are then compared with thirty deep copies of the same picture as
 * objects.
 */
import { createCanvasInput } from "../../src/app/canvas";
import type { AppState } from "../../src/app/state";
import { floodFill } from "../../src/edit/fill";
import { type Grid, makeBlankGrid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { testState } from "../../src/test/state";
import { type Figure, median, timeRuns } from "../measure";
import { fullGrid } from "./grid.bench";

const N = 500;
const STROKES = 30;
const MOVES = 200;
const brush = PALETTE[0]!;

interface ObjBead {
  id: string;
  name: string;
  hex: string;
  code: string;
}
interface ObjCell {
  r: number;
  g: number;
  b: number;
  bead?: ObjBead;
}

/**
 * Copies rows, cells and beads alike, so a copy shares no object with its source and its retained
 * size is that of a whole snapshot.
 */
const deepCopy = (g: ObjCell[][]): ObjCell[][] =>
  g.map((row) => row.map((c) => ({ r: c.r, g: c.g, b: c.b, bead: c.bead ? { ...c.bead } : undefined })));

/** The fill as first written: a deep copy, object cells, an array queue and a set of text keys. */
function baselineFill(grid: ObjCell[][], row: number, col: number, bead: ObjBead): ObjCell[][] {
  const out = deepCopy(grid);
  const h = out.length;
  const w = out[0]?.length ?? 0;
  const idOf = (c: ObjCell) => c.bead?.id || "empty";
  const target = idOf(out[row]![col]!);
  // The area already has this bead, so the untouched copy is returned.
  if (target === bead.id) return out;
  const queue: [number, number][] = [[row, col]];
  const visited = new Set<string>();
  // The queue is read by a moving index and never shortened, so it ends up holding every position
  // pushed during the fill.
  for (let head = 0; head < queue.length; head++) {
    const [r, c] = queue[head]!;
    const key = `${c},${r}`;
    // A cell can be pushed once by each of its four neighbours; only the first visit counts.
    if (visited.has(key)) continue;
    visited.add(key);
    const cell = out[r]![c]!;
    if (idOf(cell) !== target) continue;
    // The colour is a fixed filler, as matching looks only at the bead's id.
    out[r]![c] = { r: 1, g: 2, b: 3, bead: { ...bead } };
    if (r + 1 < h) queue.push([r + 1, c]);
    if (r > 0) queue.push([r - 1, c]);
    if (c + 1 < w) queue.push([r, c + 1]);
    if (c > 0) queue.push([r, c - 1]);
  }
  return out;
}

function objectBlank(): ObjCell[][] {
  return Array.from({ length: N }, () => Array.from({ length: N }, () => ({ r: 255, g: 255, b: 255 })));
}

function objectFull(grid: Grid): ObjCell[][] {
  return grid.rows.map((row) =>
    Array.from(row, (v) => {
      // Cell values count from one, so value 1 is beads[0]. The grid must be full: a 0 would look
      // up beads[-1] and give a bead without an id.
      const b = grid.beads[v - 1]!;
      return { r: 0, g: 0, b: 0, bead: { ...b } };
    }),
  );
}

function randomWalk(seed: number): () => number {
  let x = seed;
  return () => {
    // The mask keeps 31 bits, so x is never negative and the result stays between 0 and 1. A fixed
    // seed makes both calls of thirtyStrokes draw the same strokes.
    x = (x * 1_103_515_245 + 12_345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
}

/** 30 brush strokes of 200 moves each on a full grid, through the real tool; returns the state. */
function thirtyStrokes(): AppState {
  const rect = { left: 0, top: 0, width: N, height: N }; // one window pixel per cell
  let s: AppState = testState({
    grid: fullGrid(),
    tool: "BRUSH",
    brushBead: brush,
  });
  const input = createCanvasInput(
    {
      get: () => s,
      update: (u) => {
        s = { ...s, ...(typeof u === "function" ? u(s) : u) };
      },
    },
    () => rect,
  );
  const rnd = randomWalk(11);
  for (let k = 0; k < STROKES; k++) {
    let x = rnd() * N;
    let y = rnd() * N;
    for (let m = 0; m < MOVES; m++) {
      input.feed({ type: m === 0 ? "down" : "move", id: 1, x, y });
      // Each step moves at most 6 pixels along an axis, and the clamp keeps the pointer between 0
      // and 499.
      x = Math.min(N - 1, Math.max(0, x + (rnd() - 0.5) * 12));
      y = Math.min(N - 1, Math.max(0, y + (rnd() - 0.5) * 12));
    }
    input.feed({ type: "up", id: 1, x, y });
  }
  return s;
}

/**
 * Reports growth in heap and array buffers in MB, since typed array contents may lie outside the
 * JS heap. Collecting before each reading removes garbage from the difference; without an exposed
 * collector the result is NaN.
 */
function retainedMB(make: () => unknown): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return Number.NaN;
  gc();
  gc();
  const before = process.memoryUsage();
  const kept = make();
  gc();
  gc();
  const after = process.memoryUsage();
  // Using kept after the last reading keeps the result reachable through the collections.
  if (!kept) throw new Error("unreachable");
  return (after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers)) / 1_048_576;
}

export function run(): Figure[] {
  const blank = makeBlankGrid(N, N);
  const fill = median(timeRuns(() => floodFill(blank, 250, 250, brush), 15, 3));
  const objects = objectBlank();
  // baselineFill paints its own copy, so objects stays blank and every run does the full work.
  const fillBase = median(timeRuns(() => baselineFill(objects, 250, 250, brush), 5, 1));

  const s = thirtyStrokes();
  // Exact: the bytes of the distinct row buffers the history holds.
  const rows = new Set<Uint16Array>();
  // The set compares buffers by identity, so a row shared by several snapshots counts once. Rows
  // still in use by the current grid are included.
  for (const g of s.history) for (const r of g.rows) rows.add(r);
  let bytes = 0;
  for (const r of rows) bytes += r.byteLength;
  // Heap held by the history on its own, measured with the collector (node --expose-gc).
  const heap = retainedMB(() => thirtyStrokes().history);
  // One deep-copied object snapshot, measured the same way; thirty of them hold thirty times that.
  const full = objectFull(s.grid);
  // The source is built beforehand, so only the copy falls within the measurement.
  const oneCopy = retainedMB(() => deepCopy(full));
  const memBase = oneCopy * STROKES;
  const bufMB = bytes / 1_048_576;

  // The fill has to meet both limits: 4 ms against a baseline of 30 ms is under 20 ms but only 7.5
  // times faster, so it would miss.
  return [
    {
      name: "fill of an empty 500x500 grid",
      value: fill,
      unit: "ms",
      target: "<= 20, ratio >= 10",
      baseline: fillBase,
      ok: fill <= 20 && fillBase / fill >= 10,
    },
    {
      name: `history after ${STROKES} strokes: distinct row buffers`,
      value: bufMB,
      unit: "MB",
      target: "<= 16",
      baseline: memBase,
      ok: bufMB <= 16,
    },
    {
      name: `history after ${STROKES} strokes: retained heap (gc)`,
      value: heap,
      unit: "MB",
      target: "<= 16",
      baseline: memBase,
      ok: heap <= 16,
    },
  ];
}
