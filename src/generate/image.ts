/** A picture held as its encoded file (PNG, JPEG or what the user chose); the blob carries the type. */
export interface EncodedImage {
  readonly blob: Blob;
  /** An object URL of the blob, for showing it. */
  readonly url: string;
}

export function encodedImage(blob: Blob): EncodedImage {
  return { blob, url: URL.createObjectURL(blob) };
}
