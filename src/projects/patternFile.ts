import { MAX_GRID_SIDE } from "../pattern/grid";
import { recordInRange } from "./fileRecords";
import type { ProjectRecord } from "./record";
import { decodeRecord, encodeRecord } from "./recordJson";

// An exported PNG carries its pattern in an iTXt chunk (uncompressed UTF-8) before IEND, so the
// file still opens everywhere as a picture. The text is JSON:
//   {"format":"perlora-pattern","version":1,"record":<the stored record, previewUrl empty>}

/** The keyword of the chunk that holds the pattern. */
export const PATTERN_KEYWORD = "perlora-pattern";
const PATTERN_FORMAT = "perlora-pattern";
const PATTERN_VERSION = 1;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(b: Uint8Array, o: number): number {
  return ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
}

function putU32(b: Uint8Array, o: number, v: number): void {
  b[o] = v >>> 24;
  b[o + 1] = (v >>> 16) & 0xff;
  b[o + 2] = (v >>> 8) & 0xff;
  b[o + 3] = v & 0xff;
}

function typeAt(b: Uint8Array, o: number): string {
  return String.fromCharCode(b[o]!, b[o + 1]!, b[o + 2]!, b[o + 3]!);
}

export function isPng(b: Uint8Array): boolean {
  return b.length >= 8 && SIGNATURE.every((v, i) => b[i] === v);
}

interface Chunk {
  readonly type: string;
  /** Offset of the chunk's length field. */
  readonly at: number;
  readonly dataStart: number;
  readonly dataEnd: number;
}

/** The chunks of a PNG, in order; stops at the first that runs past the end of the file. */
function chunks(b: Uint8Array): Chunk[] {
  return chunksAndCut(b).whole;
}

/**
 * The whole chunks, and the one that runs past the end of the file, if any: its data cut at
 * the end, for a look at its keyword.
 */
function chunksAndCut(b: Uint8Array): { whole: Chunk[]; cut: Chunk | null } {
  const whole: Chunk[] = [];
  let o = 8;
  while (o + 8 <= b.length) {
    const length = u32(b, o);
    const dataStart = o + 8;
    const dataEnd = dataStart + length;
    const type = typeAt(b, o + 4);
    if (dataEnd + 4 > b.length) return { whole, cut: { type, at: o, dataStart, dataEnd: b.length } };
    whole.push({ type, at: o, dataStart, dataEnd });
    if (type === "IEND") break;
    o = dataEnd + 4;
  }
  return { whole, cut: null };
}

// Text chunks: a pattern keyword on any of them is meant as a pattern, whatever the chunk.
const TEXT_CHUNKS = new Set(["iTXt", "zTXt", "tEXt"]);

/** The text of the pattern chunk: the stored record with an empty preview (the file is the picture). */
export function patternText(record: ProjectRecord): string {
  const stored = encodeRecord({ ...record, previewUrl: "" });
  return `{"format":"${PATTERN_FORMAT}","version":${PATTERN_VERSION},"record":${stored}}`;
}

/**
 * The PNG with a pattern chunk holding `text` inserted before IEND; any pattern chunk it had is
 * dropped. Returns the bytes unchanged when they are not a whole PNG.
 */
