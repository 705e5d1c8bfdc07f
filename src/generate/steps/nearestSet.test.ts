/*
 * Checks the pruned, sorted search of `nearestInSet` against the plain scan of `nearestIn`, which
 * serves as the reference. Every query runs against each set, without a hint and then with
 * several, and the indices must be identical, so a bound that prunes too much or a changed tie
 * rule shows up.
 */
import type { Lab65 } from "culori";
import { describe, expect, it } from "vitest";
import { hexToRgb } from "../../pattern/colour";
import { PALETTE } from "../../pattern/palette";
import { labOf } from "../colourDifference";
import { nearestIn, nearestInSet } from "./nearestSet";

const lab = (l: number, a: number, b: number): Lab65 => ({ mode: "lab65", l, a, b });
const paletteLabs = PALETTE.map((b) => labOf(hexToRgb(b.hex)));

// Colours of every kind: greys, primaries, near-blacks and near-whites, and a sweep of the cube.
const QUERIES: Lab65[] = [
  ...["#000000", "#FFFFFF", "#808080", "#FF0000", "#00FF00", "#0000FF", "#010101", "#FEFEFE"].map((h) =>
    labOf(hexToRgb(h)),
  ),
  ...Array.from({ length: 343 }, (_, i) =>
    labOf({ r: (i % 7) * 42, g: (Math.floor(i / 7) % 7) * 42, b: Math.floor(i / 49) * 42 }),
  ),
];

describe("nearestInSet", () => {
  // Repeated colours force exact ties: for lab(70, 20, -5) the answer is 1, and hint 3, its twin,
  // must still give way to it. Equal lightness leaves the lightness bound nothing to prune.
  it.each([
    ["sixteen palette beads", paletteLabs.filter((_, i) => i % 13 === 0).slice(0, 16)],
    ["the whole palette", paletteLabs],
    ["one colour", [lab(50, 10, 10)]],
    ["a set with the same colour twice", [lab(30, 0, 0), lab(70, 20, -5), lab(30, 0, 0), lab(70, 20, -5)]],
    ["colours of equal lightness", [lab(50, 40, 0), lab(50, -40, 0), lab(50, 0, 40), lab(50, 0, -40)]],
    [
      "lightness out of order",
      [lab(90, 0, 0), lab(10, 0, 0), lab(50, 30, 30), lab(50, 30, 30), lab(0, 0, 0)],
    ],
  ])("gives nearestIn's answer, ties to the earlier index, for %s", (_, set) => {
    const nearest = nearestInSet(set);
    // The set's own colours are queried too, for a best distance of 0, where twins must still be
    // compared.
    for (const q of [...QUERIES, ...set]) {
      const expected = nearestIn(q, set);
      expect(nearest(q.l, q.a, q.b)).toBe(expected);
      // Whatever it is told to try first, and an index out of range is no hint.
      for (const hint of [0, set.length - 1, (expected + 1) % set.length, set.length, -1])
        expect(nearest(q.l, q.a, q.b, hint)).toBe(expected);
    }
  });

  // -1 is also what `nearestIn` returns when it has no candidate.
  it("finds nothing in an empty set", () => {
    expect(nearestInSet([])(50, 0, 0)).toBe(-1);
  });
});
