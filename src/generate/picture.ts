import { type ArtScale, ArtScaleScan } from "./artScale";
import type { CropRect } from "./crop";
import { cropRegion } from "./crop";

/** Pictures with more pixels than this are refused before decoding: decoding them could exhaust memory. */
const PIXEL_BUDGET = 100_000_000;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Why a picture could not become a pattern. */
export type PictureFault = "unreadable" | "too-large" | "too-thin";

export class PictureError extends Error {
  constructor(readonly fault: PictureFault) {
    super(fault);
  }
}

function u16be(b: Uint8Array, o: number): number {
  return (b[o]! << 8) | b[o + 1]!;
}
function u16le(b: Uint8Array, o: number): number {
  return b[o]! | (b[o + 1]! << 8);
}
function u24le(b: Uint8Array, o: number): number {
  return b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16);
}
function u32be(b: Uint8Array, o: number): number {
  return ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
}
function i32le(b: Uint8Array, o: number): number {
  return b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24);
}
function ascii(b: Uint8Array, o: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[o + i] !== text.charCodeAt(i)) return false;
  return true;
}

function jpegSize(b: Uint8Array): PixelSize | null {
  let o = 2;
  while (o + 4 <= b.length) {
    if (b[o] !== 0xff) return null;
    const marker = b[o + 1]!;
    if (marker === 0xff) {
      o++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      o += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan before any frame header
    const length = u16be(b, o + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (o + 9 > b.length) return null;
      return { height: u16be(b, o + 5), width: u16be(b, o + 7) };
    }
    o += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PixelSize | null {
  if (ascii(b, 12, "VP8 ") && b.length >= 30) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, "VP8L") && b.length >= 25) {
    const b1 = b[22]!;
    const b2 = b[23]!;
    const b3 = b[24]!;
    return {
      width: 1 + (b[21]! | ((b1 & 0x3f) << 8)),
      height: 1 + ((b1 >> 6) | (b2 << 2) | ((b3 & 0x0f) << 10)),
    };
  }
  if (ascii(b, 12, "VP8X") && b.length >= 30) return { width: 1 + u24le(b, 24), height: 1 + u24le(b, 27) };
  return null;
}

/**
 * The pixel size written in a picture file's header (PNG, JPEG, GIF, WebP, BMP), or null when
 * the header is not one of these or is cut short.
 */
export function readPictureSize(b: Uint8Array): PixelSize | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, "PNG\r\n\u001a\n") && ascii(b, 12, "IHDR")) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && (ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a"))) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 16 && ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, "BM")) {
    if (i32le(b, 14) === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
    return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  return null;
}

/** Refuses a picture whose header names more pixels than the budget, before anything decodes it. */
export async function checkPictureHeader(blob: Blob): Promise<PixelSize | null> {
  if (blob.size === 0) throw new PictureError("unreadable");
  // Frame headers of JPEG files can sit behind large metadata; read on when they are not found.
  let size = readPictureSize(new Uint8Array(await blob.slice(0, 1 << 18).arrayBuffer()));
  if (!size && blob.size > 1 << 18) size = readPictureSize(new Uint8Array(await blob.arrayBuffer()));
  if (size && (size.width === 0 || size.height === 0)) throw new PictureError("unreadable");
  if (size && size.width * size.height > PIXEL_BUDGET) throw new PictureError("too-large");
  return size;
}

/** Decodes a picture file, refusing it past the pixel budget before decoding. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap> {
  await checkPictureHeader(blob);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new PictureError("unreadable");
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new PictureError("unreadable");
  }
  if (bitmap.width * bitmap.height > PIXEL_BUDGET) {
    bitmap.close();
    throw new PictureError("too-large");
  }
  return bitmap;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas2d(
  width: number,
  height: number,
): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D } {
  const canvas =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as Canvas2D | null;
  if (!ctx) throw new PictureError("unreadable");
  return { canvas, ctx };
}

/** A decoded picture, or the part of one cut out by the crop. */
export type Picture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/**
 * Samples a picture to cols by rows pixels, each taking the colour of one picture pixel (no
 * blending); mirrored left to right about the raster's centre when `flip` is set.
 */
export function samplePicture(
  picture: Picture,
  cols: number,
  rows: number,
  flip: boolean,
): Uint8ClampedArray {
  const { ctx } = canvas2d(cols, rows);
  ctx.imageSmoothingEnabled = false;
  if (flip) ctx.setTransform(-1, 0, 0, 1, cols, 0);
  ctx.drawImage(picture, 0, 0, cols, rows);
  return ctx.getImageData(0, 0, cols, rows).data;
}

/**
 * Cuts the crop rectangle out of a picture at its natural resolution. The pattern is sampled from
 * this cut rather than from the picture with a scaled source rectangle: sampling in one step would
 * pick a neighbouring pixel here and there, and the pattern of a crop would change.
 */
export function cutPicture(bitmap: ImageBitmap, rect: CropRect): OffscreenCanvas | HTMLCanvasElement {
  const r = cropRegion(rect, bitmap.width, bitmap.height);
  if (r.width < 1 || r.height < 1) throw new PictureError("too-thin");
  const { canvas, ctx } = canvas2d(r.width, r.height);
  // A region starting between pixels must not blend neighbours into new colours.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(bitmap, r.sx, r.sy, r.sw, r.sh, 0, 0, r.sw, r.sh);
  return canvas;
}

const FIRST_ART_ROWS = 8;
/** Pixels read a band at a time: small enough to stay in the caches between its draw, its read and its scan. */
const BAND_PIXELS = 1 << 18;

/**
 * The art scale of a picture, read in bands of rows so that a photo, whose first rows already show
 * it is no pixel art, is not read whole.
 */
export function scanArtScale(picture: Picture): ArtScale {
  const { width, height } = picture;
  const scan = new ArtScaleScan(width, height);
  const band = Math.max(1, Math.min(height, Math.floor(BAND_PIXELS / width)));
  // A photo gives itself away in its first rows: read a few, on a canvas of their own, first.
  let rows = Math.min(band, FIRST_ART_ROWS);
  let { ctx } = canvas2d(width, rows);
  // Each band replaces the last one's pixels: nothing to clear.
  ctx.globalCompositeOperation = "copy";
  for (let y = 0; y < height && !scan.done; y += rows, rows = band) {
    rows = Math.min(rows, height - y);
    if (rows > ctx.canvas.height) {
      ({ ctx } = canvas2d(width, rows));
      ctx.globalCompositeOperation = "copy";
    }
    ctx.drawImage(picture, 0, y, width, rows, 0, 0, width, rows);
    scan.feed(ctx.getImageData(0, 0, width, rows).data, rows);
  }
  return scan.result();
}
