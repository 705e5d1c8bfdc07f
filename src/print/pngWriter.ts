// A PNG of square cells written straight from the grid, without a canvas: every pixel row inside
// a cell row is the same, and inside a row each cell is a run of one colour, so the picture
// compresses to a few LZ77 matches per row and is written in far less time than its pixels take.

import type { Grid } from "../pattern/grid";
import { colourTable } from "../view/bitmap";

/** What the writer draws: cells as blocks of colour, optionally with lines every `every` cells. */
interface PlainPicture {
  /** Cell values, row by row; the value indexes `colours`. */
  readonly rows: readonly ArrayLike<number>[];
  readonly cols: number;
  /** RGBA per cell value, in memory order (red in the low byte); 0 is transparent. */
  readonly colours: Uint32Array;
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly lines: PlainLines | null;
}

export interface PlainLines {
  readonly every: number;
  /** Cell size in pixels: line k sits at round(k * cellPixels). */
  readonly cellPixels: number;
  /** Whole pixels, at least 1. */
  readonly width: number;
  /** Opacity of the black line, 0..255. */
  readonly alpha: number;
}

/**
 * Pixel index → cell index, as the browser's nearest-neighbour scaling picks it: the cell under the
 * pixel's centre, and the cell before when the centre falls exactly on a boundary. In whole numbers,
 * so the ties are exact.
 */
function cellOfPixel(pixels: number, cells: number): Int32Array {
  const map = new Int32Array(pixels);
  for (let p = 0; p < pixels; p++) map[p] = Math.max(0, Math.ceil(((2 * p + 1) * cells) / (2 * pixels)) - 1);
  return map;
}

/**
 * How many lines cover each pixel along one axis. Lines are whole pixels: an odd width is centred
 * on the half pixel before the boundary (after it for the first), an even one on the boundary.
 */
function lineCover(pixels: number, cells: number, lines: PlainLines | null): Uint8Array {
  const cover = new Uint8Array(pixels);
  if (!lines) return cover;
  for (let k = 0; k <= cells; k += lines.every) {
    const at = Math.round(k * lines.cellPixels);
    const centre = lines.width % 2 === 0 ? at : k === 0 ? at + 0.5 : at - 0.5;
    const start = centre - lines.width / 2;
    for (let p = Math.max(0, start); p < Math.min(pixels, start + lines.width); p++)
      cover[p] = (cover[p] ?? 0) + 1;
  }
  return cover;
}

/**
 * Black at `alpha` laid `times` times over one RGBA pixel (memory order), as source-over, with the
 * browser's rounding (down) so the picture matches a canvas's to the bit.
 */
