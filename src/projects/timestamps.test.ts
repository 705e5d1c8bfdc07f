/*
 * Checks both edges of the range in which a stored time is believed, and how two times compare
 * when one or both are unknown.
 */
import { describe, expect, it } from "vitest";
import { isLater, knownTime } from "./timestamps";

/**
 * Month 11 is December, as months count from 0; a fixed moment keeps the results the same whatever
 * the real clock says.
 */
const NOW = Date.UTC(2026, 11, 25, 12);
const DAY = 86_400_000;

describe("a stored time", () => {
  it.each([
    ["now", NOW, NOW],
    ["the first moment of 2000", Date.UTC(2000, 0, 1), Date.UTC(2000, 0, 1)],
    ["a day ahead", NOW + DAY, NOW + DAY],
    ["just before 2000", Date.UTC(2000, 0, 1) - 1, null],
    ["a day and a moment ahead", NOW + DAY + 1, null],
    ["years ahead", Date.UTC(2031, 0, 1), null],
    ["1e300", 1e300, null],
    ["zero", 0, null],
    ["below zero", -1, null],
    ["not a number", Number.NaN, null],
    ["infinity", Number.POSITIVE_INFINITY, null],
  ])("%s is %s", (_, time, known) => {
    expect(knownTime(time, NOW)).toBe(known);
  });

  // 5 lies before 2000, so it is as unknown as 1e300, and neither is later.
  it.each([
    ["a later real time", NOW, NOW - 1, true],
    ["an earlier real time", NOW - 1, NOW, false],
    ["the same time", NOW, NOW, false],
    ["a real time against an unknown one", NOW - DAY, 1e300, true],
    ["an unknown time against a real one", 1e300, NOW - DAY, false],
    ["an unknown time against an unknown one", 1e300, 5, false],
  ])("%s: later is %s", (_, a, b, later) => {
    expect(isLater(a, b, NOW)).toBe(later);
  });
});
