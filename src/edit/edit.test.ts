/*
 * Checks freehand editing on the application state: brush, eraser, fill and picker strokes, the
 * undo and redo stacks, clearing, and replacing or highlighting a colour. Most tests build a state
 * from a picture, send window points through the canvas input, and compare the resulting grid as a
 * picture again. A stroke is a press, moves and a release, and the whole of it must become one
 * history entry. Hit-testing, line stepping and flood fill are also tested directly as plain
 * functions. Many checks compare grids by identity, because undo is expected to return the stored
 * object itself.
 */
import { describe, expect, it } from "vitest";
import { createCanvasInput, selectTool } from "../app/canvas";
import { clearCanvas, replaceColour, toggleHighlight } from "../app/colours";
import type { AppState } from "../app/state";
import type { Bead } from "../pattern/bead";
import { beadAt, type Grid, makeBlankGrid } from "../pattern/grid";
import { countUsage } from "../pattern/usage";
import { gridFromPicture, gridToPicture } from "../test/pictures";
import { apply, testState } from "../test/state";
import { cellAt, hitTestCanvas, type SurfaceRect } from "../view/screenGeometry";
import { floodFill } from "./fill";
import { HISTORY_LIMIT, redo, undo } from "./history";
import { lineCells } from "./tools";

const BEADS: Record<string, Bead> = {
  A: { id: "A", name: "A", hex: "#FF0000", code: "A" },
  B: { id: "B", name: "B", hex: "#0000FF", code: "B" },
  C: { id: "C", name: "C", hex: "#00FF00", code: "C" },
  K: { id: "K", name: "K", hex: "#000000", code: "K" },
};
const picture = (p: string): Grid => gridFromPicture(p, (l) => BEADS[l]!);

/**
 * Shared by all tests in the file, so states are built by spreading over it and never by changing
 * it.
 */
const base = testState();

function editor(grid: Grid, more: Partial<AppState> = {}): AppState {
  // The brush defaults to K, a bead most starting pictures lack, so painted cells stand out.
  // `more` comes last and may override it.
  return { ...base, grid, brushBead: BEADS.K!, ...more };
}

// One cell is 10 by 10 window pixels, whatever the grid's size.
const rectFor = (g: Grid): SurfaceRect => ({
  left: 100,
  top: 50,
  width: g.width * 10,
  height: g.height * 10,
});
/**
 * Aims at the middle of a cell, so rounding can't tip a point into its neighbour: row 1, column 2
 * gives x = 100 + 20 + 5 = 125 and y = 50 + 10 + 5 = 65.
 */
const at = (row: number, col: number) => [100 + col * 10 + 5, 50 + row * 10 + 5] as const;

/** A pointer on the canvas: window points through the gesture machine onto the state. */
function pointer(start: AppState, rect: SurfaceRect | null = rectFor(start.grid)) {
  // The one copy of the state for this pointer. The input reads and replaces it at each event, so
  // later events build on earlier ones.
  let s = start;
  const input = createCanvasInput(
    {
      get: () => s,
      update: (u) => {
        // An update may be a patch or a function of the state, and a falsy result counts as no
        // change.
        s = apply(s, (typeof u === "function" ? u(s) : u) || undefined);
      },
    },
    () => rect,
  );
  // Hides the outer `at` within this function: it fixes the event type and takes window x and y,
  // not a row and column.
  const at = (type: "down" | "move" | "up") => (x: number, y: number) => {
    input.feed({ type, id: 1, x, y });
    return p;
  };
  const p = {
    // A getter, because `s` is replaced at each update and a plain property would keep the first
    // state.
    get state() {
      return s;
    },
    down: at("down"),
    move: at("move"),
    up: at("up"),
  };
  return p;
}

/** Feeds one stroke through the cells given, from press to release. */
function stroke(s: AppState, cells: readonly (readonly [number, number])[]): AppState {
  const p = pointer(s);
  // The first cell is pressed and the rest are moved to. A one-cell list is a tap without any
  // move.
  cells.forEach(([r, c], i) => {
    if (i === 0) p.down(...at(r, c));
    else p.move(...at(r, c));
  });
  // The release repeats the last cell, so it adds no new place to the stroke. The list must not be
  // empty, or this destructuring throws.
  const [r, c] = cells.at(-1)!;
  return p.up(...at(r, c)).state;
}

