import type { Palette } from "../pattern/beadSet";
import { reportFault } from "../pattern/fault";
import type { ArtScale } from "./artScale";
import type { GeneratorChoices } from "./choices";
import { type GeneratedPattern, patternSize } from "./core";
import type { CropRect } from "./crop";
import {
  cutPicture,
  decodePicture,
  type Picture,
  PictureError,
  type PictureFault,
  type PixelSize,
  samplePicture,
  scanArtScale,
} from "./picture";
import { generatePattern } from "./withChoices";

/** Work on a picture file; the same in the worker and on the main thread. */
export type PictureJob =
  | { readonly type: "probe"; readonly key: number; readonly blob: Blob }
  | {
      readonly type: "generate";
      readonly key: number;
      readonly blob: Blob;
      /** The part of the picture to use; all of it when absent. */
      readonly region?: CropRect;
      readonly size: number;
      readonly flip: boolean;
      readonly useOriginalColor: boolean;
      readonly choices?: GeneratorChoices;
      /** Ids of the owned beads. */
      readonly owned?: readonly string[];
      /** The bead set to map onto; the built-in beads when absent. */
      readonly palette?: Palette;
    }
  | { readonly type: "art"; readonly key: number; readonly blob: Blob; readonly region?: CropRect };

interface JobTimings {
  decodeMs: number;
  sampleMs: number;
  coreMs: number;
}

export type JobResult =
  | {
      readonly ok: true;
      readonly size: PixelSize;
      readonly pattern?: GeneratedPattern;
      readonly art?: ArtScale;
      readonly timings: JobTimings;
    }
  | { readonly ok: false; readonly fault: PictureFault };

// Decoded pictures of the last files, so a new size, a flip or a colour mode change does not
// decode the same picture again. Bitmaps are large (4 bytes a pixel): keep two at most, and only
// the newest once they hold more than CACHE_PIXELS between them.
const CACHE_LIMIT = 2;
const CACHE_PIXELS = 40_000_000;
const decoded = new Map<number, { bitmap: Promise<ImageBitmap>; pixels: number }>();

function evict(): void {
  let pixels = 0;
  for (const e of decoded.values()) pixels += e.pixels;
  for (const [key, e] of decoded) {
    if (decoded.size <= 1 || (decoded.size <= CACHE_LIMIT && pixels <= CACHE_PIXELS)) return;
    decoded.delete(key);
    if (lastCut?.key === key) lastCut = null;
    pixels -= e.pixels;
    // A picture that failed to decode has nothing to close; its failure reached its job.
    e.bitmap.then((b) => b.close()).catch(() => {});
  }
}

function decodeCached(key: number, blob: Blob): Promise<ImageBitmap> {
  const found = decoded.get(key);
  if (found) {
    decoded.delete(key);
    decoded.set(key, found);
    return found.bitmap;
  }
  const entry = { bitmap: decodePicture(blob), pixels: 0 };
  decoded.set(key, entry);
  entry.bitmap.then(
    (b) => {
      entry.pixels = b.width * b.height;
      if (decoded.get(key) === entry) evict();
    },
    () => {
      if (decoded.get(key) === entry) decoded.delete(key);
    },
  );
  evict();
  return entry.bitmap;
}

// The last crop cut out of a cached picture: a new size or a flip of the same crop samples it again,
// and the art scale reads the same cut.
let lastCut: { key: number; rect: CropRect; picture: Picture } | null = null;

function sameRect(a: CropRect, b: CropRect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

function cutCached(key: number, bitmap: ImageBitmap, rect: CropRect): Picture {
  if (lastCut?.key === key && sameRect(lastCut.rect, rect)) return lastCut.picture;
  const picture = cutPicture(bitmap, rect);
  lastCut = { key, rect, picture };
  return picture;
}

export async function runJob(job: PictureJob): Promise<JobResult> {
  const timings: JobTimings = { decodeMs: 0, sampleMs: 0, coreMs: 0 };
  try {
    let t = performance.now();
    const bitmap = await decodeCached(job.key, job.blob);
    timings.decodeMs = performance.now() - t;
    if (job.type === "probe")
      return { ok: true, size: { width: bitmap.width, height: bitmap.height }, timings };
    t = performance.now();
    const picture = job.region ? cutCached(job.key, bitmap, job.region) : bitmap;
    const size = { width: picture.width, height: picture.height };
    if (job.type === "art") {
      const art = scanArtScale(picture);
      timings.coreMs = performance.now() - t;
      return { ok: true, size, art, timings };
    }
    const { cols, rows } = patternSize(size.width, size.height, job.size);
    if (!(cols >= 1 && rows >= 1)) return { ok: false, fault: "too-thin" };
    const rgba = samplePicture(picture, cols, rows, job.flip);
    timings.sampleMs = performance.now() - t;
    t = performance.now();
    const pattern = generatePattern(rgba, cols, rows, {
      useOriginalColor: job.useOriginalColor,
      ...(job.choices ? { choices: job.choices } : {}),
      ...(job.owned ? { owned: job.owned } : {}),
      ...(job.palette ? { palette: job.palette } : {}),
    });
    timings.coreMs = performance.now() - t;
    return { ok: true, size, pattern, timings };
  } catch (e) {
    if (e instanceof PictureError) return { ok: false, fault: e.fault };
    reportFault(`a picture job (${job.type}) failed`, e);
    return { ok: false, fault: "unreadable" };
  }
}
