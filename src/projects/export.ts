import { reportFailure } from "../pattern/fault";
import type { Grid } from "../pattern/grid";
import type { PrintClient } from "../print/client";
import { fitCanvasScale } from "../view/limits";
import { CODES_FROM, THIN_LINES_FROM } from "../view/painter";
import { CELL_SIZE, type DrawDetail, type DrawStyle, drawPattern, FULL_DETAIL } from "../view/renderer";

/** Card previews are at most this many pixels on the longer side. */
const PREVIEW_MAX = 512;

/** Cell size of the exported picture: `CELL_SIZE` at the display's density, lowered to fit the canvas limits. */
export function exportCellPixels(grid: Grid, density: number): number {
  return CELL_SIZE * fitCanvasScale(grid.width * CELL_SIZE, grid.height * CELL_SIZE, density);
}

/** Cell size of a card preview. */
function previewCellPixels(grid: Grid): number {
  return Math.min(CELL_SIZE, PREVIEW_MAX / Math.max(grid.width, grid.height, 1));
}

/** The whole pattern on a canvas of its own; transparent where cells are empty. Null when none can be made. */
function drawnPattern(
  grid: Grid,
  style: DrawStyle,
  cellPixels: number,
  background?: string,
  detail: DrawDetail = FULL_DETAIL,
): HTMLCanvasElement | null {
  if (grid.height === 0 || typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(grid.width * cellPixels));
  canvas.height = Math.max(1, Math.round(grid.height * cellPixels));
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  drawPattern(ctx, {
    grid,
    style,
    region: { row0: 0, col0: 0, row1: grid.height, col1: grid.width },
    cellPixels,
    detail,
  });
  return canvas;
}

/** What a card preview of this cell size can show legibly: small cells get neither codes nor thin lines. */
function legibleDetail(cellPixels: number): DrawDetail {
  return { ...FULL_DETAIL, codes: cellPixels >= CODES_FROM, thinLines: cellPixels >= THIN_LINES_FROM };
}

/**
 * What the exported picture shows: everything, unless the canvas limits shrank its cells below
 * the size where codes are legible; then codes and thin lines are left out, which at that size
 * would only be noise.
 */
export function exportDetail(cellPixels: number): DrawDetail {
  const legible = cellPixels >= CODES_FROM;
  return { ...FULL_DETAIL, codes: legible, thinLines: legible };
}

/**
 * A card preview in data-URL form: PNG for works, JPEG at quality 0.5 for drafts (on white, as JPEG
 * has no transparency). Empty when no picture could be taken.
 */
export function previewDataUrl(grid: Grid, style: DrawStyle, type: "image/png" | "image/jpeg"): string {
  try {
    const cell = previewCellPixels(grid);
    // A small card can't show codes or fine lines legibly; drawn anyway they would only be noise.
    const detail = legibleDetail(cell);
    const canvas = drawnPattern(grid, style, cell, type === "image/jpeg" ? "#FFFFFF" : undefined, detail);
    if (!canvas) return "";
    const url = canvas.toDataURL(type, 0.5);
    return url.startsWith(`data:${type}`) ? url : "";
  } catch (error) {
    // A canvas the browser won't encode: the card shows no preview, the record is kept all the same.
    reportFailure("making a preview", error);
    return "";
  }
}

function dataUrlToBlob(url: string): Blob | null {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:image/png;base64,") || comma < 0) return null;
  const bin = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: "image/png" });
}

/** The canvas as a PNG file. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(blob);
        else {
          try {
            resolve(dataUrlToBlob(canvas.toDataURL("image/png")));
          } catch (error) {
            // No PNG at all: the caller tells the user the export failed.
            reportFailure("encoding the PNG", error);
            resolve(null);
          }
        }
      }, "image/png");
    } catch (error) {
      reportFailure("encoding the PNG", error);
      resolve(null);
    }
  });
}

function nextTurn(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

// Cells drawn per turn on the main thread, so no turn grows long.
const CELLS_PER_TURN = 12_000;

/** `drawnPattern`, drawn a band of rows a turn so that no turn grows long. */
async function drawnInTurns(
  grid: Grid,
  style: DrawStyle,
  cellPixels: number,
  detail: DrawDetail,
  background?: string,
  cellsPerTurn = CELLS_PER_TURN,
): Promise<HTMLCanvasElement | null> {
  if (grid.height === 0 || typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(grid.width * cellPixels));
  canvas.height = Math.max(1, Math.round(grid.height * cellPixels));
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  const band = Math.max(1, Math.floor(cellsPerTurn / Math.max(1, grid.width)));
  for (let row0 = 0; row0 < grid.height; row0 += band) {
    // Each band in a turn of its own, the first too: the tap that asked for it has its own work.
    await nextTurn();
    const row1 = Math.min(grid.height, row0 + band);
    drawPattern(ctx, { grid, style, region: { row0, col0: 0, row1, col1: grid.width }, cellPixels, detail });
  }
  return canvas;
}