describe("strokes and history", () => {
  it("makes a whole stroke one undo step", () => {
    const start = picture("....\n....\n....");
    const s = stroke(editor(start, { tool: "BRUSH" }), [
      [0, 0],
      [1, 1],
      [2, 3],
    ]);
    // The cell at row 1, column 2 was never touched: it joins 1, 1 to 2, 3, which lie two columns
    // apart.
    expect(gridToPicture(s.grid)).toBe("K...\n.KK.\n...K");
    expect(s.history).toEqual([start]);
    const back = apply(s, undo(s));
    // Undo gives back the stored grid object and redo the painted one, and neither is rebuilt.
    expect(back.grid).toBe(start);
    expect(back.history).toEqual([]);
    expect(apply(back, redo(back)).grid).toBe(s.grid);
  });

  it.each([
    ["a brush on its own colour", "BRUSH" as const, "K."],
    ["a fill in the touched cell's own colour", "FILL" as const, "KA"],
  ])("records an undo entry for %s, which changes nothing", (_, tool, pic) => {
    const start = picture(pic);
    // The redo stack starts with an entry, so the test can show that even a stroke without effect
    // empties it.
    let s = editor(start, { tool, redoStack: [picture("..")] });
    s = stroke(s, [[0, 0]]);
    expect(s.grid).toBe(start);
    expect(s.history).toEqual([start]);
    expect(s.redoStack).toEqual([]);
  });

  it(`keeps the last ${HISTORY_LIMIT} steps`, () => {
    // The row must have at least HISTORY_LIMIT + 1 columns, so that each stroke paints a fresh
    // cell and yields a new grid.
    let s = editor(makeBlankGrid(1, 40), { tool: "BRUSH" });
    // `grids[i]` is the grid after i strokes. One stroke more than the limit pushes the blank grid
    // out of the history.
    const grids: Grid[] = [s.grid];
    for (let i = 0; i < HISTORY_LIMIT + 1; i++) {
      s = stroke(s, [[0, i]]);
      grids.push(s.grid);
    }
    expect(s.history).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT; i++) s = apply(s, undo(s));
    expect(s.grid).toBe(grids[1]); // the first stroke can no longer be undone
    expect(undo(s)).toBeUndefined();
    expect(s.redoStack).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT; i++) s = apply(s, redo(s));
    expect(s.grid).toBe(grids.at(-1));
    // After redoing everything, the history holds all grids but the dropped first one and the
    // current last one, oldest first.
    expect(s.history).toEqual(grids.slice(1, -1));
  });

  it("drops what could be redone when a new stroke starts", () => {
    let s = stroke(editor(picture("...."), { tool: "BRUSH" }), [[0, 0]]);
    s = apply(s, undo(s));
    expect(s.redoStack).toHaveLength(1);
    // The new stroke starts from the undone grid, so column 0 stays empty and the undone K can't
    // come back.
    s = stroke(s, [[0, 2]]);
    expect(s.redoStack).toEqual([]);
    expect(redo(s)).toBeUndefined();
    expect(gridToPicture(s.grid)).toBe("..K.");
  });

  it("clears to empty cells of the same size and empties both stacks", () => {
    // One stroke and its undo leave an entry on the redo stack, so clearing has something there to
    // remove.
    let s = stroke(editor(picture("AB\nBA\nAA"), { tool: "ERASER", clearConfirmOpen: true }), [[0, 0]]);
    s = apply(s, undo(s));
    s = apply(s, clearCanvas(s));
    expect(gridToPicture(s.grid)).toBe("..\n..\n..");
    expect([s.history, s.redoStack, s.usage.size, s.totalBeads, s.clearConfirmOpen]).toEqual([
      [],
      [],
      0,
      0,
      false,
    ]);
    expect(undo(s)).toBeUndefined();
  });

  it("only closes the confirmation when there is no grid", () => {
    const s = editor(makeBlankGrid(0, 0), { clearConfirmOpen: true });
    // `clearGrid` gives undefined for a height of 0, so the patch has no grid and no stacks, but
    // the dialog still has to close.
    expect(clearCanvas(s)).toEqual({ clearConfirmOpen: false });
  });
});

