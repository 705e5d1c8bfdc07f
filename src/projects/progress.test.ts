/*
 * Checks build progress from marking cells to storing the marks. Patterns and marks are written as
 * letter pictures and turned into grids and progress by small helpers, so expected results can be
 * read as pictures too. Most tests share one 3 x 3 pattern split into boards of side 2, with cells
 * numbered row by row from 0 to 8. Counts are remembered per marks array, so several tests copy
 * that array to force a fresh count and compare the two. The last group covers the stored text and
 * merging the work of two tabs.
 */
import { describe, expect, it } from "vitest";
import { type Grid, GridEdit } from "../pattern/grid";
import { beadFor } from "../test/fixtures";
import { gridFromPicture } from "../test/pictures";
import {
  applyStep,
  type BuildProgress,
  boardCells,
  boardColours,
  boardShares,
  buildSplit,
  builtPercent,
  currentBoard,
  emptyProgress,
  fitProgress,
  setMarks,
  sumCounts,
} from "./progress";
import { decodeProgress, encodeProgress, mergeProgress } from "./progressJson";

const grid = (picture: string) => gridFromPicture(picture, beadFor);

/** The marks as a letter picture: "x" marked, "." not. */
function marksOf(p: BuildProgress): string {
  const rows: string[] = [];
  for (let r = 0; r < p.height; r++) {
    let line = "";
    // A mark's value is 1 plus a key index, so any value other than 0 shows as "x", whichever bead
    // it was made on.
    for (let c = 0; c < p.width; c++) line += p.cells[r * p.width + c] ? "x" : ".";
    rows.push(line);
  }
  return rows.join("\n");
}

/** Progress on `g` with the cells marked where `marks` has an "x". */
function marked(g: Grid, marks: string, side = 2): BuildProgress {
  const at: number[] = [];
  marks
    .trim()
    .split("\n")
    .forEach((line, r) => {
      [...line.trim()].forEach((ch, c) => {
        if (ch === "x") at.push(r * g.width + c);
      });
    });
  // setMarks gives null when nothing was marked, as with a picture of dots only, so the fallback
  // is an empty progress. An "x" over an empty cell is ignored.
  return setMarks(emptyProgress(g, side), g, at, true)?.progress ?? emptyProgress(g, side);
}

// Four 2 x 2 boards, the last column and row of boards one cell wide.
const PATTERN = `
RRG
RB.
GGB`;

describe("marking", () => {
  const g = grid(PATTERN);
  // Boards come in row order: 0 holds cells 0, 1, 3 and 4; 1 holds 2 and 5; 2 holds 6 and 7; 3
  // holds 8. Cell 5 is the pattern's only empty one.
  const split = buildSplit(emptyProgress(g, 2));

  it.each([
    ["a cell", [0], true, "x..\n...\n..."],
    ["a run, the empty cell left out", [3, 4, 5], true, "...\nxx.\n..."],
    ["a cell twice in one go", [1, 1], true, ".x.\n...\n..."],
  ])("marks %s", (_, cells, on, want) => {
    const done = setMarks(emptyProgress(g, 2), g, cells, on);
    expect(done && marksOf(done.progress)).toBe(want);
  });

  it("unmarks, and reports no change when nothing changes", () => {
    const p = marked(g, "xx.\n...\n...");
    expect(marksOf(setMarks(p, g, [0], false)!.progress)).toBe(".x.\n...\n...");
    // Marking cells that are already marked, or the empty cell 5, changes no value, so there is no
    // step to undo.
    expect(setMarks(p, g, [0, 1], true)).toBeNull();
    expect(setMarks(p, g, [5], true)).toBeNull();
  });

  it.each([
    ["colour R on board 1-1", 0, "R", [0, 1, 3]],
    ["colour G on board 2-1", 2, "G", [6, 7]],
    ["every bead of board 1-2", 1, null, [2]],
    ["every bead of board 2-2", 3, null, [8]],
  ])("finds the cells of %s", (_, board, bead, want) => {
    // Board 1-2 also covers cell 5, which is left out because it holds no bead.
    expect(boardCells(g, split.boards[board]!, bead)).toEqual(want);
  });

  it("takes a step back and forwards again", () => {
    const first = marked(g, "x..\n...\n...");
    // Cell 0 is marked already, so the step records only 1 and 3. That is why undoing it leaves
    // the earlier mark on 0 in place.
    const step = setMarks(first, g, [0, 1, 3], true)!;
    expect(marksOf(step.progress)).toBe("xx.\nx..\n...");
    const back = applyStep(step.progress, step.step, false);
    expect(marksOf(back)).toBe("x..\n...\n...");
    expect(marksOf(applyStep(back, step.step, true))).toBe("xx.\nx..\n...");
  });
});

