/*
 * Times the drawing of shape and selection drags on a 500x500 grid, at a zoom that fits the whole
 * grid and at 24 px cells. Pointer events go through the app's canvas input into a store, and the
 * painter then draws the resulting state, with no React in between. One canvas and one painter
 * serve all cases, so each scenario builds its own store and paints once before its clock starts.
 * A scenario throws if its edit does not end as one undo step, or if a dragged selection looks
 * unlike a full redraw.
 */
import { createCanvasInput, draftOf, placeSelectionPatch } from "../../src/app/canvas";
import { followUpRules } from "../../src/app/rules";
import { quietServices } from "../../src/app/services";
import type { AppState } from "../../src/app/state";
import { createStore, type Store } from "../../src/app/store";
import { type Draft, withDraft } from "../../src/edit/draft";
import type { Grid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { fakePlatform } from "../../src/test/platform";
import { testState } from "../../src/test/state";
import { ScreenPainter, styleOf } from "../../src/view/painter";
import { CELL_SIZE } from "../../src/view/renderer";
import type { SurfaceRect } from "../../src/view/screenGeometry";
import { surfaceRectFor, type View } from "../../src/view/viewport";
import { randomGrid } from "../grids";
import { type Figure, median } from "../measure";

const SIDE = 500;
const W = 1280;
const H = 800;
const MOVES = 120;
const brush = PALETTE[5]!;

/** The store, the painter and the draft as the app's view service hands them on. */
function appOn(grid: Grid, painter: ScreenPainter, view: View, more: Partial<AppState>) {
  // The scenario's own fields are spread last, so they win over these defaults.
  const start: AppState = testState({ grid, brushBead: brush, editingId: "bench", ...more });
  const store = createStore(start, followUpRules(fakePlatform(), quietServices()));
  store.start();
  let key: readonly unknown[] = [];
  let draft: Draft | null = null;
  const input = () => {
    const s = store.get();
    const now = [s.shapeDraft, s.selection, s.keepUnder, s.brushBead];
    // The draft is rebuilt only when one of these four values is replaced, compared by identity.
    // The key starts empty, so the brush bead alone makes the first call build it.
    if (now.some((v, i) => v !== key[i])) {
      key = now;
      draft = draftOf(s);
    }
    return { grid: s.grid, style: styleOf(s), view, width: W, height: H, density: 1, draft };
  };
  // The painter arrives from the previous scenario, which had another store. This untimed paint
  // puts the starting state on the canvas, so the first timed move does not pay for it.
  painter.invalidate();
  painter.paint(input());
  // Computed once: the view and the canvas size stay fixed for the whole scenario.
  const rect = surfaceRectFor({ left: 0, top: 0, width: W, height: H }, SIDE, SIDE, view);
  return { store, input, rect };
}

/** Window point of a cell's centre. */
const pointOf = (rect: SurfaceRect, row: number, col: number): [number, number] => [
  rect.left + ((col + 0.5) * rect.width) / SIDE,
  rect.top + ((row + 0.5) * rect.height) / SIDE,
];

/** Each event through the store, then the painter's frame, timed to the drawing done. */
function timed(
  ctx: CanvasRenderingContext2D,
  painter: ScreenPainter,
  app: { store: Store; input: () => Parameters<ScreenPainter["paint"]>[0] },
  step: () => void,
): number {
  const t0 = performance.now();
  step();
  painter.paint(app.input());
  // Without this readback the clock could stop while canvas commands are still queued.
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

/** An ellipse dragged from the grid's corner region outwards across much of it. */
function shapeMoves(
  ctx: CanvasRenderingContext2D,
  painter: ScreenPainter,
  grid: Grid,
  view: View,
  filled: boolean,
) {
  const app = appOn(grid, painter, view, { tool: "ELLIPSE", shapeFilled: filled });
  const input = createCanvasInput(app.store, () => app.rect);
  input.feed({ type: "down", id: 1, x: pointOf(app.rect, 40, 40)[0], y: pointOf(app.rect, 40, 40)[1] });
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    // Each move grows the ellipse by 3 cells both ways. The last, i = 120, reaches cell 40 + 360 =
    // 400, still inside the 500-cell grid.
    const [x, y] = pointOf(app.rect, 40 + i * 3, 40 + i * 3);
    times.push(timed(ctx, painter, app, () => input.feed({ type: "move", id: 1, x, y })));
  }
  // The release lands on the last move's cell, so the shape committed is the one last previewed.
  const [x, y] = pointOf(app.rect, 40 + MOVES * 3, 40 + MOVES * 3);
  input.feed({ type: "up", id: 1, x, y });
  // This also catches a drag that never reached the grid: the history would be empty and the times
  // would measure nothing.
  if (app.store.get().history.length !== 1) throw new Error("a shape must be one undo step");
  return times;
}

/** Throws unless the canvas shows what a fresh painter draws of the grid with its draft. */
function sameAsWholeRedraw(
  ctx: CanvasRenderingContext2D,
  input: Parameters<ScreenPainter["paint"]>[0],
): void {
  const fresh = document.createElement("canvas");
  // The draft is folded into the grid and passed as null, so the expected picture comes from a
  // single full paint that owes nothing to earlier frames.
  new ScreenPainter(fresh).paint({ ...input, grid: withDraft(input.grid, input.draft ?? null), draft: null });
  const want = fresh.getContext("2d")!.getImageData(0, 0, fresh.width, fresh.height).data;
  const got = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  let differ = 0;
  for (let i = 0; i < got.length; i++) if (got[i] !== want[i]) differ++;
  // The loop runs over the drawn canvas's bytes only, so the length check is what catches a larger
  // expected canvas.
  if (differ > 0 || got.length !== want.length)
    throw new Error(`a moved selection shows ${differ} bytes unlike a redraw`);
}

/** A 200 x 200 selection dragged about by a few cells a move, then placed. */
function selectionMoves(ctx: CanvasRenderingContext2D, painter: ScreenPainter, grid: Grid, view: View) {
  const app = appOn(grid, painter, view, { tool: "SELECT" });
  app.store.update({
    selection: { rect: { row: 150, col: 150, width: 200, height: 200 }, block: null, lifted: null },
  });
  const input = createCanvasInput(app.store, () => app.rect);
  // Cell 250, 250 lies inside the selection, which covers rows and columns 150 to 349.
  const [x0, y0] = pointOf(app.rect, 250, 250);
  input.feed({ type: "down", id: 1, x: x0, y: y0 });
  const moves: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    // Rows swing up to 60 cells either way, while columns step from 0 to 39 and then jump back.
    // The selection therefore stays within rows 90 to 409 and columns 150 to 388, clear of the
    // grid's edges.
    const [x, y] = pointOf(app.rect, 250 + Math.round(Math.sin(i / 7) * 60), 250 + (i % 40));
    moves.push(timed(ctx, painter, app, () => input.feed({ type: "move", id: 1, x, y })));
  }
  // Checked before the release, while the selection is still being dragged, and outside the timed
  // steps.
  sameAsWholeRedraw(ctx, app.input());
  // The release is 12 rows down and 9 columns left of the press, so the selection is placed away
  // from where it began.
  const [x1, y1] = pointOf(app.rect, 262, 241);
  input.feed({ type: "up", id: 1, x: x1, y: y1 });
  // The release gets its own untimed frame, which leaves only the placement and its redraw in the
  // next timing.
  painter.paint(app.input());
  const place = timed(ctx, painter, app, () => app.store.update(placeSelectionPatch));
  if (app.store.get().history.length !== 1) throw new Error("a placement must be one undo step");
  return { moves, place };
}

