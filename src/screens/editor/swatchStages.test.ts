import { describe, expect, it } from "vitest";
import { firstCount } from "./swatchStages";

/** Entries for the ids, one letter each, in the order given (most used first). */
const entries = (ids: string) => [...ids].map((id) => ({ bead: { id } }));

describe("the palette row's first render of a new set of colours", () => {
  it.each([
    ["nothing on screen: as many as the first batch", "abcdefghij", "", 4, 4],
    ["few new colours: all at once", "abcdef", "abcd", 4, 6],
    ["the same colours as on screen: all, none put in", "abcdefghij", "abcdefghij", 2, 10],
    ["what is on screen at the start kept, then the batch", "abcdefghij", "abc", 4, 7],
    ["colours on screen between new ones are kept up to the batch's end", "abcdefgh", "bdf", 2, 4],
    ["a colour on screen past the batch's end is not held to", "abcdefgh", "h", 3, 3],
  ])("%s", (_, all, shown, fresh, count) => {
    expect(firstCount(entries(all), new Set(shown), fresh)).toBe(count);
  });
});