/** The main thread's way: the same picture drawn a band of rows a turn, then encoded by the browser. */
async function slicedPng(
  grid: Grid,
  style: DrawStyle,
  cellPixels: number,
  detail: DrawDetail,
): Promise<Blob | null> {
  const canvas = await drawnInTurns(grid, style, cellPixels, detail);
  return canvas ? canvasPng(canvas) : null;
}

/** Encodes a canvas's picture somewhere off the page; null where it can't. */
type PictureEncoder = (
  picture: ImageBitmap,
  mime: "image/png" | "image/jpeg",
  quality: number,
) => Promise<Blob | null>;

async function offPage(
  canvas: HTMLCanvasElement,
  type: "image/png" | "image/jpeg",
  encoder?: PictureEncoder,
): Promise<Blob | null> {
  if (!encoder || typeof createImageBitmap === "undefined") return null;
  try {
    return await encoder(await createImageBitmap(canvas), type, 0.5);
  } catch (error) {
    reportFailure("encoding a preview off the page", error);
    return null;
  }
}

/**
 * The canvas as a data URL, as `toDataURL` makes it, but encoded by the browser off the page's turn:
 * the same bytes, with no long turn while a card-sized picture is compressed.
 */
async function encodedUrl(
  canvas: HTMLCanvasElement,
  type: "image/png" | "image/jpeg",
  encoder?: PictureEncoder,
): Promise<string> {
  // The files worker first: the page's own encoder waits for idle time, which a busy page lacks.
  const blob =
    (await offPage(canvas, type, encoder)) ??
    (await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, type, 0.5);
      } catch {
        resolve(null);
      }
    }));
  if (!blob || blob.type !== type) return canvas.toDataURL(type, 0.5);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => {
      try {
        resolve(canvas.toDataURL(type, 0.5));
      } catch {
        resolve("");
      }
    };
    reader.readAsDataURL(blob);
  });
}

/** `previewDataUrl`, drawn a band of rows a turn: the same picture, with no long turn on the page. */
export async function previewDataUrlInTurns(
  grid: Grid,
  style: DrawStyle,
  type: "image/png" | "image/jpeg",
  encoder?: PictureEncoder,
): Promise<string> {
  try {
    const cell = previewCellPixels(grid);
    const background = type === "image/jpeg" ? "#FFFFFF" : undefined;
    // A quarter of the export's band: a preview's cells are small, but many of them a pixel.
    const canvas = await drawnInTurns(grid, style, cell, legibleDetail(cell), background, CELLS_PER_TURN / 4);
    if (!canvas) return "";
    const url = await encodedUrl(canvas, type, encoder);
    // Its pixels given back now: a dropped canvas's are given back in a pause of the garbage
    // collector, which grows by a few milliseconds for each and may come in any later task.
    canvas.width = 0;
    canvas.height = 0;
    // What the caller does next gets a turn of its own.
    await nextTurn();
    return url.startsWith(`data:${type}`) ? url : "";
  } catch (error) {
    reportFailure("making a preview", error);
    return "";
  }
}

/**
 * The exported picture as a PNG file: `CELL_SIZE` at the display's density, lowered to fit the
 * canvas limits; codes and thin lines only where they stay legible. Made in the print worker
 * where the browser has OffscreenCanvas, else on the main thread in slices.
 */
export async function exportPngBlob(
  grid: Grid,
  style: DrawStyle,
  density: number,
  print: Pick<PrintClient, "workerPng">,
): Promise<Blob | null> {
  if (grid.height === 0) return null;
  const cell = exportCellPixels(grid, density);
  const detail = exportDetail(cell);
  // A worker that fails hands the work to the page.
  const fromWorker = await print.workerPng(grid, style, cell, detail).catch((e) => {
    reportFailure("the PNG worker", e);
    return null;
  });
  return fromWorker ?? slicedPng(grid, style, cell, detail);
}
