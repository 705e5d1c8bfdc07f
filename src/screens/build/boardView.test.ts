import { describe, expect, it } from "vitest";
import { buildSplit, emptyProgress, setMarks } from "../../projects/progress";
import { beadFor } from "../../test/fixtures";
import { gridFromPicture } from "../../test/pictures";
import { as2d, SoftCanvas } from "../../test/softCanvas";
import { CellBitmap } from "../../view/bitmap";
import { type BoardPaint, cellLabel, EDGE, FIT, paintBoard, repaintCells } from "./boardView";

const grid = gridFromPicture("RRGB\nRB.B\nGGGG", beadFor);

function frame(marks: Uint16Array, cell: number, density = 1): BoardPaint {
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
    density,
    bitmap: new CellBitmap(),
  };
}

const marked = (cells: number[]) => setMarks(emptyProgress(grid, 4), grid, cells, true)!.progress.cells;

describe("drawing only the marked cells again", () => {
  it.each([
    ["cells too small for ticks", 6, 1],
    ["cells with ticks", 20, 1],
    ["cells with symbols", 10, 2],
  ])("gives the frame a whole redraw gives: %s", (_, cell, density) => {
    const before = marked([0, 5]);
    const after = marked([0, 1, 7, 11]);
    const f = frame(after, cell, density);
    const whole = new SoftCanvas(f.width * density, f.height * density);
    paintBoard(as2d(whole.getContext("2d")!), f);
    const part = new SoftCanvas(whole.width, whole.height);
    const ctx = as2d(part.getContext("2d")!);
    paintBoard(ctx, frame(before, cell, density));
    repaintCells(ctx, f, [1, 5, 7, 11]);
    const a = whole.snapshot();
    const b = part.snapshot();
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThan(1e-6);
  });
});

describe("what a cell shows", () => {
  it.each([
    [14, 1, "code"],
    [13.9, 3, "symbol"],
    [8, 3, "symbol"],
    [7.9, 3, "none"],
    [12, 1, "symbol"],
    [10, 1, "none"],
    [6, 2, "none"],
  ] as const)("a cell of %s CSS px at density %s: %s", (cell, density, want) => {
    expect(cellLabel(cell, density)).toBe(want);
  });

  // Most used first: G (5 cells) gets the square, R (3) the circle. A point near a cell's corner
  // is inside the square and outside the circle; its centre is inside both.
  const hex = { R: "#E21026", G: "#16975A" };
  const at = (canvas: SoftCanvas, cell: number, density: number, col: number, u: number) =>
    canvas.hex(Math.floor((EDGE + (col + u) * cell) * density), Math.floor((EDGE + u * cell) * density));
  it.each([
    ["symbols", 12, 2, { G: "#FFFFFF", R: hex.R }, "#FFFFFF", false],
    ["codes", 16, 2, { G: hex.G, R: hex.R }, null, true],
    ["nothing, on cells too small", 7, 3, { G: hex.G, R: hex.R }, hex.R, false],
  ])("draws %s", (_, cell, density, corner, centre, codes) => {
    const f = frame(new Uint16Array(12), cell, density);
    const canvas = new SoftCanvas(f.width * density, f.height * density);
    const ctx = canvas.getContext("2d")!;
    paintBoard(as2d(ctx), f);
    // Row 0 holds R at column 0 and G at column 2; white ink on both (dark colours).
    expect(at(canvas, cell, density, 2, 0.23)).toBe(corner.G);
    expect(at(canvas, cell, density, 0, 0.23)).toBe(corner.R);
    if (centre) expect(at(canvas, cell, density, 0, 0.5)).toBe(centre);
    // Codes are texts; symbols and nothing draw none in the cells (the edges' numbers aside).
    expect(ctx.texts.filter((t) => /^[RGB]$/.test(t.text))).toHaveLength(codes ? 11 : 0);
  });
});

describe("symbols with a colour in focus", () => {
  it("draws the focused colour's symbols whole and fades the others' with their cells", () => {
    const f = { ...frame(new Uint16Array(12), 12, 2), focus: "G" };
    const canvas = new SoftCanvas(f.width * 2, f.height * 2);
    paintBoard(as2d(canvas.getContext("2d")!), f);
    const at = (col: number, u: number) =>
      canvas.pixel(Math.floor((EDGE + (col + u) * 12) * 2), Math.floor((EDGE + u * 12) * 2));
    // G at column 2, in focus: white ink. R at column 0, faded: its white ink, faint, lightens the
    // faded red a little (its centre against its corner, outside the circle), far from white.
    expect(at(2, 0.5)).toMatchObject({ r: 255, g: 255, b: 255 });
    const ink = at(0, 0.5);
    const cell = at(0, 0.23);
    expect(ink.g).toBeGreaterThan(cell.g + 20);
    expect(ink.g).toBeLessThan(240);
  });
});
