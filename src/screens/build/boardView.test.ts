import { describe, expect, it } from "vitest";
import { buildSplit, emptyProgress, setMarks } from "../../projects/progress";
import { beadFor } from "../../test/fixtures";
import { gridFromPicture } from "../../test/pictures";
import { as2d, SoftCanvas } from "../../test/softCanvas";
import { CellBitmap } from "../../view/bitmap";
import { type BoardPaint, EDGE, FIT, paintBoard, repaintCells } from "./boardView";

const grid = gridFromPicture("RRGB\nRB.B\nGGGG", beadFor);

function frame(marks: Uint16Array, cell: number): BoardPaint {
  const board = buildSplit(emptyProgress(grid, 4)).boards[0]!;
  return {
    grid,
    board,
    marks,
    focus: null,
    // Circles are drawn cell by cell, which the soft canvas models.
    shape: "circle",
    camera: FIT,
    width: board.w * cell + 2 * EDGE,
    height: board.h * cell + 2 * EDGE,
    density: 1,
    bitmap: new CellBitmap(),
  };
}

const marked = (cells: number[]) => setMarks(emptyProgress(grid, 4), grid, cells, true)!.progress.cells;

describe("drawing only the marked cells again", () => {
  it.each([
    ["cells too small for ticks", 6],
    ["cells with ticks", 20],
  ])("gives the frame a whole redraw gives: %s", (_, cell) => {
    const before = marked([0, 5]);
    const after = marked([0, 1, 7, 11]);
    const whole = new SoftCanvas(frame(after, cell).width, frame(after, cell).height);
    paintBoard(as2d(whole.getContext("2d")!), frame(after, cell));
    const part = new SoftCanvas(whole.width, whole.height);
    const ctx = as2d(part.getContext("2d")!);
    paintBoard(ctx, frame(before, cell));
    repaintCells(ctx, frame(after, cell), [1, 5, 7, 11]);
    const a = whole.snapshot();
    const b = part.snapshot();
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThan(1e-6);
  });
});
