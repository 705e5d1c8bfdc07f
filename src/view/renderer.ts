import { isLightColour } from "../pattern/colour";
import type { BeadShape } from "../pattern/config";
import { beadOfValue, type Grid } from "../pattern/grid";

export const CELL_SIZE = 60;

export interface DrawStyle {
  readonly beadShape: BeadShape;
  readonly showGrid: boolean;
  readonly showNumbers: boolean;
  readonly highlightId: string | null;
}

/** Cells [row0, row1) x [col0, col1). */
export interface CellRegion {
  readonly row0: number;
  readonly col0: number;
  readonly row1: number;
  readonly col1: number;
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * How much of the picture to draw. The export and previews draw everything; the screen leaves
 * out what would be illegible at its zoom and draws codes from a cache.
 */
export interface DrawDetail {
  /** Lines are never drawn thinner than this, in the context's units. */
  readonly minLineWidth: number;
  readonly thinLines: boolean;
  readonly codes: boolean;
  readonly outlines: boolean;
  /** Draws a code centred on (cx, cy) in place of `fillText`. */
  readonly drawCode?: (ctx: Ctx2D, code: string, black: boolean, cx: number, cy: number) => void;
}

export const FULL_DETAIL: DrawDetail = { minLineWidth: 0, thinLines: true, codes: true, outlines: true };

const THIN_LINE = "rgba(0,0,0,0.08)";
const THICK_LINE = "rgba(0,0,0,0.12)";
const DIMMED = 0.3;
const OUTLINE = "#FFFFFF";

/** The font codes are drawn in, for a cell of `cellPixels`. */
export function codeFont(cellPixels: number): string {
  return `bold ${(Math.floor(CELL_SIZE * 0.45) * cellPixels) / CELL_SIZE}px Inter, sans-serif`;
}

/** Sets up the shadow and colour of a code's text; returns nothing to undo but the shadow. */
export function codeTextStyle(ctx: Ctx2D, black: boolean, scale: number): void {
  ctx.fillStyle = black ? "#000000" : "#FFFFFF";
  ctx.shadowColor = black ? "rgba(255,255,255,0.3)" : "rgba(0,0,0,0.3)";
  ctx.shadowBlur = 2 * scale;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

/** The part of the region that lies on the grid, in whole cells. */
export function clipRegion(grid: Grid, region: CellRegion): CellRegion {
  return {
    row0: Math.max(0, Math.floor(region.row0)),
    col0: Math.max(0, Math.floor(region.col0)),
    row1: Math.min(grid.height, Math.ceil(region.row1)),
    col1: Math.min(grid.width, Math.ceil(region.col1)),
  };
}

/**
 * Draws a region of the grid: cell (row, col) lands at (col * cellPixels, row * cellPixels) in the
 * context's current transform, with every size scaled by cellPixels / CELL_SIZE. Clears nothing.
 * The one drawing function of the screen, the exported PNG and the draft preview.
 * Cell edges are rounded to whole units, so neighbouring cells meet without seams.
 */
export function drawPattern(
  ctx: Ctx2D,
  grid: Grid,
  style: DrawStyle,
  region: CellRegion,
  cellPixels: number,
  detail: DrawDetail = FULL_DETAIL,
): void {
  if (grid.height <= 0 || grid.width <= 0 || !(cellPixels > 0)) return;
  const { row0, col0, row1, col1 } = clipRegion(grid, region);
  if (row0 >= row1 || col0 >= col1) return;
  const scale = cellPixels / CELL_SIZE;
  const edge = (i: number) => Math.round(i * cellPixels);
  const circle = style.beadShape === "circle";
  const highlight = style.highlightId;
  const thinLines = style.showGrid && detail.thinLines;
  const codes = style.showNumbers && detail.codes;
  const thinWidth = Math.max(0.5 * scale, detail.minLineWidth);
  const outlineWidth = 4 * scale;
  const radius = 29.5 * scale;
  const outlineRadius = 27 * scale;

  ctx.save();
  try {
    ctx.globalAlpha = 1;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    if (codes) ctx.font = codeFont(cellPixels);
    let alpha = 1;
    let fill = "";
    for (let r = row0; r < row1; r++) {
      const line = grid.rows[r];
      if (!line) continue;
      const y = edge(r);
      const h = edge(r + 1) - y;
      for (let c = col0; c < col1; c++) {
        try {
          const x = edge(c);
          const w = edge(c + 1) - x;
          if (thinLines) {
            if (alpha !== 1) ctx.globalAlpha = alpha = 1;
            ctx.strokeStyle = THIN_LINE;
            ctx.lineWidth = thinWidth;
            ctx.strokeRect(x, y, w, h);
          }
          const bead = beadOfValue(grid, line[c] ?? 0);
          if (!bead?.hex) continue;
          const lit = highlight !== null && highlight === bead.id;
          const a = highlight !== null && !lit ? DIMMED : 1;
          if (a !== alpha) ctx.globalAlpha = alpha = a;
          if (fill !== bead.hex) ctx.fillStyle = fill = bead.hex;
          const cx = x + w / 2;
          const cy = y + h / 2;
          if (circle) {
            ctx.beginPath();
            ctx.arc(cx, cy, radius, 0, Math.PI * 2);
            ctx.fill();
          } else {
            ctx.fillRect(x, y, w, h);
          }
          if (codes && bead.code) {
            const black = isLightColour(bead.hex);
            if (detail.drawCode) detail.drawCode(ctx, bead.code, black, cx, cy);
            else {
              codeTextStyle(ctx, black, scale);
              ctx.fillText(bead.code, cx, cy);
              ctx.shadowColor = "transparent";
              ctx.shadowBlur = 0;
            }
            fill = "";
          }
          if (lit && detail.outlines) {
            ctx.strokeStyle = OUTLINE;
            ctx.lineWidth = Math.max(outlineWidth, detail.minLineWidth);
            if (circle) {
              ctx.beginPath();
              ctx.arc(cx, cy, outlineRadius, 0, Math.PI * 2);
              ctx.stroke();
            } else {
              ctx.strokeRect(x + 2.5 * scale, y + 2.5 * scale, w - 5 * scale, h - 5 * scale);
            }
          }
        } catch {
          // One cell that fails to draw does not stop the others.
        }
      }
    }
    ctx.globalAlpha = 1;
    if (style.showGrid) {
      drawThickLines(
        ctx,
        grid,
        { row0, col0, row1, col1 },
        cellPixels,
        Math.max(1.5 * scale, detail.minLineWidth),
      );
    }
  } catch {
    // A frame that fails to draw is given up; the next one starts afresh.
  } finally {
    ctx.restore();
  }
}

/**
 * Every tenth cell boundary, counted from the top left, inside the region: vertical lines from
 * the region's top to its bottom, horizontal ones across it.
 */
export function drawThickLines(
  ctx: Ctx2D,
  grid: Grid,
  region: CellRegion,
  cellPixels: number,
  lineWidth: number,
): void {
  const edge = (i: number) => Math.round(i * cellPixels);
  const { row0, col0, row1, col1 } = region;
  ctx.globalAlpha = 1;
  ctx.strokeStyle = THICK_LINE;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  for (let k = Math.ceil(col0 / 10) * 10; k <= Math.min(col1, grid.width); k += 10) {
    ctx.moveTo(edge(k), edge(row0));
    ctx.lineTo(edge(k), edge(row1));
  }
  for (let k = Math.ceil(row0 / 10) * 10; k <= Math.min(row1, grid.height); k += 10) {
    ctx.moveTo(edge(col0), edge(k));
    ctx.lineTo(edge(col1), edge(k));
  }
  ctx.stroke();
}

/** Thin lines on every cell boundary of the region, as one path (for the screen's low detail). */
export function drawThinLines(ctx: Ctx2D, region: CellRegion, cellPixels: number, lineWidth: number): void {
  const edge = (i: number) => Math.round(i * cellPixels);
  const { row0, col0, row1, col1 } = region;
  ctx.globalAlpha = 1;
  ctx.strokeStyle = THIN_LINE;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  for (let c = col0; c <= col1; c++) {
    ctx.moveTo(edge(c), edge(row0));
    ctx.lineTo(edge(c), edge(row1));
  }
  for (let r = row0; r <= row1; r++) {
    ctx.moveTo(edge(col0), edge(r));
    ctx.lineTo(edge(col1), edge(r));
  }
  ctx.stroke();
}
