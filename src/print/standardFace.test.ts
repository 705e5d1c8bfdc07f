/*
 * Holds the hand-built face and the PDF library's embedded font side by side and demands equal
 * answers from both. The whole suite runs once per face, and the library's font and its character
 * list are filled in before the tests that loop over them. Which characters are accepted comes
 * first, then widths and kerning, then whole texts, and last the texts both must refuse.
 */
import { PDFDocument, type PDFFont, StandardFonts } from "pdf-lib";
import { beforeAll, describe, expect, it } from "vitest";
import { helvetica, type StandardFace } from "./standardFace";
import { standardChar } from "./text";

// The committed tables against the PDF library's own, which the print used before: every width,
// every pair and every byte the same, so text lands where it always did.
const faces: [string, () => StandardFace, StandardFonts][] = [
  ["Helvetica", () => helvetica().regular, StandardFonts.Helvetica],
  ["Helvetica-Bold", () => helvetica().bold, StandardFonts.HelveticaBold],
];

describe.each(faces)("%s", (name, face, library) => {
  let theirs: PDFFont;
  /** Every character WinAnsi encodes, by the library's own say. */
  let SHOWN: string[];
  beforeAll(async () => {
    theirs = await (await PDFDocument.create()).embedFont(library);
    // Filled only once the hook runs, so tests can loop over it in their bodies but no it.each
    // table can be built from it.
    SHOWN = theirs.getCharacterSet().map((c) => String.fromCodePoint(c));
  });

  it("shows exactly WinAnsi's 218 characters, each as the library encodes it", () => {
    expect(face().name).toBe(name);
    expect(SHOWN).toHaveLength(218);
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      // Fails only on a mismatch, which spares 65,536 separate assertions and names the code
      // point.
      if (face().canShow(ch) !== SHOWN.includes(ch)) expect.fail(`U+${c.toString(16)}`);
    }
    for (const ch of SHOWN) expect(face().encodeText(ch)).toBe(theirs.encodeText(ch).toString());
  });

  it("measures every character and every pair of characters as the library does", () => {
    const mine = face();
    for (const a of SHOWN) {
      expect(mine.widthOfTextAtSize(a, 7)).toBe(theirs.widthOfTextAtSize(a, 7));
      for (const b of SHOWN) {
        const pair = a + b;
        // At size 1000 the scale is 1, so this compares raw width plus kerning.
        if (mine.widthOfTextAtSize(pair, 1000) !== theirs.widthOfTextAtSize(pair, 1000))
          expect.fail(`${pair}: ${mine.widthOfTextAtSize(pair, 1000)}`);
      }
    }
  });

  it.each([
    ["a title", "Tést · Print ✓"],
    ["a kerned word", "AVATAR Tower, y'all “quoted” — fin…"],
    ["codes and numbers", "A14 H7 1-12 100% 0.35"],
    ["an empty text", ""],
  ])("measures %s at odd sizes to the bit", (_, text) => {
    // Anything WinAnsi lacks, such as the ✓, must be dropped here or measuring would throw.
    const shown = Array.from(text).filter(standardChar).join("");
    // toBe allows no tolerance: total * (size / 1000) can round differently from total * size /
    // 1000.
    for (const size of [1, 4, 5.5, 6, 7.37, 11, 14.173228346456694])
      expect(face().widthOfTextAtSize(shown, size)).toBe(theirs.widthOfTextAtSize(shown, size));
    expect(face().encodeText(shown)).toBe(theirs.encodeText(shown).toString());
  });

  it.each([
    ["Chinese", "拼板"],
    ["a symbol outside WinAnsi", "✿"],
    ["a control character", "A\u0007"],
    ["an emoji", "🐱"],
  ])("refuses %s, as the library does", (_, text) => {
    expect(() => face().widthOfTextAtSize(text, 10)).toThrow(/cannot encode/);
    expect(() => face().encodeText(text)).toThrow(/cannot encode/);
    expect(() => theirs.widthOfTextAtSize(text, 10)).toThrow();
  });
});
