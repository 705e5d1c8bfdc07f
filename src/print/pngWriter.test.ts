/*
 * Checks the PNG writer by decoding its output again and comparing the pixels with the grid they
 * came from. Small pictures go from letters to a grid, through plainPictureOf and writePlainPng,
 * and back to letters, so a failure shows as two small drawings. On the way, decode compares the
 * chunk CRCs and the zlib checksum with recomputed ones before pngjs reads the file. One wide
 * picture skips the letters and compares its pixel words with the colour table, because its rows
 * are too long to read as text.
 */
import { inflateSync } from "node:zlib";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { hexToRgb } from "../pattern/colour";
import { GridEdit, makeBlankGrid } from "../pattern/grid";
import { PALETTE } from "../pattern/palette";
import { gridFromPicture } from "../test/pictures";
import { colourTable } from "../view/bitmap";
import { crc32, type PlainLines, plainPictureOf, writePlainPng } from "./pngWriter";

/**
 * The letter must have a bead numbered 1 in the palette: the `!` hides an undefined, which would
 * fail later inside the grid code.
 */
const bead = (letter: string) => PALETTE.find((b) => b.code === `${letter}1`)!;

/** The chunks of a PNG file, with their stored and recomputed CRCs. */
function chunks(bytes: Uint8Array) {
  // The view takes the array's own offset, so the function also reads a PNG that sits inside a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { type: string; data: Uint8Array; crc: number; computed: number }[] = [];
  // Starts behind the 8-byte PNG signature, which belongs to no chunk.
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A chunk's CRC covers its type and data but not its length, so the recomputation starts at
    // `at + 4`.
    out.push({
      type,
      data: bytes.subarray(at + 8, at + 8 + length),
      crc: view.getUint32(at + 8 + length),
      computed: crc32(bytes, at + 4, at + 8 + length),
    });
    // Length, type and CRC take four bytes apiece, so an empty IEND still moves the position on by
    // 12.
    at += 12 + length;
  }
  return out;
}

/**
 * Written the slow way on purpose: the writer sums whole runs by formula, and this reduces after
 * each byte. The single byte 1 gives a = 2 and b = 2, so 0x00020002.
 */
function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const v of data) {
    a = (a + v) % 65521;
    b = (b + a) % 65521;
  }
  // Without `>>> 0` a b of 32768 or more would make the result negative, and it could not equal
  // the unsigned number read from the file.
  return ((b << 16) | a) >>> 0;
}

/** Decodes with pngjs and checks the zlib stream's own checksum against one summed byte by byte. */
function decode(bytes: Uint8Array) {
  const list = chunks(bytes);
  for (const c of list) expect(c.crc, `${c.type} CRC`).toBe(c.computed);
  // Relies on the writer putting the whole zlib stream into one IDAT chunk; a split stream would
  // have to be joined first.
  const idat = list.find((c) => c.type === "IDAT")!.data;
  const raw = inflateSync(idat);
  // A zlib stream ends with its Adler-32 of the uncompressed bytes, high byte first, which is also
  // how getUint32 reads.
  const stored = new DataView(idat.buffer, idat.byteOffset + idat.length - 4).getUint32(0);
  expect(stored).toBe(adler32(raw));
  return PNG.sync.read(Buffer.from(bytes));
}

/**
 * The decoded picture as letters: a cell's letter, lower case under one line, "*" under two;
 * "." transparent, "#" a line over nothing, "%" two.
 */
function letters(png: PNG, grid: ReturnType<typeof gridFromPicture>): string {
  // Exact RGBA values are the keys, so a colour off by one in a single channel finds no letter.
  const byPixel = new Map<string, string>();
  // The line opacity is 31, which leaves 255 - 31 = 224 parts of the colour. White's 255 becomes
  // 224 under one line and floor(224 * 224 / 255) = 196 under two.
  const dark = (v: number) => Math.floor((v * 224) / 255);
  for (const b of grid.beads) {
    const { r, g, b: bl } = hexToRgb(b.hex);
    const letter = b.code[0]!;
    byPixel.set(`${r},${g},${bl},255`, letter);
    byPixel.set(`${dark(r)},${dark(g)},${dark(bl)},255`, letter.toLowerCase());
    byPixel.set(`${dark(dark(r))},${dark(dark(g))},${dark(dark(bl))},255`, "*");
  }
  byPixel.set("0,0,0,0", ".");
  byPixel.set("0,0,0,31", "#");
  // Two lines over an empty cell: 31 + floor(31 * 224 / 255) = 31 + 27 = 58.
  byPixel.set("0,0,0,58", "%");
  const lines: string[] = [];
  for (let y = 0; y < png.height; y++) {
    let line = "";
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      // An unexpected pixel becomes "?", so the comparison fails at its place in the drawing
      // instead of throwing.
      line += byPixel.get(Array.from(png.data.subarray(i, i + 4)).join(",")) ?? "?";
    }
    lines.push(line);
  }
  return lines.join("\n");
}