describe("tools", () => {
  // The square is centred on the cell and reaches (size - 1) / 2 each way. Size 5 at the corner 0,
  // 0 covers rows and columns -2 to 2, of which 0 to 2 exist.
  it.each([
    [1, [0, 0], ".AAA\nAAAA\nAAAA\nAAAA"],
    [3, [0, 0], "..AA\n..AA\nAAAA\nAAAA"],
    [5, [0, 0], "...A\n...A\n...A\nAAAA"],
    [5, [3, 3], "AAAA\nA...\nA...\nA..."],
    [3, [1, 2], "A...\nA...\nA...\nAAAA"],
  ])("erases a square of size %i at %j, cut at the edges", (size, [r, c], after) => {
    // The cast just satisfies the type of `eraserSize`, since the table gives plain numbers.
    const s = stroke(editor(picture("AAAA\nAAAA\nAAAA\nAAAA"), { tool: "ERASER", eraserSize: size as 1 }), [
      [r!, c!],
    ]);
    expect(gridToPicture(s.grid)).toBe(after);
  });

  it("paints the edge cells when a stroke leaves the surface", () => {
    // The surface covers x 100 to 130 and y 50 to 80. Points beyond it are pulled to the nearest
    // edge cell: 500, 65 becomes row 1, column 2, and 500, -400 becomes row 0, column 2.
    const p = pointer(editor(picture("...\n...\n..."), { tool: "BRUSH" }));
    p.down(...at(1, 1));
    p.move(500, 65); // far right, on row 1
    p.move(500, -400); // beyond the top right corner
    expect(gridToPicture(p.state.grid)).toBe("..K\n.KK\n...");
  });

  it("joins a quick brush stroke into a line without gaps", () => {
    const s = stroke(editor(makeBlankGrid(4, 8), { tool: "BRUSH" }), [
      [0, 0],
      [3, 7],
    ]);
    expect(gridToPicture(s.grid)).toBe("KK......\n..KK....\n....KK..\n......KK");
    expect(s.history).toHaveLength(1);
  });

  it("joins a quick eraser stroke too, at its size", () => {
    // The two ends alone would clear columns 0 to 1 and 5 to 6. The cells between them must be
    // stepped through, each with the full 3 by 3 square, to clear the rest.
    const s = stroke(editor(picture("AAAAAAA\nAAAAAAA\nAAAAAAA"), { tool: "ERASER", eraserSize: 3 }), [
      [1, 0],
      [1, 6],
    ]);
    expect(gridToPicture(s.grid)).toBe(".......\n.......\n.......");
  });

  it("starts a new stroke without joining it to the last one", () => {
    let s = stroke(editor(makeBlankGrid(1, 6), { tool: "BRUSH" }), [[0, 0]]);
    // If the last cell of the earlier stroke were remembered, this press would also paint columns
    // 1 to 4.
    s = stroke(s, [[0, 5]]);
    expect(gridToPicture(s.grid)).toBe("K....K");
  });

  it("fills only at the reported points", () => {
    // Both points lie in row 0 on either side of the wall of A. A joined line would pass through
    // column 2 and turn the wall to K, so fill must not step between points.
    const s = stroke(editor(picture("..A..\n..A.."), { tool: "FILL" }), [
      [0, 0],
      [0, 4],
    ]);
    expect(gridToPicture(s.grid)).toBe("KKAKK\nKKAKK");
  });

  describe("picker", () => {
    const grid = picture("A.\n..");
    const s = editor(grid, { tool: "PICKER" });

    it("shows the bead under the finger and takes it on release", () => {
      // There is no release yet, so this is the state while the finger is down.
      const p = pointer(s).down(...at(0, 0));
      expect(p.state.pickerHoverBead).toBe(BEADS.A);
      // The point is kept in window pixels, not as a cell: 100 + 5 and 50 + 5.
      expect(p.state.pickerPoint).toEqual({ x: 105, y: 55 });
      const taken = p.up(...at(0, 0)).state;
      expect([taken.tool, taken.brushBead, taken.pickerHoverBead, taken.pickerPoint]).toEqual([
        "BRUSH",
        BEADS.A,
        null,
        null,
      ]);
      // Picking changes the brush and the tool but not the grid, so there is nothing to undo.
      expect(taken.history).toEqual([]);
    });

    it("keeps the picker and the brush when released over an empty cell", () => {
      // The bead seen at the press is forgotten once the finger moves to an empty cell. What
      // counts is the cell under the release.
      const released = pointer(s)
        .down(...at(0, 0))
        .move(...at(1, 1))
        .up(...at(1, 1)).state;
      expect([released.tool, released.brushBead, released.pickerHoverBead, released.pickerPoint]).toEqual([
        "PICKER",
        BEADS.K,
        null,
        null,
      ]);
      expect(released.grid).toBe(grid);
    });
  });

  // A width of 0 would make the proportional mapping from point to cell divide by zero, so such a
  // surface has to be treated like a missing one.
  it.each([
    ["no tool", { tool: null }, rectFor(picture("."))],
    ["no surface", { tool: "BRUSH" as const }, null],
    ["a surface of no width", { tool: "BRUSH" as const }, { left: 0, top: 0, width: 0, height: 10 }],
  ])("changes no cell with %s", (_, more, rect) => {
    const s = editor(picture("."), more);
    const after = pointer(s, rect).down(0, 5).move(5, 5).up(5, 5).state;
    expect(after.grid).toBe(s.grid);
    expect(after.history).toEqual([]);
  });

  it("toggles a tool and forgets the bead under the picker", () => {
    const s = editor(picture("."), { tool: "FILL", pickerHoverBead: BEADS.A! });
    // Choosing the active tool switches it off, and another tool replaces it. In both cases the
    // hovered bead is reset.
    expect(selectTool(s, "FILL")).toEqual({ tool: null, pickerHoverBead: null });
    expect(selectTool(s, "ERASER")).toEqual({ tool: "ERASER", pickerHoverBead: null });
  });

  it("hit-tests the surface with its edges, and maps cells by proportion", () => {
    const rect = { left: 10, top: 20, width: 30, height: 60 };
    // Both edges belong to the surface: x runs from 10 to 40 inclusive, so 40 hits and 40.1
    // misses.
    expect([hitTestCanvas(rect, 10, 20), hitTestCanvas(rect, 40, 80), hitTestCanvas(rect, 40.1, 50)]).toEqual(
      [true, true, false],
    );
    expect(hitTestCanvas(null, 10, 20)).toBe(false);
    // Three cells each way on a surface 30 by 60 makes each cell 10 wide and 20 high, so cells
    // needn't be square on screen.
    const g = makeBlankGrid(3, 3);
    expect(cellAt(rect, g, 39.9, 79.9)).toEqual({ row: 2, col: 2 });
    // The far edge works out at (40 - 10) / 10 = 3, one past the last column, and is held to 2.
    // Hit-testing accepts that edge, so it needs a cell.
    expect(cellAt(rect, g, 40, 80)).toEqual({ row: 2, col: 2 });
    // NaN passes through min and max unchanged, so it needs handling of its own to end at column
    // 0. The y of 0 lies above the surface and goes to row 0.
    expect(cellAt(rect, g, Number.NaN, 0)).toEqual({ row: 0, col: 0 });
  });
});

