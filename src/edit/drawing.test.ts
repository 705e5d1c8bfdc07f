/*
 * Checks shapes, mirroring, selections and canvas resizing, first as plain functions on grids and
 * then as undo steps on the application state. Grids are written and compared as pictures: lines
 * of letters, with a letter for a bead and a dot for an empty cell. The last group sends pointer
 * events and key presses through the app's own handlers, where each result is applied to the state
 * before the next event reads it. A dragged shape or floating selection must leave the committed
 * grid and its history alone until it lands, which is checked on the state between events.
 */
import { describe, expect, it } from "vitest";
import { createCanvasInput } from "../app/canvas";
import {
  applyCanvasSize,
  cutSelection,
  deleteSelected,
  pasteSelection,
  redoEdit,
  transformSelected,
  undoEdit,
} from "../app/drawing";
import { editorKey } from "../app/keys";
import type { AppState } from "../app/state";
import type { Bead } from "../pattern/bead";
import type { Cell } from "../pattern/geometry";
import { type Grid, makeBlankGrid } from "../pattern/grid";
import { gridFromPicture, gridToPicture } from "../test/pictures";
import { apply, testState } from "../test/state";
import { type Anchor, resizeCanvas } from "./canvasSize";
import { withDraft } from "./draft";
import { placeSelection, rectBetween, type Selection, transformSelection } from "./selection";
import { mirrorCells, paintSpans, type ShapeTool, shapeLine, shapeSpans } from "./shapes";

/**
 * The key is the letter used in pictures. Id, name and code all equal it, so a picture names its
 * beads without a further table.
 */
const BEADS: Record<string, Bead> = {
  A: { id: "A", name: "A", hex: "#FF0000", code: "A" },
  B: { id: "B", name: "B", hex: "#0000FF", code: "B" },
  K: { id: "K", name: "K", hex: "#000000", code: "K" },
};
/**
 * The assertion holds only for letters in BEADS: another letter would hand undefined to the
 * picture reader.
 */
const picture = (p: string): Grid => gridFromPicture(p, (l) => BEADS[l]!);
const K = BEADS.K!;
const c = (row: number, col: number): Cell => ({ row, col });

/** A shape drawn on a blank grid of that size, as a picture. */
function drawn(tool: ShapeTool, h: number, w: number, a: Cell, b: Cell, filled: boolean): string {
  // The blank grid holds no beads, so any K in the result comes from the shape itself.
  return gridToPicture(paintSpans(makeBlankGrid(h, w), shapeSpans(tool, a, b, filled), K));
}

/**
 * Reverses the letters within each line, so "AB." becomes ".BA". A picture equal to its own flip
 * is symmetric left to right.
 */
const flipH = (p: string) =>
  p
    .split("\n")
    .map((l) => [...l].reverse().join(""))
    .join("\n");
/**
 * Reverses the order of the lines and leaves each line as it is.
 */
const flipV = (p: string) => p.split("\n").reverse().join("\n");

