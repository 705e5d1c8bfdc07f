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
