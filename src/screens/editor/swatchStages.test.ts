/*
 * Spells palettes as strings, one letter per colour, so each row gives the whole order, what is on
 * screen, the row's width and the expected count.
 */
import { describe, expect, it } from "vitest";
import { firstCount } from "./swatchStages";

/** Entries for the ids, one letter each, in the order given (most used first). */
const entries = (ids: string) => [...ids].map((id) => ({ bead: { id } }));

describe("the palette row's first render of a new set of colours", () => {
  it.each([
    ["nothing on screen: as many as the row shows", "abcdefghij", "", 4, 4],
    ["few new colours, wherever they fall: all at once", "abcdefgh", "abcdeg", 2, 8],
    ["the same colours as on screen: all, none put in", "abcdefghij", "abcdefghij", 2, 10],
    ["what is on screen past the row's width is kept, and no new one there", "abcdefghij", "abcdef", 2, 6],
    ["new colours within the row's width come at once", "abcdefghij", "bcdef", 3, 6],
    ["a swatch on screen past the first new one is not held to", "abcdefghij", "abch", 2, 3],
  ])("%s", (_, all, shown, visible, count) => {
    // With "abch" on screen and a width of 2, six colours are new; the count starts at 2, passes c
    // and stops at d, giving 3.
    expect(firstCount(entries(all), new Set(shown), visible)).toBe(count);
  });
});
