/*
 * Checks that a record written into a PNG's text chunk is read back unchanged, and that the
 * picture around it is left alone. The tests build a small PNG, insert a chunk, then alter the
 * text or single bytes at computed offsets and look at the kind of result. Damage to a chunk with
 * the pattern keyword has to give "bad", while "none" is kept for files that carry no such chunk.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { rec } from "../test/fixtures";
import { gridToPicture } from "../test/pictures";
import {
  maxPatternBytes,
  PATTERN_KEYWORD,
  patternText,
  readPatternChunk,
  withPatternChunk,
} from "./patternFile";
import { encodeRecord } from "./recordJson";

function png(width: number, height: number): Uint8Array {
  // Pixel size matters here, not content: the reader refuses a grid wider or taller than its
  // picture. The fill gives every channel, alpha included, the value 200.
  const p = new PNG({ width, height });
  p.data.fill(200);
  return new Uint8Array(PNG.sync.write(p));
}

const PICTURE = png(40, 30);
/**
 * The name holds quotes, angle brackets and a character outside ASCII, so it only survives if both
 * the JSON escaping and the UTF-8 encoding are right.
 */
const RECORD = rec("1700000000001", { name: '<img src=x onerror="alert(1)"> 猫', picture: "RG.\n..B" });

/** The offset of the pattern chunk's text within the file. */
function textOffset(file: Uint8Array): number {
  const key = new TextEncoder().encode(PATTERN_KEYWORD);
  for (let i = 0; i < file.length; i++) {
    // The 5 bytes after the keyword are its NUL, the compression flag, the method, and the NULs
    // that end the empty language tag and translated keyword.
    if (key.every((b, j) => file[i + j] === b)) return i + key.length + 5;
  }
  throw new Error("no chunk");
}

/** The file with its pattern text replaced by `text` and the chunk's CRC made right again. */
function rewritten(text: string): Uint8Array {
  return withPatternChunk(PICTURE, text);
}

