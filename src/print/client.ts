import type { Grid } from "../pattern/grid";
import { createWorkerClient, NO_WORKER } from "../pattern/workerClient";
import type { DrawDetail, DrawStyle } from "../view/renderer";
import { CODE_FACE_URL } from "../view/typeface";
import type { BuyPalette } from "./buy";
import { type PdfJob, type PrintJob, toBlock, type WorkerReply } from "./jobs";
import type { PrintOptions } from "./layout";
import type { PdfLabels } from "./pdf";
import type { SheetLabels } from "./pictureSheet";
import { RASTER_FONT_PX, rasterRunsOf, type TextRaster } from "./text";
import PrintWorker from "./worker?packed-worker";

/** Yields to the browser, so a run of small steps never makes one long task. */
function nextTurn(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/**
 * After the next frame, so what a tap changed is laid out and painted before any work here would
 * force it; a hidden page, which draws no frames, goes on after a short wait.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === "undefined") return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

const RASTER_FONT = `500 ${RASTER_FONT_PX}px Inter, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif`;

let rasterCanvas: HTMLCanvasElement | null = null;

/** Past this a run of rasters yields: each turn stays well under a frame on a slow phone. */
const RASTER_TURN_MS = 4;

/**
 * Draws each text the PDF's fonts can't show, with the browser's own fonts, so any script the
 * user typed prints. A few texts a turn.
 */
async function rasterize(texts: readonly string[]): Promise<[string, TextRaster][]> {
  const out: [string, TextRaster][] = [];
  // One canvas for the page's life: a dropped one is given back in a pause of the garbage
  // collector, which may come while the worker writes the PDF.
  rasterCanvas ??= document.createElement("canvas");
  const canvas = rasterCanvas;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return out;
  let started = performance.now();
  for (const text of texts) {
    ctx.font = RASTER_FONT;
    const m = ctx.measureText(text);
    const ascent = Math.ceil(Math.max(m.actualBoundingBoxAscent, RASTER_FONT_PX * 0.92)) + 2;
    const descent = Math.ceil(Math.max(m.actualBoundingBoxDescent, RASTER_FONT_PX * 0.24)) + 2;
    const width = Math.max(1, Math.ceil(Math.max(m.width, m.actualBoundingBoxRight)) + 2);
    const height = ascent + descent;
    // The canvas only grows: a new backing store for every text is memory the page must collect.
    if (width > canvas.width || height > canvas.height) {
      canvas.width = Math.max(canvas.width, width);
      canvas.height = Math.max(canvas.height, height);
    } else ctx.clearRect(0, 0, width, height);
    ctx.font = RASTER_FONT;
    ctx.fillStyle = "#000000";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(text, 1, ascent);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const alpha = new Uint8Array(width * height);
    for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3]!;
    out.push([text, { width, height, baseline: ascent, fontPx: RASTER_FONT_PX, alpha }]);
    if (performance.now() - started > RASTER_TURN_MS) {
      await nextTurn();
      started = performance.now();
    }
  }
  return out;
}

interface PdfRequest {
  readonly grid: Grid;
  readonly title: string;
  readonly options: PrintOptions;
  readonly labels: PdfLabels;
  /** The beads the legend names to buy: the built-in palette or a bead set. */
  readonly palette: BuyPalette;
  readonly stock?: ReadonlyMap<string, number>;
}

interface SheetRequest {
  readonly grid: Grid;
  readonly title: string;
  readonly labels: SheetLabels;
  readonly palette: BuyPalette;
}

type PdfOutcome = { ok: true; file: Blob } | { ok: false; cancelled: boolean; reason?: string };

