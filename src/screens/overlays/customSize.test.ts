import { describe, expect, it } from "vitest";
import { testState } from "../../test/state";
import { confirmCustomSize } from "./customSize";

const base = testState({ customSizeDialogOpen: true });

describe("custom size", () => {
  it.each([
    "0",
    "501",
    "",
    "-3",
    "abc",
    "   ",
    "+",
    "1e9",
    "1e2",
    "5e2",
    "8e1",
    "80.9",
    "80.",
    "1_0",
    "0x10",
    "12 3",
  ])("ignores %j and leaves the dialog open", (text) => {
    expect(confirmCustomSize({ ...base, customSizeText: text })).toBeUndefined();
  });

  it.each([
    ["1", 1],
    ["500", 500],
    ["  +72", 72],
    ["0080", 80],
    ["80 ", 80],
  ])("takes %j as %i", (text, n) => {
    const patch = confirmCustomSize({ ...base, customSizeText: text });
    expect(patch).toEqual({
      config: { ...base.config, customSize: n, gridSize: n },
      customSizeDialogOpen: false,
      customSizeText: "",
    });
  });
});