describe("Bresenham line", () => {
  // The cases include a negative row, since stepping a line knows nothing of the grid's bounds.
  it.each([
    [
      [0, 0],
      [0, 0],
    ],
    [
      [2, 1],
      [-3, 4],
    ],
    [
      [5, 5],
      [0, 0],
    ],
    [
      [0, 0],
      [1, 9],
    ],
  ])("goes from %j to %j in steps of one cell", ([r0, c0], [r1, c1]) => {
    const cells = lineCells({ row: r0!, col: c0! }, { row: r1!, col: c1! });
    expect(cells[0]).toEqual({ row: r0, col: c0 });
    expect(cells.at(-1)).toEqual({ row: r1, col: c1 });
    // The longer axis sets the count: from 2, 1 to -3, 4 it is 5 steps and so 6 cells. With steps
    // of at most 1, checked below, each one has to advance along that axis.
    expect(cells).toHaveLength(Math.max(Math.abs(r1! - r0!), Math.abs(c1! - c0!)) + 1);
    for (let i = 1; i < cells.length; i++) {
      expect(Math.abs(cells[i]!.row - cells[i - 1]!.row)).toBeLessThanOrEqual(1);
      expect(Math.abs(cells[i]!.col - cells[i - 1]!.col)).toBeLessThanOrEqual(1);
    }
  });
});

