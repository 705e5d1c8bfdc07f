import type { Bead } from "../pattern/bead";
import type { Cell } from "../pattern/geometry";
import { type Grid, GridEdit } from "../pattern/grid";

/** A rectangle of cells; it may reach past the grid while a selection is moved. */
interface CellRect {
  readonly row: number;
  readonly col: number;
  readonly width: number;
  readonly height: number;
}

/** Cells lifted out of a grid: values row-major, each an index + 1 into `beads`, 0 empty. */
export interface Block {
  readonly width: number;
  readonly height: number;
  readonly cells: Uint16Array;
  readonly beads: readonly Bead[];
}

/**
 * A selected rectangle. Once moved, flipped, rotated or pasted its cells float in `block`,
 * above the grid, until placed; `lifted` is the area they came from, emptied when they land.
 */
export interface Selection {
  readonly rect: CellRect;
  readonly block: Block | null;
  readonly lifted: CellRect | null;
}

/** The rectangle between two cells, both included. */
export function rectBetween(a: Cell, b: Cell): CellRect {
  const row = Math.min(a.row, b.row);
  const col = Math.min(a.col, b.col);
  return { row, col, height: Math.abs(a.row - b.row) + 1, width: Math.abs(a.col - b.col) + 1 };
}

export function inRect(r: CellRect, cell: Cell): boolean {
  return cell.row >= r.row && cell.row < r.row + r.height && cell.col >= r.col && cell.col < r.col + r.width;
}

/** The part of a rectangle on a grid of that size, or null when none is. */
function clipRect(r: CellRect, width: number, height: number): CellRect | null {
  const row = Math.max(0, r.row);
  const col = Math.max(0, r.col);
  const row1 = Math.min(height, r.row + r.height);
  const col1 = Math.min(width, r.col + r.width);
  if (row >= row1 || col >= col1) return null;
  return { row, col, height: row1 - row, width: col1 - col };
}

/** A copy of the cells under a rectangle (clipped to the grid). */
export function copyBlock(grid: Grid, rect: CellRect): Block | null {
  const r = clipRect(rect, grid.width, grid.height);
  if (!r) return null;
  const cells = new Uint16Array(r.width * r.height);
  for (let i = 0; i < r.height; i++)
    cells.set(grid.rows[r.row + i]!.subarray(r.col, r.col + r.width), i * r.width);
  return { width: r.width, height: r.height, cells, beads: grid.beads };
}

/** The selection with its cells afloat, lifted from the grid if they were not yet. */
export function liftSelection(grid: Grid, sel: Selection): Selection {
  if (sel.block) return sel;
  const rect = clipRect(sel.rect, grid.width, grid.height);
  const block = rect && copyBlock(grid, rect);
  if (!rect || !block) return sel;
  return { rect, block, lifted: rect };
}

export function moveSelection(sel: Selection, dRow: number, dCol: number): Selection {
  return { ...sel, rect: { ...sel.rect, row: sel.rect.row + dRow, col: sel.rect.col + dCol } };
}

/** Left-right ("H") or top-bottom ("V"). */
function flipBlock(b: Block, way: "H" | "V"): Block {
  const { width: w, height: h } = b;
  const cells = new Uint16Array(w * h);
  for (let r = 0; r < h; r++)
    for (let c = 0; c < w; c++) {
      const from = way === "H" ? r * w + (w - 1 - c) : (h - 1 - r) * w + c;
      cells[r * w + c] = b.cells[from]!;
    }
  return { ...b, cells };
}

/** A quarter turn clockwise. */
function rotateBlock(b: Block): Block {
  const { width: w, height: h } = b;
  const cells = new Uint16Array(w * h);
  // Cell (r, c) of the turned block, h wide and w high, comes from (h - 1 - c, r).
  for (let r = 0; r < w; r++) for (let c = 0; c < h; c++) cells[r * h + c] = b.cells[(h - 1 - c) * w + r]!;
  return { width: h, height: w, cells, beads: b.beads };
}

/** A floating selection transformed; a turn keeps its centre where it was. */
export function transformSelection(grid: Grid, sel: Selection, op: "H" | "V" | "ROTATE"): Selection {
  const up = liftSelection(grid, sel);
  if (!up.block) return sel;
  if (op !== "ROTATE") return { ...up, block: flipBlock(up.block, op) };
  const block = rotateBlock(up.block);
  const { rect } = up;
  const row = rect.row + Math.floor((rect.height - block.height) / 2);
  const col = rect.col + Math.floor((rect.width - block.width) / 2);
  return { ...up, block, rect: { row, col, width: block.width, height: block.height } };
}

/** The grid with a rectangle emptied. */
function emptyRect(edit: GridEdit, r: CellRect | null): void {
  if (!r) return;
  const c = clipRect(r, edit.width, edit.height);
  if (!c) return;
  for (let row = c.row; row < c.row + c.height; row++) edit.writableRow(row).fill(0, c.col, c.col + c.width);
}

/**
 * Stamps a block with its top left at (row, col), clipped to the grid. With `keepUnder`, its
 * empty cells leave what is there.
 */
function stamp(edit: GridEdit, b: Block, row: number, col: number, keepUnder: boolean): void {
  // Block values name beads of the grid they came from: map each once to this grid's.
  const map = new Int32Array(b.beads.length + 1).fill(-1);
  map[0] = 0;
  const r0 = Math.max(0, -row);
  const r1 = Math.min(b.height, edit.height - row);
  const c0 = Math.max(0, -col);
  const c1 = Math.min(b.width, edit.width - col);
  for (let r = r0; r < r1; r++) {
    const line = edit.writableRow(row + r);
    const from = r * b.width;
    for (let c = c0; c < c1; c++) {
      const v = b.cells[from + c]!;
      if (v === 0 && keepUnder) continue;
      let to = map[v]!;
      if (to < 0) to = map[v] = edit.valueFor(b.beads[v - 1]!);
      line[col + c] = to;
    }
  }
}

/** The grid once the selection lands: its origin emptied, its cells placed where it now is. */
export function placeSelection(grid: Grid, sel: Selection, keepUnder: boolean): Grid {
  if (!sel.block) return grid;
  const edit = new GridEdit(grid);
  emptyRect(edit, sel.lifted);
  stamp(edit, sel.block, sel.rect.row, sel.rect.col, keepUnder);
  return edit.finish();
}

/** The grid with the selection's cells emptied: those afloat go, and so does where they came from. */
export function deleteSelection(grid: Grid, sel: Selection): Grid {
  const edit = new GridEdit(grid);
  emptyRect(edit, sel.block ? sel.lifted : sel.rect);
  return edit.finish();
}

/** Copied cells afloat at (row, col), from nowhere in this grid. */
export function pastedSelection(block: Block, row: number, col: number): Selection {
  return { rect: { row, col, width: block.width, height: block.height }, block, lifted: null };
}