describe("pattern chunk in a PNG", () => {
  it("is read back as the same record, and the picture still decodes the same", () => {
    const file = withPatternChunk(PICTURE, patternText(RECORD));
    const read = readPatternChunk(file);
    expect(read.kind).toBe("pattern");
    if (read.kind !== "pattern") return;
    // The preview is emptied on the expected side too, since patternText drops it before encoding.
    expect(encodeRecord(read.record)).toBe(encodeRecord({ ...RECORD, previewUrl: "" }));
    expect(read.record.name).toBe(RECORD.name);
    expect(gridToPicture(read.record.grid)).toBe("RG.\n..B");
    const before = PNG.sync.read(Buffer.from(PICTURE));
    const after = PNG.sync.read(Buffer.from(file));
    expect(Buffer.compare(after.data, before.data)).toBe(0);
  });

  it("leaves every other byte of the PNG as it was, the chunk before IEND", () => {
    const file = withPatternChunk(PICTURE, patternText(RECORD));
    const added = file.length - PICTURE.length;
    // IEND has no data, so it takes 12 bytes: length, type and CRC, 4 each.
    const iend = PICTURE.length - 12;
    expect([...file.subarray(0, iend)]).toEqual([...PICTURE.subarray(0, iend)]);
    expect([...file.subarray(iend + added)]).toEqual([...PICTURE.subarray(iend)]);
    expect(String.fromCharCode(...file.subarray(iend + 4, iend + 8))).toBe("iTXt");
  });

  it("replaces an older pattern chunk instead of adding a second", () => {
    // The first record differs from the second, so a leftover of it would show as extra bytes in
    // the comparison.
    const once = withPatternChunk(PICTURE, patternText(rec("1", { picture: "R" })));
    const twice = withPatternChunk(once, patternText(RECORD));
    expect(twice).toEqual(withPatternChunk(PICTURE, patternText(RECORD)));
  });

  it("finds nothing in a PNG without one, or in what is no PNG", () => {
    expect(readPatternChunk(PICTURE).kind).toBe("none");
    expect(readPatternChunk(new TextEncoder().encode("GIF89a....")).kind).toBe("none");
  });

  const stored = JSON.parse(encodeRecord({ ...RECORD, previewUrl: "" }));
  const wrap = (record: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: "perlora-pattern", version: 1, record, ...extra });
  const withBead = (patch: Record<string, unknown>) => {
    // Every case shares `stored`, so the patch goes on a deep copy.
    const copy = structuredClone(stored);
    copy.pixelData[0][0].bead = { ...copy.pixelData[0][0].bead, ...patch };
    return copy;
  };

  // Each text breaks one thing in an otherwise valid wrapper. In the last case 31 rows are one
  // more than the 30 pixel height of the picture.
  it.each([
    ["not JSON", '{"format":"perlora-pattern","version":1,'],
    ["another format", wrap(stored, { format: "other" })],
    ["a newer version", wrap(stored, { version: 2 })],
    ["a record without cells", wrap({ ...stored, pixelData: [] })],
    ["a ragged grid", wrap({ ...stored, pixelData: [stored.pixelData[0], [stored.pixelData[0][0]]] })],
    ["a bead code far too long", wrap(withBead({ code: "X".repeat(40) }))],
    ["an empty bead code", wrap(withBead({ code: "" }))],
    ["a code with control characters", wrap(withBead({ code: "A\u0000" }))],
    ["a size out of range", wrap({ ...stored, config: { ...stored.config, customSize: 9000 } })],
    [
      "more cells than the picture has pixels",
      wrap({ ...stored, pixelData: Array(31).fill(stored.pixelData[0]) }),
    ],
  ])("refuses %s", (_label, text) => {
    // The chunk is written anew with a matching CRC, so the refusal comes from the text and not
    // from the checksum.
    expect(readPatternChunk(rewritten(text)).kind).toBe("bad");
  });

  it("refuses a chunk whose CRC does not match, or that is cut short", () => {
    const file = withPatternChunk(PICTURE, patternText(RECORD));
    const damaged = file.slice();
    // Flips one bit inside the text and leaves the stored CRC as it was.
    damaged[textOffset(file) + 3]! ^= 1;
    expect(readPatternChunk(damaged).kind).toBe("bad");
    const iend = file.length - 12;
    // Takes out the 4 CRC bytes and the last 16 of the text. The length field is unchanged, so the
    // chunk now claims to end 8 bytes past the end of the file.
    const cut = new Uint8Array([...file.subarray(0, iend - 20), ...file.subarray(iend)]);
    expect(readPatternChunk(cut).kind).not.toBe("pattern");
  });

  describe("a damaged pattern chunk is told, never taken for a plain picture", () => {
    const file = withPatternChunk(PICTURE, patternText(RECORD));
    // Steps back from the text over the 5 separator bytes, the keyword, and the 8 bytes of type
    // and length, to the chunk's length field.
    const chunkAt = textOffset(file) - PATTERN_KEYWORD.length - 5 - 8;
    const withU32 = (b: Uint8Array, at: number, v: number) => {
      const out = b.slice();
      // DataView writes big-endian unless told otherwise, which is the byte order of PNG lengths.
      new DataView(out.buffer).setUint32(at, v);
      return out;
    };
    const retyped = (type: string) => {
      const out = file.slice();
      out.set(new TextEncoder().encode(type), chunkAt + 4);
      return out;
    };
    // Dropping 14 bytes removes IEND and half of the pattern chunk's CRC, so even a chunk with all
    // its data counts as cut. The retyped chunks are told by their keyword, before any CRC is
    // looked at.
    it.each([
      ["cut off inside the chunk", file.subarray(0, textOffset(file) + 40)],
      ["cut off before its CRC", file.subarray(0, file.length - 14)],
      ["a length of 0xFFFFFFF0", withU32(file, chunkAt, 0xfffffff0)],
      ["a length past the end", withU32(file, chunkAt, file.length)],
      ["the pattern in a zTXt chunk", retyped("zTXt")],
      ["the pattern in a tEXt chunk", retyped("tEXt")],
    ])("%s", (_, bytes) => {
      expect(readPatternChunk(bytes).kind).toBe("bad");
    });

    it("while a cut-off chunk of another keyword is no pattern", () => {
      const other = withPatternChunk(PICTURE, "x");
      // The NUL after the keyword. It has to be found before the next line overwrites the keyword
      // that textOffset searches for.
      const at = textOffset(other) - 5;
      // The new name is two letters shorter, so the old ending stays and the keyword reads
      // "perlora-notesrn".
      other.set(new TextEncoder().encode("perlora-notes"), at - PATTERN_KEYWORD.length);
      expect(readPatternChunk(other.subarray(0, at + 8)).kind).toBe("none");
    });
  });

  it("refuses text too large for the picture before parsing it", () => {
    const tiny = png(2, 1);
    // For a 2 x 1 picture the limit is 65536 + 2 * 512 = 66560 bytes. The padding alone fills
    // that, and the text stays valid JSON.
    const padded = patternText(RECORD).replace(
      '"record":',
      `"pad":"${" ".repeat(maxPatternBytes(2, 1))}","record":`,
    );
    expect(readPatternChunk(withPatternChunk(tiny, padded)).kind).toBe("bad");
  });
});
