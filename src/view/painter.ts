import { type Draft, withDraft } from "../edit/draft";
import type { PatternConfig } from "../pattern/config";
import type { Grid } from "../pattern/grid";
import { CellBitmap } from "./bitmap";
import { type CellRun, changedRuns } from "./changes";
import { FloatingLayers, type LayerLayout } from "./floating";
import { fitCanvasScale } from "./limits";
import {
  CELL_SIZE,
  type CellRegion,
  type DrawDetail,
  type DrawStyle,
  drawPattern,
  drawThickLines,
  drawThinLines,
  sameStyle,
} from "./renderer";
import type { View } from "./viewport";

/** From this many device pixels a cell, a highlight's outline is a pixel wide and shows. */
const OUTLINES_FROM = CELL_SIZE / 4;
/** Circles need a few pixels to look round. */
const CIRCLE_BITMAP_BELOW = 4;
/** Thin lines and codes need this many screen pixels a cell to be seen. */
export const THIN_LINES_FROM = 6;
export const CODES_FROM = 14;
/** Thick lines closer together than this (device pixels) would only grey the picture. */
const THICK_LINES_FROM = 5;
/** More changed cells than this, and a whole redraw is cheaper. */
const PARTIAL_LIMIT = 2000;
/** More separate runs than this too (a big outline): each run costs a clipped drawing of its own. */
const PARTIAL_RUNS = 64;
const CARD_RADIUS = 10;

interface PaintInput {
  readonly grid: Grid;
  readonly style: DrawStyle;
  readonly view: View;
  /** The area's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly density: number;
  /** A tool's draft, drawn above the grid: the grid itself is not changed. */
  readonly draft?: Draft | null;
}

/** The drawing style of a pattern's settings and its highlighted colour. */
export function styleOf(s: {
  readonly config: Pick<PatternConfig, "beadShape" | "showGrid" | "showNumbers">;
  readonly highlightId: string | null;
}): DrawStyle {
  return {
    beadShape: s.config.beadShape,
    showGrid: s.config.showGrid,
    showNumbers: s.config.showNumbers,
    highlightId: s.highlightId,
  };
}

type Layout = LayerLayout;

/** The part of the area a canvas covers, in the area's logical pixels, and in device pixels from its corner. */
export interface CanvasPlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Card-sized canvases grow in steps of this many logical pixels, so a zoom doesn't resize them each frame. */
const PLACEMENT_STEP = 32;

/** The smallest span of [0, total) whole pixels holding [from, to), sized up to a step; null when empty. */
function spanFor(from: number, to: number, total: number, had: readonly [number, number] | null) {
  const a = Math.max(0, Math.floor(from) - 1);
  const b = Math.min(total, Math.ceil(to) + 1);
  if (b <= a) return null;
  const need = b - a;
  // The size it had still holds the span and wastes less than half of it: moved, not resized.
  const size =
    had && had[1] >= need && had[1] <= total && need * 2 >= had[1]
      ? had[1]
      : Math.min(total, Math.ceil(need / PLACEMENT_STEP) * PLACEMENT_STEP);
  return [Math.max(0, Math.min(a, total - size)), size] as const;
}

/** Square beads, and circles too small to look round, are the one-pixel-per-cell bitmap scaled up. */
function fillsFromBitmap(style: DrawStyle, cssCell: number): boolean {
  return style.beadShape !== "circle" || cssCell < CIRCLE_BITMAP_BELOW;
}

/** Cells this small have lines one device pixel wide, and no codes or outlines to see. */
function linesOnly(layout: Layout): boolean {
  return layout.cp < OUTLINES_FROM && layout.cssCell < CODES_FROM;
}

/** What is drawn of each cell at this zoom, over fills from the bitmap. */
function cellDetail(layout: Layout): DrawDetail {
  return {
    screen: true,
    fills: false,
    thinLines: layout.cssCell >= THIN_LINES_FROM,
    codes: layout.cssCell >= CODES_FROM,
    // A shadow blurred by less than a pixel does not show.
    codeShadows: (2 * layout.cp) / CELL_SIZE >= 1,
  };
}

/**
 * Draws the grid into a canvas the size of the canvas area: only the visible cells, with the
 * detail the zoom allows, and after an edit with the view at rest only the changed cells.
 */