describe("shapes", () => {
  // The pairs cover a shallow line, one that climbs while going right, a steep one, a single cell
  // and an exact diagonal.
  it.each([
    [c(0, 0), c(3, 9)],
    [c(5, 1), c(0, 7)],
    [c(2, 2), c(9, 4)],
    [c(4, 4), c(4, 4)],
    [c(0, 6), c(6, 0)],
  ])("draws the line %j – %j as the same cells either way, each touching the last", (a, b) => {
    const there = shapeLine(a, b);
    const back = shapeLine(b, a);
    // Sorting drops the drawing order, which differs because one line starts at a and the other at
    // b. Only the set of cells has to agree.
    const key = (cells: Cell[]) => cells.map((x) => `${x.row},${x.col}`).sort();
    expect(key(back)).toEqual(key(there));
    // The larger of the row and column steps must be exactly 1: 0 would be a repeated cell and 2 a
    // gap. For the single-cell line the loop doesn't run.
    for (let i = 1; i < there.length; i++) {
      expect(
        Math.max(Math.abs(there[i]!.row - there[i - 1]!.row), Math.abs(there[i]!.col - there[i - 1]!.col)),
      ).toBe(1);
    }
    // Order matters here: the line starts at its first argument and ends at its second, unlike the
    // sorted comparison above.
    expect([there[0], there.at(-1)]).toEqual([a, b]);
  });

  // The sizes mix odd and even sides, because an even side has no middle row or column, and
  // include the flat cases where a shape is a single cell or one row.
  it.each([
    [1, 1],
    [1, 5],
    [2, 2],
    [3, 3],
    [4, 6],
    [5, 7],
    [8, 8],
    [9, 4],
    [12, 17],
  ])(
    "makes %i x %i rectangles and ellipses, outline and filled, symmetric both ways and from any corner",
    (h, w) => {
      for (const tool of ["RECT", "ELLIPSE"] as const) {
        for (const filled of [false, true]) {
          const p = drawn(tool, h, w, c(0, 0), c(h - 1, w - 1), filled);
          expect(flipH(p)).toBe(p);
          expect(flipV(p)).toBe(p);
          // The same box given by its other diagonal, bottom left to top right, so rows run
          // backwards while columns run forwards.
          expect(drawn(tool, h, w, c(h - 1, 0), c(0, w - 1), filled)).toBe(p);
          // The shape reaches each side of its box.
          const rows = p.split("\n");
          // A K in every row, and not just in the first and last, also rules out an outline broken
          // between top and bottom.
          expect([
            rows[0]!.includes("K"),
            rows.at(-1)!.includes("K"),
            rows.every((r) => r.includes("K")),
          ]).toEqual([true, true, true]);
        }
      }
    },
  );

  it("draws an ellipse's outline without gaps and its inside empty", () => {
    // Written out in full because symmetry alone would accept many wrong curves. The filled
    // picture below has the same border with its inside painted.
    expect(drawn("ELLIPSE", 7, 7, c(0, 0), c(6, 6), false)).toBe(
      ["..KKK..", ".K...K.", "K.....K", "K.....K", "K.....K", ".K...K.", "..KKK.."].join("\n"),
    );
    expect(drawn("ELLIPSE", 7, 7, c(0, 0), c(6, 6), true)).toBe(
      ["..KKK..", ".KKKKK.", "KKKKKKK", "KKKKKKK", "KKKKKKK", ".KKKKK.", "..KKK.."].join("\n"),
    );
    expect(drawn("RECT", 3, 4, c(0, 0), c(2, 3), false)).toBe("KKKK\nK..K\nKKKK");
  });

  it("clips a shape that leaves the grid", () => {
    // The box spans rows -1 to 1 and columns -1 to 5 on a grid of 2 rows and 3 columns. Its top
    // and both sides lie outside, so just the bottom edge shows, and row 0 is the empty inside.
    expect(
      gridToPicture(paintSpans(makeBlankGrid(2, 3), shapeSpans("RECT", c(-1, -1), c(1, 5), false), K)),
    ).toBe("...\nKKK");
  });
});

describe("mirror drawing", () => {
  // A column maps to width - 1 - column, and a row likewise with the height: in width 6, column 1
  // goes to 4, and in height 5, row 1 goes to 3. The middle column of an odd width maps to itself
  // and is listed twice, so callers must cope with repeated cells.
  it.each([
    ["even sides, left-right", 4, 6, "X" as const, [c(1, 1)], [c(1, 1), c(1, 4)]],
    ["odd sides, left-right", 5, 5, "X" as const, [c(0, 2)], [c(0, 2), c(0, 2)]],
    ["odd sides, top-bottom", 5, 5, "Y" as const, [c(1, 3)], [c(1, 3), c(3, 3)]],
    ["even sides, both", 4, 4, "XY" as const, [c(0, 1)], [c(0, 1), c(0, 2), c(3, 1), c(3, 2)]],
    ["off", 4, 4, "OFF" as const, [c(0, 1)], [c(0, 1)]],
  ])("maps cells about the centre with %s", (_, h, w, mirror, cells, expected) => {
    // Sorting ignores order but keeps repeats, so the number of cells returned is compared as
    // well.
    const key = (xs: Cell[]) => xs.map((x) => `${x.row},${x.col}`).sort();
    expect(key(mirrorCells(cells, w, h, mirror))).toEqual(key(expected));
  });
});

