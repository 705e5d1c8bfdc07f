/*
 * Times single brush moves on a 500x500 grid, once through the app's store, input and painter and
 * once done the obvious way. Both follow the points of strokePoints with the same view and draw to
 * the same canvas, so their medians can be compared. Each zoom gets an untimed app stroke first,
 * then the measured one, then the baseline. Since both draw on one canvas, appStroke must
 * invalidate the painter before it starts.
 */
import { createCanvasInput } from "../../src/app/canvas";
import { followUpRules } from "../../src/app/rules";
import { quietServices } from "../../src/app/services";
import type { AppState } from "../../src/app/state";
import { createStore } from "../../src/app/store";
import type { Grid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { fakePlatform } from "../../src/test/platform";
import { testState } from "../../src/test/state";
import { ScreenPainter, styleOf } from "../../src/view/painter";
import { CELL_SIZE } from "../../src/view/renderer";
import { surfaceRectFor, type View } from "../../src/view/viewport";
import { randomGrid } from "../grids";
import { type Figure, median } from "../measure";

const SIDE = 500;
const W = 1280;
const H = 800;
const MOVES = 200;
/**
 * Fewer moves than the app's stroke; the figures are medians per move, so the counts need not
 * match.
 */
const BASELINE_MOVES = 20;
const brush = PALETTE[5]!;

/** A wavy stroke across the middle of the view, 200 moves of a few cells each. */
function strokePoints(view: View): [number, number][] {
  const cell = CELL_SIZE * view.zoom;
  const out: [number, number][] = [];
  for (let i = 0; i < MOVES; i++) {
    // Goes one cell to the right per move, from 100 cells left of the centre to 99 right of it,
    // swinging up to 12 cells up and down. Steps are in cells, so both zooms cross the same part
    // of the grid.
    out.push([W / 2 - 100 * cell + i * cell, H / 2 + Math.sin(i / 9) * 12 * cell]);
  }
  return out;
}

interface ObjCell {
  r: number;
  g: number;
  b: number;
  bead?: { id: string; name: string; hex: string; code: string };
}

/** The obvious way per move: a copied row of object cells, a full recount and a full redraw. */
function baselineStroke(ctx: CanvasRenderingContext2D, grid: Grid, view: View): number[] {
  // Gives each cell an object of its own, before any clock starts. Cell values count beads from 1,
  // hence v - 1; randomGrid leaves no cell blank, so the lookup finds a bead.
  let cells: ObjCell[][] = grid.rows.map((row) =>
    Array.from(row, (v) => ({ r: 0, g: 0, b: 0, bead: { ...grid.beads[v - 1]! } })),
  );
  const cell = CELL_SIZE * view.zoom;
  const left = W / 2 + view.panX - (SIDE * cell) / 2;
  const top = H / 2 + view.panY - (SIDE * cell) / 2;
  const times: number[] = [];
  for (const [x, y] of strokePoints(view).slice(0, BASELINE_MOVES)) {
    const t0 = performance.now();
    const col = Math.min(SIDE - 1, Math.max(0, Math.floor((x - left) / cell)));
    const row = Math.min(SIDE - 1, Math.max(0, Math.floor((y - top) / cell)));
    // Copies the outer array and the one row touched; the other rows stay shared and the previous
    // state stays unchanged.
    const next = cells.slice();
    const line = next[row]!.slice();
    line[col] = { r: 1, g: 2, b: 3, bead: { ...brush } };
    next[row] = line;
    cells = next;
    // Goes over all 250,000 cells although just one has changed.
    const usage = new Map<string, number>();
    for (const r of cells)
      for (const c of r) if (c.bead) usage.set(c.bead.id, (usage.get(c.bead.id) ?? 0) + 1);
    ctx.clearRect(0, 0, W, H);
    // Limits drawing to cells in view. With 24 px cells left is 640 - 6000 = -5360, so columns 223
    // to 276 are drawn, and rows 233 to 266. At the fitted zoom the whole grid is in view and all
    // cells are drawn.
    const r0 = Math.max(0, Math.floor(-top / cell));
    const r1 = Math.min(SIDE, Math.ceil((H - top) / cell));
    const c0 = Math.max(0, Math.floor(-left / cell));
    const c1 = Math.min(SIDE, Math.ceil((W - left) / cell));
    for (let r = r0; r < r1; r++) {
      for (let c = c0; c < c1; c++) {
        ctx.fillStyle = cells[r]![c]!.bead?.hex ?? "#FFFFFF";
        ctx.fillRect(left + c * cell, top + r * cell, cell, cell);
      }
    }
    // Reading a pixel back makes the canvas finish its queued drawing, so that work falls inside
    // the measured time. appStroke does the same.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  return times;
}

/** A stroke through the app's store: each move paints, the rules recount, the painter draws what changed. */
function appStroke(ctx: CanvasRenderingContext2D, painter: ScreenPainter, grid: Grid, view: View): number[] {
  const start: AppState = testState({
    grid,
    tool: "BRUSH",
    brushBead: brush,
    editingId: "bench", // as for a stored project: no blank grid replaces this one
  });
  const store = createStore(start, followUpRules(fakePlatform(), quietServices()));
  store.start();
  // A function and not a fixed object, because each paint needs the grid and style the store holds
  // at that moment.
  const input = () => ({
    grid: store.get().grid,
    style: styleOf(store.get()),
    view,
    width: W,
    height: H,
    density: 1,
  });
  // Draws the full picture before timing, so the first move does not pay for it and whatever the
  // previous stroke left on the canvas is gone.
  painter.invalidate();
  painter.paint(input());
  ctx.getImageData(0, 0, 1, 1);
  const rect = surfaceRectFor({ left: 0, top: 0, width: W, height: H }, SIDE, SIDE, view);
  const times: number[] = [];
  const canvasInput = createCanvasInput(store, () => rect);
  strokePoints(view).forEach(([x, y], i) => {
    const t0 = performance.now();
    // The first point presses the pointer and the other 199 drag it, all under one id, as one
    // gesture.
    canvasInput.feed({ type: i === 0 ? "down" : "move", id: 1, x, y });
    painter.paint(input());
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  });
  // Checked with the pointer still down, as no "up" is fed. Any other count would mean the moves
  // did not act as one stroke, and the times would describe something else.
  if (store.get().history.length !== 1) throw new Error("a stroke must be one undo step");
  return times;
}

export async function run(): Promise<Figure[]> {
  const grid = randomGrid(SIDE, SIDE, PALETTE.length, 4242);
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  const painter = new ScreenPainter(canvas);
  // Leaves 30 px on each side. The height decides: (800 - 60) / 500 gives cells of 1.48 px.
  const fitted = Math.min((W - 60) / (SIDE * CELL_SIZE), (H - 60) / (SIDE * CELL_SIZE));
  const figures: Figure[] = [];
  for (const [label, zoom] of [
    ["fitted zoom", fitted],
    ["24 px cells", 24 / CELL_SIZE],
  ] as const) {
    const view = { zoom, panX: 0, panY: 0 };
    appStroke(ctx, painter, grid, view); // warm-up
    const moves = appStroke(ctx, painter, grid, view);
    const base = baselineStroke(ctx, grid, view);
    figures.push({
      name: `brush move on 500x500 (paint, recount, redraw), ${label}, median`,
      value: median(moves),
      unit: "ms",
      target: "<= 2",
      baseline: median(base),
      ok: median(moves) <= 2,
    });
  }
  canvas.remove();
  return figures;
}