export class ScreenPainter {
  private last: (PaintInput & { layout: Layout; base: Grid; draft: Draft | null }) | null = null;
  private composed: { grid: Grid; draft: Draft; shown: Grid } | null = null;
  private readonly floating = new FloatingLayers();

  /** `bitmap` may outlive the canvas, so a canvas put on screen again needs no rebuild of it. */
  /**
   * Where the canvas lies in the area. The whole area, unless the painter is card-sized: then only
   * the part of the area the card covers, since at a phone's density every pixel of a canvas costs
   * its frame dear, and the caller places the canvas there.
   */
  private at: CanvasPlacement & { readonly areaWidth: number; readonly areaHeight: number } = {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    areaWidth: 0,
    areaHeight: 0,
  };

  /** `bitmap` may outlive the canvas, so a canvas put on screen again needs no rebuild of it. */
  constructor(
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly bitmap = new CellBitmap(),
    private readonly cardSized = false,
  ) {}

  /** The part of the area the canvas covers now, in logical pixels. */
  placement(): CanvasPlacement {
    const { x, y, width, height } = this.at;
    return { x, y, width, height };
  }

  /** Forgets what was drawn, so the next paint draws everything (e.g. the typeface arrived). */
  invalidate(): void {
    this.last = null;
    this.floating.invalidate();
  }

