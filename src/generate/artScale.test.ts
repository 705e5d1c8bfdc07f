/*
 * Checks the scale finder on small pictures spelled as letters, with the expected scale known from
 * how far the letters were enlarged. Most cases hand a whole picture to `artScaleOf`; the last
 * feeds the same pixels to an `ArtScaleScan` in bands and expects the same answer. The scale
 * starts as the greatest common divisor of the two sides and shrinks as colour changes are met, so
 * each case picks sides and changes that leave one known divisor.
 */
import { describe, expect, it } from "vitest";
import { ArtScaleScan, artScaleOf } from "./artScale";

// Pictures spelled as letters, one letter a pixel; "." is fully transparent.
const COLOURS: Record<string, [number, number, number, number]> = {
  R: [226, 16, 38, 255],
  G: [22, 151, 90, 255],
  B: [50, 110, 186, 255],
  W: [255, 255, 255, 255],
  ".": [0, 0, 0, 0],
  ",": [90, 10, 10, 20],
};

/**
 * Enlarges without blending: output pixel (x, y) takes the letter at (floor(x / k), floor(y / k)),
 * so a letter becomes a k x k block. The lines must be equally long, since the width comes from
 * the first one.
 */
function picture(art: string, k = 1): { rgba: Uint8ClampedArray; width: number; height: number } {
  const lines = art.split("\n");
  const width = lines[0]!.length * k;
  const height = lines.length * k;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rgba.set(COLOURS[lines[Math.floor(y / k)]![Math.floor(x / k)]!]!, (y * width + x) * 4);
  return { rgba, width, height };
}

/**
 * Writes into the picture's own array, so it must run before the pixels are read or copied.
 */
function setPixel(p: ReturnType<typeof picture>, x: number, y: number, letter: string) {
  p.rgba.set(COLOURS[letter]!, (y * p.width + x) * 4);
}

describe("art scale", () => {
  // The sides 3 and 4 share no divisor, so at k times the size their greatest common divisor is k
  // itself and no larger scale can be reported.
  const art = "RGB\nGBR\nBRG\nRRG";
  it.each([
    ["1x", 1, 1, 3, 4],
    ["2x", 2, 2, 3, 4],
    ["4x", 4, 4, 3, 4],
    ["3x with odd sides", 3, 3, 3, 4],
  ])("%s art is found at its scale and own size", (_label, k, scale, w, h) => {
    const p = picture(art, k);
    expect(artScaleOf(p.rgba, p.width, p.height)).toEqual({ scale, width: w, height: h });
  });

  it("finds the largest scale, not the first: 4x art of 2 x 2 blocks of one colour is 8x", () => {
    // The picture is 16 x 8, so the search starts at 8. The one colour change is at column 8, a
    // multiple of 8, and nothing lowers it.
    const p = picture("RRGG\nRRGG", 4);
    expect(artScaleOf(p.rgba, p.width, p.height).scale).toBe(8);
  });

  it.each([
    [
      "a 2 x 2 corner of a 4x block",
      [
        [2, 2],
        [3, 2],
        [2, 3],
        [3, 3],
      ],
      2,
    ],
    ["one pixel of a 4x block", [[1, 0]], 1],
    ["one pixel on a block's corner", [[4, 4]], 1],
  ])("a picture with %s in another colour is read at the smaller scale", (_label, pixels, scale) => {
    // The 8 x 8 picture has scale 4 before the edit. The corner patch adds changes at row and
    // column 2, giving gcd(4, 2) = 2; the pixel at (4, 4) ends at column 5, giving gcd(4, 5) = 1.
    const p = picture("RG\nGR", 4);
    for (const [x, y] of pixels as [number, number][]) setPixel(p, x, y, "B");
    expect(artScaleOf(p.rgba, p.width, p.height).scale).toBe(scale);
  });

  it("a side that is not a whole number of blocks gives scale 1", () => {
    const p = picture("RG\nGR", 3); // 6 x 6
    const wider = picture("RGR\nGRG", 1);
    const edge = { rgba: new Uint8ClampedArray(7 * 6 * 4), width: 7, height: 6 };
    for (let y = 0; y < 6; y++) {
      // A 6-pixel row is 24 bytes and a 7-pixel row 28, so rows are copied one by one and the last
      // pixel is filled with G. Sides 7 and 6 have no common divisor above 1.
      edge.rgba.set(p.rgba.subarray(y * 24, y * 24 + 24), y * 28);
      edge.rgba.set(COLOURS.G!, y * 28 + 24);
    }
    expect(artScaleOf(edge.rgba, 7, 6).scale).toBe(1);
    expect(artScaleOf(wider.rgba, wider.width, wider.height).scale).toBe(1);
  });

  it("a photo, its neighbours all slightly different, is scale 1", () => {
    const width = 64;
    const height = 48;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++)
      rgba.set([(i * 7) % 256, (i * 13) % 256, (i * 29) % 256, 255], i * 4);
    // Sides 64 and 48 would allow 16, but the first two pixels already differ, and a change at
    // column 1 leaves 1.
    expect(artScaleOf(rgba, width, height)).toEqual({ scale: 1, width, height });
  });

  it("counts pixels the pattern sees as one colour as one: nearly transparent is white", () => {
    // The letters differ in bytes but share one key, so no change is counted in the 4 x 4 picture
    // and its full side is the scale.
    const p = picture("W.\n,W", 2);
    expect(artScaleOf(p.rgba, p.width, p.height).scale).toBe(4);
  });

  it("reads pixels whose bytes don't start on a word as it reads others", () => {
    const p = picture("RG\nGR", 3);
    setPixel(p, 4, 1, "B");
    // A view starting at byte 1 can't be read as 32-bit words in place, which forces the copying
    // path in `words`.
    const shifted = new Uint8ClampedArray(new ArrayBuffer(p.rgba.length + 1), 1, p.rgba.length);
    shifted.set(p.rgba);
    expect(artScaleOf(shifted, p.width, p.height)).toEqual(artScaleOf(p.rgba, p.width, p.height));
    expect(artScaleOf(shifted, p.width, p.height).scale).toBe(1);
  });

  it("reads bands of rows as it reads the whole picture", () => {
    const p = picture("RGBR\nGBRG\nBRGB", 4);
    setPixel(p, 9, 6, "W"); // breaks a block on a row that starts the second band
    const scan = new ArtScaleScan(p.width, p.height);
    const rowBytes = p.width * 4;
    // The 12 rows arrive as bands of 5, 5 and 2, which don't line up with the 4-pixel blocks. Row
    // 5 must therefore be compared with the last row of the band before it, which the scan keeps
    // as a copy.
    for (let y = 0; y < p.height; y += 5) {
      const rows = Math.min(5, p.height - y);
      scan.feed(p.rgba.slice(y * rowBytes, (y + rows) * rowBytes), rows);
    }
    expect(scan.result()).toEqual(artScaleOf(p.rgba, p.width, p.height));
    expect(scan.result().scale).toBe(1);
  });
});
