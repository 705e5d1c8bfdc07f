/*
 * Checks the exact text written for one field: strings come out quoted, with an apostrophe first
 * when they begin like a formula, and numbers come out bare.
 */
import { describe, expect, it } from "vitest";
import { csvField } from "./csvField";

describe("a shopping-list field", () => {
  // Expected values include the outer quotes. The pattern looks only at the start, so
  // `a;=HYPERLINK(1)` gains no apostrophe.
  it.each([
    ["a plain code", "A01", '"A01"'],
    ["an empty text", "", '""'],
    ["a formula", "=1+1", `"'=1+1"`],
    ["a formula after a semicolon", "a;=HYPERLINK(1)", '"a;=HYPERLINK(1)"'],
    ["a formula after spaces", "  =1+1", `"'  =1+1"`],
    ["a formula after an ideographic space", "\u3000@SUM(1)", `"'\u3000@SUM(1)"`],
    ["a full-width equals sign", "＝1+1", `"'＝1+1"`],
    ["a full-width plus", "＋1", `"'＋1"`],
    ["a full-width minus", "－1", `"'－1"`],
    ["a full-width at sign", "＠A1", `"'＠A1"`],
    ["a plus", "+1", `"'+1"`],
    ["a minus", "-1", `"'-1"`],
    ["a leading tab", "\t=1", `"'\t=1"`],
    ["a leading carriage return", "\r=1", `"'\r=1"`],
    ["a comma and quotes", 'a,"b', '"a,""b"'],
    ["a formula with quotes", '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["a sign inside the text", "1-2", '"1-2"'],
  ])("%s", (_, value, field) => {
    expect(csvField(value)).toBe(field);
  });

  // Numbers return before quoting; 0 must print as "0", not as an empty field.
  it.each([
    [4, "4"],
    [0, "0"],
  ])("leaves the number %s bare", (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});
