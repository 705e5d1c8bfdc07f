import type { Bead } from "../pattern/bead";
import type { Cell } from "../pattern/geometry";
import { type Grid, GridEdit } from "../pattern/grid";
import { floodFill } from "./fill";

export type Tool = "PICKER" | "BRUSH" | "ERASER" | "FILL" | "LINE" | "RECT" | "ELLIPSE" | "SELECT";
/** The tools that change the grid at each cell a stroke passes. */
type PaintTool = "BRUSH" | "ERASER" | "FILL";
/** The tools that are dragged from a cell to a cell: the shapes and the selection. */
export type DragTool = "LINE" | "RECT" | "ELLIPSE" | "SELECT";

export function isDragTool(t: Tool | null): t is DragTool {
  return t === "LINE" || t === "RECT" || t === "ELLIPSE" || t === "SELECT";
}
export type EraserSize = 1 | 3 | 5;

/** The cells of a line from a to b, both ends included (Bresenham). */
export function lineCells(a: Cell, b: Cell): Cell[] {
  const out: Cell[] = [];
  let { row: r, col: c } = a;
  const dr = Math.abs(b.row - r);
  const dc = Math.abs(b.col - c);
  const sr = r < b.row ? 1 : -1;
  const sc = c < b.col ? 1 : -1;
  let err = dc - dr;
  for (;;) {
    out.push({ row: r, col: c });
    if (r === b.row && c === b.col) return out;
    const e2 = 2 * err;
    if (e2 > -dr) {
      err -= dr;
      c += sc;
    }
    if (e2 < dc) {
      err += dc;
      r += sr;
    }
  }
}

function brushCells(grid: Grid, cells: readonly Cell[], bead: Bead): Grid {
  const edit = new GridEdit(grid);
  const value = edit.valueFor(bead);
  for (const { row, col } of cells) edit.set(row, col, value);
  return edit.finish();
}

function eraseCells(grid: Grid, cells: readonly Cell[], size: EraserSize): Grid {
  const edit = new GridEdit(grid);
  const half = Math.floor(size / 2);
  const { width: w, height: h } = grid;
  for (const { row, col } of cells) {
    const r0 = Math.max(0, row - half);
    const r1 = Math.min(h - 1, row + half);
    const c0 = Math.max(0, col - half);
    const c1 = Math.min(w - 1, col + half);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) edit.set(r, c, 0);
  }
  return edit.finish();
}

/**
 * The grid after a tool is applied at the given cells: the brush sets them to `bead`, the eraser
 * clears a square of `eraserSize` around each, the fill floods from each in turn.
 */
export function applyTool(
  grid: Grid,
  tool: PaintTool,
  cells: readonly Cell[],
  bead: Bead,
  eraserSize: EraserSize = 1,
): Grid {
  if (tool === "BRUSH") return brushCells(grid, cells, bead);
  if (tool === "ERASER") return eraseCells(grid, cells, eraserSize);
  let out = grid;
  for (const { row, col } of cells) out = floodFill(out, row, col, bead);
  return out;
}
