import type { Cell } from "../pattern/geometry";
import { type Grid, GridEdit } from "../pattern/grid";
import { lineCells } from "./tools";

/** Cells of one row: columns [col0, col1). Shapes are kept as spans, so a big one stays cheap. */
export interface Span {
  readonly row: number;
  readonly col0: number;
  readonly col1: number;
}

export type ShapeTool = "LINE" | "RECT" | "ELLIPSE";

/** Which way mirror drawing copies what is drawn, about the pattern's centre. */
export type Mirror = "OFF" | "X" | "Y" | "XY";

/** The line from a to b: the same cells whichever end it is drawn from. */
export function shapeLine(a: Cell, b: Cell): Cell[] {
  const forward = a.row < b.row || (a.row === b.row && a.col <= b.col);
  return forward ? lineCells(a, b) : lineCells(b, a).reverse();
}

/**
 * With Shift: a line snaps to the nearest of 0°, 45° and 90°, a box to a square. The end keeps
 * the side of the start it was on.
 */
export function constrainEnd(tool: ShapeTool, a: Cell, b: Cell): Cell {
  const dr = b.row - a.row;
  const dc = b.col - a.col;
  const sr = dr < 0 ? -1 : 1;
  const sc = dc < 0 ? -1 : 1;
  if (tool === "LINE") {
    const ar = Math.abs(dr);
    const ac = Math.abs(dc);
    if (ar * 2 < ac) return { row: a.row, col: b.col };
    if (ac * 2 < ar) return { row: b.row, col: a.col };
  }
  const n = Math.max(Math.abs(dr), Math.abs(dc));
  return { row: a.row + sr * n, col: a.col + sc * n };
}

function spansOfCells(cells: readonly Cell[]): Span[] {
  return cells.map(({ row, col }) => ({ row, col0: col, col1: col + 1 }));
}

/** The filled ellipse in the box, as a run per row: symmetric both ways by construction. */
function ellipseRuns(r0: number, c0: number, r1: number, c1: number): [number, number][] {
  const cy = (r0 + r1) / 2;
  const cx = (c0 + c1) / 2;
  const b = (r1 - r0 + 1) / 2;
  const a = (c1 - c0 + 1) / 2;
  const runs: [number, number][] = [];
  for (let r = r0; r <= r1; r++) {
    const dy = (r - cy) / b;
    const half = a * Math.sqrt(Math.max(0, 1 - dy * dy));
    // The whole columns within half a width of the centre, at least the middle one or two.
    let from = Math.ceil(cx - half - 1e-9);
    let to = Math.floor(cx + half + 1e-9);
    if (from > to) {
      from = Math.floor(cx);
      to = Math.ceil(cx);
    }
    runs.push([Math.max(c0, from), Math.min(c1, to)]);
  }
  return runs;
}

/** The ellipse's outline: the cells of the filled one with a side on its edge, so it has no gaps. */
function ellipseOutline(r0: number, runs: readonly [number, number][]): Span[] {
  const out: Span[] = [];
  for (let i = 0; i < runs.length; i++) {
    const [from, to] = runs[i]!;
    const above = runs[i - 1];
    const below = runs[i + 1];
    // A cell is inside when the rows above and below reach over it too.
    const innerFrom = Math.max(from + 1, above ? above[0] : Infinity, below ? below[0] : Infinity);
    const innerTo = Math.min(to - 1, above ? above[1] : -Infinity, below ? below[1] : -Infinity);
    const row = r0 + i;
    if (innerFrom > innerTo) out.push({ row, col0: from, col1: to + 1 });
    else {
      out.push({ row, col0: from, col1: innerFrom });
      out.push({ row, col0: innerTo + 1, col1: to + 1 });
    }
  }
  return out;
}

/** The cells of a shape dragged from a to b, as spans; filled applies to boxes and ellipses. */
export function shapeSpans(tool: ShapeTool, a: Cell, b: Cell, filled: boolean): Span[] {
  if (tool === "LINE") return spansOfCells(shapeLine(a, b));
  const r0 = Math.min(a.row, b.row);
  const r1 = Math.max(a.row, b.row);
  const c0 = Math.min(a.col, b.col);
  const c1 = Math.max(a.col, b.col);
  const out: Span[] = [];
  if (tool === "RECT") {
    for (let r = r0; r <= r1; r++) {
      if (filled || r === r0 || r === r1 || c1 - c0 < 2) out.push({ row: r, col0: c0, col1: c1 + 1 });
      else out.push({ row: r, col0: c0, col1: c0 + 1 }, { row: r, col0: c1, col1: c1 + 1 });
    }
    return out;
  }
  const runs = ellipseRuns(r0, c0, r1, c1);
  if (filled) return runs.map(([from, to], i) => ({ row: r0 + i, col0: from, col1: to + 1 }));
  return ellipseOutline(r0, runs);
}

/** A row or column's mirror image about the centre of a side of n cells. */
const flipIndex = (i: number, n: number) => n - 1 - i;

/** The spans and their mirror images in a grid of that size. */
export function mirrorSpans(spans: readonly Span[], width: number, height: number, mirror: Mirror): Span[] {
  if (mirror === "OFF") return spans.slice();
  const out = spans.slice();
  const x = mirror === "X" || mirror === "XY";
  const y = mirror === "Y" || mirror === "XY";
  for (const s of spans) {
    const fc0 = width - s.col1;
    const fc1 = width - s.col0;
    if (x) out.push({ row: s.row, col0: fc0, col1: fc1 });
    if (y) out.push({ row: flipIndex(s.row, height), col0: s.col0, col1: s.col1 });
    if (x && y) out.push({ row: flipIndex(s.row, height), col0: fc0, col1: fc1 });
  }
  return out;
}

/** The cells and their mirror images in a grid of that size. */
export function mirrorCells(cells: readonly Cell[], width: number, height: number, mirror: Mirror): Cell[] {
  if (mirror === "OFF") return cells.slice();
  return mirrorSpans(spansOfCells(cells), width, height, mirror).map((s) => ({ row: s.row, col: s.col0 }));
}

/** Sets every cell of the spans to `value`, clipped to the grid. */
function fillSpans(edit: GridEdit, spans: readonly Span[], value: number): void {
  const { width: w, height: h } = edit;
  for (const s of spans) {
    if (s.row < 0 || s.row >= h) continue;
    const to = Math.min(w, s.col1);
    for (let c = Math.max(0, s.col0); c < to; c++) edit.set(s.row, c, value);
  }
}

/** The grid with the spans painted in a bead, or emptied with null. */
export function paintSpans(
  grid: Grid,
  spans: readonly Span[],
  bead: Parameters<GridEdit["valueFor"]>[0] | null,
): Grid {
  const edit = new GridEdit(grid);
  fillSpans(edit, spans, bead ? edit.valueFor(bead) : 0);
  return edit.finish();
}
