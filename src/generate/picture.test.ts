/*
 * Checks that a picture's size is read from its first bytes, and that files too large or
 * unreadable are refused on that basis. Small helpers assemble headers byte by byte in each
 * format's byte order, so most cases hold no pixel data. The size reader takes bytes and gives a
 * size or null; the header check takes a blob and rejects with a PictureError carrying a fault.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { checkPictureHeader, PictureError, readPictureSize } from "./picture";

/**
 * Each character of a string becomes one byte, so strings must stay within codes 0 to 255; higher
 * ones would lose their upper bits.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
/**
 * Negative numbers come out in two's complement: -600 gives a8 fd ff ff, which the top-down BMP
 * case relies on.
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];

/**
 * Ends after the 13 bytes of IHDR data, without checksum or pixels, 29 bytes in all. The width
 * sits at offset 16 and the height at 20.
 */
function pngHeader(width: number, height: number) {
  return bytes([0x89], "PNG\r\n\u001a\n", be32(13), "IHDR", be32(width), be32(height), [8, 6, 0, 0, 0]);
}

/**
 * Segment lengths count their own two bytes: 8 is 2 plus the six of "Exif\0\0". A reader must hop
 * over two segments to reach the frame, where the height comes before the width.
 */
const jpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe1],
  be16(8),
  "Exif\0\0",
  [0xff, 0xdb],
  be16(4),
  [0, 0],
  [0xff, 0xc2],
  be16(17),
  [8],
  be16(3000),
  be16(4000),
  [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
);

describe("picture size from the header", () => {
  // A negative BMP height marks rows stored top to bottom, so the sign must be dropped. Extended
  // WebP stores each side minus one, hence 29,999 for 30,000.
  it.each([
    ["PNG", new Uint8Array(PNG.sync.write(new PNG({ width: 7, height: 3 }))), 7, 3],
    ["JPEG with metadata before the frame", jpeg, 4000, 3000],
    ["GIF", bytes("GIF89a", le16(640), le16(480), [0, 0, 0]), 640, 480],
    ["BMP, bottom-up", bytes("BM", le32(0), le32(0), le32(54), le32(40), le32(800), le32(600)), 800, 600],
    ["BMP, top-down", bytes("BM", le32(0), le32(0), le32(54), le32(40), le32(800), le32(-600)), 800, 600],
    [
      "WebP lossy",
      bytes("RIFF", le32(0), "WEBPVP8 ", le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(320), le16(200)),
      320,
      200,
    ],
    // 14 bits each, minus one: 1023 x 767
    ["WebP lossless", bytes("RIFF", le32(0), "WEBPVP8L", le32(0), [0x2f, 0xfe, 0xc3, 0xbf, 0x00]), 1023, 768],
    [
      "WebP extended",
      bytes("RIFF", le32(0), "WEBPVP8X", le32(10), [0, 0, 0, 0], le24(29_999), le24(19_999)),
      30_000,
      20_000,
    ],
  ])("reads %s", (_name, b, width, height) => {
    expect(readPictureSize(b)).toEqual({ width, height });
  });

  // Twenty bytes of the PNG end just after the width, and fourteen of the JPEG end right after the
  // second segment's marker, before its length.
  it.each([
    ["text", bytes("hello, this is not a picture at all")],
    ["a PNG cut inside its header", pngHeader(10, 10).subarray(0, 20)],
    ["a JPEG cut before its frame", jpeg.subarray(0, 14)],
  ])("knows no size for %s", (_name, b) => {
    expect(readPictureSize(b)).toBeNull();
  });
});

describe("the pixel budget", () => {
  // Turns the outcome into a word, with "other" keeping an unexpected error from passing as one of
  // the expected faults.
  const fault = (blob: Blob) =>
    checkPictureHeader(blob).then(
      () => "ok",
      (e: unknown) => (e instanceof PictureError ? e.fault : "other"),
    );

  // The blobs are bare headers, so the verdict can't depend on decoding. 400 million pixels are
  // refused and 100 million accepted, which puts the limit between them.
  it.each([
    ["a 20000 x 20000 PNG", new Blob([pngHeader(20_000, 20_000)]), "too-large"],
    ["a 10000 x 10000 PNG", new Blob([pngHeader(10_000, 10_000)]), "ok"],
    ["an empty file", new Blob([]), "unreadable"],
    ["a PNG of 0 by 5", new Blob([pngHeader(0, 5)]), "unreadable"],
  ])("%s: %s", async (_name, blob, want) => {
    expect(await fault(blob)).toBe(want);
  });
});
