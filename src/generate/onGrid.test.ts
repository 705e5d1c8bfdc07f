/*
 * Checks the generator options that can be applied to a finished bead pattern. Small letter
 * pictures become grids, go through applyChoicesToGrid and are compared as pictures or as lists of
 * bead ids. The order inside that call matters: background first, then the owned or capped beads,
 * then strays. The last table requires the very same grid object back when nothing changes.
 */
import { describe, expect, it } from "vitest";
import type { Bead } from "../pattern/bead";
import { paletteOfSet } from "../pattern/beadSet";
import { gridFromPicture, gridToPicture } from "../test/pictures";
import { type GeneratorChoices, NO_CHOICES } from "./choices";
import { applyChoicesToGrid } from "./onGrid";

// Letters are beads of these colours: white and a near white, reds, a blue, a black.
const HEX: Record<string, string> = {
  W: "#FFFFFF",
  w: "#FAFAF7",
  R: "#E21026",
  r: "#C8102A",
  B: "#165EB2",
  K: "#000000",
};
/**
 * The letter doubles as id, name and code, so a bead taken from a palette can be told from an
 * original even when their colours match. A letter missing from HEX would get an undefined hex,
 * which the assertion hides from the type checker.
 */
const bead = (letter: string): Bead => ({ id: letter, name: letter, hex: HEX[letter]!, code: letter });
const grid = (picture: string) => gridFromPicture(picture, bead);
/**
 * With no owned beads, "only my beads" stays off even when it is chosen.
 */
const PALETTE_MODE = { useOriginalColor: false, owned: [] };

describe("the options on a pattern without its picture", () => {
  // In the cap case R covers 8 cells, B 6 and r 1, so a cap of 2 leaves r to join R. In the last
  // case K touches two W cells at first; once the background is cleared its only neighbours are R,
  // so the result depends on the order of the steps.
  it.each<[string, Partial<GeneratorChoices>, string, string]>([
    [
      "background removal empties what joins the border in its colour, through near colours",
      { removeBackground: true },
      "WWWW\nWRRW\nWwRW\nWWWW",
      "....\n.RR.\n..R.\n....",
    ],
    [
      "background removal keeps the same colour enclosed by the subject",
      { removeBackground: true },
      "WWWWW\nWRRRW\nWRWRW\nWRRRW\nWWWWW",
      ".....\n.RRR.\n.RWR.\n.RRR.\n.....",
    ],
    [
      "a cap brings the beads down to that many, each to its nearest kept one",
      { maxColours: 2 },
      "RRRRR\nRrBBB\nRRBBB",
      "RRRRR\nRRBBB\nRRBBB",
    ],
    ["a cap above the beads used changes nothing", { maxColours: 8 }, "RrB", "RrB"],
    [
      "fewer strays: a lone bead takes its neighbours' colour",
      { fewerStrays: true },
      "RRR\nRBR\nRRR",
      "RRR\nRRR\nRRR",
    ],
    [
      "in the generator's order: the background goes before the strays are looked for",
      { removeBackground: true, fewerStrays: true },
      "WWWW\nWRKW\nWRRW\nWWWW",
      "....\n.RR.\n.RR.\n....",
    ],
  ])("%s", (_, choices, before, after) => {
    // NO_CHOICES is spread first, so each case names only the options it turns on.
    const out = applyChoicesToGrid(grid(before), { ...NO_CHOICES, ...choices }, PALETTE_MODE);
    expect(gridToPicture(out)).toBe(after);
  });

  it("only my beads turns each bead into the nearest owned palette bead", () => {
    // No palette is passed, so the owned ids are looked up in the built-in one. B already has the
    // hex of C8 but is still replaced, since it is a different bead.
    const out = applyChoicesToGrid(
      grid("RrB\nWWK"),
      { ...NO_CHOICES, onlyMine: true },
      { useOriginalColor: false, owned: ["F5", "C8", "H1", "H7"] },
    );
    // Cell values are one more than the index into beads, and an empty cell would give index -1
    // and throw here. This works because no option in this test empties a cell.
    const ids = out.rows.map((row) => [...row].map((v) => out.beads[v - 1]!.id).join(" "));
    expect(ids).toEqual(["F5 F5 C8", "H1 H1 H7"]);
    // Palette beads come whole: code, name and colour.
    expect(out.beads.find((b) => b.id === "C8")).toEqual({
      id: "C8",
      name: "C8",
      hex: "#165EB2",
      code: "C8",
    });
  });

  it("only my beads in an imported set maps onto the set's owned beads, never one not for pictures", () => {
    // All three beads are owned below, so only the notForPictures flag can keep GLOW out, and B
    // must go to NAVY although GLOW is blue too.
    const set = paletteOfSet({
      id: "s1",
      name: "Mine",
      createdAt: 1,
      updatedAt: 1,
      beads: [
        { code: "RED", name: "Red", hex: "#E00000", series: "", notForPictures: false },
        { code: "GLOW", name: "Glow", hex: "#0000FF", series: "", notForPictures: true },
        { code: "NAVY", name: "Navy", hex: "#101060", series: "", notForPictures: false },
      ],
    });
    // The owned ids carry the set's id as a prefix, as the beads of the resulting palette do.
    // Leaving out the palette option would map onto the built-in beads instead.
    const out = applyChoicesToGrid(
      grid("RB"),
      { ...NO_CHOICES, onlyMine: true },
      { useOriginalColor: false, owned: ["s1:RED", "s1:GLOW", "s1:NAVY"], palette: set },
    );
    expect(out.rows.map((row) => [...row].map((v) => out.beads[v - 1]!.id).join(" "))).toEqual([
      "s1:RED s1:NAVY",
    ]);
  });

  it("a cap with only my beads chooses among the owned beads", () => {
    // R and r both have F5 as their nearest owned bead and B has C8, so by cells F5 weighs 6, C8
    // weighs 2, and H1 and H7 weigh nothing. The cap of 2 is below the four candidates, so a
    // choice has to be made.
    const out = applyChoicesToGrid(
      grid("RRRR\nrrBB"),
      { ...NO_CHOICES, onlyMine: true, maxColours: 2 },
      { useOriginalColor: false, owned: ["F5", "C8", "H1", "H7"] },
    );
    const used = new Set(out.rows.flatMap((row) => [...row].map((v) => out.beads[v - 1]!.id)));
    // Sorted because the set keeps the order in which beads first appear in the grid, which is not
    // what is tested.
    expect([...used].sort()).toEqual(["C8", "F5"]);
  });

  // The first four cases leave no usable option, so the grid is returned before any cell is read.
  // The last one runs the stray clean-up and writes every cell back, so there the edit itself must
  // notice that nothing changed.
  it.each<[string, Partial<GeneratorChoices>, { useOriginalColor: boolean; owned: string[] }]>([
    ["nothing on", {}, PALETTE_MODE],
    [
      "only the options that need the picture",
      { dithering: "diffusion", transparentEmpty: true },
      PALETTE_MODE,
    ],
    [
      "only my beads on a pattern in the picture's own colours",
      { onlyMine: true },
      { useOriginalColor: true, owned: ["F5"] },
    ],
    ["only my beads with none owned", { onlyMine: true }, PALETTE_MODE],
    ["options that find nothing to change", { fewerStrays: true }, PALETTE_MODE],
  ])("hands back the same grid with %s", (_, choices, options) => {
    const g = grid("RRB\nRRB");
    // Identity is required here; an equal copy would fail.
    expect(applyChoicesToGrid(g, { ...NO_CHOICES, ...choices }, options)).toBe(g);
  });
});
