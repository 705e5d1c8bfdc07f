/*
 * Runs `buyPalette` and `beadToBuy` together and judges only the id of the bead picked. An
 * imported bead's id is its set's id, a colon and its code, as in "s1:R"; a built-in bead's id has
 * no colon.
 */
import { describe, expect, it } from "vitest";
import type { Bead } from "../pattern/bead";
import type { BeadSet } from "../pattern/beadSet";
import { beadToBuy } from "../print/buy";
import { EMPTY_INVENTORY, setBeadStock } from "../projects/inventory";
import { buyPalette } from "./printSheet";

/**
 * Glow red is the closest to the own colour #FD0202, one step off in each channel against two for
 * Red, so Red wins only if beads not for pictures are left out.
 */
const SET: BeadSet = {
  id: "s1",
  name: "Mine",
  createdAt: 1,
  updatedAt: 1,
  beads: [
    { code: "R", name: "Red", hex: "#FF0000", series: "", notForPictures: false },
    { code: "R2", name: "Dark red", hex: "#C00000", series: "", notForPictures: false },
    { code: "G", name: "Glow red", hex: "#FE0101", series: "", notForPictures: true },
  ],
};

const own: Bead = { id: "#FD0202", name: "", hex: "#FD0202", code: "A01" };
/**
 * Must come back by its id even with "s1" chosen, whose allowed beads don't include it.
 */
const builtinRed: Bead = { id: "F5", name: "", hex: "#000000", code: "F5" };

describe("the beads print names to buy", () => {
  it.each([
    ["an own colour, no set chosen: a built-in bead", null, false, own, (id: string) => !id.includes(":")],
    [
      "an own colour in the chosen set, never a bead not for pictures",
      "s1",
      false,
      own,
      (id: string) => id === "s1:R",
    ],
    [
      "a set's bead bought as itself, whatever set is chosen",
      null,
      false,
      { id: "s1:R2", name: "", hex: "#C00000", code: "R2" },
      (id: string) => id === "s1:R2",
    ],
    ["a built-in bead bought as itself in a set", "s1", false, builtinRed, (id: string) => id === "F5"],
    ["only my beads, owning the darker one", "s1", true, own, (id: string) => id === "s1:R2"],
  ] as const)("%s", (_, beadSetId, onlyMine, bead, want) => {
    // Owning just "s1:R2" narrows the allowed beads to that one, so it beats the nearer "s1:R".
    const inventory = onlyMine ? setBeadStock(EMPTY_INVENTORY, "s1:R2", { owned: true }) : EMPTY_INVENTORY;
    const palette = buyPalette({ generatorChoices: { onlyMine }, inventory, beadSets: [SET], beadSetId });
    const id = beadToBuy(bead, palette)?.bead.id ?? "";
    expect(want(id), id).toBe(true);
  });
});
