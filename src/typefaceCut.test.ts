/*
 * Checks the font cutter on a real variable face: the cut must stay a woff2, carry only the weight
 * range asked for and be clearly smaller. The woff2 files are converted to TrueType first, because
 * `axes` reads the uncompressed tables straight from the bytes.
 */
import { readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { cutFace } from "../scripts/typefaceCut";

const require = createRequire(import.meta.url);
const fontverter: { convert(font: Uint8Array, to: "truetype"): Promise<Buffer> } = require("fontverter");
const INTER = require.resolve("@fontsource-variable/inter/files/inter-latin-wght-normal.woff2");

/** The axes of a TrueType font's fvar table: tag, least, default and greatest value. */
function axes(font: Buffer): [string, number, number, number][] {
  // The table count is at byte 4, and the directory starts at byte 12 with 16 bytes per table:
  // tag, checksum, offset, length.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString("latin1", at, at + 4) !== "fvar") continue;
    const fvar = font.readUInt32BE(at + 8);
    // Where the axis records start and how long each is comes from the fvar header, so neither is
    // assumed.
    const first = fvar + font.readUInt16BE(fvar + 4);
    const count = font.readUInt16BE(fvar + 8);
    const size = font.readUInt16BE(fvar + 10);
    return Array.from({ length: count }, (_, k) => {
      const a = first + k * size;
      // Axis values are signed 16.16 fixed-point numbers: 26214400 / 65536 gives 400.
      const fixed = (o: number) => font.readInt32BE(a + o) / 65536;
      return [font.toString("latin1", a, a + 4), fixed(4), fixed(8), fixed(12)];
    });
  }
  return [];
}

describe("the typeface cut", () => {
  it("keeps the weights asked for, as a smaller woff2 of the same face", async () => {
    const cut = await cutFace(INTER, 400, 700);
    expect(cut.toString("latin1", 0, 4)).toBe("wOF2");
    const whole = await fontverter.convert(readFileSync(INTER), "truetype");
    expect(axes(whole)).toEqual([["wght", 100, 400, 900]]);
    // The least weight rises from 100 to 400 and the greatest falls from 900 to 700, while the
    // default stays at 400.
    expect(axes(await fontverter.convert(cut, "truetype"))).toEqual([["wght", 400, 400, 700]]);
    expect(cut.length).toBeLessThan(statSync(INTER).size * 0.8);
  });

  it.each([
    ["an empty range", INTER, 700, 400, /no weights/],
    ["a file that is no face", require.resolve("../package.json"), 400, 700, /./],
  ])("refuses %s", async (_, file, min, max, message) => {
    await expect(cutFace(file, min, max)).rejects.toThrow(message);
  });
});
