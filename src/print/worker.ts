/// <reference lib="webworker" />

import { reportFault } from "../pattern/fault";
import { answerJobs } from "../pattern/workerClient";
import { CellBitmap } from "../view/bitmap";
import { CELL_SIZE, drawPattern, drawThickLines, drawThinLines, THICK_LINE_ALPHA } from "../view/renderer";
import { fromBlock, type PngJob, type PrintJob, type SheetJob, type WorkerReply } from "./jobs";
import { writePdf } from "./pdf";
import { drawPictureSheet, preparePictureSheet } from "./pictureSheet";
import { plainPictureOf, writePlainPng } from "./pngWriter";

// The PDF and the exported PNG are made here, off the UI thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;

let fontReady: Promise<unknown> | null = null;

/**
 * Codes and the picture sheet's texts are drawn in Inter, as on screen; the worker has to load it
 * itself, from the page's variable file, in the weights the page shows.
 */
function loadFont(url: string): Promise<unknown> {
  if (!fontReady) {
    fontReady = (async () => {
      try {
        const faces = ["400", "600", "700"].map((weight) => new FontFace("Inter", `url(${url})`, { weight }));
        for (const face of faces) scope.fonts.add(face);
        await Promise.all(faces.map((face) => face.load()));
      } catch (e) {
        // Without it the codes fall back to the platform's sans-serif face.
        reportFault("the code typeface could not be loaded", e);
      }
    })();
  }
  return fontReady;
}

async function png(job: PngJob): Promise<Blob> {
  const grid = fromBlock(job.grid);
  const w = Math.max(1, Math.round(grid.width * job.cellPixels));
  const h = Math.max(1, Math.round(grid.height * job.cellPixels));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  const { style, detail } = job;
  if (style.showNumbers && detail.codes) await loadFont(job.codeFace);
  const region = { row0: 0, col0: 0, row1: grid.height, col1: grid.width };
  const cell = job.cellPixels;
  // Thick lines are whole pixels, so the canvas and the direct writer draw the same ones.
  const thickWidth = Math.max(1, Math.round((1.5 * cell) / CELL_SIZE));
  const plain =
    style.beadShape === "square" &&
    style.highlightId === null &&
    !(style.showNumbers && detail.codes) &&
    !(style.showGrid && detail.thinLines);
  if (plain) {
    // Plain blocks of colour: written from the grid, far faster than filling and encoding a canvas.
    const lines = style.showGrid
      ? { every: 10, cellPixels: cell, width: thickWidth, alpha: THICK_LINE_ALPHA }
      : null;
    const bytes = writePlainPng(plainPictureOf(grid, w, h, lines));
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
  }
  const whole = { grid, style, region, cellPixels: cell, detail };
  if (style.beadShape !== "square") {
    drawPattern(ctx, whole);
    return canvas.convertToBlob({ type: "image/png" });
  }
  // Square beads are the one-pixel-a-cell picture scaled up without smoothing, copied rather
  // than blended: the same pixels as a square per cell, in one call.
  const source = new CellBitmap().sourceFor(grid, style.highlightId);
  if (!source) {
    drawPattern(ctx, whole);
    return canvas.convertToBlob({ type: "image/png" });
  }
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.globalCompositeOperation = "copy";
  ctx.drawImage(source, 0, 0, grid.width, grid.height, 0, 0, w, h);
  ctx.restore();
  // Thin lines behind the beads: they show where cells are empty, as each cell's own fill leaves them.
  if (style.showGrid && detail.thinLines) {
    ctx.globalCompositeOperation = "destination-over";
    drawThinLines(ctx, { grid, region, cellPixels: cell, width: (0.5 * cell) / CELL_SIZE, screen: false });
    ctx.globalCompositeOperation = "source-over";
  }
  if ((style.showNumbers && detail.codes) || style.highlightId !== null) {
    drawPattern(ctx, { ...whole, detail: { ...detail, fills: false, thinLines: false } });
  } else if (style.showGrid) {
    drawThickLines(ctx, { grid, region, cellPixels: cell, width: thickWidth, screen: true });
  }
  return canvas.convertToBlob({ type: "image/png" });
}

/** The picture sheet: drawn on a canvas of its own size and encoded here. */
async function sheet(job: SheetJob): Promise<Blob> {
  await loadFont(job.codeFace);
  const input = { grid: fromBlock(job.grid), title: job.title, labels: job.labels, palette: job.palette };
  const { legend, layout } = preparePictureSheet(input);
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  drawPictureSheet(ctx, input, layout, legend);
  return canvas.convertToBlob({ type: "image/png" });
}

answerJobs<PrintJob>(async (job, progress) => {
  if (job.kind === "png") return { result: { kind: "png", blob: await png(job) } satisfies WorkerReply };
  if (job.kind === "sheet") return { result: { kind: "png", blob: await sheet(job) } satisfies WorkerReply };
  const bytes = await writePdf(
    {
      grid: fromBlock(job.grid),
      title: job.title,
      options: job.options,
      labels: job.labels,
      rasters: new Map(job.rasters),
      palette: job.palette,
      stock: job.stock ? new Map(job.stock) : undefined,
    },
    (done, total) => progress({ done, total }),
  );
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" });
  return { result: { kind: "pdf", file } satisfies WorkerReply };
});
