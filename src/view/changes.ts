import { sameBead } from "../pattern/bead";
import type { Grid } from "../pattern/grid";

/** Changed cells of one row: columns [col0, col1). */
export interface CellRun {
  readonly row: number;
  readonly col0: number;
  readonly col1: number;
}

/** Whether a cell value means the same bead in both grids. */
function compatibleBeads(a: Grid, b: Grid): boolean {
  if (a.beads === b.beads) return true;
  const n = Math.min(a.beads.length, b.beads.length);
  for (let i = 0; i < n; i++) if (!sameBead(a.beads[i], b.beads[i])) return false;
  return true;
}

/**
 * The cells that differ between two grids, as runs per row, found by row identity first: an edit
 * shares the rows it did not touch. Null when the grids can't be compared cell by cell (another
 * size, another bead table) or more than `limit` cells changed: then redraw everything.
 */
export function changedRuns(prev: Grid, next: Grid, limit: number): CellRun[] | null {
  if (prev.width !== next.width || prev.height !== next.height) return null;
  if (!compatibleBeads(prev, next)) return null;
  const runs: CellRun[] = [];
  let count = 0;
  for (let r = 0; r < next.height; r++) {
    const a = prev.rows[r];
    const b = next.rows[r];
    if (a === b) continue;
    if (!a || !b) return null;
    let start = -1;
    for (let c = 0; c <= next.width; c++) {
      const differs = c < next.width && a[c] !== b[c];
      if (differs && start < 0) start = c;
      else if (!differs && start >= 0) {
        runs.push({ row: r, col0: start, col1: c });
        count += c - start;
        if (count > limit) return null;
        start = -1;
      }
    }
  }
  return runs;
}

/**
 * The smallest box of cells [row0, row1) x [col0, col1) holding every difference between two grids
 * of the same size and bead table; an empty box when none differ; null when they can't be compared.
 */
export function changedBox(
  prev: Grid,
  next: Grid,
): { row0: number; col0: number; row1: number; col1: number } | null {
  if (prev.width !== next.width || prev.height !== next.height) return null;
  if (!compatibleBeads(prev, next)) return null;
  let row0 = next.height;
  let row1 = 0;
  let col0 = next.width;
  let col1 = 0;
  for (let r = 0; r < next.height; r++) {
    const a = prev.rows[r];
    const b = next.rows[r];
    if (a === b) continue;
    if (!a || !b) return null;
    let first = -1;
    let last = -1;
    for (let c = 0; c < next.width; c++) {
      if (a[c] !== b[c]) {
        if (first < 0) first = c;
        last = c;
      }
    }
    if (first < 0) continue;
    if (r < row0) row0 = r;
    row1 = r + 1;
    if (first < col0) col0 = first;
    if (last + 1 > col1) col1 = last + 1;
  }
  if (row1 === 0) return { row0: 0, col0: 0, row1: 0, col1: 0 };
  return { row0, col0, row1, col1 };
}
