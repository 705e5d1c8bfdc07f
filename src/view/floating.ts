import { type Block, deleteSelection, type Selection } from "../edit/selection";
import type { Bead } from "../pattern/bead";
import { type Grid, gridFromBlock } from "../pattern/grid";
import { CellBitmap } from "./bitmap";
import {
  CELL_SIZE,
  type CellRegion,
  codeFont,
  type DrawDetail,
  type DrawStyle,
  drawGridLines,
  drawPattern,
  sameStyle,
} from "./renderer";

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Drawn floating cells; opaque when no cell of it lets what is under show. */
interface Tile {
  readonly canvas: LayerCanvas;
  readonly opaque: boolean;
}

/** Where the grid lands on the screen canvas, in device pixels. */
export interface LayerLayout {
  readonly ox: number;
  readonly oy: number;
  /** Device pixels per cell. */
  readonly cp: number;
  /** Logical (CSS) pixels per cell. */
  readonly cssCell: number;
  readonly visible: CellRegion;
}

/** A frame with a selection afloat, as the painter hands it on. */
interface FloatingFrame {
  /** The committed grid, the selection's cells still where they were lifted from. */
  readonly grid: Grid;
  readonly selection: Selection & { readonly block: Block };
  readonly keepUnder: boolean;
  readonly style: DrawStyle;
  readonly layout: LayerLayout;
  /** The detail the painter draws cells with at this zoom. */
  readonly detail: DrawDetail;
  /** Square fills come from a one-pixel-per-cell bitmap scaled up, as the painter's do. */
  readonly fromBitmap: boolean;
  /** The card's corner radius in device pixels. */
  readonly radius: number;
}

/** Floating cells are drawn in tiles of about this many device pixels a side. */
const TILE_PIXELS = 256;
/** Tiles kept, in screens' worth of pixels (a drag about the view redraws none), and at most. */
const TILE_SCREENS = 4;
const TILE_PIXELS_KEPT = 8_000_000;

function layerCanvas(w: number, h: number): LayerCanvas {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(w, h);
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c;
}

function context(c: LayerCanvas): Ctx2D | null {
  return c.getContext("2d") as Ctx2D | null;
}

/** The canvas, w by h, as at most four rectangles, less a rectangle it hides (clipped to it). */
function uncovered(
  w: number,
  h: number,
  hidden: { x0: number; y0: number; x1: number; y1: number } | null,
): { x: number; y: number; w: number; h: number }[] {
  if (!hidden) return [{ x: 0, y: 0, w, h }];
  const x0 = Math.max(0, Math.min(w, hidden.x0));
  const x1 = Math.max(x0, Math.min(w, hidden.x1));
  const y0 = Math.max(0, Math.min(h, hidden.y0));
  const y1 = Math.max(y0, Math.min(h, hidden.y1));
  const parts = [
    { x: 0, y: 0, w, h: y0 },
    { x: 0, y: y1, w, h: h - y1 },
    { x: 0, y: y0, w: x0, h: y1 - y0 },
    { x: x1, y: y0, w: w - x1, h: y1 - y0 },
  ];
  return parts.filter((p) => p.w > 0 && p.h > 0);
}

const WITHOUT_LINES = (style: DrawStyle): DrawStyle => ({ ...style, showGrid: false });

/**
 * A selection being dragged, drawn as layers: the grid without the lifted cells (drawn once for
 * the drag) and the floating cells in tiles (each drawn once), put together on the screen canvas
 * with the grid's lines over them. Every move is then a few copies rather than a redraw of every
 * code in view. Used only where the result is the very picture a whole redraw gives: cells of a
 * whole number of pixels (the block's cells then fall on the same pixels wherever it goes), codes
 * that stay inside their cells, and no floating cell on the card's rounded corners.
 */
export class FloatingLayers {
  private under: {
    readonly grid: Grid;
    readonly lifted: Selection["lifted"];
    readonly style: DrawStyle;
    readonly layout: LayerLayout;
    readonly canvas: LayerCanvas;
  } | null = null;
  private tiles: {
    readonly block: Block;
    readonly keepUnder: boolean;
    readonly style: DrawStyle;
    readonly cp: number;
    readonly grid: Grid;
    /** Cells a tile side. */
    readonly size: number;
    readonly drawn: Map<string, Tile>;
    pixels: number;
  } | null = null;
  private readonly blockBitmap = new CellBitmap();
  private fits = new WeakMap<readonly Bead[], Map<string, boolean>>();

  /** Lets the layers go (the selection landed, or what was drawn is stale). */
  clear(): void {
    this.under = null;
    this.tiles = null;
  }

  /** Forgets the code measurements too: the typeface changed. */
  invalidate(): void {
    this.clear();
    this.fits = new WeakMap();
  }

