import type { Bead } from "../pattern/bead";
import { type Grid, gridFromBlock } from "../pattern/grid";
import type { DrawDetail, DrawStyle } from "../view/renderer";
import type { BuyPalette } from "./buy";
import type { PrintOptions } from "./layout";
import type { PdfLabels } from "./pdf";
import type { SheetLabels } from "./pictureSheet";
import type { TextRaster } from "./text";

/** A grid as it crosses to a worker: one block of cells and the bead table. */
interface GridBlock {
  readonly width: number;
  readonly height: number;
  readonly cells: Uint16Array;
  readonly beads: readonly Bead[];
}

export function toBlock(grid: Grid): GridBlock {
  const cells = new Uint16Array(grid.width * grid.height);
  grid.rows.forEach((row, r) => {
    cells.set(row.subarray(0, grid.width), r * grid.width);
  });
  return { width: grid.width, height: grid.height, cells, beads: grid.beads };
}

export function fromBlock(b: GridBlock): Grid {
  return gridFromBlock(b.width, b.height, b.cells, b.beads);
}

export interface PdfJob {
  readonly kind: "pdf";
  readonly grid: GridBlock;
  readonly title: string;
  readonly options: PrintOptions;
  readonly labels: PdfLabels;
  readonly rasters: readonly (readonly [string, TextRaster])[];
  readonly palette: BuyPalette;
  readonly stock?: readonly (readonly [string, number])[];
}

export interface PngJob {
  readonly kind: "png";
  readonly grid: GridBlock;
  readonly style: DrawStyle;
  readonly cellPixels: number;
  readonly detail: DrawDetail;
  /** The address of the face the codes are drawn in; the page holds it, so the worker need not carry a copy. */
  readonly codeFace: string;
}

export interface SheetJob {
  readonly kind: "sheet";
  readonly grid: GridBlock;
  readonly title: string;
  readonly labels: SheetLabels;
  readonly palette: BuyPalette;
  /** The address of the typeface the texts are drawn in. */
  readonly codeFace: string;
}

export type PrintJob = PdfJob | PngJob | SheetJob;

/** What a job gives: the file made, or why it failed or stopped. */
export type WorkerReply =
  /** Made into a file in the worker, so the page never copies the bytes. */
  | { readonly kind: "pdf"; readonly file: Blob }
  | { readonly kind: "png"; readonly blob: Blob }
  | { readonly kind: "error"; readonly message: string };