/**
 * The opacity of 31 is tied to the 224, 31 and 58 in letters; change them together.
 */
const thick = (cellPixels: number, width = 1): PlainLines => ({ every: 10, cellPixels, width, alpha: 31 });

describe("the PNG written from the grid", () => {
  it.each([
    {
      name: "whole cells",
      picture: "AB\nC.",
      w: 6,
      h: 4,
      lines: null,
      want: "AAABBB\nAAABBB\nCCC...\nCCC...",
    },
    // 2.5 pixels a cell: each pixel takes the cell under its centre.
    { name: "fractional cells", picture: "ABC", w: 8, h: 2, lines: null, want: "AAABBCCC\nAAABBCCC" },
    // 1.5 pixels a cell: the middle pixel's centre is on the boundary and goes to the cell before, as on a canvas.
    { name: "a centre on a boundary", picture: "AB", w: 3, h: 1, lines: null, want: "AAB" },
    { name: "one pixel a cell", picture: "AB\nBA", w: 2, h: 2, lines: null, want: "AB\nBA" },
    {
      name: "lines every tenth cell, darker where they cross, faint over empty cells",
      picture: "AAAAAAAAAAAB\n..........AA",
      w: 24,
      h: 4,
      lines: thick(2),
      want: [
        "*aaaaaaaaaaaaaaaaaa*aabb",
        "aAAAAAAAAAAAAAAAAAAaAABB",
        "#..................#AAAA",
        "#..................#AAAA",
      ].join("\n"),
    },
    {
      name: "an even line width on the boundary",
      picture: "AB",
      w: 4,
      h: 2,
      lines: thick(2, 2),
      want: "*abb\naABB",
    },
  ])("$name", ({ picture, w, h, lines, want }) => {
    const grid = gridFromPicture(picture, bead);
    const bytes = writePlainPng(plainPictureOf(grid, w, h, lines));
    const png = decode(bytes);
    expect([png.width, png.height]).toEqual([w, h]);
    expect(letters(png, grid)).toBe(want);
  });

  it("darkens a line over a colour by its opacity", () => {
    const grid = gridFromPicture("A", bead);
    const png = decode(writePlainPng(plainPictureOf(grid, 3, 3, thick(3))));
    const { r, g, b } = hexToRgb(grid.beads[0]!.hex);
    const once = [r, g, b].map((v) => Math.floor((v * 224) / 255));
    expect(Array.from(png.data.subarray(4, 8))).toEqual([...once, 255]); // (1, 0): one line
    expect(Array.from(png.data.subarray(16, 20))).toEqual([r, g, b, 255]); // (1, 1): none
  });

  it("keeps every pixel right where a row is longer than 32 KiB", () => {
    // 1000 cells of many colours at 9 pixels: 36 001 bytes a row, past the window matches reach.
    const cols = 1000;
    const rows = 3;
    const edit = new GridEdit(makeBlankGrid(rows, cols));
    // The rule leaves some cells empty, and palette steps of 17 give neighbouring columns
    // different beads, so colour runs end at cell borders.
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < cols; c++)
        if ((r * 7 + c) % 13 !== 0) edit.set(r, c, edit.valueFor(PALETTE[(r * 31 + c * 17) % 120]!));
    const grid = edit.finish();
    const colours = colourTable(grid, null);
    const png = decode(writePlainPng(plainPictureOf(grid, 9000, 27, null)));
    // Reads four bytes as one word to match the colour table, which has red in the low byte; this
    // needs a little-endian machine and a byte offset divisible by four.
    const px = new Uint32Array(png.data.buffer, png.data.byteOffset, png.width * png.height);
    // Mismatches are counted and asserted once, since an expect for each of the 243,000 pixels
    // would be slow.
    let wrong = 0;
    for (let y = 0; y < 27; y++)
      for (let x = 0; x < 9000; x++)
        if (px[y * 9000 + x] !== colours[grid.rows[Math.floor(y / 9)]![Math.floor(x / 9)]!]) wrong++;
    expect(wrong).toBe(0);
  });

  it("refuses an empty picture", () => {
    expect(() =>
      writePlainPng({ rows: [], cols: 0, colours: new Uint32Array(1), width: 0, height: 0, lines: null }),
    ).toThrow();
  });
});
