import type { AppState, Patch } from "../app/state";
import type { Bead } from "../pattern/bead";
import { type Grid, GridEdit, makeBlankGrid } from "../pattern/grid";
import { commitGrid, replaceGrid } from "./history";

/** Empties every cell; this can't be undone, so both stacks go. */
export function clearCanvas(s: AppState): Patch {
  if (s.grid.height === 0) return { clearConfirmOpen: false };
  return {
    ...replaceGrid(makeBlankGrid(s.grid.height, s.grid.width)),
    clearConfirmOpen: false,
  };
}

/** The grid with every bead of id `fromId` given `to`'s id, name and colour; each keeps its code. */
export function replaceInGrid(grid: Grid, fromId: string, to: Bead): Grid {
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

export function replaceColour(s: AppState, fromId: string, to: Bead): Patch {
  return {
    ...commitGrid(s, replaceInGrid(s.grid, fromId, to), true),
    replaceSourceId: null,
    colourSheetOpen: false,
  };
}

export function toggleHighlight(s: AppState, id: string): Patch {
  return { highlightId: s.highlightId === id ? null : id, colourSheetOpen: false };
}
