/*
 * Times how fast a 500x500 pattern is painted on a 1280x800 canvas, for full redraws and for pan
 * frames at two zooms. For comparison, `run` first draws every cell to one large surface, then
 * copies that surface to the screen for each pan step. The painter and the copy take turns on the
 * same canvas, and each timing ends with a pixel read so that pending drawing is included.
 */
import { fitCanvasScale } from "../../src/view/limits";
import { ScreenPainter } from "../../src/view/painter";
import { CELL_SIZE, type DrawStyle, drawPattern } from "../../src/view/renderer";
import type { View } from "../../src/view/viewport";
import { randomGrid } from "../grids";
import { type Figure, median } from "../measure";

const SIDE = 500;
const W = 1280;
const H = 800;
const STYLE: DrawStyle = { beadShape: "square", showGrid: true, showNumbers: true, highlightId: null };

function screenCanvas(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = W;
  c.height = H;
  document.body.appendChild(c);
  return c;
}

/** Time of fn with the drawing flushed: reading a pixel waits for the canvas to finish. */
function timed(ctx: CanvasRenderingContext2D, fn: () => void): number {
  const t0 = performance.now();
  fn();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function figure(name: string, value: number, limit: number, baseline?: number): Figure {
  return { name, value, unit: "ms", target: `<= ${limit}`, baseline, ok: value <= limit };
}

export async function run(): Promise<Figure[]> {
  await document.fonts.load("bold 27px Inter").catch(() => undefined);
  const grid = randomGrid(SIDE, SIDE);
  const canvas = screenCanvas();
  // A canvas has just one 2D context, so a pixel read through this one also waits for what the
  // painter drew on the same canvas.
  const ctx = canvas.getContext("2d", { willReadFrequently: false })!;
  const painter = new ScreenPainter(canvas);
  // Leaves 60 px free in each direction and takes the tighter fit. Here that is the height: 740 px
  // for 500 cells, or 1.48 px a cell.
  const fitted = Math.min((W - 60) / (SIDE * CELL_SIZE), (H - 60) / (SIDE * CELL_SIZE));
  const codesZoom = 24 / CELL_SIZE;
  const input = (view: View) => ({ grid, style: STYLE, view, width: W, height: H, density: 1 });

  // The obvious way: every cell of the whole surface, on a canvas as large as allowed, scaled to the screen.
  const scale = fitCanvasScale(SIDE * CELL_SIZE, SIDE * CELL_SIZE, 1);
  const surface = document.createElement("canvas");
  surface.width = Math.floor(SIDE * CELL_SIZE * scale);
  surface.height = surface.width;
  const sctx = surface.getContext("2d")!;
  const baselineDraw = () => {
    sctx.clearRect(0, 0, surface.width, surface.height);
    drawPattern(sctx, {
      grid,
      style: STYLE,
      region: { row0: 0, col0: 0, row1: SIDE, col1: SIDE },
      cellPixels: CELL_SIZE * scale,
    });
    sctx.getImageData(0, 0, 1, 1);
  };
  const baselineRedraw: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    baselineDraw();
    baselineRedraw.push(performance.now() - t0);
  }
  const blit = (view: View) => {
    // Drops whatever transform was left on the shared context, so the copy is placed in plain
    // canvas pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, W, H);
    const side = SIDE * CELL_SIZE * view.zoom;
    ctx.imageSmoothingEnabled = false;
    // Centres the surface, then shifts it by the pan. At the fitted zoom the side is 740, so a pan
    // of 7, -3 puts the corner at 277, 27.
    ctx.drawImage(surface, W / 2 + view.panX - side / 2, H / 2 + view.panY - side / 2, side, side);
  };

  const figures: Figure[] = [];
  for (const [label, zoom] of [
    ["fitted zoom", fitted],
    ["codes zoom (24 px cells)", codesZoom],
  ] as const) {
    const view = { zoom, panX: 0, panY: 0 };
    painter.paint(input(view));
    const redraws: number[] = [];
    for (let i = 0; i < 25; i++) {
      // The view is the same in each pass, so the painter is told to drop what it has; otherwise a
      // repeat could be cheaper than a full redraw.
      painter.invalidate();
      redraws.push(timed(ctx, () => painter.paint(input(view))));
    }
    const frames: number[] = [];
    const blits: number[] = [];
    // Starts at 1 so that even the first frame moves away from the view painted last. The final
    // pan is 420, -180.
    for (let i = 1; i <= 60; i++) {
      const v = { zoom, panX: i * 7, panY: -i * 3 };
      frames.push(timed(ctx, () => painter.paint(input(v))));
      blits.push(timed(ctx, () => blit(v)));
    }
    figures.push(figure(`redraw 500x500, ${label}`, median(redraws), 8, median(baselineRedraw)));
    figures.push(figure(`pan frame 500x500, ${label}, median`, median(frames), 8, median(blits)));
    figures.push(figure(`pan frame 500x500, ${label}, worst`, Math.max(...frames), 16, Math.max(...blits)));
  }
  canvas.remove();
  return figures;
}
