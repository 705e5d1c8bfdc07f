/*
 * Measures the memory that undo history holds after thirty mixed canvas operations, by feeding
 * synthetic pointer events to the canvas input over a small in-memory store. The resulting history
 * is measured in two ways: by adding up its distinct row buffers, and by heap growth between
 * forced collections. Both figures are held to 16 MB and shown beside the size of thirty full
 * copies.
 */
import { createCanvasInput, placeSelectionPatch } from "../../src/app/canvas";
import type { AppState, Tool } from "../../src/app/state";
import { PALETTE } from "../../src/pattern/palette";
import { testState } from "../../src/test/state";
import { randomGrid } from "../grids";
import type { Figure } from "../measure";

const N = 500;
const OPS = 30;

/** Thirty mixed operations on a full 500x500 grid: shapes, moves of 200x200 selections, strokes. */
function mixed(): AppState {
  let s: AppState = testState({
    grid: randomGrid(N, N, PALETTE.length, 7),
    brushBead: PALETTE[0]!,
    editingId: "b",
  });
  const store = {
    get: () => s,
    update: (u: Partial<AppState> | ((st: AppState) => Partial<AppState> | undefined)) => {
      const p = typeof u === "function" ? u(s) : u;
      // An updater may return undefined, which leaves the state as it is.
      if (p) s = { ...s, ...p };
    },
  };
  // The window is as large as the grid, so one pixel is one cell and the added 0.5 in drag aims at
  // a cell's centre.
  const rect = { left: 0, top: 0, width: N, height: N };
  const input = createCanvasInput(store, () => rect);
  const drag = (tool: Tool, from: [number, number], to: [number, number], moves = 20) => {
    s = { ...s, tool };
    input.feed({ type: "down", id: 1, x: from[0] + 0.5, y: from[1] + 0.5 });
    for (let m = 1; m <= moves; m++) {
      const x = from[0] + ((to[0] - from[0]) * m) / moves + 0.5;
      const y = from[1] + ((to[1] - from[1]) * m) / moves + 0.5;
      input.feed({ type: "move", id: 1, x, y });
    }
    input.feed({ type: "up", id: 1, x: to[0] + 0.5, y: to[1] + 0.5 });
  };
  const shapes: Tool[] = ["LINE", "RECT", "ELLIPSE"];
  for (let k = 0; k < OPS; k++) {
    // Spreads the start points while keeping every drag inside the grid: k = 7 gives 259 % 250 =
    // 9, and the largest possible end is 249 + 240 = 489.
    const o = (k * 37) % 250;
    if (k % 3 === 0) drag(shapes[k % 9 === 0 ? 0 : k % 2 ? 1 : 2]!, [o, o], [o + 240, o + 180]);
    else if (k % 3 === 1) {
      // Selects 200x200 cells, since both corners count. The next drag starts inside that
      // selection and moves it 40 right and 20 down.
      drag("SELECT", [o, o], [o + 199, o + 199], 4);
      drag("SELECT", [o + 100, o + 100], [o + 140, o + 120]);
      store.update(placeSelectionPatch);
    } else drag("BRUSH", [o, 400 - o], [o + 200, 300 - o], 200);
  }
  // Each operation must leave one history entry, or the memory figures would describe a different
  // amount of work.
  if (s.history.length !== OPS) throw new Error(`expected ${OPS} undo steps, got ${s.history.length}`);
  return s;
}

function retainedMB(make: () => unknown): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  // Without --expose-gc the figure is NaN, and NaN <= 16 is false, so it counts as missed.
  if (!gc) return Number.NaN;
  gc();
  gc();
  const before = process.memoryUsage();
  const kept = make();
  gc();
  gc();
  const after = process.memoryUsage();
  if (!kept) throw new Error("unreachable");
  return (after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers)) / 1_048_576;
}

export function run(): Figure[] {
  const s = mixed();
  // The bytes of the distinct row buffers the history holds beyond the grid itself.
  const now = new Set(s.grid.rows);
  const rows = new Set<Uint16Array>();
  for (const g of s.history) for (const r of g.rows) if (!now.has(r)) rows.add(r);
  let bytes = 0;
  for (const r of rows) bytes += r.byteLength;
  const bufMB = bytes / 1_048_576;
  const heap = retainedMB(() => mixed().history);
  // Thirty whole copies of the 500x500 grid's cells, as snapshots without shared rows would take.
  const copies = (OPS * N * N * 2) / 1_048_576;
  return [
    {
      name: `history after ${OPS} mixed operations (shapes, 200x200 moves, strokes): distinct row buffers`,
      value: bufMB,
      unit: "MB",
      target: "<= 16",
      baseline: copies,
      ok: bufMB <= 16,
    },
    {
      name: `history after ${OPS} mixed operations: retained heap (gc)`,
      value: heap,
      unit: "MB",
      target: "<= 16",
      baseline: copies,
      ok: heap <= 16,
    },
  ];
}