export interface PrintClient {
  /**
   * Makes the PDF in the worker, reporting progress. `cancelPdf()` stops it: the outcome is then
   * "cancelled" and no file comes. The request is asked for in a task after the call's, so the tap
   * that starts a PDF holds none of its work.
   */
  makePdf(request: () => PdfRequest, onProgress: (done: number, total: number) => void): Promise<PdfOutcome>;
  cancelPdf(): void;
  /** The picture sheet as PNG, made in the worker; null where no worker or OffscreenCanvas runs. */
  pictureSheet(req: SheetRequest): Promise<Blob | null>;
  /** The whole pattern encoded as PNG in the worker; null where the worker can't (no OffscreenCanvas). */
  workerPng(grid: Grid, style: DrawStyle, cellPixels: number, detail: DrawDetail): Promise<Blob | null>;
}

/** The print worker and the PDF run under way; made once, with the app context. The worker starts at the first job. */
export function createPrintClient(): PrintClient {
  const client = createWorkerClient<PrintJob, WorkerReply>({
    start: () => {
      if (typeof Worker === "undefined") throw new Error("no workers");
      return new PrintWorker();
    },
  });
  /** The PDF run whose file is still wanted; a cancelled or newer run leaves an older one's reply unused. */
  let current: number | null = null;
  let pdfRuns = 0;

  /** The worker's reply, an error reply when it failed or was stopped, or null where no worker runs. */
  async function run(
    job: PrintJob,
    onProgress?: (done: number, total: number) => void,
    transfer: Transferable[] = [],
  ): Promise<WorkerReply | null> {
    try {
      return await client.call(job, {
        transfer: [job.grid.cells.buffer, ...transfer],
        onProgress: (p) => {
          const { done, total } = p as { done: number; total: number };
          onProgress?.(done, total);
        },
      });
    } catch (error) {
      if (error === NO_WORKER) return null;
      const message = typeof error === "string" ? error : (error as { message?: string } | null)?.message;
      return { kind: "error", message: message ?? String(error) };
    }
  }

  return {
    async makePdf(request, onProgress) {
      const token = ++pdfRuns;
      current = token;
      // Each step a task of its own: the sheet's progress shows first, then the request, the
      // rasters, and the job handed to the worker.
      await afterFrame();
      if (current !== token) return { ok: false, cancelled: true };
      const req = request();
      const codes = [...req.grid.beads, ...req.palette.beads].map((b) => b.code);
      await nextTurn();
      await document.fonts?.ready;
      const rasters = await rasterize(rasterRunsOf([req.title, ...Object.values(req.labels), ...codes]));
      await nextTurn();
      if (current !== token) return { ok: false, cancelled: true };
      const job: PdfJob = {
        kind: "pdf",
        grid: toBlock(req.grid),
        title: req.title,
        options: req.options,
        labels: req.labels,
        rasters,
        palette: { beads: req.palette.beads, allowed: req.palette.allowed },
        stock: req.stock ? [...req.stock] : undefined,
      };
      // The rasters are the page's no longer: handed over, not copied.
      const reply = await run(
        job,
        onProgress,
        rasters.map(([, r]) => r.alpha.buffer),
      );
      if (current === token) current = null;
      if (reply?.kind === "pdf") return { ok: true, file: reply.file };
      const reason = reply?.kind === "error" ? reply.message : "no worker";
      return { ok: false, cancelled: reason === "cancelled", reason };
    },
    cancelPdf() {
      current = null;
      if (client.busy()) client.stop("cancelled");
    },
    async pictureSheet(req) {
      if (typeof OffscreenCanvas === "undefined") return null;
      const reply = await run({
        kind: "sheet",
        grid: toBlock(req.grid),
        title: req.title,
        labels: req.labels,
        palette: { beads: req.palette.beads, allowed: req.palette.allowed },
        codeFace: CODE_FACE_URL,
      });
      if (reply?.kind === "error") throw new Error(reply.message);
      return reply?.kind === "png" ? reply.blob : null;
    },
    async workerPng(grid, style, cellPixels, detail) {
      if (typeof OffscreenCanvas === "undefined") return null;
      const reply = await run({
        kind: "png",
        grid: toBlock(grid),
        style,
        cellPixels,
        detail,
        codeFace: CODE_FACE_URL,
      });
      return reply?.kind === "png" ? reply.blob : null;
    },
  };
}
