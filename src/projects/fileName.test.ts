/*
 * Runs a table of typed names through exportFileName and compares the whole result, extension
 * included. Each row's size becomes a blank grid of that width and height, which shows up in the
 * expected file name only where nothing is left of the typed one.
 */
import { describe, expect, it } from "vitest";
import { beadFor } from "../test/fixtures";
import { gridFromPicture } from "../test/pictures";
import { exportFileName } from "./fileName";

describe("the exported file's name", () => {
  it.each([
    ["", "52x39", "拼豆图纸_52x39.png"],
    ["   ", "52x39", "拼豆图纸_52x39.png"],
    ["  My cat ", "2x2", "My cat.png"],
    ['a/b\\c:d*e?f"g<h>i|j', "2x2", "a_b_c_d_e_f_g_h_i_j.png"],
    ["tab\there\u0000end\u007f", "2x2", "tab_here_end_.png"],
    ["../../etc/passwd", "2x2", ".._.._etc_passwd.png"],
    ["a".repeat(150), "2x2", `${"a".repeat(100)}.png`],
    // Cut by characters: a pair of UTF-16 units is never split.
    [`${"猫".repeat(99)}😺😺`, "2x2", `${"猫".repeat(99)}😺.png`],
    [`${"b".repeat(99)}  c`, "2x2", `${"b".repeat(99)}.png`],
    // A name can't show itself reversed in a file list.
    ["\u202Egnp.exe", "2x2", "gnp.exe.png"],
    ["\u2066猫\u2069\u200F", "2x2", "猫.png"],
    ["\u202E", "2x2", "拼豆图纸_2x2.png"],
  ])("names the file for %j", (name, size, file) => {
    const [w, h] = size.split("x").map(Number) as [number, number];
    // "52x39" gives 39 rows of 52 dots: the row length sets the width, the number of rows the
    // height.
    const grid = gridFromPicture(Array.from({ length: h }, () => ".".repeat(w)).join("\n"), beadFor);
    expect(exportFileName(name, grid)).toBe(file);
  });
});
