import type { Grid } from "../../pattern/grid";
import type { Board } from "../../print/boards";
import type { CellBitmap } from "../../view/bitmap";
import { CELL_SIZE, drawPattern } from "../../view/renderer";

/** Space for the row and column numbers on the board's edges, in CSS pixels. */
export const EDGE = 22;
/** Codes need this many CSS pixels a cell to be read. */
const CODES_FROM = 14;
const ZOOM_MIN = 1;
const ZOOM_MAX = 8;

/** The board's zoom (1 fits it) and pan (CSS pixels). */
export interface BoardCamera {
  readonly zoom: number;
  readonly panX: number;
  readonly panY: number;
}

export const FIT: BoardCamera = { zoom: 1, panX: 0, panY: 0 };

export interface BoardLayout {
  /** CSS pixels a cell. */
  readonly cell: number;
  /** The board's top left corner in the area, CSS pixels. */
  readonly left: number;
  readonly top: number;
}

export function boardLayout(board: Board, width: number, height: number, cam: BoardCamera): BoardLayout {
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
  layout: BoardLayout,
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

/** Draws one board, its marks and focus, and the pattern's row and column numbers on its edges. */
export function paintBoard(ctx: CanvasRenderingContext2D, p: BoardPaint): void {
  const { grid, board, density: k } = p;
  const layout = boardLayout(board, p.width, p.height, p.camera);
  const cp = layout.cell * k;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const ox = Math.round(layout.left * k);
  const oy = Math.round(layout.top * k);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(ox, oy, Math.round(board.w * cp), Math.round(board.h * cp));
  // The whole pattern's coordinates, so lines every tenth cell fall where the editor draws them.
  ctx.setTransform(1, 0, 0, 1, ox - board.x0 * cp, oy - board.y0 * cp);
  ctx.save();
  ctx.beginPath();
  ctx.rect(board.x0 * cp, board.y0 * cp, board.w * cp, board.h * cp);
  ctx.clip();
  // Squares are the bitmap scaled up, in one call: the same pixels as a square per cell.
  const source =
    p.shape === "square" || layout.cell < CIRCLES_FROM ? p.bitmap.sourceFor(grid, p.focus) : null;
  if (source) {
    ctx.imageSmoothingEnabled = false;
    const edge = (i: number) => Math.round(i * cp);
    const { x0, y0, w, h } = board;
    ctx.drawImage(source, x0, y0, w, h, edge(x0), edge(y0), edge(x0 + w) - edge(x0), edge(y0 + h) - edge(y0));
  }
  drawPattern(ctx, {
    grid,
    style: { beadShape: p.shape, showGrid: true, showNumbers: true, highlightId: p.focus },
    region: { row0: board.y0, col0: board.x0, row1: board.y0 + board.h, col1: board.x0 + board.w },
    cellPixels: cp,
    detail: {
      screen: true,
      fills: source === null,
      thinLines: layout.cell >= 6,
      codes: layout.cell >= CODES_FROM,
      codeShadows: (2 * cp) / CELL_SIZE >= 1,
    },
    marks: p.marks,
  });
  ctx.restore();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.strokeStyle = "#18181B";
  ctx.lineWidth = Math.max(1, Math.round(k));
  ctx.strokeRect(ox, oy, Math.round(board.w * cp), Math.round(board.h * cp));
  paintNumbers(ctx, p, layout);
}

function paintNumbers(ctx: CanvasRenderingContext2D, p: BoardPaint, layout: BoardLayout): void {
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
