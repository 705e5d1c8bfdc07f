/*
 * Checks the first and last hour of every part of the day in both languages.
 */
import { describe, expect, it } from "vitest";
import { greetingFor } from "./greeting";

describe("greetingFor", () => {
  // Night runs over midnight, from 22 to 4, so it has rows at both ends of the table.
  it.each([
    [0, "深夜好!", "Good Night!"],
    [4, "深夜好!", "Good Night!"],
    [5, "早上好!", "Good Morning!"],
    [11, "早上好!", "Good Morning!"],
    [12, "下午好!", "Good Afternoon!"],
    [17, "下午好!", "Good Afternoon!"],
    [18, "晚上好!", "Good Evening!"],
    [21, "晚上好!", "Good Evening!"],
    [22, "深夜好!", "Good Night!"],
    [23, "深夜好!", "Good Night!"],
  ])("%d h: %s / %s", (hour, zh, en) => {
    expect(greetingFor(hour, "ZH")).toBe(zh);
    expect(greetingFor(hour, "EN")).toBe(en);
  });
});