describe("selection transforms", () => {
  const start = picture("AB..\nA...\n....");
  // With no block and nothing lifted, the selection is just a rectangle over cells still in the
  // grid. The transform has to pick them up itself.
  const sel: Selection = { rect: rectBetween(c(0, 0), c(1, 1)), block: null, lifted: null };

  it.each([
    ["flipped left-right", "H" as const, "BA..\n.A..\n...."],
    ["flipped top-bottom", "V" as const, "A...\nAB..\n...."],
    ["turned a quarter clockwise", "ROTATE" as const, "AA..\n.B..\n...."],
  ])("places a selection %s", (_, op, after) => {
    const t = transformSelection(start, sel, op);
    // Empty cells keep what is under them here, yet the A at row 1, column 0 is gone after the
    // left-right flip. The places the cells were picked up from therefore count as empty.
    expect(gridToPicture(placeSelection(start, t, true))).toBe(after);
  });

  it.each([
    [true, "AB..\n.AB.\n..B."],
    [false, "AB..\n.AB.\n...."],
  ])("places copied cells over others, keeping what is under its empty cells: %s", (keep, after) => {
    // The selection's lower right cell is empty and lands on the B.
    const grid = picture("AB..\n....\n..B.");
    // The first flip picks the cells up and the second, below, turns them back, which gives a
    // block in its original orientation. Leaving `lifted` null in the copy keeps the source cells
    // in row 0, as a paste would.
    const lifted = transformSelection(grid, sel, "H");
    const copy: Selection = {
      rect: { ...lifted.rect, row: 1, col: 1 },
      block: transformSelection(grid, lifted, "H").block,
      lifted: null,
    };
    expect(gridToPicture(placeSelection(grid, copy, keep))).toBe(after);
  });

  it("rotates a wide selection about its centre", () => {
    const grid = picture(".....\n.ABA.\n.....");
    // A 3 by 1 strip becomes 1 by 3 around its middle cell at row 1, column 2, so its top left
    // corner moves from row 1, column 1 to row 0, column 2.
    const t = transformSelection(
      grid,
      { rect: rectBetween(c(1, 1), c(1, 3)), block: null, lifted: null },
      "ROTATE",
    );
    expect(t.rect).toEqual({ row: 0, col: 2, width: 1, height: 3 });
    expect(gridToPicture(placeSelection(grid, t, true))).toBe("..A..\n..B..\n..A..");
  });

  it("pastes into a grid with another bead table, and shows the draft without changing the grid", () => {
    const from = picture("B");
    const into = picture("AA\nAA");
    // Cell values are positions in a bead table, counted from 1. The value 1 means B in the
    // block's own table but A in the target's, so placing must translate it: copying the number
    // would show "AA" in the last row.
    const floating: Selection = {
      rect: { row: 1, col: 1, width: 1, height: 1 },
      block: { width: 1, height: 1, cells: new Uint16Array([1]), beads: from.beads },
      lifted: null,
    };
    // The draft is painted into another grid, and the check on `into` below would fail if rows
    // shared with it were written to.
    const shown = withDraft(into, { kind: "selection", selection: floating, keepUnder: true });
    expect(gridToPicture(shown)).toBe("AA\nAB");
    expect(gridToPicture(into)).toBe("AA\nAA");
  });
});