export async function run(): Promise<Figure[]> {
  const grid = randomGrid(SIDE, SIDE, PALETTE.length, 4242);
  const canvas = document.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  const painter = new ScreenPainter(canvas);
  // The tighter side decides: 740 / 500 gives 1.48 px a cell by height against 2.44 by width.
  // Dividing by CELL_SIZE turns that into a zoom.
  const fitted = Math.min((W - 60) / (SIDE * CELL_SIZE), (H - 60) / (SIDE * CELL_SIZE));
  const figures: Figure[] = [];
  for (const [label, zoom] of [
    ["fitted zoom", fitted],
    ["24 px cells", 24 / CELL_SIZE],
  ] as const) {
    // At 24 px cells the grid is 12000 px a side, so the canvas has room for only about 53 by 33
    // cells.
    const view = { zoom, panX: 0, panY: 0 };
    for (const filled of [false, true]) {
      shapeMoves(ctx, painter, grid, view, filled); // warm-up
      const moves = shapeMoves(ctx, painter, grid, view, filled);
      figures.push({
        name: `${filled ? "filled" : "outline"} ellipse preview move on 500x500, ${label}, median`,
        value: median(moves),
        unit: "ms",
        target: "<= 4",
        ok: median(moves) <= 4,
      });
    }
    selectionMoves(ctx, painter, grid, view); // warm-up
    const places: number[] = [];
    // Moves are pooled over the five runs, 600 samples in all, while each run gives a single
    // placement time.
    let moves: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = selectionMoves(ctx, painter, grid, view);
      moves = moves.concat(r.moves);
      places.push(r.place);
    }
    figures.push(
      {
        name: `200x200 selection move on 500x500, ${label}, median`,
        value: median(moves),
        unit: "ms",
        target: "<= 4",
        ok: median(moves) <= 4,
      },
      {
        name: `200x200 selection placed on 500x500, ${label}, median of 5`,
        value: median(places),
        unit: "ms",
        target: "<= 10",
        ok: median(places) <= 10,
      },
    );
  }
  canvas.remove();
  return figures;
}
