import type { Bead } from "../pattern/bead";
import { type Grid, GridEdit, makeBlankGrid } from "../pattern/grid";
import { commitGrid, replaceGrid, type Undoable, type UndoStep } from "./history";

/** Empties every cell; this can't be undone, so both stacks go. Nothing when there is no grid. */
export function clearGrid(grid: Grid): Undoable | undefined {
  if (grid.height === 0) return undefined;
  return replaceGrid(makeBlankGrid(grid.height, grid.width));
}

/** The grid with every bead of id `fromId` given `to`'s id, name and colour; each keeps its code. */
function replaceInGrid(grid: Grid, fromId: string, to: Bead): Grid {
  const beads = grid.beads;
  const edit = new GridEdit(grid);
  const map = new Uint16Array(beads.length + 1);
  let any = false;
  for (let i = 0; i < beads.length; i++) {
    const old = beads[i]!;
    map[i + 1] = i + 1;
    if (old.id !== fromId) continue;
    map[i + 1] = edit.valueFor({ id: to.id, name: to.name, hex: to.hex, code: old.code });
    if (map[i + 1] !== i + 1) any = true;
  }
  if (!any) return grid;
  for (let r = 0; r < grid.height; r++) {
    const row = grid.rows[r]!;
    for (let c = 0; c < row.length; c++) {
      const v = row[c]!;
      if (v !== 0 && map[v] !== v) edit.set(r, c, map[v]!);
    }
  }
  return edit.finish();
}

/** Every bead of id `fromId` given `to`'s colour, as one undo step. */
export function replaceAsStep(u: Undoable, fromId: string, to: Bead): UndoStep {
  return commitGrid(u, replaceInGrid(u.grid, fromId, to), true);
}
