/*
 * Keeps a small canvas in step with the grid, one pixel per cell, and repaints as little as it
 * can. `sourceFor` compares the new grid with the one last painted, then patches single runs,
 * patches one box or rebuilds the whole. All three paths take their pixel values from
 * `colourTable`, which is cached per bead list and highlight.
 */
import { hexToRgb } from "../pattern/colour";
import { beadOfValue, type Grid } from "../pattern/grid";
import { changedBox, changedRuns } from "./changes";
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from "./limits";
import type { CellRegion } from "./renderer";

/**
 * 0.3 × 255 is 76.5, which rounds to 77.
 */
const DIMMED_ALPHA = Math.round(0.3 * 255);

/**
 * The grid as one pixel per cell, for drawing at zooms where a cell covers only a few screen
 * pixels. Follows the grid by patching the pixels of changed cells.
 */
export class CellBitmap {
  private canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  private ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  private grid: Grid | null = null;
  private highlight: string | null = null;

  /** The bitmap for this grid and highlight, or null where the grid is too big for one. */
  sourceFor(grid: Grid, highlight: string | null): CanvasImageSource | null {
    const w = grid.width;
    const h = grid.height;
    if (w <= 0 || h <= 0 || w > MAX_CANVAS_SIDE || h > MAX_CANVAS_SIDE || w * h > MAX_CANVAS_PIXELS)
      return null;
    // Grids are compared by identity, so an edit has to arrive as a new grid object; one changed
    // in place would return the old picture.
    if (this.grid === grid && this.highlight === highlight && this.canvas) return this.canvas;
    // A patch is only possible under the same highlight, since another one changes the alpha of
    // cells whose values did not change.
    const same = this.grid !== null && this.highlight === highlight && this.canvas !== null;
    const runs = same ? changedRuns(this.grid!, grid, 4096) : null;
    if (runs && runs.length <= 32 && this.ctx) {
      for (const run of runs) this.paintRun(grid, highlight, run.row, run.col0, run.col1);
    } else {
      // Many runs, or many cells (a big shape or a selection moved): one patch of the box around them.
      const box = same ? changedBox(this.grid!, grid) : null;
      // With no earlier picture to patch, or no box, everything is painted again.
      if (box && this.ctx) this.paintBox(grid, highlight, box);
      else this.rebuild(grid, highlight);
    }
    this.grid = grid;
    this.highlight = highlight;
    return this.canvas;
  }

  private ensureCanvas(w: number, h: number): void {
    // A canvas of the right size is kept with its context, so a rebuild at the same size returns
    // the same canvas object, repainted.
    if (this.canvas && this.canvas.width === w && this.canvas.height === h) return;
    if (typeof OffscreenCanvas === "function") this.canvas = new OffscreenCanvas(w, h);
    else {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      this.canvas = c;
    }
    this.ctx = this.canvas.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  }

  private rebuild(grid: Grid, highlight: string | null): void {
    this.ensureCanvas(grid.width, grid.height);
    const ctx = this.ctx;
    if (!ctx) return;
    const colours = colourTable(grid, highlight);
    const image = ctx.createImageData(grid.width, grid.height);
    // One 32-bit write sets all four channels of a pixel.
    const px = new Uint32Array(image.data.buffer);
    for (let r = 0; r < grid.height; r++) {
      const line = grid.rows[r];
      if (!line) continue;
      // Pixels lie row by row: in a grid 10 wide, row 2, column 3 is pixel 23.
      const base = r * grid.width;
      for (let c = 0; c < grid.width; c++) px[base + c] = colours[line[c] ?? 0] ?? 0;
    }
    // `putImageData` replaces pixels without blending, so cells that became empty turn transparent
    // again.
    ctx.putImageData(image, 0, 0);
  }

  private paintBox(grid: Grid, highlight: string | null, box: CellRegion): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const w = box.col1 - box.col0;
    const h = box.row1 - box.row0;
    // `createImageData` throws on a zero size, so an empty box stops here.
    if (w <= 0 || h <= 0) return;
    const colours = colourTable(grid, highlight);
    const image = ctx.createImageData(w, h);
    const px = new Uint32Array(image.data.buffer);
    for (let r = 0; r < h; r++) {
      const line = grid.rows[box.row0 + r];
      if (!line) continue;
      // `col1` and `row1` are exclusive. The image starts at the box's corner, hence the offsets
      // when reading the grid but not when writing pixels.
      for (let c = 0; c < w; c++) px[r * w + c] = colours[line[box.col0 + c] ?? 0] ?? 0;
    }
    ctx.putImageData(image, box.col0, box.row0);
  }

  private paintRun(grid: Grid, highlight: string | null, row: number, col0: number, col1: number): void {
    const ctx = this.ctx;
    const line = grid.rows[row];
    if (!ctx || !line) return;
    const colours = colourTable(grid, highlight);
    // A run from column 5 to 8 is three pixels wide and covers columns 5, 6 and 7.
    const image = ctx.createImageData(col1 - col0, 1);
    const px = new Uint32Array(image.data.buffer);
    for (let c = col0; c < col1; c++) px[c - col0] = colours[line[c] ?? 0] ?? 0;
    ctx.putImageData(image, col0, row);
  }
}

/**
 * Keyed by the bead list itself, so grids that share a list share their tables, and the tables can
 * be collected along with it. A list changed in place would keep its old colours.
 */
const tables = new WeakMap<readonly unknown[], Map<string | null, Uint32Array>>();

/** Pixel value (RGBA in memory order) per cell value; 0 stays transparent. */
export function colourTable(grid: Grid, highlight: string | null): Uint32Array {
  let byHighlight = tables.get(grid.beads);
  if (!byHighlight) {
    byHighlight = new Map();
    tables.set(grid.beads, byHighlight);
  }
  let table = byHighlight.get(highlight);
  if (table) return table;
  // One slot more than there are beads, because cell values start at 1 and 0 means empty.
  table = new Uint32Array(grid.beads.length + 1);
  // Writing through bytes puts red, green, blue and alpha in canvas order whatever the machine's
  // byte order; the 32-bit values are then copied as they are.
  const bytes = new Uint8ClampedArray(table.buffer);
  for (let v = 1; v <= grid.beads.length; v++) {
    const bead = beadOfValue(grid, v);
    // A bead without a colour keeps the value 0 and is drawn transparent.
    if (!bead?.hex) continue;
    const { r, g, b } = hexToRgb(bead.hex);
    const dim = highlight !== null && highlight !== bead.id;
    // Value 3 fills bytes 12 to 15.
    bytes.set([r, g, b, dim ? DIMMED_ALPHA : 255], v * 4);
  }
  byHighlight.set(highlight, table);
  return table;
}
