/*
 * Pins down which typed texts count as a custom size and which as a decimal amount. Sizes are
 * tested through the state patch that confirmCustomSize returns, amounts through the plain result
 * of decimalNumber.
 */
import { describe, expect, it } from "vitest";
import { testState } from "../../test/state";
import { confirmCustomSize, decimalNumber } from "./customSize";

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
    // No patch means no change: the dialog flag and the typed text both stay.
    expect(confirmCustomSize({ ...base, customSizeText: text })).toBeUndefined();
  });

  it.each([
    ["1", 1],
    ["500", 500],
    ["  +72", 72],
    ["0080", 80],
    ["80 ", 80],
  ])("takes %j as %i", (text, n) => {
    // The whole patch is compared, so gridSize has to follow customSize, and the text must be
    // cleared for the next opening.
    const patch = confirmCustomSize({ ...base, customSizeText: text });
    expect(patch).toEqual({
      config: { ...base.config, customSize: n, gridSize: n },
      customSizeDialogOpen: false,
      customSizeText: "",
    });
  });
});

describe("a typed decimal amount", () => {
  it.each([
    ["10", 10],
    ["2.6", 2.6],
    [" +5 ", 5],
    ["005.50", 5.5],
    ["1e1", null],
    ["0x10", null],
    ["1_0", null],
    ["", null],
    [".5", null],
    ["5.", null],
    ["-5", null],
    ["Infinity", null],
    ["1 0", null],
  ])("reads %j as %j", (text, n) => {
    expect(decimalNumber(text)).toBe(n);
  });
});