describe("counts", () => {
  const g = grid(PATTERN);
  // Marks cells 0, 2 and 4: two on the first board and one on the second.
  const p = marked(g, "x.x\n.x.\n...");

  it("counts each board and the whole pattern", () => {
    const shares = boardShares(p, g);
    expect(shares).toEqual([
      { total: 4, done: 2 },
      { total: 1, done: 1 },
      { total: 2, done: 0 },
      { total: 1, done: 0 },
    ]);
    expect(sumCounts(shares)).toEqual({ total: 8, done: 3 });
  });

  it("keeps the board counts through marks, undo and redo as a fresh count gives them", () => {
    let q = emptyProgress(g, 2);
    // Has the counts remembered for these marks. Without it setMarks would find nothing to carry
    // forward, and the test would only compare fresh counts with each other.
    boardShares(q, g);
    const steps = [setMarks(q, g, [0, 1, 2, 8], true)!, setMarks(q, g, [4], true)!];
    q = steps[0]!.progress;
    // Cell 1 is marked already, so 0, 1, 2, 4, 6 and 8 are now marked. Unmarking 0 and 6, undoing
    // that and redoing it leaves 1, 2, 4 and 8, the 4 done in the total below.
    q = setMarks(q, g, [1, 4, 6], true)!.progress;
    const again = setMarks(q, g, [0, 6], false)!;
    q = applyStep(again.progress, again.step, false, g);
    q = applyStep(q, again.step, true, g);
    // The remembered counts hang on the identity of the cells array, so a copy is counted from
    // scratch.
    expect(boardShares(q, g)).toEqual(boardShares({ ...q, cells: q.cells.slice() }, g));
    expect(sumCounts(boardShares(q, g))).toEqual({ total: 8, done: 4 });
  });

  it("lists a board's colours most beads first, with what is placed", () => {
    const board = buildSplit(p).boards[0]!;
    // Board 0 holds R at 0, 1 and 3 and B at 4. Of these, 0 and 4 are marked.
    expect(boardColours(p, g, board).map((c) => [c.bead.code, c.total, c.done])).toEqual([
      ["R", 3, 1],
      ["B", 1, 1],
    ]);
  });

  it("counts a board's colours again after each mark, and keeps the board itself the same object", () => {
    const board = currentBoard(p)!;
    let q = p;
    // Every step touches board 0, so its placed counts differ each time: R goes from 1 to 3, then
    // to 2, and at last B falls from 1 to 0.
    for (const [cells, on] of [
      [[1, 3], true],
      [[0], false],
      [[4], false],
    ] as const) {
      const before = boardColours(q, g, board);
      q = setMarks(q, g, cells, on)!.progress;
      // The board a mark leaves in view is the one drawn before: only the marked cells are drawn again.
      expect(currentBoard(q)).toBe(board);
      // Placed colours are remembered per cells array as well, so the copy gets round that and
      // gives a figure to compare with.
      const fresh = boardColours({ ...q, cells: new Uint16Array(q.cells) }, g, board);
      expect(boardColours(q, g, board)).toEqual(fresh);
      expect(fresh).not.toEqual(before);
    }
  });

  // Shares are rounded down: 3 of 8 is 37.5 percent and gives 37. With nothing placed the figure
  // is null, not 0.
  it.each([
    ["nothing placed", "...\n...\n...", null],
    ["three of eight", "x.x\n.x.\n...", 37],
    ["all", "xxx\nxx.\nxxx", 100],
  ])("gives the card's figure: %s", (_, marks, want) => {
    expect(builtPercent(marked(g, marks), g)).toBe(want);
  });
});

describe("marks after the pattern changes", () => {
  const before = grid(PATTERN);

  function edited(base: Grid, changes: [number, number, string | null][]): Grid {
    const e = new GridEdit(base);
    // Value 0 empties a cell; any other value has to come from the edit's own bead table.
    for (const [r, c, letter] of changes) e.set(r, c, letter ? e.valueFor(beadFor(letter)) : 0);
    return e.finish();
  }

  it.each([
    ["a marked cell now another bead loses its mark", [[0, 0, "G"]] as const, ".xx\nxx.\nxxx"],
    ["a marked cell emptied loses its mark", [[1, 1, null]] as const, "xxx\nx..\nxxx"],
    ["an unmarked empty cell filled stays unmarked", [[1, 2, "R"]] as const, "xxx\nxx.\nxxx"],
    ["a cell painted with the bead it had keeps its mark", [[0, 0, "R"]] as const, "xxx\nxx.\nxxx"],
  ])("%s", (_, changes, want) => {
    // Every bead is marked, and only the empty cell 5 is not, so any mark missing afterwards was
    // dropped by the edit.
    const p = marked(before, "xxx\nxx.\nxxx");
    const after = edited(
      before,
      changes.map(([r, c, l]) => [r, c, l]),
    );
    expect(marksOf(fitProgress(p, after))).toBe(want);
  });

  it("keeps the marks of the common area when the pattern was resized", () => {
    const p = marked(before, "xxx\nxx.\nxxx");
    const smaller = grid("RR\nRB");
    const wider = grid("RRGR\nRB.R\nGGBR\nRRRR");
    expect(marksOf(fitProgress(p, smaller))).toBe("xx\nxx");
    // Marks keep their row and column, not their index: the one at the start of the second row
    // moves from index 3 to 4 when the width goes from 3 to 4.
    expect(marksOf(fitProgress(p, wider))).toBe("xxx.\nxx..\nxxx.\n....");
  });

  it("is the same progress when nothing changed", () => {
    const p = marked(before, "x..\n...\n...");
    // Compared by identity, since the remembered counts and percentages are looked up by object
    // and would be lost with an equal copy.
    expect(fitProgress(p, before)).toBe(p);
  });
});