describe("flood fill", () => {
  // In the first case the A at row 2, column 1 touches the filled cell at row 1, column 0 only by
  // a corner and stays. The second shows that empty cells form a region like any colour.
  it.each([
    ["a region bounded by other colours, not across corners", "AAB.\nABAA\nBAAA", [0, 0], "KKB.\nKBAA\nBAAA"],
    ["the empty area around a shape", "...\n.A.\n...", [0, 0], "KKK\nKAK\nKKK"],
    ["a winding region", "A.AAA\nA.A.A\nAAA.A", [0, 0], "K.KKK\nK.K.K\nKKK.K"],
  ])("fills %s", (_, before, [r, c], after) => {
    expect(gridToPicture(floodFill(picture(before), r!, c!, BEADS.K!))).toBe(after);
  });

  it("treats beads of one id as one colour", () => {
    // Same id but another code, so the two are separate beads although they count as one colour. A
    // fill that compared whole beads would stop at the first cell.
    const twin = { ...BEADS.A!, code: "Z" };
    const g = gridFromPicture("AZ.", (l) => (l === "Z" ? twin : BEADS[l]!));
    expect(gridToPicture(floodFill(g, 0, 0, BEADS.K!))).toBe("KK.");
  });

  it("fills a whole blank grid", () => {
    // A region of 90,000 cells can exhaust the call stack of a fill that recurses once per cell.
    const g = floodFill(makeBlankGrid(300, 300), 150, 150, BEADS.K!);
    expect(countUsage(g).totalBeads).toBe(90_000);
  });
});

describe("replace and highlight", () => {
  // The code differs from the id, so the test can tell which of the two a replacement carries
  // over.
  const own: Bead = { id: "own1", name: "own1", hex: "#123456", code: "A01" };
  const c5: Bead = { id: "C5", name: "C5", hex: "#0096D4", code: "C5" };

  it("recolours a colour everywhere, keeps each cell's code, merges with the new id, in one undo", () => {
    const start = gridFromPicture("OC\nCO", (l) => (l === "O" ? own : c5));
    let s = editor(start, { replaceSourceId: "own1", colourSheetOpen: true });
    s = apply(s, replaceColour(s, "own1", c5));
    // Id, name and colour come from the new bead, while the code stays that of the old one.
    expect(beadAt(s.grid, 0, 0)).toEqual({ id: "C5", name: "C5", hex: "#0096D4", code: "A01" });
    expect(beadAt(s.grid, 0, 1)).toEqual(c5);
    const { usage } = countUsage(s.grid);
    // The grid now holds two beads that differ in code, A01 and C5. Usage counts by id, so they
    // make one entry of 4.
    expect([...usage.values()]).toEqual([{ bead: { ...c5, code: "A01" }, count: 4 }]);
    expect([s.replaceSourceId, s.colourSheetOpen, s.history]).toEqual([null, false, [start]]);
    expect(apply(s, undo(s)).grid).toBe(start);
  });

  it("records an undo entry when a colour is replaced by itself", () => {
    const start = picture("AB");
    // Nothing is remapped, so the same grid object comes back, yet the step is still recorded.
    const s = apply(editor(start), replaceColour(editor(start), "A", BEADS.A!));
    expect(s.grid).toBe(start);
    expect(s.history).toEqual([start]);
  });

  it("keeps the highlight of a colour that left the grid, so every bead is dimmed", () => {
    let s = editor(picture("AB"), { colourSheetOpen: true });
    s = apply(s, toggleHighlight(s, "A"));
    expect([s.highlightId, s.colourSheetOpen]).toEqual(["A", false]);
    // Removes the only A. The highlight is held by id and isn't tied to what the grid contains.
    s = stroke({ ...s, tool: "ERASER" }, [[0, 0]]);
    const { usage } = countUsage(s.grid);
    // No bead left matches the highlight: the renderer dims them all.
    expect(usage.has("A")).toBe(false);
    expect(s.highlightId).toBe("A");
    // A second toggle of the same id turns the highlight off, even with no such bead left.
    expect(toggleHighlight(s, "A").highlightId).toBeNull();
  });
});
