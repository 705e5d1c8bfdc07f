import type { CropRect } from "../app/state";

/** A picture held as its encoded file (PNG, JPEG or what the user chose); the blob carries the type. */
export interface EncodedImage {
  readonly blob: Blob;
  /** An object URL of the blob, for showing it. */
  readonly url: string;
  /** The part of the picture in use, in percent of its sides; all of it when absent. */
  readonly region?: CropRect;
}

export function encodedImage(blob: Blob): EncodedImage {
  return { blob, url: URL.createObjectURL(blob) };
}

/** The part of a picture that a crop rectangle covers: the same file, read only inside the rectangle. */
export function croppedPart(image: EncodedImage, region: CropRect): EncodedImage {
  return { blob: image.blob, url: image.url, region };
}
