import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../test/platform";
import { PROGRESS_STEP_MS, pdfProgress } from "./pdfProgress";

/** A progress with its clock in the test's hands, and every percent its listener was told of. */
function watched() {
  const platform = fakePlatform();
  const progress = pdfProgress(platform);
  const told: number[] = [];
  progress.subscribe(() => told.push(progress.get()));
  return { platform, progress, told };
}

describe("the PDF's progress as the sheet shows it", () => {
  it("holds a run of page reports to one change a step, showing the latest", () => {
    const { platform, progress, told } = watched();
    // 40 pages in two steps: 20 reports a step.
    for (let page = 1; page <= 40; page++) {
      platform.advance(PROGRESS_STEP_MS / 20);
      progress.set(page / 40);
    }
    // Shown at the end of each step, what had come by then; the last report when the next is up.
    expect(told).toEqual([48, 98]);
    platform.advance(PROGRESS_STEP_MS);
    expect(told).toEqual([48, 98, 100]);
  });

  it("shows a report that comes after a quiet step at once", () => {
    const { platform, progress, told } = watched();
    platform.advance(PROGRESS_STEP_MS);
    progress.set(0.3);
    expect(told).toEqual([30]);
  });

  it("shows the last report of a held run when its step is up, though nothing follows it", () => {
    const { platform, progress, told } = watched();
    progress.set(0.2);
    progress.set(0.25);
    expect(told).toEqual([]);
    platform.advance(PROGRESS_STEP_MS);
    expect(told).toEqual([25]);
  });

  it.each([
    ["the same fraction", 0.5, 0.5],
    ["a fraction that rounds to the same percent", 0.501, 0.504],
  ])("tells no one of %s again", (_, first, second) => {
    const { platform, progress, told } = watched();
    platform.advance(PROGRESS_STEP_MS);
    progress.set(first);
    platform.advance(PROGRESS_STEP_MS);
    progress.set(second);
    platform.advance(PROGRESS_STEP_MS);
    expect(told).toEqual([50]);
  });

  it("tells a listener that has left nothing", () => {
    const platform = fakePlatform();
    const progress = pdfProgress(platform);
    const told: number[] = [];
    const leave = progress.subscribe(() => told.push(progress.get()));
    leave();
    platform.advance(PROGRESS_STEP_MS);
    progress.set(0.7);
    expect(told).toEqual([]);
    expect(progress.get()).toBe(70);
  });
});
