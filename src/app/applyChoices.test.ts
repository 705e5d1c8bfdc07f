/*
 * Tests the generator options acting on a grid that is already there. The patch from
 * applyChoicesToPattern is merged over the state it was given, so grid, history, sheet and notice
 * can be compared before and after.
 */
import { describe, expect, it } from "vitest";
import { undo } from "../edit/history";
import { NO_CHOICES } from "../generate/choices";
import { encodedImage } from "../generate/image";
import { rec } from "../test/fixtures";
import { editing, state } from "../test/leaveCases";
import { gridToPicture } from "../test/pictures";
import { applyChoicesToPattern, choicesOnPattern } from "./applyChoices";
import type { AppState } from "./state";

/**
 * Nine beads with a lone B in the middle. fewerStrays turns it into R, which leaves one colour (n:
 * 1) on nine beads (m: 9).
 */
const work = rec("100", { name: "Cat", picture: "RRR\nRBR\nRRR" });
const opened = (): AppState => ({
  ...editing(state([work]), "RRR\nRBR\nRRR", { record: work, source: "work" }),
  generatorChoices: { ...NO_CHOICES, fewerStrays: true },
  choicesSheetOpen: true,
});

describe("the options applied to a pattern no picture makes again", () => {
  it("changes the grid as one undo step, closes the sheet and says what came of it", () => {
    const s = opened();
    const after = { ...s, ...applyChoicesToPattern(s) };
    expect(gridToPicture(after.grid)).toBe("RRR\nRRR\nRRR");
    expect(after.history).toHaveLength(s.history.length + 1);
    expect(after.choicesSheetOpen).toBe(false);
    expect(after.notice?.message).toEqual({ key: "choicesApplied", params: { n: 1, m: 9 } });
    expect(undo(after)?.grid).toBe(s.grid);
  });

  it("leaves the grid and its history alone when nothing changes, and says so", () => {
    // Ordered dithering has no effect on a finished grid, so the same grid object comes back; that
    // identity is what selects the other notice and adds no undo step.
    const s = { ...opened(), generatorChoices: { ...NO_CHOICES, dithering: "ordered" as const } };
    const after = { ...s, ...applyChoicesToPattern(s) };
    expect(after.grid).toBe(s.grid);
    expect(after.history).toBe(s.history);
    expect(after.notice?.message.key).toBe("choicesAppliedNothing");
  });

  it("is not offered where the generator makes the pattern from a picture", () => {
    const image = encodedImage(new Blob([new Uint8Array([1])], { type: "image/png" }));
    // Without an editingId, the cropped image alone decides: with it the generator applies,
    // without it the options act on the grid.
    const s: AppState = { ...opened(), editingId: null, editingSource: null, croppedImage: image };
    expect(choicesOnPattern(s)).toBe(false);
    expect(applyChoicesToPattern(s)).toBeUndefined();
    expect(choicesOnPattern({ ...opened(), editingId: null, editingSource: null })).toBe(true);
  });
});