describe("canvas size", () => {
  const grid = picture("AB\nBA");
  // Growing from 2 by 2 to 4 wide and 3 high adds two columns and one row. The middle anchor
  // shifts columns by 2 / 2 = 1, but rows by 1 / 2 cut to 0, so the odd extra row goes below and
  // row anchors 0 and 1 give the same picture.
  it.each([
    [0, 0, "AB..\nBA..\n...."],
    [0, 1, ".AB.\n.BA.\n...."],
    [0, 2, "..AB\n..BA\n...."],
    [1, 0, "AB..\nBA..\n...."],
    [1, 1, ".AB.\n.BA.\n...."],
    [2, 0, "....\nAB..\nBA.."],
    [2, 2, "....\n..AB\n..BA"],
  ])("grows at anchor row %i, column %i without resampling", (row, col, after) => {
    expect(gridToPicture(resizeCanvas(grid, 4, 3, { row, col } as Anchor))).toBe(after);
  });

  // At anchor 2, 2 both offsets are 1 - 2 = -1, so the cell kept is row 1, column 1, an A. At
  // anchor 0, 2 just the column shifts, which keeps the B at row 0, column 1.
  it.each([
    [{ row: 0, col: 0 }, "A"],
    [{ row: 2, col: 2 }, "A"],
    [{ row: 0, col: 2 }, "B"],
  ])("shrinks to one cell, keeping the anchor's corner %j", (anchor, after) => {
    expect(gridToPicture(resizeCanvas(grid, 1, 1, anchor as Anchor))).toBe(after);
  });

  it("clamps sides to 1 ... 500 and shares untouched rows", () => {
    // The width is unchanged and the columns don't shift, so the old row arrays are reused. The
    // identity check matters: an equal copy would fail it.
    const tall = resizeCanvas(grid, 2, 3, { row: 0, col: 0 });
    expect(tall.rows[0]).toBe(grid.rows[0]);
    expect(resizeCanvas(grid, 9999, 0, { row: 0, col: 0 })).toMatchObject({ width: 500, height: 1 });
  });
});

