/*
 * Checks the bead-set readers from raw bytes to finished draft, along with format detection,
 * limits, writing sets back out and the Lab conversion. Text files are given as strings turned
 * into bytes, while swatch files are assembled block by block by a small writer that mirrors the
 * layout the reader walks. Results are flattened to short strings, so one comparison covers beads
 * and problems together. The Lab numbers are held against culori instead of stored values.
 */
import { converter } from "culori";
import { describe, expect, it } from "vitest";
import { BUILTIN_PALETTE, paletteOfSet, setBeadId } from "../beadSet";
import { PALETTE } from "../palette";
import { labD50ToRgb } from "./ase";
import {
  detectBeadSetFile,
  MAX_SET_BEADS,
  parseBeadSetFile,
  type SetFileResult,
  setFromDraft,
  setToCsv,
  setToGpl,
} from "./index";

const utf8 = (s: string) => new TextEncoder().encode(s);

/** An .ase file from blocks: groups as [name, entries], entries as [name, model, values]. */
type AseEntry = [string, string, number[]];
/**
 * The word "group" in first place tells a group from a plain entry, so a plain entry can't have
 * that name here.
 */
type AseGroup = ["group", string, AseEntry[]];

function ase(blocks: (AseGroup | AseEntry)[]): Uint8Array {
  const parts: number[] = [];
  const u16 = (n: number) => parts.push(n >>> 8, n & 0xff);
  const u32 = (n: number) => parts.push(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  // The length counts the closing zero unit: "Gold" gives 5, four units and a zero, 12 bytes with
  // the length itself. The length's high byte is fixed at 0, so a name may have at most 254 units.
  const name = (s: string) => {
    const out: number[] = [];
    out.push(0, s.length + 1);
    for (const c of s) out.push(c.charCodeAt(0) >>> 8, c.charCodeAt(0) & 0xff);
    out.push(0, 0);
    return out;
  };
  // The body is built first because its length is written ahead of it. Numbers go high byte first,
  // floats too, since setFloat32 does so unless told otherwise and the reader relies on the same
  // order.
  const entry = ([n, model, values]: [string, string, number[]]) => {
    const body = [...name(n), ...[...model].map((c) => c.charCodeAt(0))];
    for (const v of values) {
      const f = new DataView(new ArrayBuffer(4));
      f.setFloat32(0, v);
      body.push(...new Uint8Array(f.buffer));
    }
    // These two bytes are part of the block's length but come after the values; the reader steps
    // over them by jumping to the block's end.
    body.push(0, 2);
    u16(0x0001);
    u32(body.length);
    parts.push(...body);
  };
  let count = 0;
  const bodyStart = parts.length;
  for (const b of blocks) {
    if (b[0] === "group") {
      const [, groupName, inner] = b as AseGroup;
      const g = name(groupName);
      u16(0xc001);
      u32(g.length);
      parts.push(...g);
      for (const e of inner) entry(e);
      u16(0xc002);
      u32(0);
      // A group's start and end are blocks of their own, so a group with one entry adds 3. With a
      // smaller count the reader would stop before the last blocks.
      count += inner.length + 2;
    } else {
      entry(b as AseEntry);
      count++;
    }
  }
  const body = parts.splice(bodyStart);
  // The header takes 12 bytes: four letters, four bytes the reader passes over, and the block
  // count it reads at offset 8.
  return new Uint8Array([
    ...[..."ASEF"].map((c) => c.charCodeAt(0)),
    0,
    1,
    0,
    0,
    count >>> 24,
    (count >>> 16) & 0xff,
    (count >>> 8) & 0xff,
    count & 0xff,
    ...body,
  ]);
}

/**
 * A bead becomes "code|name|hex|series", so one without a series ends in a bar. A failed read
 * becomes just its fault.
 */
const summary = (r: SetFileResult) =>
  r.ok
    ? {
        format: r.draft.format,
        name: r.draft.name,
        beads: r.draft.beads.map((b) => [b.code, b.name, b.hex, b.series].join("|")),
        problems: r.draft.problems.map((p) => `${p.kind}@${p.line}`),
      }
    : r.fault;

describe("bead-set files", () => {
  it.each([
    [
      "a GIMP palette with comments, CRLF and a bad line",
      "mine.gpl",
      utf8(
        "GIMP Palette\r\nName: Spring 2026\r\nColumns: 8\r\n# a comment\r\n255 0 0\tCherry red\r\n0 128 255 Sky\r\n300 1 2 Too red\r\n  1 2 3\r\n",
      ),
      {
        format: "gpl",
        name: "Spring 2026",
        beads: ["1|Cherry red|#FF0000|", "2|Sky|#0080FF|", "3|3|#010203|"],
        problems: ["badLine@7"],
      },
    ],
    [
      "a hex list with and without #, the name from the file",
      "brights.txt",
      utf8("#ff0000\n00FF00\n\nblue\n#0000FF\n"),
      {
        format: "hex",
        name: "brights",
        beads: ["1|1|#FF0000|", "2|2|#00FF00|", "3|3|#0000FF|"],
        problems: ["badLine@4"],
      },
    ],
    [
      "a CSV with a BOM, a header in another order, quotes holding commas and quotes",
      "chart.csv",
      utf8(
        '\uFEFFhex,code,name,series\r\n#112233,S01,"Navy, deep",Solid\r\n"#FFFFFF",P01,"Pearl ""white""",Pearl\r\nnot a colour,X1,x,\r\n',
      ),
      {
        format: "csv",
        name: "chart",
        beads: ["S01|Navy, deep|#112233|Solid", 'P01|Pearl "white"|#FFFFFF|Pearl'],
        problems: ["badLine@4"],
      },
    ],
    [
      "a semicolon CSV without a header, in code, name, hex order",
      "list.csv",
      utf8("K1;Black;#000000\nK2;White;FFFFFF\n"),
      { format: "csv", name: "list", beads: ["K1|Black|#000000|", "K2|White|#FFFFFF|"], problems: [] },
    ],
    [
      "a TSV whose codes repeat, and a colour met twice (kept, noted)",
      "t.tsv",
      utf8("code\tname\thex\nA\tone\t#010101\nA\tagain\t#020202\nB\ttwin\t#010101\n"),
      {
        format: "csv",
        name: "t",
        beads: ["A|one|#010101|", "B|twin|#010101|"],
        problems: ["duplicateCode@3", "duplicateColour@4"],
      },
    ],
    [
      "a JASC palette",
      "old.pal",
      utf8("JASC-PAL\r\n0100\r\n2\r\n10 20 30\r\n40 50 60\r\n"),
      { format: "pal", name: "old", beads: ["1|1|#0A141E|", "2|2|#28323C|"], problems: [] },
    ],
    [
      "an ASE with groups as series and RGB, grey, CMYK and Lab entries",
      "swatches.ase",
      ase([
        ["group", "Metallic", [["Gold", "RGB ", [1, 0.8, 0]]]],
        ["Mid grey", "Gray", [0.5]],
        ["Cyan ink", "CMYK", [1, 0, 0, 0]],
        ["Lab white", "LAB ", [1, 0, 0]],
        ["Odd", "HSV?", [0, 0, 0]],
      ]),
      {
        format: "ase",
        name: "swatches",
        beads: [
          "1|Gold|#FFCC00|Metallic",
          "2|Mid grey|#808080|",
          "3|Cyan ink|#00FFFF|",
          "4|Lab white|#FFFFFF|",
        ],
        problems: ["badLine@5"],
      },
    ],
  ])("reads %s", (_, name, bytes, expected) => {
    // In the swatch case, grey 0.5 gives 127.5, rounded to 128 (80 in hex), and gold's 0.8 gives
    // 204 (CC).
    expect(summary(parseBeadSetFile(bytes, name))).toEqual(expected);
  });

  // The refusals come from different steps. The first four match no format; the header without
  // colours is detected as a GIMP palette but yields no entries; the cut swatch file is detected
  // too, but its first block claims more bytes than are left.
  it.each([
    ["an empty file", "x.gpl", new Uint8Array()],
    ["a PNG", "photo.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13])],
    ["a PDF", "doc.pdf", utf8("%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<>>\nendobj\n")],
    ["random bytes", "x.csv", Uint8Array.from({ length: 300 }, (_, i) => (i * 7919) % 256)],
    ["a palette header with no colours", "x.gpl", utf8("GIMP Palette\nName: none\n")],
    ["a cut ASE", "x.ase", ase([["Red", "RGB ", [1, 0, 0]]]).subarray(0, 20)],
  ])("refuses %s", (_, name, bytes) => {
    expect(parseBeadSetFile(bytes, name)).toEqual({ ok: false, fault: "unreadable" });
  });

  it("refuses sets over the colour and size limits", () => {
    // One colour over the limit, each different and padded to six digits so that every line reads
    // as hex.
    const many = Array.from({ length: MAX_SET_BEADS + 1 }, (_, i) => `#${i.toString(16).padStart(6, "0")}`);
    expect(parseBeadSetFile(utf8(many.join("\n")), "m.hex")).toEqual({ ok: false, fault: "tooMany" });
    // Size is checked before content; otherwise these zero bytes would be reported as unreadable.
    expect(parseBeadSetFile(new Uint8Array(5 * 1024 * 1024 + 1), "big.gpl")).toEqual({
      ok: false,
      fault: "tooLarge",
    });
  });

  it("cuts codes to 16 characters and strips control characters from codes and names", () => {
    // The code holds 21 letters after a control character. All 16 letters from A to P survive, so
    // the stripped character doesn't use up a place. The tags in the name stay as plain text.
    const r = parseBeadSetFile(
      utf8("code,name,hex\n\u0007ABCDEFGHIJKLMNOPQRSTU,<b>bold</b>\u202e,#123456\n"),
      "c.csv",
    );
    expect(r.ok && r.draft.beads[0]).toMatchObject({ code: "ABCDEFGHIJKLMNOP", name: "<b>bold</b>" });
  });

  it("detects the format by content, not by the name's ending", () => {
    expect(detectBeadSetFile(utf8("GIMP Palette\n1 2 3 a\n"), "p.txt")).toBe("gpl");
    // The one case where the ending counts: the content is a hex list, and .csv turns it into a
    // sheet.
    expect(detectBeadSetFile(utf8("#010203\n"), "p.csv")).toBe("csv");
    expect(detectBeadSetFile(utf8("a,b,#010203\n"), "p.gpl")).toBe("csv");
    expect(detectBeadSetFile(utf8("just words\n"), "p.txt")).toBeNull();
  });

  it("gives ids that never meet the built-in ones or another set's, and writes sets back out", () => {
    const r = parseBeadSetFile(utf8("code,name,hex\nH7,Black,#000000\nA1,Cream,#FFF9E1\n"), "c.csv");
    if (!r.ok) throw new Error("not read");
    // Both sets come from the same draft and share their codes, so just the set id can keep their
    // bead ids apart. The empty name falls back to the draft's.
    const one = paletteOfSet(setFromDraft(r.draft, "s1", "", 1));
    const two = paletteOfSet(setFromDraft(r.draft, "s2", "Mine", 1));
    const ids = [...BUILTIN_PALETTE.beads, ...one.beads, ...two.beads].map((b) => b.id);
    expect(new Set(ids).size).toBe(PALETTE.length + 4);
    expect(one.beads[0]).toEqual({ id: setBeadId("s1", "H7"), name: "Black", hex: "#000000", code: "H7" });
    expect(two.name).toBe("Mine");
    const made = setFromDraft(r.draft, "s1", "=cmd", 1);
    // Marks the second bead alone, so the trip through CSV has to bring back both a set and an
    // empty flag.
    const set = { ...made, beads: made.beads.map((b, i) => ({ ...b, notForPictures: i === 1 })) };
    const again = parseBeadSetFile(utf8(setToCsv(set)), "again.csv");
    expect(again.ok && again.draft.beads.map((b) => [b.code, b.hex, b.notForPictures])).toEqual([
      ["H7", "#000000", false],
      ["A1", "#FFF9E1", true],
    ]);
    // A GIMP line has no field for a code: "H7 Black" comes back whole as the name. That leaves
    // the set's name and the colours to compare.
    const gpl = parseBeadSetFile(utf8(setToGpl(set)), "again.gpl");
    expect(gpl.ok && [gpl.draft.name, gpl.draft.beads.map((b) => b.hex)]).toEqual([
      "=cmd",
      ["#000000", "#FFF9E1"],
    ]);
  });
});

describe("an ASE Lab colour", () => {
  const toRgb = converter("rgb");
  // [5, 1, 1] is dark enough for the linear branch of the inverse on all three axes. The last two
  // colours lie outside sRGB, with blue and green below 0 respectively, which works because
  // neither side is clamped.
  it.each([
    [50, 20, -30],
    [0, 0, 0],
    [100, 0, 0],
    [5, 1, 1],
    [70, -60, 80],
    [30, 70, -100],
  ])("Lab %d %d %d is the sRGB colour the reference library gives", (l, a, b) => {
    const want = toRgb({ mode: "lab", l, a, b });
    const got = labD50ToRgb(l, a, b);
    for (const k of ["r", "g", "b"] as const) expect(Math.abs(got[k] - want[k])).toBeLessThan(1e-9);
  });
});
