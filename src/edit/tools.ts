import type { AppState, Patch, Tool } from "../app/state";
import { beadAt, type Grid, GridEdit } from "../pattern/grid";
import { floodFill } from "./fill";
import { commitGrid } from "./history";

/** The pattern surface's rectangle on screen, after zoom and pan, in window pixels. */
export interface SurfaceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Cell {
  readonly row: number;
  readonly col: number;
}

export function selectTool(s: AppState, t: Tool): Patch {
  return { tool: s.tool === t ? null : t, pickerHoverBead: null };
}

/** Whether a window point lies on the surface, edges included. */
export function hitTestCanvas(rect: SurfaceRect | null, x: number, y: number): boolean {
  if (!rect) return false;
  return x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height;
}

function clampIndex(v: number, n: number): number {
  if (!(v > 0)) return 0; // NaN too
  return Math.min(v, n - 1);
}

/** The cell under a window point, clamped to the grid: a point off the surface gives an edge cell. */
export function cellAt(rect: SurfaceRect, grid: Grid, x: number, y: number): { row: number; col: number } {
  const col = Math.floor(((x - rect.left) / rect.width) * grid.width);
  const row = Math.floor(((y - rect.top) / rect.height) * grid.height);
  return { row: clampIndex(row, grid.height), col: clampIndex(col, grid.width) };
}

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

function brushLine(s: AppState, cells: readonly Cell[]): Grid {
  const edit = new GridEdit(s.grid);
  const value = edit.valueFor(s.brushBead);
  for (const { row, col } of cells) edit.set(row, col, value);
  return edit.finish();
}

function eraseLine(s: AppState, cells: readonly Cell[]): Grid {
  const edit = new GridEdit(s.grid);
  const half = Math.floor(s.eraserSize / 2);
  const { width: w, height: h } = s.grid;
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
 * Applies the selected tool at a window point. `start` marks a stroke's first call (the one that
 * records history, so a stroke is one undo step); `release` the picker's last call.
 */
export function paintAt(
  s: AppState,
  rect: SurfaceRect | null,
  x: number,
  y: number,
  start = false,
  release = false,
): Patch | undefined {
  const tool = s.tool;
  if (!tool || !rect || s.grid.height === 0 || s.grid.width === 0) return undefined;
  if (!(rect.width > 0) || !(rect.height > 0)) return undefined;
  const cell = cellAt(rect, s.grid, x, y);

  if (tool === "PICKER") {
    const bead = beadAt(s.grid, cell.row, cell.col);
    if (!bead) return { pickerPoint: { x, y }, pickerHoverBead: null };
    if (release) return { brushBead: bead, tool: "BRUSH", pickerHoverBead: null, pickerPoint: null };
    return { pickerPoint: { x, y }, pickerHoverBead: bead };
  }

  // A stroke is one undo step, recorded at its first cell.
  if (tool === "FILL") return commitGrid(s, floodFill(s.grid, cell.row, cell.col, s.brushBead), start);
  // Join up with the previous point, so a quick stroke leaves no gaps.
  const last = start ? null : s.strokeCell;
  const from = last
    ? { row: clampIndex(last.row, s.grid.height), col: clampIndex(last.col, s.grid.width) }
    : cell;
  const cells = lineCells(from, cell);
  const grid = tool === "BRUSH" ? brushLine(s, cells) : eraseLine(s, cells);
  return { ...commitGrid(s, grid, start), strokeCell: cell };
}
