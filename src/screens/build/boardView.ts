import type { Grid } from "../../pattern/grid";
import type { Board } from "../../print/boards";
import { blackWhiteSymbols } from "../../print/legend";
import { SYMBOL_LINE, symbolPaths } from "../../print/symbols";
import type { CellBitmap } from "../../view/bitmap";
// Codes need as many CSS pixels a cell as in the editor.
import { CODES_FROM } from "../../view/painter";
import { CELL_SIZE, type CellSymbols, drawPattern } from "../../view/renderer";

/** Space for the row and column numbers on the board's edges, in CSS pixels. */
export const EDGE = 22;
/**
 * Below the codes, symbols: from 8 CSS pixels a cell their strokes are a pixel wide and their shapes
 * (a triangle from a diamond, an open square from a filled one) about five across, still told apart
 * at arm's length; smaller, they run together into dots. And they need a dozen device pixels a cell
 * to be drawn sharp, so a screen of density 1 shows them from 12.
 */
const SYMBOLS_FROM = 8;
const SYMBOL_DEVICE_FROM = 12;

/** Whether a cell of `cell` CSS pixels at `density` shows its code, its symbol or neither. */
export function cellLabel(cell: number, density: number): "code" | "symbol" | "none" {
  if (cell >= CODES_FROM) return "code";
  return cell >= SYMBOLS_FROM && cell * density >= SYMBOL_DEVICE_FROM ? "symbol" : "none";
}

/** The symbols of the pattern's colours, as its black-and-white print shows them; one table a grid. */
const symbolTables = new WeakMap<Grid, CellSymbols>();
function patternSymbols(grid: Grid): CellSymbols {
  let table = symbolTables.get(grid);
  if (!table) {
    table = {
      byValue: blackWhiteSymbols(grid).map((s) => (s ? symbolPaths(s) : undefined)),
      line: SYMBOL_LINE,
    };
    symbolTables.set(grid, table);
  }
  return table;
}
const ZOOM_MIN = 1;
const ZOOM_MAX = 8;

/** The board's zoom (1 fits it) and pan (CSS pixels). */
export interface BoardCamera {
  readonly zoom: number;
  readonly panX: number;
  readonly panY: number;
}

export const FIT: BoardCamera = { zoom: 1, panX: 0, panY: 0 };

interface BoardOnScreen {
  /** CSS pixels a cell. */
  readonly cell: number;
  /** The board's top left corner in the area, CSS pixels. */
  readonly left: number;
  readonly top: number;
}

export function boardOnScreen(board: Board, width: number, height: number, cam: BoardCamera): BoardOnScreen {
  const fit = Math.max(1, Math.min((width - 2 * EDGE) / board.w, (height - 2 * EDGE) / board.h));
  const cell = fit * cam.zoom;
  const left = width / 2 - (board.w * cell) / 2 + cam.panX;
  const top = height / 2 - (board.h * cell) / 2 + cam.panY;
  return { cell, left, top };
}

/** The camera zoomed by `factor` about a point of the area, kept in range. */
export function zoomAbout(
  cam: BoardCamera,
  factor: number,
  at: { x: number; y: number },
  area: { width: number; height: number },
): BoardCamera {
  const zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, cam.zoom * factor));
  const k = zoom / cam.zoom;
  // The point under `at` stays under it.
  const cx = at.x - area.width / 2;
  const cy = at.y - area.height / 2;
  if (zoom === ZOOM_MIN) return FIT;
  return { zoom, panX: cx - (cx - cam.panX) * k, panY: cy - (cy - cam.panY) * k };
}

/** The pattern cell (as a row-major index) under an area point, or null off the board. */
export function cellAtPoint(
  grid: Grid,
  board: Board,
  layout: BoardOnScreen,
  x: number,
  y: number,
): number | null {
  const c = Math.floor((x - layout.left) / layout.cell);
  const r = Math.floor((y - layout.top) / layout.cell);
  if (c < 0 || r < 0 || c >= board.w || r >= board.h) return null;
  return (board.y0 + r) * grid.width + board.x0 + c;
}

export interface BoardPaint {
  readonly grid: Grid;
  readonly board: Board;
  readonly marks: Uint16Array;
  readonly focus: string | null;
  readonly shape: "square" | "circle";
  readonly camera: BoardCamera;
  readonly width: number;
  readonly height: number;
  readonly density: number;
  /** The pattern as a pixel a cell, kept between frames. */
  readonly bitmap: CellBitmap;
}

/** Circles need a few pixels to look round; below, squares from the bitmap. */
const CIRCLES_FROM = 4;

/** Where the board lands: an integer shift from the pattern's own coordinates, and its edges there. */
function placement(p: BoardPaint, layout: BoardOnScreen) {
  const { board, density: k } = p;
  const cp = layout.cell * k;
  const edge = (i: number) => Math.round(i * cp);
  const tx = Math.round(layout.left * k) - edge(board.x0);
  const ty = Math.round(layout.top * k) - edge(board.y0);
  const rect = {
    x: edge(board.x0),
    y: edge(board.y0),
    w: edge(board.x0 + board.w) - edge(board.x0),
    h: edge(board.y0 + board.h) - edge(board.y0),
  };
  return { cp, edge, tx, ty, rect };
}

