import { describe, expect, it } from "vitest";
import { testState } from "../../test/state";
import { confirmCustomSize } from "./customSize";

const base = testState({ customSizeDialogOpen: true });

describe("custom size", () => {
  it.each(["0", "501", "", "-3", "abc", "   ", "+"])("ignores %j and leaves the dialog open", (text) => {
    expect(confirmCustomSize({ ...base, customSizeText: text })).toBeUndefined();
  });

  it.each([
    ["1", 1],
    ["500", 500],
    ["80.9", 80],
    ["8e1", 8],
    ["  +72", 72],
    ["0080", 80],
  ])("takes %j as %i", (text, n) => {
    const patch = confirmCustomSize({ ...base, customSizeText: text });
    expect(patch).toEqual({
      config: { ...base.config, customSize: n, gridSize: n },
      customSizeDialogOpen: false,
      customSizeText: "",
    });
  });
});
