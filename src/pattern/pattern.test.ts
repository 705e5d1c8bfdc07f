/*
 * Covers the basic pattern modules together: colour conversion, bead counting, grid editing, the
 * built-in palette and the size setting. Grids are written as small pictures, where a letter is a
 * bead and a dot an empty cell, and are turned into grids and back by the picture helpers. The
 * grid tests compare rows by identity as well as content, because derived grids are meant to share
 * the rows they left alone.
 */
import { describe, expect, it } from "vitest";
import { gridFromPicture, gridToPicture } from "../test/pictures";
import type { Bead } from "./bead";
import { hexToRgb, isLightColour, rgbToHex } from "./colour";
import { DEFAULT_CONFIG, effectiveSize } from "./config";
import { GridEdit, makeBlankGrid } from "./grid";
import { defaultBrushBead, PALETTE, paletteForFilter, seriesList } from "./palette";
import { countUsage, sortedUsage } from "./usage";

/**
 * These beads all have the same hex, so the tests using them tell beads apart by id and code, not
 * by colour.
 */
const bead = (id: string, code = id): Bead => ({ id, name: id, hex: "#112233", code });

describe("colour helpers", () => {
  it.each([
    ["fff9e1", { r: 255, g: 249, b: 225 }],
    ["#0080FF", { r: 0, g: 128, b: 255 }],
    ["#00ff7f", { r: 0, g: 255, b: 127 }],
    ["#FFF", { r: 0, g: 0, b: 0 }],
    ["#GGGGGG", { r: 0, g: 0, b: 0 }],
    ["#1234567", { r: 0, g: 0, b: 0 }],
    [" #123456", { r: 0, g: 0, b: 0 }],
  ])("hexToRgb(%j)", (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  it("writes upper-case hex with leading zeros", () => {
    expect(rgbToHex(0, 128, 255)).toBe("#0080FF");
    expect(rgbToHex(10, 11, 12)).toBe("#0A0B0C");
  });

  // The weights add up to 1000, so a grey scores its own level times 1000: 128 gives 128,000,
  // which is not above the limit, and 129 gives 129,000, which is. Full yellow scores 225,930,
  // full blue 29,070.
  it.each([
    ["#808080", false], // exactly 128 is not light
    ["#818181", true],
    ["#FFFFFF", true],
    ["#000000", false],
    ["#FFFF00", true],
    ["#0000FF", false],
  ])("isLightColour(%s) is %s", (hex, light) => {
    expect(isLightColour(hex)).toBe(light);
  });
});

describe("usage recount", () => {
  const beads: Record<string, Bead> = { A: bead("a", "A1"), B: bead("b", "B1"), C: bead("c", "C1") };

  it("counts in grid order and orders by count with ties in first appearance", () => {
    // Read row by row the beads are B, A, A, C, C, B: two of each, first met in the order b, a, c.
    // With all counts equal, the sorted list has to keep that order.
    const grid = gridFromPicture("BA.\nAC.\nCB.", (l) => beads[l]!);
    const { usage, totalBeads } = countUsage(grid);
    expect(totalBeads).toBe(6);
    expect([...usage.keys()]).toEqual(["b", "a", "c"]);
    expect(sortedUsage(usage).map((e) => [e.bead.id, e.count])).toEqual([
      ["b", 2],
      ["a", 2],
      ["c", 2],
    ]);
  });

  it("keeps the code of the first cell met for an id", () => {
    // Y and X differ in code, so they are separate beads to the grid, yet they share an id. The
    // count goes by id: one Y and three X give 4 under the code met first, Y1.
    const grid = gridFromPicture("YX\nXX", (l) => (l === "X" ? bead("same", "X9") : bead("same", "Y1")));
    const { usage } = countUsage(grid);
    expect(usage.size).toBe(1);
    expect(usage.get("same")).toMatchObject({ count: 4, bead: { code: "Y1" } });
  });

  it("gives an empty table for a grid of empty cells", () => {
    const r = countUsage(makeBlankGrid(3, 4));
    expect(r.usage.size).toBe(0);
    expect(r.totalBeads).toBe(0);
  });
});

describe("grid", () => {
  it("never writes a grid it derives from", () => {
    // The rows of a blank grid are one shared array, so a write without copying would show in all
    // three rows of the base.
    const base = makeBlankGrid(3, 3);
    const edit = new GridEdit(base);
    edit.set(1, 1, edit.valueFor(bead("k", "K")));
    const next = edit.finish();
    expect(gridToPicture(base)).toBe("...\n...\n...");
    expect(gridToPicture(next)).toBe("...\n.K.\n...");
    // Identity matters here: row 0 is still the parent's array, while row 1 was copied on its
    // first write.
    expect(next.rows[0]).toBe(base.rows[0]);
    expect(next.rows[1]).not.toBe(base.rows[1]);
  });

  it("returns the base when nothing changed", () => {
    const base = gridFromPicture("A.", () => bead("a", "A"));
    const edit = new GridEdit(base);
    // This bead is a new object with equal fields. It is found by its key and gets the value the
    // cell already holds, so set() returns early and nothing counts as changed.
    edit.set(0, 0, edit.valueFor(bead("a", "A")));
    expect(edit.finish()).toBe(base);
  });

  it("makes blank grids of the asked size", () => {
    const g = makeBlankGrid(500, 500);
    expect([g.width, g.height]).toEqual([500, 500]);
    expect(makeBlankGrid(0, 5).height).toBe(0);
  });
});

describe("palette", () => {
  it("has 221 beads in nine series, in order", () => {
    expect(PALETTE).toHaveLength(221);
    expect(PALETTE[0]).toEqual({ id: "A1", name: "A1", hex: "#FFF9E1", code: "A1" });
    expect(PALETTE.at(-1)).toMatchObject({ id: "M15", hex: "#6A7F7F" });
    expect(new Set(PALETTE.map((b) => b.id)).size).toBe(221);
    for (const b of PALETTE) expect(b.hex).toMatch(/^#[0-9A-F]{6}$/);
  });

  // A letter without beads, or an empty filter, gives an empty list and does not fall back to the
  // whole palette.
  it.each([
    ["ALL", 221],
    ["A", 26],
    ["B", 32],
    ["H", 23],
    ["M", 15],
    ["Z", 0],
    ["", 0],
  ])("paletteForFilter(%j) has %i beads", (filter, n) => {
    expect(paletteForFilter(filter)).toHaveLength(n);
  });

  it("keeps both beads of each duplicated colour", () => {
    const pairs = [
      ["D1", "D17"],
      ["D9", "D19"],
      ["E1", "E18"],
      ["E16", "H17"],
      ["E19", "F22"],
      ["H2", "H12"],
      ["H3", "H10"],
    ];
    const hexOf = (id: string) => PALETTE.find((b) => b.id === id)?.hex;
    for (const [a, b] of pairs) expect(hexOf(a!)).toBe(hexOf(b!));
    // Seven pairs leave 214 distinct colours. An eighth shared colour would lower the number, so
    // this also shows that the list of pairs is complete.
    expect(new Set(PALETTE.map((b) => b.hex)).size).toBe(221 - pairs.length);
  });

  it("lists the series with ALL first", () => {
    expect(seriesList()).toEqual(["ALL", "A", "B", "C", "D", "E", "F", "G", "H", "M"]);
  });

  it("starts the brush on black H7", () => {
    expect(defaultBrushBead()).toMatchObject({ id: "H7", code: "H7", hex: "#000000" });
  });
});

describe("effectiveSize", () => {
  it("prefers the custom size when set", () => {
    // The default customSize is "", so the result comes from gridSize.
    expect(effectiveSize(DEFAULT_CONFIG)).toBe(52);
    expect(effectiveSize({ ...DEFAULT_CONFIG, gridSize: 72 })).toBe(72);
    expect(effectiveSize({ ...DEFAULT_CONFIG, gridSize: 80, customSize: 80 })).toBe(80);
  });
});