describe("operations as undo steps", () => {
  const base = testState();
  // `more` is spread last, so a test can override the grid or the brush as well as add fields.
  const editor = (grid: Grid, more: Partial<AppState> = {}): AppState => ({
    ...base,
    grid,
    brushBead: K,
    ...more,
  });
  // One cell is 10 by 10 window pixels.
  const pt = (r: number, col: number) => [col * 10 + 5, r * 10 + 5] as const;
  function pointer(start: AppState) {
    let s = start;
    // The input reads the state through `get` at each event and writes through `update`, so a
    // change made between two events is seen by the next one.
    const input = createCanvasInput(
      {
        get: () => s,
        update: (u) => {
          // An update is a patch or a function of the current state. A falsy result becomes
          // undefined, which stands for no change.
          s = apply(s, (typeof u === "function" ? u(s) : u) || undefined);
        },
      },
      () => ({ left: 0, top: 0, width: s.grid.width * 10, height: s.grid.height * 10 }),
    );
    const p = {
      get state() {
        return s;
      },
      // Lets a test put in a state changed by a key while the pointer is still down.
      set state(v: AppState) {
        s = v;
      },
      // `id` tells fingers apart, so a test can press a second one before the first is released.
      feed(type: "down" | "move" | "up", r: number, col: number, id = 1, shift = false) {
        const [x, y] = pt(r, col);
        input.feed({ type, id, x, y, shift });
        return p;
      },
    };
    return p;
  }
  // Shift is passed with the move and the release but not with the press, so snapping must follow
  // the key during the drag.
  const drag = (s: AppState, from: [number, number], to: [number, number], shift = false) =>
    pointer(s)
      .feed("down", ...from)
      .feed("move", ...to, 1, shift)
      .feed("up", ...to, 1, shift).state;

  it("shows a shape as a draft while dragged, and lands it on release as one step that undo and redo know", () => {
    const start = picture(".....\n.....\n.....");
    const p = pointer(editor(start, { tool: "LINE" }))
      .feed("down", 0, 0)
      .feed("move", 2, 4);
    // The same grid object, not an equal one: during the drag the shape exists only in
    // `shapeDraft`.
    expect(p.state.grid).toBe(start);
    expect(p.state.history).toEqual([]);
    expect(p.state.shapeDraft).not.toBeNull();
    const s = p.feed("up", 2, 4).state;
    expect(gridToPicture(s.grid)).toBe("KK...\n..KK.\n....K");
    // History keeps the earlier grid itself, so the undo below returns that very object and not a
    // rebuilt copy.
    expect([s.history, s.shapeDraft]).toEqual([[start], null]);
    const back = apply(s, undoEdit(s));
    expect(back.grid).toBe(start);
    expect(apply(back, redoEdit(back)).grid).toBe(s.grid);
  });

  it("snaps with Shift to a square, and mirrors a shape", () => {
    // The square covers columns 0 and 1, and in width 6 its mirror covers 5 and 4. Both copies
    // land together.
    const s = drag(editor(makeBlankGrid(4, 6), { tool: "RECT", mirror: "X" }), [0, 0], [1, 1], true);
    expect(gridToPicture(s.grid)).toBe("KK..KK\nKK..KK\n......\n......");
    // One row down over four columns is nearest to horizontal, so the line snaps to row 0 and
    // still runs to column 4.
    const line = drag(editor(makeBlankGrid(3, 5), { tool: "LINE" }), [0, 0], [1, 4], true);
    expect(gridToPicture(line.grid)).toBe("KKKKK\n.....\n.....");
  });

  it.each([
    [
      "a second finger",
      (p: ReturnType<typeof pointer>) => p.feed("down", 2, 2, 2).feed("up", 2, 2, 2).feed("up", 2, 4),
    ],
    [
      "Escape",
      (p: ReturnType<typeof pointer>) => {
        const run = editorKey(p.state, {
          key: "Escape",
          command: false,
          ctrl: false,
          shift: false,
          alt: false,
        })!;
        // The key's result is applied through the setter, in the middle of the gesture. The move
        // and release that follow must not bring the shape back.
        p.state = apply(p.state, run(p.state));
        return p.feed("move", 1, 1).feed("up", 1, 1);
      },
    ],
  ])("gives up a shape on %s: nothing lands", (_, end) => {
    const start = makeBlankGrid(3, 5);
    const s = end(
      pointer(editor(start, { tool: "ELLIPSE" }))
        .feed("down", 0, 0)
        .feed("move", 2, 4),
    ).state;
    // After a second press, releasing the first finger at the far corner would otherwise look like
    // a normal end of the drag.
    expect([s.grid, s.history, s.shapeDraft]).toEqual([start, [], null]);
  });

  it("moves a selection as a draft, and places it as one step", () => {
    const start = picture("AB...\n.....\n.....");
    let s = drag(editor(start, { tool: "SELECT" }), [0, 0], [0, 1]);
    expect(s.selection?.rect).toEqual({ row: 0, col: 0, width: 2, height: 1 });
    // This press falls inside the selection, so the drag moves it instead of starting a new one: 2
    // rows down and 3 columns right.
    s = drag(s, [0, 0], [2, 3]);
    expect([s.grid, s.history]).toEqual([start, []]);
    // Picking another tool places it.
    const run = editorKey(s, { key: "b", command: false, ctrl: false, shift: false, alt: false })!;
    s = apply(s, run(s));
    expect(gridToPicture(s.grid)).toBe(".....\n.....\n...AB");
    expect([s.history, s.selection, s.tool]).toEqual([[start], null, "BRUSH"]);
    // Lifting, moving and placing count as one step, so a single undo brings back the starting
    // grid.
    expect(apply(s, undoEdit(s)).grid).toBe(start);
  });

  it("puts an unplaced move back on undo, and a press and release on one cell selects nothing", () => {
    const start = picture("A..\n...");
    let s = drag(editor(start, { tool: "SELECT" }), [0, 0], [1, 0]);
    s = drag(s, [0, 0], [0, 2]);
    // History is still empty, because the move hasn't landed. Undo drops the floating cells
    // instead of stepping back to an earlier grid.
    s = apply(s, undoEdit(s));
    expect([s.grid, s.selection, s.history]).toEqual([start, null, []]);
    s = drag(s, [1, 1], [1, 1]);
    expect(s.selection).toBeNull();
  });

  it("cuts, pastes into another pattern, deletes and turns, each placement one step", () => {
    const start = picture("AB\n..");
    let s = drag(editor(start, { tool: "SELECT" }), [0, 0], [0, 1]);
    s = apply(s, cutSelection(s));
    expect(gridToPicture(s.grid)).toBe("..\n..");
    // The cut is a step of its own, recorded before anything is pasted.
    expect(s.history).toEqual([start]);
    // Another pattern of the session.
    s = { ...s, grid: picture("...\n...\n..."), history: [], redoStack: [], selection: null };
    // What was cut outlives the change of grid, history and selection above.
    s = apply(s, pasteSelection(s));
    s = apply(s, transformSelected(s, "ROTATE"));
    // Escape lands a floating selection, whereas it gives up a shape being dragged. Paste and
    // rotation are both still afloat here, so they share one history entry.
    s = apply(s, editorKey(s, { key: "Escape", command: false, ctrl: false, shift: false, alt: false })!(s));
    expect(gridToPicture(s.grid)).toBe("A..\nB..\n...");
    expect(s.history).toHaveLength(1);
    s = drag({ ...s, tool: "SELECT" }, [0, 0], [1, 0]);
    s = apply(s, deleteSelected(s));
    expect(gridToPicture(s.grid)).toBe("...\n...\n...");
    expect(s.history).toHaveLength(2);
  });

  it("clips a paste larger than the pattern, and says so", () => {
    let s = drag(editor(picture("AB\nBA"), { tool: "SELECT" }), [0, 0], [1, 1]);
    s = apply(s, { ...cutSelection(s) });
    s = { ...s, grid: picture("."), selection: null };
    // The block is 2 by 2 and the pattern a single cell. The notice comes with the paste, before
    // placing cuts the block down to its top left A.
    s = apply(s, pasteSelection(s));
    expect(s.notice?.message.key).toBe("pasteClipped");
    s = apply(s, editorKey(s, { key: "Escape", command: false, ctrl: false, shift: false, alt: false })!(s));
    expect(gridToPicture(s.grid)).toBe("A");
  });

  it("grows the canvas as one undo step, and refuses sizes out of range", () => {
    const start = picture("AB");
    let s = editor(start, { canvasSizeDialogOpen: true });
    // Out-of-range sizes give no patch at all here, although `resizeCanvas` would clamp them to 1
    // and 500.
    expect(applyCanvasSize(s, 0, 2, { row: 0, col: 0 })).toBeUndefined();
    expect(applyCanvasSize(s, 2, 501, { row: 0, col: 0 })).toBeUndefined();
    // Bottom anchor: the row moves down by 2 - 1 = 1. Middle anchor: the column offset is 1 / 2
    // cut to 0, so the extra column appears on the right.
    s = apply(s, applyCanvasSize(s, 3, 2, { row: 2, col: 1 }));
    expect(gridToPicture(s.grid)).toBe("...\nAB.");
    expect([s.history, s.canvasSizeDialogOpen]).toEqual([[start], false]);
    s = apply(s, undoEdit(s));
    expect(s.grid).toBe(start);
  });

  it("undoes and redoes with the keys, and leaves Ctrl+C to the browser without a selection", () => {
    let s = drag(editor(makeBlankGrid(1, 3), { tool: "LINE" }), [0, 0], [0, 2]);
    // `s` is read when the helper is called, so each key press is judged against the latest state.
    const key = (k: string, mods: Partial<{ command: boolean; ctrl: boolean; shift: boolean }> = {}) =>
      editorKey(s, { key: k, command: false, ctrl: false, shift: false, alt: false, ...mods });
    s = apply(s, key("z", { command: true, ctrl: true })!(s));
    expect(gridToPicture(s.grid)).toBe("...");
    // With Shift held the key arrives as a capital Z, and it must be matched as redo.
    s = apply(s, key("Z", { command: true, ctrl: true, shift: true })!(s));
    expect(gridToPicture(s.grid)).toBe("KKK");
    s = apply(s, key("z", { command: true, ctrl: true })!(s));
    s = apply(s, key("y", { command: true, ctrl: true })!(s));
    expect(gridToPicture(s.grid)).toBe("KKK");
    // Undefined means the key isn't handled, so nothing keeps the browser from its own copy.
    expect(key("c", { command: true, ctrl: true })).toBeUndefined();
  });
});
