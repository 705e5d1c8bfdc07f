/*
 * Plays scripted presses and releases through the double tap detector and compares its answer to
 * each release with an expected list. Times and positions are plain numbers in the script, so no
 * case waits on a clock or needs a real pointer event.
 */
import { describe, expect, it } from "vitest";
import { doubleTapDetector } from "./doubleTap";

/**
 * The last number is the pointer id; left out, it is 1, so only the pinch case names a second
 * finger.
 */
type Step = ["down" | "up", number, number, number, number?];

/** Feeds presses and releases (kind, time, x, y, pointer id) and gives what each release said. */
function run(steps: Step[], offPattern = (x: number) => x < 100): boolean[] {
  // A fresh detector for each script, since it remembers the last press and tap between calls.
  const taps = doubleTapDetector(offPattern);
  const out: boolean[] = [];
  for (const [kind, at, x, y, id = 1] of steps) {
    if (kind === "down") taps.down(id, x, y, at);
    else out.push(taps.up(id, x, y, at));
  }
  return out;
}

// The gap between taps runs from release to release: 250 - 50 = 200 ms is within the 350 allowed,
// 550 - 50 = 500 is not. With the default `offPattern`, x = 150 lies on the pattern.
describe("double tap on the ground", () => {
  it.each<[string, Step[], boolean[]]>([
    [
      "two quick taps in one place",
      [
        ["down", 0, 10, 10],
        ["up", 50, 10, 10],
        ["down", 200, 12, 14],
        ["up", 250, 12, 14],
      ],
      [false, true],
    ],
    [
      "taps too far apart in time",
      [
        ["down", 0, 10, 10],
        ["up", 50, 10, 10],
        ["down", 500, 10, 10],
        ["up", 550, 10, 10],
      ],
      [false, false],
    ],
    [
      "taps too far apart on screen",
      [
        ["down", 0, 10, 10],
        ["up", 50, 10, 10],
        ["down", 200, 60, 10],
        ["up", 250, 60, 10],
      ],
      [false, false],
    ],
    [
      "a drag before the tap",
      [
        ["down", 0, 10, 10],
        ["up", 50, 40, 10],
        ["down", 200, 40, 10],
        ["up", 250, 40, 10],
      ],
      [false, false],
    ],
    [
      "a hold before the tap",
      [
        ["down", 0, 10, 10],
        ["up", 400, 10, 10],
        ["down", 500, 10, 10],
        ["up", 550, 10, 10],
      ],
      [false, false],
    ],
    [
      "taps on the pattern",
      [
        ["down", 0, 150, 10],
        ["up", 50, 150, 10],
        ["down", 200, 150, 10],
        ["up", 250, 150, 10],
      ],
      [false, false],
    ],
    [
      "a third tap starts again",
      [
        ["down", 0, 10, 10],
        ["up", 50, 10, 10],
        ["down", 100, 10, 10],
        ["up", 150, 10, 10],
        ["down", 200, 10, 10],
        ["up", 250, 10, 10],
      ],
      [false, true, false],
    ],
    [
      "a second finger makes a pinch",
      [
        ["down", 0, 10, 10],
        ["down", 10, 50, 50, 2],
        ["up", 40, 10, 10],
        ["up", 50, 50, 50, 2],
        ["down", 200, 10, 10],
        ["up", 250, 10, 10],
      ],
      [false, false, false],
    ],
  ])("%s", (_label, steps, said) => {
    // Comparing the whole list also catches a true that comes one release too early.
    expect(run(steps)).toEqual(said);
  });
});
