/*
 * Checks the PDF writer from two sides: its value formatters against exact strings, and whole
 * saved files against their own bytes and against pdf-lib. The file tests share one small document
 * built by `smallFile`, whose refs give the object numbers to look up. `readXref` turns the saved
 * table into offsets, and `streamOf` takes one of those offsets and cuts the stream out by its
 * declared length. A wrong offset or length therefore fails inside these helpers, before a test
 * compares content.
 */
import { inflateSync } from "node:zlib";
import { PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PdfWriter, pdfDate, pdfNumber, pdfText, pdfValue } from "./pdfWriter";

/**
 * Decodes one character per byte, so string indexes in the decoded file equal byte offsets. UTF-8
 * would shift them after the binary marker.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);

/** The file's cross-reference table read back: where it says each object starts. */
function readXref(file: string): { offsets: number[]; trailer: string } {
  // Without a match this is NaN, which `startsWith` treats as position 0; the file begins with its
  // header there, so the next check fails.
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
  expect(file.startsWith("xref\n", start)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(file.slice(start))!;
  expect(first).toBe("0");
  // Skips the `xref` line and the `0 7` line; a count of 7 then gives the free entry and six
  // object rows.
  const rows = file
    .slice(start)
    .split("\n")
    .slice(2, 2 + Number(count));
  expect(rows[0]).toBe("0000000000 65535 f ");
  const offsets = rows.slice(1).map((row) => {
    // Each row is 20 bytes with its end of line.
    expect(row).toMatch(/^\d{10} 00000 n $/);
    return Number(row.slice(0, 10));
  });
  return { offsets, trailer: file.slice(file.indexOf("trailer\n", start)) };
}

/** The raw bytes of stream object `id`. */
function streamOf(bytes: Uint8Array, offset: number): { dict: string; data: Uint8Array } {
  const text = latin1(bytes);
  const open = text.indexOf("\nstream\n", offset);
  const dict = text.slice(text.indexOf("\n", offset) + 1, open);
  // The search above runs forward from `offset`, so that object must be a stream or a later one's
  // data would be found.
  const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
  const from = open + "\nstream\n".length;
  // Holds only if `/Length` counts exactly the stored bytes, without the newline before
  // `endstream`.
  expect(text.slice(from + length, from + length + "\nendstream".length)).toBe("\nendstream");
  return { dict, data: bytes.slice(from, from + length) };
}

describe("PDF values", () => {
  // For 1.5e-7 the exponent is 7: scaling by 10^6 gives 0.15, and its digits 15 follow six zeros.
  // For 3.2e25, dividing by 10^5 gives 21 plain digits, and five zeros are appended.
  it.each([
    [0, "0"],
    [-3, "-3"],
    [595.2755905511812, "595.2755905511812"],
    [0.35, "0.35"],
    [1.5e-7, "0.00000015"],
    [-2.5e-9, "-0.0000000025"],
    [1e21, "1000000000000000000000"],
    [3.2e25, "32000000000000000000000000"],
  ])("writes the number %d as %s, never in exponent form", (n, text) => {
    expect(pdfNumber(n)).toBe(text);
  });

  it("writes names, arrays, references and dictionaries, leaving out what is undefined", () => {
    const w = new PdfWriter();
    const ref = w.ref();
    expect(pdfValue({ Type: "/Page", Kids: [ref, 1.5, "/A"], Missing: undefined, Sub: { N: 0 } })).toBe(
      "<< /Type /Page /Kids [1 0 R 1.5 /A] /Sub << /N 0 >> >>",
    );
  });

  it.each([
    ["Latin", "Perlora", "<FEFF005000650072006C006F00720061>"],
    ["Chinese and an accent", "é猫", "<FEFF00E9732B>"],
    ["a pair of surrogates", "🐱", "<FEFFD83DDC31>"],
    ["nothing", "", "<FEFF>"],
  ])("writes a text in UTF-16 (%s)", (_, text, hex) => {
    expect(pdfText(text)).toBe(hex);
  });

  it("writes a moment in UTC", () => {
    // `Date.UTC` counts months from 0, so 11 must come out as 12.
    expect(pdfDate(new Date(Date.UTC(2026, 11, 5, 3, 4, 9)))).toBe("(D:20261205030409Z)");
  });
});

describe("the PDF writer", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function smallFile() {
    const w = new PdfWriter();
    // Reserved first because page and page tree refer to each other: the page needs its parent's
    // number before `Kids` can name the page.
    const pages = w.ref();
    const content = "0 g\n10 10 50 50 re\nf\n";
    const contents = w.stream({}, content);
    const picture = w.stream({ Type: "/XObject", Width: 2 }, new Uint8Array([0, 255, 7, 128]));
    const page = w.add({ Type: "/Page", Parent: pages, MediaBox: [0, 0, 200, 100], Contents: contents });
    w.set(pages, { Type: "/Pages", Kids: [page], Count: 1 });
    const root = w.add({ Type: "/Catalog", Pages: pages, ViewerPreferences: { PrintScaling: "/None" } });
    const info = w.add({ Title: pdfText("Tést 猫"), Producer: pdfText("Perlora") });
    const bytes = await w.save({ Root: root, Info: info });
    return { bytes, content, refs: { pages, contents, picture, page, root, info } };
  }

  it("numbers every object and points the table at each one's start", async () => {
    const { bytes, refs } = await smallFile();
    const file = latin1(bytes);
    expect(file.startsWith("%PDF-1.7\n%")).toBe(true);
    // Bytes above 127 in the second line mark the file as binary.
    expect([...bytes.slice(10, 14)].every((b) => b > 127)).toBe(true);
    const { offsets, trailer } = readXref(file);
    expect(offsets).toHaveLength(6);
    offsets.forEach((at, i) => {
      expect(file.startsWith(`${i + 1} 0 obj\n`, at)).toBe(true);
    });
    // Size is 7 for six objects, since the free entry 0 counts too.
    expect(trailer).toContain(`/Size 7 /Root ${refs.root} /Info ${refs.info}`);
  });

  it("deflates streams as zlib and gives their stored length", async () => {
    const { bytes, content, refs } = await smallFile();
    const { offsets } = readXref(latin1(bytes));
    // Object ids start at 1 and the offsets array at 0.
    const page = streamOf(bytes, offsets[refs.contents.id - 1]!);
    expect(page.dict).toBe(`<< /Filter /FlateDecode /Length ${page.data.length} >>`);
    // `inflateSync` expects the zlib wrapper, so raw deflate data would throw here.
    expect(latin1(inflateSync(page.data))).toBe(content);
    const picture = streamOf(bytes, offsets[refs.picture.id - 1]!);
    expect(picture.dict).toMatch(/^<< \/Type \/XObject \/Width 2 \/Filter \/FlateDecode \/Length \d+ >>$/);
    expect([...inflateSync(picture.data)]).toEqual([0, 255, 7, 128]);
  });

  it("stores streams as they are where the platform can't deflate, and the file still reads", async () => {
    // Must come before `smallFile`, because `stream` looks for the compressor as soon as it is
    // called.
    vi.stubGlobal("CompressionStream", undefined);
    const { bytes, content, refs } = await smallFile();
    const { offsets } = readXref(latin1(bytes));
    const page = streamOf(bytes, offsets[refs.contents.id - 1]!);
    expect(page.dict).toBe(`<< /Length ${content.length} >>`);
    expect(latin1(page.data)).toBe(content);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });

  it("is read by another PDF reader: pages, size, metadata and preferences", async () => {
    const { bytes } = await smallFile();
    // By default pdf-lib puts its own producer into the metadata on loading, which would break the
    // producer check below.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: 200, height: 100 });
    expect(doc.getTitle()).toBe("Tést 猫");
    expect(doc.getProducer()).toBe("Perlora");
    expect(String(doc.catalog.lookup(PDFName.of("ViewerPreferences")))).toContain("/PrintScaling /None");
    const contents = doc.getPage(0).node.Contents();
    expect(contents).toBeInstanceOf(PDFRawStream);
  });

  it("refuses to save with an object promised but never written", async () => {
    const w = new PdfWriter();
    const root = w.ref();
    // Takes number 2 and leaves its slot undefined; `save` passes object 1 and rejects on reaching
    // this one.
    w.ref();
    w.set(root, { Type: "/Catalog" });
    await expect(w.save({ Root: root })).rejects.toThrow(/object 2 was never written/);
  });
});