/** The cells of `region` drawn afresh inside `clip` (both in the pattern's coordinates, device pixels). */
function paintRegion(
  ctx: CanvasRenderingContext2D,
  p: BoardPaint,
  layout: BoardOnScreen,
  region: { row0: number; col0: number; row1: number; col1: number },
  clip: { x: number; y: number; w: number; h: number },
): void {
  const { grid } = p;
  const { cp, edge, tx, ty } = placement(p, layout);
  const label = cellLabel(layout.cell, p.density);
  ctx.save();
  try {
    ctx.setTransform(1, 0, 0, 1, tx, ty);
    ctx.beginPath();
    ctx.rect(clip.x, clip.y, clip.w, clip.h);
    ctx.clip();
    ctx.clearRect(clip.x, clip.y, clip.w, clip.h);
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(clip.x, clip.y, clip.w, clip.h);
    // Squares are the bitmap scaled up, in one call: the same pixels as a square per cell.
    const source =
      p.shape === "square" || layout.cell < CIRCLES_FROM ? p.bitmap.sourceFor(grid, p.focus) : null;
    if (source) {
      ctx.imageSmoothingEnabled = false;
      const { row0, col0, row1, col1 } = region;
      const x = edge(col0);
      const y = edge(row0);
      ctx.drawImage(source, col0, row0, col1 - col0, row1 - row0, x, y, edge(col1) - x, edge(row1) - y);
    }
    drawPattern(ctx, {
      grid,
      style: { beadShape: p.shape, showGrid: true, showNumbers: true, highlightId: p.focus },
      region,
      cellPixels: cp,
      detail: {
        screen: true,
        fills: source === null,
        thinLines: layout.cell >= 6,
        codes: label === "code",
        codeShadows: (2 * cp) / CELL_SIZE >= 1,
      },
      marks: p.marks,
      ...(label === "symbol" ? { symbols: patternSymbols(grid) } : {}),
    });
  } finally {
    ctx.restore();
  }
}

function paintBorder(ctx: CanvasRenderingContext2D, p: BoardPaint, layout: BoardOnScreen): void {
  const { tx, ty, rect } = placement(p, layout);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.strokeStyle = "#18181B";
  const w = Math.max(1, Math.round(p.density));
  ctx.lineWidth = w;
  // On whole pixels, opaque: drawn again over itself after a few cells, it stays the same.
  const o = w % 2 === 1 ? 0.5 : 0;
  ctx.strokeRect(tx + rect.x + o, ty + rect.y + o, rect.w - 2 * o, rect.h - 2 * o);
}

/** Draws one board, its marks and focus, and the pattern's row and column numbers on its edges. */
export function paintBoard(ctx: CanvasRenderingContext2D, p: BoardPaint): void {
  const { board } = p;
  const layout = boardOnScreen(board, p.width, p.height, p.camera);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  // The whole pattern's coordinates, so lines every tenth cell fall where the editor draws them.
  const region = { row0: board.y0, col0: board.x0, row1: board.y0 + board.h, col1: board.x0 + board.w };
  paintRegion(ctx, p, layout, region, placement(p, layout).rect);
  paintBorder(ctx, p, layout);
  paintNumbers(ctx, p, layout);
}

/**
 * Draws again only the given cells (pattern indices on this board) and their neighbours, clipped to
 * each cell: a mark costs a few cells, not the board. The rest of the frame must be as `p` draws it.
 */
export function repaintCells(ctx: CanvasRenderingContext2D, p: BoardPaint, cells: readonly number[]): void {
  const { board, grid } = p;
  const layout = boardOnScreen(board, p.width, p.height, p.camera);
  const { cp, edge, rect } = placement(p, layout);
  // Lines and ticks reach a little past a cell's edge.
  const pad = 2 + Math.ceil((2 * cp) / CELL_SIZE);
  for (const i of cells) {
    const r = Math.floor(i / grid.width);
    const c = i % grid.width;
    const x0 = Math.max(rect.x, edge(c) - pad);
    const y0 = Math.max(rect.y, edge(r) - pad);
    const x1 = Math.min(rect.x + rect.w, edge(c + 1) + pad);
    const y1 = Math.min(rect.y + rect.h, edge(r + 1) + pad);
    // The neighbours, and on cells smaller than the pad every cell the clip reaches.
    const region = {
      row0: Math.max(board.y0, Math.min(r - 1, Math.floor(y0 / cp))),
      col0: Math.max(board.x0, Math.min(c - 1, Math.floor(x0 / cp))),
      row1: Math.min(board.y0 + board.h, Math.max(r + 2, Math.ceil(y1 / cp))),
      col1: Math.min(board.x0 + board.w, Math.max(c + 2, Math.ceil(x1 / cp))),
    };
    paintRegion(ctx, p, layout, region, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
  }
  paintBorder(ctx, p, layout);
}

function paintNumbers(ctx: CanvasRenderingContext2D, p: BoardPaint, layout: BoardOnScreen): void {
  const { board, density: k, width, height } = p;
  const every = layout.cell >= 16 ? 1 : layout.cell >= 8 ? 5 : 10;
  ctx.font = `${Math.round(10 * k)}px Inter, sans-serif`;
  ctx.fillStyle = "#52525B";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  // Numbers stay at the area's edge while the board is panned under them.
  const topY = Math.max(EDGE / 2, Math.min(layout.top - EDGE / 2, height - EDGE / 2)) * k;
  const leftX = Math.max(EDGE / 2, Math.min(layout.left - EDGE / 2, width - EDGE / 2)) * k;
  for (let c = 0; c < board.w; c++) {
    const n = board.x0 + c + 1;
    if (n % every !== 0 && c !== 0 && every !== 1) continue;
    const x = (layout.left + (c + 0.5) * layout.cell) * k;
    if (x < EDGE * k || x > width * k) continue;
    ctx.fillText(String(n), x, topY);
  }
  for (let r = 0; r < board.h; r++) {
    const n = board.y0 + r + 1;
    if (n % every !== 0 && r !== 0 && every !== 1) continue;
    const y = (layout.top + (r + 0.5) * layout.cell) * k;
    if (y < EDGE * k || y > height * k) continue;
    ctx.fillText(String(n), leftX, y);
  }
}