  /**
   * Sizes the canvas for the area and makes its backing store, blank, without drawing. The first
   * drawing call on a new canvas makes that store, which costs as much as a paint at a phone's
   * density: this lets a caller take it in a task of its own.
   */
  prepare(input: PaintInput): void {
    this.size(input);
    this.last = null;
    const ctx = this.canvas.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    ctx?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /** The area's size in device pixels, and device pixels per logical pixel. */
  private scaleFor(input: PaintInput): { w: number; h: number; k: number } {
    const scale = fitCanvasScale(input.width, input.height, input.density);
    const w = Math.max(0, Math.round(input.width * scale));
    const h = Math.max(0, Math.round(input.height * scale));
    return { w, h, k: input.width > 0 ? w / input.width : 1 };
  }

  /** The part of the area to cover: all of it, or the card's part, in whole logical pixels. */
  private placementFor(input: PaintInput): CanvasPlacement {
    const { width, height } = input;
    if (!this.cardSized) return { x: 0, y: 0, width, height };
    const { grid, view } = input;
    const cssCell = CELL_SIZE * view.zoom;
    // Before there is a pattern, room for a square one fitted: the likeliest card to come.
    const empty = grid.width <= 0 || grid.height <= 0;
    const side = Math.min(width, height);
    const cw = empty ? side : grid.width * cssCell;
    const ch = empty ? side : grid.height * cssCell;
    const left = width / 2 + (empty ? 0 : view.panX) - cw / 2;
    const top = height / 2 + (empty ? 0 : view.panY) - ch / 2;
    const same = this.at.areaWidth === width && this.at.areaHeight === height && this.at.width > 0;
    const xs = spanFor(left, left + cw, width, same ? [this.at.x, this.at.width] : null);
    const ys = spanFor(top, top + ch, height, same ? [this.at.y, this.at.height] : null);
    if (!xs || !ys) return { x: 0, y: 0, width: 0, height: 0 };
    return { x: xs[0], y: ys[0], width: xs[1], height: ys[1] };
  }

  /** Sizes and places the canvas for the area; true when it changed (and so must be drawn afresh). */
  private size(input: PaintInput): boolean {
    const { w, h, k } = this.scaleFor(input);
    const p = this.placementFor(input);
    // Device pixels from the area's corner, as an area-sized canvas has them.
    const x0 = Math.round(p.x * k);
    const y0 = Math.round(p.y * k);
    const x1 = p.x + p.width >= input.width ? w : Math.round((p.x + p.width) * k);
    const y1 = p.y + p.height >= input.height ? h : Math.round((p.y + p.height) * k);
    const moved = p.x !== this.at.x || p.y !== this.at.y;
    this.at = { ...p, areaWidth: input.width, areaHeight: input.height };
    const cw = Math.max(0, x1 - x0);
    const ch = Math.max(0, y1 - y0);
    if (this.canvas.width === cw && this.canvas.height === ch) return moved;
    this.canvas.width = cw;
    this.canvas.height = ch;
    return true;
  }

  private layout(input: PaintInput): Layout {
    const { k } = this.scaleFor(input);
    const { grid, view } = input;
    const cssCell = CELL_SIZE * view.zoom;
    const cp = cssCell * k;
    const ox =
      Math.round((input.width / 2 + view.panX - (grid.width * cssCell) / 2) * k) - Math.round(this.at.x * k);
    const oy =
      Math.round((input.height / 2 + view.panY - (grid.height * cssCell) / 2) * k) -
      Math.round(this.at.y * k);
    const visible: CellRegion = {
      row0: Math.max(0, Math.floor(-oy / cp)),
      col0: Math.max(0, Math.floor(-ox / cp)),
      row1: Math.min(grid.height, Math.ceil((this.canvas.height - oy) / cp)),
      col1: Math.min(grid.width, Math.ceil((this.canvas.width - ox) / cp)),
    };
    return { ox, oy, cp, cssCell, visible };
  }

  /** The grid with the draft on it, made once per grid and draft. */
  private shownGrid(grid: Grid, draft: Draft | null | undefined): Grid {
    if (!draft) {
      this.composed = null;
      return grid;
    }
    const c = this.composed;
    if (c && c.grid === grid && c.draft === draft) return c.shown;
    const shown = withDraft(grid, draft);
    this.composed = { grid, draft, shown };
    return shown;
  }

  /** Draws what changed since the last paint. */
  paint(given: PaintInput): void {
    if (given.draft?.kind !== "selection") this.floating.clear();
    const resized = this.size(given);
    const ctx = this.canvas.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return;
    // A draft keeps the grid's size: the layout is the shown grid's.
    const layout = this.layout(given);
    const last = this.last;
    const sameFrame =
      !resized &&
      last !== null &&
      last.width === given.width &&
      last.height === given.height &&
      last.density === given.density &&
      sameStyle(last.style, given.style);
    const sameZoom = sameFrame && last.view.zoom === given.view.zoom;
    const samePan = sameZoom && last.view.panX === given.view.panX && last.view.panY === given.view.panY;
    const draft = given.draft ?? null;
    if (samePan && last.base === given.grid && last.draft === draft) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // A selection afloat that fills much of the view changes every cell of it with each move:
    // drawn from layers, without even composing the grid it shows (a later frame may ask for it).
    const v = layout.visible;
    const inView = this.floatingInView(draft, layout);
    // Layers pay once the view is still: a pan or zoom would draw the layer under afresh.
    const layers = samePan && inView > 0;
    const big = layers && (inView > PARTIAL_LIMIT || inView * 4 >= (v.row1 - v.row0) * (v.col1 - v.col0));
    if (big && this.paintFloating(ctx, given, layout)) {
      this.remember(given, layout, null);
      return;
    }
    const input = { ...given, grid: this.shownGrid(given.grid, draft) };
    this.remember(given, layout, input.grid);
    if (samePan && last.grid === input.grid) return;
    if (samePan) {
      const runs = changedRuns(last.grid, input.grid, PARTIAL_LIMIT);
      const shown = runs?.filter(
        (r) => r.row >= v.row0 && r.row < v.row1 && r.col1 > v.col0 && r.col0 < v.col1,
      );
      if (shown && shown.length <= PARTIAL_RUNS) {
        for (const run of shown) this.paintRun(ctx, input, layout, run);
        return;
      }
    }
    if (layers && !big && this.paintFloating(ctx, given, layout)) return;
    // Moving the picture costs a copy of the canvas: worth it only when codes make a redraw dear.
    const dear = input.style.showNumbers && layout.cssCell >= CODES_FROM;
    if (dear && sameZoom && last.grid === input.grid && this.shift(ctx, input, layout, last.layout)) return;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (input.grid.height <= 0 || input.grid.width <= 0) return;
    this.paintRegion(ctx, input, layout, layout.visible, null);
  }

  /** What is on the canvas now; the grid shown is composed only when asked for. */
  private remember(given: PaintInput, layout: Layout, shown: Grid | null): void {
    const base = given.grid;
    const draft = given.draft ?? null;
    let grid = shown;
    // The painter's own composition, so a pan after it finds the same grid and moves the picture.
    const compose = () => this.shownGrid(base, draft);
    this.last = {
      ...given,
      layout,
      base,
      draft,
      get grid(): Grid {
        grid ??= compose();
        return grid;
      },
    };
  }

  /** How many cells of a floating selection are in view. */
  private floatingInView(draft: Draft | null, layout: Layout): number {
    const sel = draft?.kind === "selection" ? draft.selection : null;
    if (!sel?.block) return 0;
    const v = layout.visible;
    const rows = Math.min(v.row1, sel.rect.row + sel.block.height) - Math.max(v.row0, sel.rect.row);
    const cols = Math.min(v.col1, sel.rect.col + sel.block.width) - Math.max(v.col0, sel.rect.col);
    return Math.max(0, rows) * Math.max(0, cols);
  }

  /**
   * A selection afloat, where every cell in view may change with each move: drawn from layers
   * that the drag reuses (see `FloatingLayers`). False where a whole redraw is needed instead.
   */
  private paintFloating(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    given: PaintInput,
    layout: Layout,
  ): boolean {
    const draft = given.draft;
    if (draft?.kind !== "selection" || !draft.selection.block) return false;
    const { style, view } = given;
    const fromBitmap = fillsFromBitmap(style, layout.cssCell);
    // Below this the whole redraw is a bitmap and some lines: cheap already.
    if (fromBitmap && linesOnly(layout)) return false;
    const k = layout.cp / layout.cssCell;
    const frame = {
      grid: given.grid,
      selection: { ...draft.selection, block: draft.selection.block },
      keepUnder: draft.keepUnder,
      style,
      layout,
      detail: { ...cellDetail(layout), fills: !fromBitmap },
      fromBitmap,
      radius: CARD_RADIUS * view.zoom * k,
    };
    return this.floating.paint(ctx, frame, (under, grid, lineless) =>
      this.paintRegion(under, { ...given, grid, style: lineless }, layout, layout.visible, null),
    );
  }

  /**
   * A pan alone: moves what is on the canvas by whole pixels and draws only the strips that
   * came into view. Everything is drawn on whole pixels from the grid's corner, so the moved
   * picture is the one a full redraw would give.
   */
  private shift(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    input: PaintInput,
    layout: Layout,
    before: Layout,
  ): boolean {
    const dx = layout.ox - before.ox;
    const dy = layout.oy - before.oy;
    const w = this.canvas.width;
    const h = this.canvas.height;
    // Beyond half the canvas a full redraw costs no more.
    if (Math.abs(dx) > w / 2 || Math.abs(dy) > h / 2 || input.grid.height <= 0) return false;
    ctx.save();
    ctx.globalCompositeOperation = "copy";
    ctx.drawImage(this.canvas, dx, dy);
    ctx.restore();
    const strips: { x: number; y: number; w: number; h: number }[] = [];
    if (dx > 0) strips.push({ x: 0, y: 0, w: dx, h });
    if (dx < 0) strips.push({ x: w + dx, y: 0, w: -dx, h });
    if (dy > 0) strips.push({ x: 0, y: 0, w, h: dy });
    if (dy < 0) strips.push({ x: 0, y: h + dy, w, h: -dy });
    const { cp, ox, oy } = layout;
    const g = input.grid;
    for (const strip of strips) {
      ctx.clearRect(strip.x, strip.y, strip.w, strip.h);
      const region: CellRegion = {
        row0: Math.max(0, Math.floor((strip.y - oy) / cp) - 1),
        col0: Math.max(0, Math.floor((strip.x - ox) / cp) - 1),
        row1: Math.min(g.height, Math.ceil((strip.y + strip.h - oy) / cp) + 1),
        col1: Math.min(g.width, Math.ceil((strip.x + strip.w - ox) / cp) + 1),
      };
      if (region.row0 < region.row1 && region.col0 < region.col1) {
        this.paintRegion(ctx, input, layout, region, strip);
      }
    }
    return true;
  }

  /** Redraws the cells of one run and their neighbours, clipped to the run. */
  private paintRun(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    input: PaintInput,
    layout: Layout,
    run: CellRun,
  ): void {
    const { visible, cp } = layout;
    if (run.row < visible.row0 || run.row >= visible.row1) return;
    const col0 = Math.max(run.col0, visible.col0);
    const col1 = Math.min(run.col1, visible.col1);
    if (col0 >= col1) return;
    // Lines and shadows reach a little past a cell's edge.
    const pad = 2 + Math.ceil((2 * cp) / CELL_SIZE);
    const edge = (i: number) => Math.round(i * cp);
    const clip = {
      x: layout.ox + edge(col0) - pad,
      y: layout.oy + edge(run.row) - pad,
      w: edge(col1) - edge(col0) + 2 * pad,
      h: edge(run.row + 1) - edge(run.row) + 2 * pad,
    };
    // The neighbours, and on cells smaller than the pad every cell the clip reaches, so the
    // lines through it are drawn again.
    const { ox, oy } = layout;
    const region: CellRegion = {
      row0: Math.max(0, Math.min(run.row - 1, Math.floor((clip.y - oy) / cp))),
      row1: Math.min(input.grid.height, Math.max(run.row + 2, Math.ceil((clip.y + clip.h - oy) / cp))),
      col0: Math.max(0, Math.min(col0 - 1, Math.floor((clip.x - ox) / cp))),
      col1: Math.min(input.grid.width, Math.max(col1 + 1, Math.ceil((clip.x + clip.w - ox) / cp))),
    };
    // Drawn afresh, as a whole redraw draws it: painting over what was there would let the old
    // colours show through the card's rounded edge, which covers its pixels only in part.
    ctx.clearRect(clip.x, clip.y, clip.w, clip.h);
    this.paintRegion(ctx, input, layout, region, clip);
  }

  private paintRegion(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    input: PaintInput,
    layout: Layout,
    region: CellRegion,
    clip: { x: number; y: number; w: number; h: number } | null,
  ): void {
    const { grid, style, view } = input;
    const { ox, oy, cp, cssCell } = layout;
    const k = cp / cssCell;
    const edge = (i: number) => Math.round(i * cp);
    ctx.save();
    try {
      ctx.setTransform(1, 0, 0, 1, ox, oy);
      // The card's rounded corners cut the pattern too.
      ctx.beginPath();
      ctx.roundRect(0, 0, edge(grid.width), edge(grid.height), CARD_RADIUS * view.zoom * k);
      ctx.clip();
      if (clip) {
        ctx.beginPath();
        ctx.rect(clip.x - ox, clip.y - oy, clip.w, clip.h);
        ctx.clip();
      }
      // White under the cells, as the card is: the card's own edge falls between pixels.
      ctx.fillStyle = "#FFFFFF";
      if (clip) ctx.fillRect(clip.x - ox, clip.y - oy, clip.w, clip.h);
      else ctx.fillRect(0, 0, edge(grid.width), edge(grid.height));
      // Square beads are the bitmap scaled up at every zoom: the same pixels as a square per
      // cell, in one call. Circles need drawing once they are big enough to look round.
      const fromBitmap = fillsFromBitmap(style, cssCell);
      const source = fromBitmap ? this.bitmap.sourceFor(grid, style.highlightId) : null;
      const thinLines = cssCell >= THIN_LINES_FROM;
      if (source) {
        // Always the whole grid, clipped: a redraw of a few cells then puts every cell edge
        // exactly where a redraw of everything does.
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(source, 0, 0, grid.width, grid.height, 0, 0, edge(grid.width), edge(grid.height));
      }
      if (source && linesOnly(layout)) {
        // Cells this small have lines one device pixel wide, and no codes or outlines to see.
        const lines = { grid, region, cellPixels: cp, width: 1, screen: true };
        if (style.showGrid && thinLines) drawThinLines(ctx, lines);
        if (style.showGrid && cp * 10 >= THICK_LINES_FROM) drawThickLines(ctx, lines);
      } else {
        const detail = { ...cellDetail(layout), fills: source === null };
        drawPattern(ctx, { grid, style, region, cellPixels: cp, detail });
      }
    } finally {
      ctx.restore();
    }
  }
}
