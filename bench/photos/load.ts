/*
 * Decodes the JPEG fixtures beside it into RGBA pixels, keeping each photo's description with its
 * size and data.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { BENCH_PHOTOS, type BenchPhoto } from "./photos";

const here = dirname(fileURLToPath(import.meta.url));

export interface LoadedPhoto extends BenchPhoto {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** The bench photos decoded in node, RGBA. */
export function loadPhotos(): LoadedPhoto[] {
  return BENCH_PHOTOS.map((photo) => {
    const { width, height, data } = jpeg.decode(readFileSync(join(here, photo.file)), { useTArray: true });
    // The clamped array is a view on the decoded bytes, so offset and length are passed in case
    // the underlying buffer is larger.
    return {
      ...photo,
      width,
      height,
      rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    };
  });
}
