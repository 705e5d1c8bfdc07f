import type { Bead } from "../pattern/bead";
import { type Grid, GridEdit } from "../pattern/grid";

/** What the fill compares a cell without a bead as. */
const EMPTY_ID = "empty";

function idOf(bead: Bead | undefined): string {
  return bead?.id ? bead.id : EMPTY_ID;
}

/**
 * Fills the 4-connected region of the touched cell's colour (by bead id) with `bead`.
 * Breadth first; neighbours go below, above, right, left. Returns the grid itself when the
 * region already has the bead's id or nothing changed.
 */
export function floodFill(grid: Grid, row: number, col: number, bead: Bead): Grid {
  const { width: w, height: h } = grid;
  if (row < 0 || col < 0 || row >= h || col >= w) return grid;
  const beads = grid.beads;
  const start = grid.rows[row]![col]!;
  const target = idOf(start === 0 ? undefined : beads[start - 1]);
  if (target === idOf(bead)) return grid;

  // Which cell values count as the target colour: several bead records can share an id.
  const matches = new Uint8Array(beads.length + 1);
  matches[0] = target === EMPTY_ID ? 1 : 0;
  for (let i = 0; i < beads.length; i++) matches[i + 1] = idOf(beads[i]) === target ? 1 : 0;

  const edit = new GridEdit(grid);
  const value = edit.valueFor(bead);
  const rows = grid.rows;
  const n = w * h;
  // A cell is queued once at most: it is marked when queued, so the queue never outgrows the grid.
  const queued = new Uint8Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  const startAt = row * w + col;
  queue[tail++] = startAt;
  queued[startAt] = 1;

  while (head < tail) {
    const at = queue[head++]!;
    const r = (at / w) | 0;
    const c = at - r * w;
    if (matches[rows[r]![c]!] !== 1) continue;
    edit.set(r, c, value);
    if (r + 1 < h && !queued[at + w]) {
      queued[at + w] = 1;
      queue[tail++] = at + w;
    }
    if (r > 0 && !queued[at - w]) {
      queued[at - w] = 1;
      queue[tail++] = at - w;
    }
    if (c + 1 < w && !queued[at + 1]) {
      queued[at + 1] = 1;
      queue[tail++] = at + 1;
    }
    if (c > 0 && !queued[at - 1]) {
      queued[at - 1] = 1;
      queue[tail++] = at - 1;
    }
  }
  return edit.finish();
}
