/*
 * Checks how records are titled, searched and marked as new, working on plain in-memory lists.
 * Records come from one small builder, and tables of inputs pin the edges: the 100-character cut,
 * spaces in a search, and times that are equal or impossible.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../pattern/config";
import { makeBlankGrid } from "../pattern/grid";
import { filterProjects, hasNewItems, projectTitle } from "./listing";
import type { ProjectRecord } from "./record";

/**
 * Width comes before height here, while `makeBlankGrid` takes height first, so `rec("c", "", 30,
 * 104)` is titled "30x104". An undefined name leaves the key out altogether, unlike an empty one.
 */
function rec(id: string, name: string | undefined, w = 52, h = 52, timestamp = 1000): ProjectRecord {
  return {
    id,
    ...(name === undefined ? {} : { name }),
    grid: makeBlankGrid(h, w),
    config: DEFAULT_CONFIG,
    timestamp,
    previewUrl: "",
    totalBeads: 0,
    colorCount: 0,
  };
}

describe("projectTitle", () => {
  it.each([
    [rec("a", "Cat"), "Cat"],
    [rec("b", undefined, 52, 39), "52x39"],
    [rec("c", "", 30, 104), "30x104"],
    [rec("d", "  "), "  "],
    [rec("e", "猫".repeat(100)), "猫".repeat(100)],
    [rec("f", "猫".repeat(10_000)), `${"猫".repeat(100)}…`],
    // Counted in characters: a pair of surrogates is never split.
    [rec("g", "🐱".repeat(101)), `${"🐱".repeat(100)}…`],
  ])("%#: %s", (record, title) => {
    expect(projectTitle(record)).toBe(title);
  });
});

describe("filterProjects", () => {
  const list = [
    rec("1", "blue cat"),
    rec("2", "Cat Tower"),
    rec("3", "CATERPILLAR"),
    rec("4", "my  dog"),
    rec("5", undefined),
    rec("6", ""),
    rec("7", "猫咪"),
  ];
  // Records 5 and 6 are titled "52x52" but have no name to match, so that search finds nothing.
  const ids = (search: string) => filterProjects(list, search).map((r) => r.id);

  it.each([
    ["", ["1", "2", "3", "4", "5", "6", "7"]],
    ["   ", ["1", "2", "3", "4", "5", "6", "7"]],
    ["\u3000\t", ["1", "2", "3", "4", "5", "6", "7"]],
    ["cat", ["1", "2", "3"]],
    ["CAT", ["1", "2", "3"]],
    ["tOwEr", ["2"]],
    [" cat", ["1"]],
    ["cat ", ["2"]],
    ["  dog", ["4"]],
    ["猫", ["7"]],
    ["52x52", []],
    ["x", []],
  ])("%j finds %j", (search, found) => {
    expect(ids(search)).toEqual(found);
  });

  it("keeps the list's order and returns the list itself for a blank search", () => {
    const shuffled = [list[2]!, list[0]!, list[1]!];
    expect(filterProjects(shuffled, "cat").map((r) => r.id)).toEqual(["3", "1", "2"]);
    // `toBe` compares identity: a blank search must hand back the same array, not a copy.
    expect(filterProjects(shuffled, " ")).toBe(shuffled);
  });
});

describe("hasNewItems", () => {
  const T0 = Date.UTC(2025, 0, 1);
  // The newest record is at T0 + 200 and the comparison is strict, so a view at exactly that time
  // shows no dot.
  const NOW = T0 + 1000;
  const list = [rec("1", "a", 1, 1, T0 + 100), rec("2", "b", 1, 1, T0 + 200)];
  it.each([
    [T0 + 199, true],
    [T0 + 200, false],
    [T0 + 300, false],
    [0, true],
    // A last view that can't be true is no view.
    [1e300, true],
  ])("last viewed %d: %s", (lastViewed, dot) => {
    expect(hasNewItems(list, lastViewed, NOW)).toBe(dot);
  });
  it("a record whose time can't be true is never new", () => {
    // The impossible time counts as 0, which is not after T0.
    expect(hasNewItems([rec("3", "c", 1, 1, 1e300)], T0, NOW)).toBe(false);
  });
  it("an empty list has no dot", () => expect(hasNewItems([], 0, NOW)).toBe(false));
});
