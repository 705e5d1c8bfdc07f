import { type Grid, MAX_GRID_SIDE, makeGrid } from "../pattern/grid";

export const MIN_SIDE = 1;

/** Where the old cells stay when the canvas grows or shrinks: 0 start, 1 middle, 2 end, each way. */
export interface Anchor {
  readonly row: 0 | 1 | 2;
  readonly col: 0 | 1 | 2;
}

function offset(anchor: 0 | 1 | 2, from: number, to: number): number {
  if (anchor === 0) return 0;
  if (anchor === 2) return to - from;
  return Math.trunc((to - from) / 2);
}

/**
 * The grid at a new size: rows and columns added (empty) or cut on the sides away from the
 * anchor. Cells keep their beads; nothing is resampled. Unchanged rows are shared.
 */
export function resizeCanvas(grid: Grid, width: number, height: number, anchor: Anchor): Grid {
  const w = Math.min(MAX_GRID_SIDE, Math.max(MIN_SIDE, Math.floor(width)));
  const h = Math.min(MAX_GRID_SIDE, Math.max(MIN_SIDE, Math.floor(height)));
  if (w === grid.width && h === grid.height) return grid;
  const dy = offset(anchor.row, grid.height, h);
  const dx = offset(anchor.col, grid.width, w);
  const blank = new Uint16Array(w);
  const rows: Uint16Array[] = new Array(h);
  for (let r = 0; r < h; r++) {
    const old = grid.rows[r - dy];
    if (!old) {
      rows[r] = blank;
      continue;
    }
    if (dx === 0 && w === grid.width) {
      rows[r] = old;
      continue;
    }
    const line = new Uint16Array(w);
    const from = Math.max(0, -dx);
    const to = Math.min(grid.width, w - dx);
    if (from < to) line.set(old.subarray(from, to), from + dx);
    rows[r] = line;
  }
  return makeGrid(w, h, rows, grid.beads);
}