export function withPatternChunk(png: Uint8Array, text: string): Uint8Array {
  if (!isPng(png)) return png;
  const all = chunks(png);
  const end = all.find((c) => c.type === "IEND");
  if (!end) return png;
  const keyword = new TextEncoder().encode(PATTERN_KEYWORD);
  const body = new TextEncoder().encode(text);
  // keyword, NUL, compression flag 0, method 0, empty language tag NUL, empty translated keyword NUL
  const dataLength = keyword.length + 5 + body.length;
  const chunk = new Uint8Array(12 + dataLength);
  putU32(chunk, 0, dataLength);
  chunk.set([0x69, 0x54, 0x58, 0x74], 4); // iTXt
  chunk.set(keyword, 8);
  chunk.set(body, 8 + keyword.length + 5);
  putU32(chunk, 8 + dataLength, crc32(chunk, 4, 8 + dataLength));
  const old = all.filter((c) => c.type === "iTXt" && keywordOf(png, c) === PATTERN_KEYWORD);
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const c of old) {
    parts.push(png.subarray(from, c.at));
    from = c.dataEnd + 4;
  }
  parts.push(png.subarray(from, end.at), chunk, png.subarray(end.at));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function keywordOf(b: Uint8Array, c: Chunk): string | null {
  const limit = Math.min(c.dataEnd, c.dataStart + 80);
  for (let i = c.dataStart; i < limit; i++) {
    if (b[i] === 0) return String.fromCharCode(...b.subarray(c.dataStart, i));
  }
  return null;
}

/**
 * The most text a pattern chunk may hold for a picture of this pixel size: a cell's stored form
 * runs to about a hundred bytes, and the picture has at least a pixel per cell.
 */
export function maxPatternBytes(width: number, height: number): number {
  const cells = Math.min(width, MAX_GRID_SIDE) * Math.min(height, MAX_GRID_SIDE);
  return 64 * 1024 + cells * 512;
}

type PatternRead =
  | { readonly kind: "none" }
  | { readonly kind: "bad" }
  | { readonly kind: "pattern"; readonly record: ProjectRecord };

/**
 * The pattern a PNG carries. "none" for a picture without one (or no PNG at all); "bad" for a
 * chunk that is damaged, too large for the picture, of a newer format, or holds a record the app
 * can't take. The text is only ever parsed as JSON and checked like a stored record.
 */
export function readPatternChunk(png: Uint8Array): PatternRead {
  if (!isPng(png)) return { kind: "none" };
  const { whole: all, cut } = chunksAndCut(png);
  const header = all[0];
  if (header?.type !== "IHDR" || header.dataEnd - header.dataStart < 8) return { kind: "none" };
  const width = u32(png, header.dataStart);
  const height = u32(png, header.dataStart + 4);
  const ours = (c: Chunk) => TEXT_CHUNKS.has(c.type) && keywordOf(png, c) === PATTERN_KEYWORD;
  const found = all.find((c) => c.type === "iTXt" && keywordOf(png, c) === PATTERN_KEYWORD);
  if (!found) {
    // A pattern chunk cut short (the file ends, or its length is out of reach), or one in a
    // form the app never writes: there is a pattern, and it can't be read.
    if ((cut && ours(cut)) || all.some(ours)) return { kind: "bad" };
    return { kind: "none" };
  }
  if (crc32(png, found.at + 4, found.dataEnd) !== u32(png, found.dataEnd)) return { kind: "bad" };
  let o = found.dataStart + PATTERN_KEYWORD.length + 1;
  if (png[o] !== 0) return { kind: "bad" }; // compressed text is not what the app writes
  o += 2;
  for (let skip = 0; skip < 2; skip++) {
    while (o < found.dataEnd && png[o] !== 0) o++;
    o++;
  }
  if (o > found.dataEnd) return { kind: "bad" };
  if (found.dataEnd - o > maxPatternBytes(width, height)) return { kind: "bad" };
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(png.subarray(o, found.dataEnd)));
  } catch {
    // Not UTF-8 JSON: a pattern chunk that can't be read.
    return { kind: "bad" };
  }
  if (typeof value !== "object" || value === null) return { kind: "bad" };
  const { format, version, record } = value as Record<string, unknown>;
  if (format !== PATTERN_FORMAT || typeof version !== "number" || version < 1 || version > PATTERN_VERSION)
    return { kind: "bad" };
  const decoded = decodeRecord(record);
  const checked = decoded && recordInRange(decoded, false);
  if (!checked || checked.grid.width > width || checked.grid.height > height) return { kind: "bad" };
  return { kind: "pattern", record: checked };
}