  /**
   * Draws the frame on `ctx` (the whole canvas) and returns true, or returns false having drawn
   * nothing where the layers would not give the whole redraw's picture. `drawUnder` draws the
   * given grid, without lines, as a whole redraw would, onto a blank canvas the size of the screen.
   */
  paint(
    ctx: Ctx2D,
    frame: FloatingFrame,
    drawUnder: (ctx: Ctx2D, grid: Grid, style: DrawStyle) => void,
  ): boolean {
    const { grid, selection, layout, style } = frame;
    const { cp } = layout;
    if (Math.abs(cp - Math.round(cp)) > 1e-6 || cp < 1) return false;
    const { rect, block } = selection;
    const last = { row: grid.height - 1, col: grid.width - 1 };
    for (const corner of [{ row: 0, col: 0 }, { row: 0, col: last.col }, { row: last.row, col: 0 }, last]) {
      const inside =
        corner.row >= rect.row &&
        corner.row < rect.row + block.height &&
        corner.col >= rect.col &&
        corner.col < rect.col + block.width;
      if (inside) return false;
    }
    if (frame.detail.codes && style.showNumbers) {
      const shadow = frame.detail.codeShadows ? (2 * cp) / CELL_SIZE : 0;
      if (!this.codesFit(ctx, grid.beads, cp, shadow) || !this.codesFit(ctx, block.beads, cp, shadow))
        return false;
    }
    const w = ctx.canvas.width;
    const h = ctx.canvas.height;
    const under = this.underLayer(frame, w, h, drawUnder);
    if (!under) return false;
    const tiles = this.tileSet(frame, w * h);
    const edge = (i: number) => Math.round(i * cp);
    // The floating cells in view, in the block's own cells.
    const v = layout.visible;
    const r0 = Math.max(0, v.row0 - rect.row);
    const r1 = Math.min(block.height, v.row1 - rect.row);
    const c0 = Math.max(0, v.col0 - rect.col);
    const c1 = Math.min(block.width, v.col1 - rect.col);
    const shown: { tile: Tile; tr: number; tc: number }[] = [];
    let opaque = true;
    if (r0 < r1 && c0 < c1) {
      const t = tiles.size;
      for (let tr = Math.floor(r0 / t); tr * t < r1; tr++) {
        for (let tc = Math.floor(c0 / t); tc * t < c1; tc++) {
          const tile = this.tile(frame, tr, tc);
          if (!tile) return false;
          shown.push({ tile, tr, tc });
          opaque &&= tile.opaque;
        }
      }
    }
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // Where opaque cells land, what is under never shows: copy only the rest of it.
      const hidden =
        opaque && shown.length > 0
          ? {
              x0: layout.ox + edge(rect.col + c0),
              y0: layout.oy + edge(rect.row + r0),
              x1: layout.ox + edge(rect.col + c1),
              y1: layout.oy + edge(rect.row + r1),
            }
          : null;
      for (const part of uncovered(w, h, hidden)) {
        ctx.clearRect(part.x, part.y, part.w, part.h);
        ctx.drawImage(under, part.x, part.y, part.w, part.h, part.x, part.y, part.w, part.h);
      }
      ctx.setTransform(1, 0, 0, 1, layout.ox, layout.oy);
      ctx.beginPath();
      ctx.roundRect(0, 0, edge(grid.width), edge(grid.height), frame.radius);
      ctx.clip();
      const t = tiles.size;
      for (const { tile, tr, tc } of shown) {
        ctx.drawImage(tile.canvas, edge(rect.col + tc * t), edge(rect.row + tr * t));
      }
      const area = {
        row0: Math.max(0, v.row0),
        col0: Math.max(0, v.col0),
        row1: Math.min(grid.height, v.row1),
        col1: Math.min(grid.width, v.col1),
      };
      drawGridLines(ctx, grid, style, area, cp, frame.detail);
    } finally {
      ctx.restore();
    }
    return true;
  }

  /** The grid without the lifted cells and without lines, as the screen shows it now. */
  private underLayer(
    frame: FloatingFrame,
    w: number,
    h: number,
    drawUnder: (ctx: Ctx2D, grid: Grid, style: DrawStyle) => void,
  ): LayerCanvas | null {
    const u = this.under;
    const { grid, selection, style, layout } = frame;
    if (
      u &&
      u.grid === grid &&
      u.lifted === selection.lifted &&
      sameStyle(u.style, style) &&
      u.layout.ox === layout.ox &&
      u.layout.oy === layout.oy &&
      u.layout.cp === layout.cp &&
      u.canvas.width === w &&
      u.canvas.height === h
    )
      return u.canvas;
    const canvas = u && u.canvas.width === w && u.canvas.height === h ? u.canvas : layerCanvas(w, h);
    const ctx = context(canvas);
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    drawUnder(ctx, deleteSelection(grid, selection), WITHOUT_LINES(style));
    this.under = { grid, lifted: selection.lifted, style, layout, canvas };
    return canvas;
  }

  private tileSet(frame: FloatingFrame, screenPixels: number): NonNullable<FloatingLayers["tiles"]> {
    const { block } = frame.selection;
    const t = this.tiles;
    const { cp } = frame.layout;
    if (
      t &&
      t.block === block &&
      t.keepUnder === frame.keepUnder &&
      sameStyle(t.style, frame.style) &&
      t.cp === cp
    ) {
      const budget = Math.min(TILE_PIXELS_KEPT, TILE_SCREENS * screenPixels);
      if (t.pixels > budget) {
        // The oldest tiles go first: the drag has moved on from them.
        for (const [key, { canvas }] of t.drawn) {
          t.drawn.delete(key);
          t.pixels -= canvas.width * canvas.height;
          if (t.pixels <= budget * 0.75) break;
        }
      }
      return t;
    }
    const grid = gridFromBlock(block.width, block.height, block.cells, block.beads);
    const size = Math.max(1, Math.round(TILE_PIXELS / cp));
    this.tiles = {
      block,
      keepUnder: frame.keepUnder,
      style: frame.style,
      cp,
      grid,
      size,
      drawn: new Map(),
      pixels: 0,
    };
    return this.tiles;
  }

  /** One tile of floating cells: opaque where a cell lands, clear where what is under shows. */
  private tile(frame: FloatingFrame, tr: number, tc: number): Tile | null {
    const tiles = this.tiles!;
    const key = `${tr},${tc}`;
    const kept = tiles.drawn.get(key);
    if (kept) {
      // Most recently used last, so the oldest go first.
      tiles.drawn.delete(key);
      tiles.drawn.set(key, kept);
      return kept;
    }
    const { grid, size, cp } = tiles;
    const edge = (i: number) => Math.round(i * cp);
    const region: CellRegion = {
      row0: tr * size,
      col0: tc * size,
      row1: Math.min(grid.height, (tr + 1) * size),
      col1: Math.min(grid.width, (tc + 1) * size),
    };
    const x0 = edge(region.col0);
    const y0 = edge(region.row0);
    const canvas = layerCanvas(edge(region.col1) - x0, edge(region.row1) - y0);
    const ctx = context(canvas);
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, -x0, -y0);
    // White under each cell that lands, as the card is; an empty one kept as under shows the grid.
    ctx.fillStyle = "#FFFFFF";
    let opaque = true;
    if (!frame.keepUnder) ctx.fillRect(x0, y0, canvas.width, canvas.height);
    else {
      for (let r = region.row0; r < region.row1; r++) {
        const line = grid.rows[r]!;
        for (let c = region.col0; c < region.col1; c++) {
          if (line[c] === 0) {
            opaque = false;
            continue;
          }
          let end = c + 1;
          while (end < region.col1 && line[end] !== 0) end++;
          ctx.fillRect(edge(c), edge(r), edge(end) - edge(c), edge(r + 1) - edge(r));
          c = end;
        }
      }
    }
    if (frame.fromBitmap) {
      const source = this.blockBitmap.sourceFor(grid, frame.style.highlightId);
      if (!source) return null;
      ctx.imageSmoothingEnabled = false;
      const w = region.col1 - region.col0;
      const h = region.row1 - region.row0;
      ctx.drawImage(
        source,
        region.col0,
        region.row0,
        w,
        h,
        x0,
        y0,
        edge(region.col1) - x0,
        edge(region.row1) - y0,
      );
    }
    const detail = { ...frame.detail, fills: !frame.fromBitmap };
    drawPattern(ctx, { grid, style: WITHOUT_LINES(frame.style), region, cellPixels: cp, detail });
    const tile = { canvas, opaque };
    tiles.drawn.set(key, tile);
    tiles.pixels += canvas.width * canvas.height;
    return tile;
  }

  /** Whether every code of a bead table, shadow included, stays inside a cell of `cp` pixels. */
  private codesFit(ctx: Ctx2D, beads: readonly Bead[], cp: number, shadow: number): boolean {
    let byFont = this.fits.get(beads);
    if (!byFont) {
      byFont = new Map();
      this.fits.set(beads, byFont);
    }
    const key = `${cp} ${shadow}`;
    const known = byFont.get(key);
    if (known !== undefined) return known;
    // A blur spreads about one and a half times its size; a pixel more for the glyph's smoothing.
    const room = cp / 2 - Math.ceil(shadow * 1.5) - 1;
    ctx.save();
    let fits = true;
    try {
      ctx.font = codeFont(cp);
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      for (const bead of beads) {
        if (!bead.code) continue;
        const m = ctx.measureText(bead.code);
        const across = Math.max(m.actualBoundingBoxLeft, m.actualBoundingBoxRight);
        const up = Math.max(m.actualBoundingBoxAscent, m.actualBoundingBoxDescent);
        if (!(across <= room && up <= room)) {
          fits = false;
          break;
        }
      }
    } finally {
      ctx.restore();
    }
    byFont.set(key, fits);
    return fits;
  }
}
