/*
 * Compares the typed-array grid with a grid of cell objects in creation time, usage recount and
 * memory. Both full grids draw beads from the same seeded sequence, so they hold the same picture
 * and differ only in how it is stored. The full grid is exported because the edit bench starts its
 * strokes from it.
 */
import { type Grid, GridEdit, makeBlankGrid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { countUsage } from "../../src/pattern/usage";
import { type Figure, median, timeRuns } from "../measure";

const N = 500;

interface ObjCell {
  r: number;
  g: number;
  b: number;
  bead?: { id: string; name: string; hex: string; code: string };
}

function randomIndex(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) & 0x7fffffff;
    // The remainder is a valid palette index, and the fixed seed repeats the same sequence on each
    // run.
    return x % PALETTE.length;
  };
}

export function fullGrid(): Grid {
  const next = randomIndex(7);
  const edit = new GridEdit(makeBlankGrid(N, N));
  // A single GridEdit collects all 250,000 writes, and valueFor turns each bead into the value
  // that the grid stores.
  for (let r = 0; r < N; r++) for (let c = 0; c < N; c++) edit.set(r, c, edit.valueFor(PALETTE[next()]!));
  return edit.finish();
}

function objectGrid(): ObjCell[][] {
  const next = randomIndex(7);
  return Array.from({ length: N }, () =>
    Array.from({ length: N }, () => {
      const b = PALETTE[next()]!;
      // The spread gives each cell a bead object of its own, so the memory baseline includes one
      // bead per cell instead of references into the palette.
      return { r: 0, g: 0, b: 0, bead: { ...b } };
    }),
  );
}

function objectBlank(): ObjCell[][] {
  return Array.from({ length: N }, () => Array.from({ length: N }, () => ({ r: 255, g: 255, b: 255 })));
}

/**
 * Counts beads by id in one pass, as the baseline for countUsage. Cells without a bead are left
 * out of the total as well.
 */
function objectRecount(grid: ObjCell[][]) {
  const usage = new Map<string, { bead: ObjCell["bead"]; count: number }>();
  let total = 0;
  for (const row of grid)
    for (const cell of row) {
      if (!cell.bead) continue;
      total++;
      const e = usage.get(cell.bead.id);
      if (e) e.count++;
      else usage.set(cell.bead.id, { bead: cell.bead, count: 1 });
    }
  return { usage, total };
}

/**
 * Returns how many bytes stay reachable through the result of make, counting heap and array
 * buffers. Returns NaN if the collector is not exposed, and a NaN figure fails its target.
 */
function retainedBytes(make: () => unknown): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return Number.NaN;
  // Several passes: garbage left by earlier benches is freed lazily and would skew the difference.
  for (let i = 0; i < 4; i++) gc();
  const before = process.memoryUsage();
  const kept = make();
  for (let i = 0; i < 4; i++) gc();
  const after = process.memoryUsage();
  const bytes = after.heapUsed - before.heapUsed + (after.arrayBuffers - before.arrayBuffers);
  // This late use keeps the result alive until after the second reading.
  if (!kept) throw new Error("unreachable");
  return bytes;
}

export function run(): Figure[] {
  // Memory is measured before this function builds its own long-lived grids.
  const mem = retainedBytes(fullGrid) / 1_048_576;
  const memBase = retainedBytes(objectGrid) / 1_048_576;
  const blank = median(timeRuns(() => makeBlankGrid(N, N), 31));
  const blankBase = median(timeRuns(() => objectBlank(), 9));
  const grid = fullGrid();
  const recount = median(timeRuns(() => countUsage(grid), 31));
  const objects = objectGrid();
  const recountBase = median(timeRuns(() => objectRecount(objects), 15));
  // The heap figure can drift with collection; the cell buffers themselves are exact.
  const cellBytes = new Set(grid.rows).size * N * Uint16Array.BYTES_PER_ELEMENT;
  // Shared rows count once in cellBytes. With 500 distinct rows it is 500 * 500 * 2 = 500,000
  // bytes, about 0.48 MB.
  return [
    {
      name: "blank 500x500 grid",
      value: blank,
      unit: "ms",
      target: "<= 5",
      baseline: blankBase,
      ok: blank <= 5,
    },
    {
      name: "recount usage, full 500x500",
      value: recount,
      unit: "ms",
      target: "<= 5",
      baseline: recountBase,
      ok: recount <= 5,
    },
    {
      name: "memory of one full 500x500 grid (heap)",
      value: mem,
      unit: "MB",
      target: "<= 1",
      baseline: memBase,
      ok: mem <= 1,
    },
    {
      name: "cell buffers of one full 500x500 grid",
      value: cellBytes / 1_048_576,
      unit: "MB",
      target: "<= 1",
      ok: cellBytes <= 1_048_576,
    },
  ];
}