function darken(pixel: number, alpha: number, times: number): number {
  let r = pixel & 255;
  let g = (pixel >>> 8) & 255;
  let b = (pixel >>> 16) & 255;
  let a = pixel >>> 24;
  const keep = 255 - alpha;
  for (let t = 0; t < times; t++) {
    if (a === 255) {
      r = Math.floor((r * keep) / 255);
      g = Math.floor((g * keep) / 255);
      b = Math.floor((b * keep) / 255);
    } else {
      // Our cells are opaque or empty; over empty ones the line is all there is.
      r = 0;
      g = 0;
      b = 0;
      a = alpha + Math.floor((a * keep) / 255);
    }
  }
  return (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 255] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const ADLER_MOD = 65521;

// Fixed Huffman codes, already bit-reversed for the LSB-first stream.
function reverse(code: number, length: number): number {
  let r = 0;
  for (let i = 0; i < length; i++) r |= ((code >>> i) & 1) << (length - 1 - i);
  return r;
}

function fixedCode(symbol: number): [number, number] {
  if (symbol < 144) return [reverse(0x30 + symbol, 8), 8];
  if (symbol < 256) return [reverse(0x190 + symbol - 144, 9), 9];
  if (symbol < 280) return [reverse(symbol - 256, 7), 7];
  return [reverse(0xc0 + symbol - 280, 8), 8];
}

const LITERAL_BITS = new Uint32Array(256);
const LITERAL_LENGTH = new Uint8Array(256);
for (let v = 0; v < 256; v++) [LITERAL_BITS[v], LITERAL_LENGTH[v]] = fixedCode(v);

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

/** Bits and bit count of a whole match (length code, extra bits, distance code) per length 3..258. */
function matchTable(distanceCode: number): { bits: Uint32Array; length: Uint8Array } {
  const bits = new Uint32Array(259);
  const length = new Uint8Array(259);
  for (let len = 3; len <= 258; len++) {
    let i = LENGTH_BASE.length - 1;
    while ((LENGTH_BASE[i] as number) > len) i--;
    if (len === 258) i = 28;
    else if (i === 28) i = 27;
    const [code, n] = fixedCode(257 + i);
    const extra = LENGTH_EXTRA[i] as number;
    const extraValue = len - (LENGTH_BASE[i] as number);
    bits[len] = code | (extraValue << n) | (reverse(distanceCode, 5) << (n + extra));
    length[len] = n + extra + 5;
  }
  return { bits, length };
}

const DISTANCE_1 = matchTable(0);
const DISTANCE_4 = matchTable(3);

class BitWriter {
  bytes = new Uint8Array(1 << 16);
  at = 0;
  private acc = 0;
  private count = 0;

  put(bits: number, n: number): void {
    this.acc |= bits << this.count;
    this.count += n;
    if (this.at + 4 > this.bytes.length) this.grow();
    while (this.count >= 8) {
      this.bytes[this.at++] = this.acc & 255;
      this.acc >>>= 8;
      this.count -= 8;
    }
  }

  byte(v: number): void {
    this.put(LITERAL_BITS[v] as number, LITERAL_LENGTH[v] as number);
  }

  /** `n` bytes copied from `distance` back (1 or 4), cut into matches of at most 258. */
  match(table: { bits: Uint32Array; length: Uint8Array }, n: number): void {
    while (n > 0) {
      // Never leave a tail shorter than a match can be.
      const take = n > 258 ? (n - 258 < 3 ? n - 3 : 258) : n;
      this.put(table.bits[take] as number, table.length[take] as number);
      n -= take;
    }
  }

  flush(): void {
    if (this.count > 0) this.put(0, 8 - this.count);
  }

  private grow(): void {
    const next = new Uint8Array(this.bytes.length * 2);
    next.set(this.bytes);
    this.bytes = next;
  }
}

/** A stretch of pixel columns that share one cell and one line cover. */
interface Segment {
  readonly col: number;
  readonly cover: number;
  readonly length: number;
}

function segments(colOf: Int32Array, cover: Uint8Array): Segment[] {
  const out: Segment[] = [];
  let start = 0;
  for (let x = 1; x <= colOf.length; x++) {
    if (x === colOf.length || colOf[x] !== colOf[start] || cover[x] !== cover[start]) {
      out.push({ col: colOf[start] as number, cover: cover[start] as number, length: x - start });
      start = x;
    }
  }
  return out;
}

/** A grid's cells, none highlighted, as a picture of width x height pixels. */
export function plainPictureOf(
  grid: Grid,
  width: number,
  height: number,
  lines: PlainLines | null,
): PlainPicture {
  return { rows: grid.rows, cols: grid.width, colours: colourTable(grid, null), width, height, lines };
}

/** The picture as PNG bytes. */
export function writePlainPng(picture: PlainPicture): Uint8Array {
  const { width, height, rows, cols, colours, lines } = picture;
  if (width < 1 || height < 1 || rows.length < 1 || cols < 1) throw new Error("an empty picture");
  const rowOf = cellOfPixel(height, rows.length);
  const colOf = cellOfPixel(width, cols);
  const rowCover = lineCover(height, rows.length, lines);
  const colSegments = segments(colOf, lineCover(width, cols, lines));
  const alpha = lines?.alpha ?? 0;
  const rowBytes = 1 + width * 4;

  const out = new BitWriter();
  out.put(0x78, 8);
  out.put(0x01, 8);
  out.put(3, 3); // the one, final block, fixed codes
  let a = 1;
  let b = 0;
  // Adler-32 of a row of Up-filtered zeros: the filter byte 2, then nothing.
  const repeatSum = 2;
  const repeatWeighted = (2 * rowBytes) % ADLER_MOD;

  for (let y = 0; y < height; y++) {
    const row = rowOf[y] as number;
    const cover = rowCover[y] as number;
    if (y > 0 && row === rowOf[y - 1] && cover === rowCover[y - 1]) {
      // The same pixels as the row above: filter Up leaves only zeros.
      out.byte(2);
      out.byte(0);
      out.match(DISTANCE_1, rowBytes - 2);
      b = (b + rowBytes * a + repeatWeighted) % ADLER_MOD;
      a = (a + repeatSum) % ADLER_MOD;
      continue;
    }
    out.byte(0);
    b = (b + a) % ADLER_MOD; // a filter byte of 0 adds nothing to a
    const line = rows[row] as ArrayLike<number>;
    let i = 0;
    while (i < colSegments.length) {
      const seg = colSegments[i] as Segment;
      const px = darken(colours[line[seg.col] ?? 0] ?? 0, alpha, seg.cover + cover);
      let n = seg.length;
      // Neighbouring segments of the same colour make one run.
      for (i++; i < colSegments.length; i++) {
        const next = colSegments[i] as Segment;
        if (darken(colours[line[next.col] ?? 0] ?? 0, alpha, next.cover + cover) !== px) break;
        n += next.length;
      }
      const p0 = px & 255;
      const p1 = (px >>> 8) & 255;
      const p2 = (px >>> 16) & 255;
      const p3 = px >>> 24;
      out.byte(p0);
      out.byte(p1);
      out.byte(p2);
      out.byte(p3);
      if (n > 1) out.match(DISTANCE_4, 4 * (n - 1));
      // n pixels of (p0..p3): a grows by n·Σp, b by 4n·a plus each byte weighted by how many follow it.
      const weighted = n * (2 * (n + 1) * (p0 + p1 + p2 + p3) - (p1 + 2 * p2 + 3 * p3));
      b = (b + ((4 * n * a) % ADLER_MOD) + (weighted % ADLER_MOD)) % ADLER_MOD;
      a = (a + n * (p0 + p1 + p2 + p3)) % ADLER_MOD;
    }
  }
  out.put(0, 7); // end of block
  out.flush();
  const adler = ((b << 16) | a) >>> 0;

  const zlibLength = out.at + 4;
  const png = new Uint8Array(8 + 25 + 12 + zlibLength + 12);
  const view = new DataView(png.buffer);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  let at = 8;
  const chunk = (type: string, length: number, fill: (at: number) => void): void => {
    view.setUint32(at, length);
    for (let k = 0; k < 4; k++) png[at + 4 + k] = type.charCodeAt(k);
    fill(at + 8);
    view.setUint32(at + 8 + length, crc32(png, at + 4, at + 8 + length));
    at += 12 + length;
  };
  chunk("IHDR", 13, (p) => {
    view.setUint32(p, width);
    view.setUint32(p + 4, height);
    png.set([8, 6, 0, 0, 0], p + 8); // 8-bit RGBA, no interlace
  });
  chunk("IDAT", zlibLength, (p) => {
    png.set(out.bytes.subarray(0, out.at), p);
    view.setUint32(p + out.at, adler);
  });
  chunk("IEND", 0, () => {});
  return png;
}