const entry = (e: unknown) => JSON.stringify({ version: 1, patterns: { a: e } });

describe("stored progress", () => {
  it("reads a value written by hand", () => {
    const p = decodeProgress(entry({ w: 3, h: 1, keys: ["k", "l"], runs: [1, 2], beads: "10" }))?.get("a");
    // The runs give one unmarked cell, then two marked ones. The digits 1 and 0 name the keys of
    // those two marks, and a cell stores the index plus 1, so they become 2 and 1.
    expect(p && [...p.cells]).toEqual([0, 2, 1]);
  });

  const g = grid(PATTERN);
  // Board, focus and side are set to values other than the defaults or the helper's, so losing one
  // of them in storage would show.
  const p = { ...marked(g, "x.x\n.x.\n..."), board: 2, focus: "G", side: 29 };

  it("reads back what it wrote", () => {
    const back = decodeProgress(encodeProgress(new Map([["17", p]])))!.get("17")!;
    expect(marksOf(back)).toBe(marksOf(p));
    expect(back).toMatchObject({ width: 3, height: 3, board: 2, focus: "G", side: 29, keys: p.keys });
    // The bead each mark was made on travels too, so an edit elsewhere drops exactly its marks.
    const recoloured = new GridEdit(g);
    // Cell 0 turns from R to B. B is in the key table too, because cell 4 was marked on it, so the
    // mark on 0 can only be dropped by comparing its own bead.
    recoloured.set(0, 0, recoloured.valueFor(beadFor("B")));
    expect(marksOf(fitProgress(back, recoloured.finish()))).toBe("..x\n.x.\n...");
  });

  // The sizes and runs are kept tiny so the mismatch is plain: 2 x 2 needs runs adding up to 4 and
  // gets 3, and two marks come with a single bead digit.
  it.each([
    ["not JSON", "{"],
    ["another value", JSON.stringify({ works: [] })],
    ["a newer version", JSON.stringify({ version: 2, patterns: {} })],
    ["runs that don't cover the cells", entry({ w: 2, h: 2, keys: [], runs: [3], beads: "" })],
    ["a mark of a bead it does not name", entry({ w: 1, h: 1, keys: [], runs: [0, 1], beads: "0" })],
    ["more marks than beads for them", entry({ w: 2, h: 1, keys: ["k"], runs: [0, 2], beads: "0" })],
    ["a size past what the app makes", entry({ w: 5000, h: 1, keys: [], runs: [5000], beads: "" })],
  ])("refuses %s, so it is kept aside", (_, raw) => {
    expect(decodeProgress(raw)).toBeNull();
  });

  it("puts in only what this tab changed when another tab wrote too", () => {
    const a = emptyProgress(g);
    const b = marked(g, "x..\n...\n...");
    const c = marked(g, "..x\n...\n...");
    const base = new Map([
      ["mine", a],
      ["theirs", a],
      ["gone", a],
    ]);
    const mine = new Map([
      ["mine", b],
      ["theirs", a],
    ]);
    const fresh = new Map([
      ["mine", a],
      ["theirs", c],
      ["gone", a],
      ["new", c],
    ]);
    // Only differences between `base` and `mine` count as this tab's work. "mine" was changed here
    // and wins, "gone" was removed here and stays away, while "theirs" is untouched here and takes
    // the other tab's value. "new" is in neither of this tab's maps, so it is kept and not treated
    // as a removal.
    const merged = mergeProgress(fresh, base, mine);
    expect([...merged.keys()].sort()).toEqual(["mine", "new", "theirs"]);
    expect(merged.get("mine")).toBe(b);
    expect(merged.get("theirs")).toBe(c);
  });
});
