import { isLightColour } from "../pattern/colour";
import type { BeadShape } from "../pattern/config";
import { reportFault } from "../pattern/fault";
import { beadOfValue, type Grid } from "../pattern/grid";

export const CELL_SIZE = 60;

export interface DrawStyle {
  readonly beadShape: BeadShape;
  readonly showGrid: boolean;
  readonly showNumbers: boolean;
  readonly highlightId: string | null;
}

export function sameStyle(a: DrawStyle, b: DrawStyle): boolean {
  return (
    a.beadShape === b.beadShape &&
    a.showGrid === b.showGrid &&
    a.showNumbers === b.showNumbers &&
    a.highlightId === b.highlightId
  );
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
 * How much of the picture to draw. The export and previews draw all of it, exactly; the screen
 * leaves out what would be too small to see at its zoom.
 */
export interface DrawDetail {
  /**
   * Drawing for the screen, in device pixels: lines are whole pixels, at least one wide, and
   * the thin ones go on as one path after the cells rather than one square per cell.
   */
  readonly screen: boolean;
  /** False when the beads are already there (the screen draws squares from a bitmap). */
  readonly fills: boolean;
  readonly thinLines: boolean;
  readonly codes: boolean;
  /** A code's shadow, left out where it would be fainter than a pixel. */
  readonly codeShadows: boolean;
}

/** What to draw and at what size: cell (row, col) lands at (col * cellPixels, row * cellPixels). */
export interface RenderOptions {
  readonly grid: Grid;
  readonly style: DrawStyle;
  readonly region: CellRegion;
  readonly cellPixels: number;
  /** Everything, exactly, when absent. */
  readonly detail?: DrawDetail;
  /** Cells placed on the board (row-major over the whole grid, non-zero marked): drawn faded with a tick. */
  readonly marks?: Uint16Array;
  /** Drawn in the cells where codes are not: each colour's symbol, black on light colours, white on dark. */
  readonly symbols?: CellSymbols;
}

/** A path of a symbol in a unit cell (x right, y down, 0 … 1): filled, or stroked (closed or open). */
interface SymbolShape {
  readonly points: readonly (readonly [number, number])[];
  readonly closed: boolean;
  readonly fill: boolean;
}

export interface CellSymbols {
  /** By cell value (1 + an index into the grid's beads): its symbol's paths, none for no symbol. */
  readonly byValue: readonly (readonly SymbolShape[] | undefined)[];
  /** The stroked paths' width, in cells. */
  readonly line: number;
}

/** Lines on cell boundaries inside a region of the grid. */
interface LineOptions {
  readonly grid: Grid;
  readonly region: CellRegion;
  readonly cellPixels: number;
  readonly width: number;
  /** Whole device pixels, as `DrawDetail.screen`. */
  readonly screen: boolean;
}

export const FULL_DETAIL: DrawDetail = {
  screen: false,
  fills: true,
  thinLines: true,
  codes: true,
  codeShadows: true,
};

const THIN_LINE = "rgba(0,0,0,0.08)";
const THICK_LINE = "rgba(0,0,0,0.12)";
/** The thick line's opacity as a byte, for pictures written without a canvas. */
export const THICK_LINE_ALPHA = Math.round(0.12 * 255);
const DIMMED = 0.3;
const OUTLINE = "#FFFFFF";

const lightCache = new Map<string, boolean>();

/** `isLightColour`, remembered per colour: asked once per cell drawn. */
function light(hex: string): boolean {
  let v = lightCache.get(hex);
  if (v === undefined) {
    v = isLightColour(hex);
    if (lightCache.size > 4096) lightCache.clear();
    lightCache.set(hex, v);
  }
  return v;
}

/** The font codes are drawn in, for a cell of `cellPixels`. */
export function codeFont(cellPixels: number): string {
  return `bold ${(Math.floor(CELL_SIZE * 0.45) * cellPixels) / CELL_SIZE}px Inter, sans-serif`;
}

/** The part of the region that lies on the grid, in whole cells. */
function clipRegion(grid: Grid, region: CellRegion): CellRegion {
  return {
    row0: Math.max(0, Math.floor(region.row0)),
    col0: Math.max(0, Math.floor(region.col0)),
    row1: Math.min(grid.height, Math.ceil(region.row1)),
    col1: Math.min(grid.width, Math.ceil(region.col1)),
  };
}

/** A line's width: on screen whole pixels, at least one. */
function lineWidth(width: number, screen: boolean): number {
  return screen ? Math.max(1, Math.round(width)) : width;
}

/**
 * Where the line on cell boundary k runs. On screen a line of odd width moves half a pixel so it
 * covers whole pixels: inwards at the first boundary, backwards elsewhere, so it stays on the grid.
 */
function linePos(k: number, cellPixels: number, width: number, screen: boolean): number {
  const at = Math.round(k * cellPixels);
  if (!screen || Math.round(width) % 2 === 0) return at;
  return k === 0 ? at + 0.5 : at - 0.5;
}

/**
 * Draws a region of the grid: cell (row, col) lands at (col * cellPixels, row * cellPixels) in the
 * context's current transform, with every size scaled by cellPixels / CELL_SIZE. Clears nothing.
 * The one drawing function of the screen, the exported PNG and the draft preview.
 * Cell edges are rounded to whole units, so neighbouring cells meet without seams.
 */
export function drawPattern(ctx: Ctx2D, options: RenderOptions): void {
  const { grid, style, region, cellPixels, detail = FULL_DETAIL, marks } = options;
  if (grid.height <= 0 || grid.width <= 0 || !(cellPixels > 0)) return;
  const area = clipRegion(grid, region);
  const { row0, col0, row1, col1 } = area;
  if (row0 >= row1 || col0 >= col1) return;
  const scale = cellPixels / CELL_SIZE;
  const edge = (i: number) => Math.round(i * cellPixels);
  const screen = detail.screen;
  const circle = style.beadShape === "circle";
  const highlight = style.highlightId;
  const thinLines = style.showGrid && detail.thinLines;
  const cellLines = thinLines && !screen;
  const codes = style.showNumbers && detail.codes;
  const symbols = !codes && options.symbols ? options.symbols : null;
  // Cells of each value that get a symbol, drawn after the cells: two paths a colour, not one a cell.
  const symbolCells = symbols ? new Map<number, number[]>() : null;
  const thinWidth = lineWidth(0.5 * scale, screen);
  const outlineWidth = lineWidth(4 * scale, screen);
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
    let shadow = false;
    let cellFault: unknown = null;
    for (let r = row0; r < row1; r++) {
      const line = grid.rows[r];
      if (!line) continue;
      const y = edge(r);
      const h = edge(r + 1) - y;
      for (let c = col0; c < col1; c++) {
        try {
          const x = edge(c);
          const w = edge(c + 1) - x;
          if (cellLines) {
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
          const cx = x + w / 2;
          const cy = y + h / 2;
          if (detail.fills) {
            if (fill !== bead.hex) ctx.fillStyle = fill = bead.hex;
            if (circle) {
              ctx.beginPath();
              ctx.arc(cx, cy, radius, 0, Math.PI * 2);
              ctx.fill();
            } else {
              ctx.fillRect(x, y, w, h);
            }
          }
          if (symbolCells && symbols!.byValue[line[c]!]) {
            const at = symbolCells.get(line[c]!);
            if (at) at.push(x, y, w, h);
            else symbolCells.set(line[c]!, [x, y, w, h]);
          }
          if (codes && bead.code) {
            const black = light(bead.hex);
            const text = black ? "#000000" : "#FFFFFF";
            if (fill !== text) ctx.fillStyle = fill = text;
            if (detail.codeShadows) {
              ctx.shadowColor = black ? "rgba(255,255,255,0.3)" : "rgba(0,0,0,0.3)";
              ctx.shadowBlur = 2 * scale;
              shadow = true;
            }
            ctx.fillText(bead.code, cx, cy);
            if (shadow) {
              ctx.shadowColor = "transparent";
              ctx.shadowBlur = 0;
              shadow = false;
            }
          }
          if (lit) {
            ctx.strokeStyle = OUTLINE;
            ctx.lineWidth = outlineWidth;
            if (circle) {
              ctx.beginPath();
              ctx.arc(cx, cy, outlineRadius, 0, Math.PI * 2);
              ctx.stroke();
            } else {
              ctx.strokeRect(x + 2.5 * scale, y + 2.5 * scale, w - 5 * scale, h - 5 * scale);
            }
          }
        } catch (e) {
          // One cell that fails to draw does not stop the others.
          cellFault ??= e;
        }
      }
    }
    if (cellFault !== null) reportFault("a cell could not be drawn", cellFault);
    if (symbolCells) drawSymbols(ctx, grid, highlight, symbols!, symbolCells, cellPixels);
    ctx.globalAlpha = 1;
    if (marks) drawMarks(ctx, grid, area, marks, cellPixels);
    drawGridLines(ctx, grid, style, area, cellPixels, detail);
  } catch (e) {
    // A frame that fails to draw is given up; the next one starts afresh.
    reportFault("a frame could not be drawn", e);
  } finally {
    ctx.restore();
  }
}

/**
 * The lines `drawPattern` draws over the cells of a region already clipped to the grid: a layer
 * drawn on its own gets the very lines a whole drawing gets.
 */
export function drawGridLines(
  ctx: Ctx2D,
  grid: Grid,
  style: DrawStyle,
  area: CellRegion,
  cellPixels: number,
  detail: DrawDetail,
): void {
  if (!style.showGrid) return;
  const scale = cellPixels / CELL_SIZE;
  const screen = detail.screen;
  if (detail.thinLines && screen) {
    const width = lineWidth(0.5 * scale, screen);
    drawThinLines(ctx, { grid, region: area, cellPixels, width, screen: true });
  }
  drawThickLines(ctx, { grid, region: area, cellPixels, width: lineWidth(1.5 * scale, screen), screen });
}

/** Adds the filled (or the stroked) paths of a symbol in the box to the current path. */
function traceSymbol(
  ctx: Ctx2D,
  shapes: readonly SymbolShape[],
  filled: boolean,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  for (const shape of shapes) {
    if (shape.fill !== filled) continue;
    const pts = shape.points;
    for (let i = 0; i < pts.length; i++) {
      const [px, py] = pts[i]!;
      if (i === 0) ctx.moveTo(x + px * w, y + py * h);
      else ctx.lineTo(x + px * w, y + py * h);
    }
    if (shape.closed) ctx.closePath();
  }
}

/** Draws boxes' symbols in the current ink: all filled paths as one, then all stroked ones. */
function inkSymbols(ctx: Ctx2D, shapes: readonly SymbolShape[], boxes: readonly number[]): void {
  for (const filled of [true, false]) {
    if (!shapes.some((s) => s.fill === filled)) continue;
    ctx.beginPath();
    for (let k = 0; k < boxes.length; k += 4)
      traceSymbol(ctx, shapes, filled, boxes[k]!, boxes[k + 1]!, boxes[k + 2]!, boxes[k + 3]!);
    if (filled) ctx.fill();
    else ctx.stroke();
  }
}

function inkStyle(ctx: Ctx2D, ink: string, line: number): void {
  ctx.fillStyle = ink;
  ctx.strokeStyle = ink;
  ctx.lineWidth = line;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
}

/**
 * A symbol drawn once at a cell's size: a board's cells are then copies, which a software canvas
 * draws several times faster than as many paths. Cells are whole pixels, so a few sizes suffice.
 */
const sprites = new WeakMap<readonly SymbolShape[], Map<string, OffscreenCanvas>>();
let spriteCount = 0;
const SPRITES_KEPT = 512;

function spriteOf(shapes: readonly SymbolShape[], ink: string, line: number, w: number, h: number) {
  if (typeof OffscreenCanvas !== "function" || w <= 0 || h <= 0 || w > 256 || h > 256) return null;
  let bySize = sprites.get(shapes);
  if (!bySize) {
    bySize = new Map();
    sprites.set(shapes, bySize);
  }
  const key = `${ink}/${line}/${w}x${h}`;
  let sprite = bySize.get(key);
  if (sprite) return sprite;
  sprite = new OffscreenCanvas(w, h);
  const sctx = sprite.getContext("2d");
  if (!sctx) return null;
  inkStyle(sctx, ink, line);
  inkSymbols(sctx, shapes, [0, 0, w, h]);
  if (++spriteCount > SPRITES_KEPT) {
    // Past a few hundred sizes the zoom has moved on: start the cache again.
    spriteCount = 0;
    bySize.clear();
  }
  bySize.set(key, sprite);
  return sprite;
}

/** Each value's symbols in the ink its colour takes for codes: copies of one drawing where it can. */
function drawSymbols(
  ctx: Ctx2D,
  grid: Grid,
  highlight: string | null,
  symbols: CellSymbols,
  cells: ReadonlyMap<number, readonly number[]>,
  cellPixels: number,
): void {
  const line = symbols.line * cellPixels;
  for (const [value, boxes] of cells) {
    const bead = beadOfValue(grid, value);
    const shapes = symbols.byValue[value];
    if (!bead?.hex || !shapes) continue;
    ctx.globalAlpha = highlight !== null && highlight !== bead.id ? DIMMED : 1;
    const ink = light(bead.hex) ? "#000000" : "#FFFFFF";
    const rest: number[] = [];
    for (let k = 0; k < boxes.length; k += 4) {
      const [x, y, w, h] = [boxes[k]!, boxes[k + 1]!, boxes[k + 2]!, boxes[k + 3]!];
      const sprite = spriteOf(shapes, ink, line, w, h);
      if (sprite) ctx.drawImage(sprite, x, y);
      else rest.push(x, y, w, h);
    }
    if (rest.length === 0) continue;
    inkStyle(ctx, ink, line);
    inkSymbols(ctx, shapes, rest);
  }
}

const MARK_VEIL = "rgba(255,255,255,0.7)";
const MARK_TICK = "#18181B";

/** Below this many pixels a cell, a tick is a smudge: the veil alone shows the mark. */
const TICKS_FROM = 8;

/**
 * Placed beads: veiled, so the ones still to place stand out, and ticked; all veils in one colour,
 * all ticks as one path.
 */
function drawMarks(ctx: Ctx2D, grid: Grid, area: CellRegion, marks: Uint16Array, cellPixels: number): void {
  const edge = (i: number) => Math.round(i * cellPixels);
  const ticks = cellPixels >= TICKS_FROM;
  ctx.fillStyle = MARK_VEIL;
  if (ticks) ctx.beginPath();
  for (let r = area.row0; r < area.row1; r++) {
    const base = r * grid.width;
    const y = edge(r);
    const h = edge(r + 1) - y;
    for (let c = area.col0; c < area.col1; c++) {
      if (!marks[base + c]) continue;
      const x = edge(c);
      const w = edge(c + 1) - x;
      ctx.fillRect(x, y, w, h);
      if (!ticks) continue;
      ctx.moveTo(x + w * 0.26, y + h * 0.52);
      ctx.lineTo(x + w * 0.43, y + h * 0.69);
      ctx.lineTo(x + w * 0.75, y + h * 0.33);
    }
  }
  if (!ticks) return;
  ctx.strokeStyle = MARK_TICK;
  ctx.lineWidth = Math.max(1, (6 * cellPixels) / CELL_SIZE);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

function strokeBoundaries(
  ctx: Ctx2D,
  lines: LineOptions,
  cols: Iterable<number>,
  rows: Iterable<number>,
): void {
  const { region, cellPixels, width, screen } = lines;
  const top = Math.round(region.row0 * cellPixels);
  const bottom = Math.round(region.row1 * cellPixels);
  const left = Math.round(region.col0 * cellPixels);
  const right = Math.round(region.col1 * cellPixels);
  if (screen) {
    // Whole-pixel lines as rectangles: no smoothing, and the same pixels however much is redrawn.
    ctx.fillStyle = ctx.strokeStyle;
    const half = width / 2;
    for (const k of cols) ctx.fillRect(linePos(k, cellPixels, width, true) - half, top, width, bottom - top);
    for (const k of rows) ctx.fillRect(left, linePos(k, cellPixels, width, true) - half, right - left, width);
    return;
  }
  ctx.beginPath();
  ctx.lineWidth = width;
  for (const k of cols) {
    const x = linePos(k, cellPixels, width, false);
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
  }
  for (const k of rows) {
    const y = linePos(k, cellPixels, width, false);
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
  }
  ctx.stroke();
}

function* steps(from: number, to: number, by: number): Generator<number> {
  for (let k = Math.ceil(from / by) * by; k <= to; k += by) yield k;
}

/** Lines on every `every`-th cell boundary inside the region, counted from the top left, as one path. */
function drawBoundaryLines(ctx: Ctx2D, lines: LineOptions, every: number, colour: string): void {
  const { grid, region } = lines;
  ctx.globalAlpha = 1;
  ctx.strokeStyle = colour;
  const cols = steps(region.col0, Math.min(region.col1, grid.width), every);
  const rows = steps(region.row0, Math.min(region.row1, grid.height), every);
  strokeBoundaries(ctx, lines, cols, rows);
}

/**
 * Every tenth cell boundary, counted from the top left, inside the region: vertical lines from
 * the region's top to its bottom, horizontal ones across it.
 */
export function drawThickLines(ctx: Ctx2D, lines: LineOptions): void {
  drawBoundaryLines(ctx, lines, 10, THICK_LINE);
}

/** Thin lines on every cell boundary of the region, as one path (for the screen). */
export function drawThinLines(ctx: Ctx2D, lines: LineOptions): void {
  drawBoundaryLines(ctx, lines, 1, THIN_LINE);
}
