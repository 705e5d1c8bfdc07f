import { type Bead, beadKey } from "../pattern/bead";
import { EMPTY_CELL, type Grid } from "../pattern/grid";
import { type Board, type BoardSplit, splitBoards } from "../print/boards";

/** The board side a build starts on: the print sheet's default. */
export const DEFAULT_BUILD_SIDE = 29;
export const BUILD_SIDES = [29, 58] as const;

/**
 * How far a pattern's build has come: which cells are placed, and the bead each was placed on, so
 * an edit afterwards drops exactly the marks whose cell now holds another bead (or none).
 */
export interface BuildProgress {
  readonly width: number;
  readonly height: number;
  /** Bead keys the marks were made on. */
  readonly keys: readonly string[];
  /** Row-major; 0 unmarked, else 1 + the index in `keys` of the bead the cell held when marked. */
  readonly cells: Uint16Array;
  /** Cells on a board's side. */
  readonly side: number;
  /** The board the build is on, as an index into the split's boards. */
  readonly board: number;
  /** The bead id of the colour in focus, or null for all. */
  readonly focus: string | null;
}

export type ProgressMap = ReadonlyMap<string, BuildProgress>;
export const NO_PROGRESS: ProgressMap = new Map();

/** One change of marks: the cells and their values before and after, for undo and redo. */
export interface MarkStep {
  readonly index: Uint32Array;
  readonly before: Uint16Array;
  readonly after: Uint16Array;
  /** The key table the values refer to (it only grows). */
  readonly keys: readonly string[];
}

export function emptyProgress(grid: Grid, side: number = DEFAULT_BUILD_SIDE): BuildProgress {
  return {
    width: grid.width,
    height: grid.height,
    keys: [],
    cells: new Uint16Array(grid.width * grid.height),
    side: clampSide(side),
    board: 0,
    focus: null,
  };
}

export function clampSide(side: number): number {
  return Number.isInteger(side) && side >= 1 && side <= 1000 ? side : DEFAULT_BUILD_SIDE;
}

/** The last splits made: the same size gives the same boards, so a board compares by identity. */
const splits = new Map<string, BoardSplit>();
const SPLITS_KEPT = 8;

export function buildSplit(p: Pick<BuildProgress, "width" | "height" | "side">): BoardSplit {
  const key = `${p.width}x${p.height}/${p.side}`;
  let split = splits.get(key);
  if (!split) {
    split = splitBoards(p.width, p.height, p.side);
    if (splits.size >= SPLITS_KEPT) splits.delete(splits.keys().next().value!);
    splits.set(key, split);
  }
  return split;
}

/** A copy of the marks; the constructor copies in one go, where `slice` is several times slower. */
function copyCells(cells: Uint16Array): Uint16Array {
  return new Uint16Array(cells);
}

/** The board the build is on, kept within the split. */
export function currentBoard(p: BuildProgress): Board | undefined {
  const boards = buildSplit(p).boards;
  return boards[Math.min(Math.max(0, p.board), boards.length - 1)];
}

/** Per-grid keys of its beads' table, so a cell's key costs an index. */
const gridKeys = new WeakMap<readonly Bead[], string[]>();
function keysOf(grid: Grid): string[] {
  let keys = gridKeys.get(grid.beads);
  if (!keys) {
    keys = grid.beads.map(beadKey);
    gridKeys.set(grid.beads, keys);
  }
  return keys;
}

/**
 * The progress laid over a grid: the grid's size, and only the marks whose cell still holds the
 * bead it was marked on. The same object when nothing changes.
 */
export function fitProgress(p: BuildProgress, grid: Grid): BuildProgress {
  const gk = keysOf(grid);
  // For each of the grid's bead values, the mark value that matches it (0 for none).
  const keyIndex = new Map(p.keys.map((k, i) => [k, i + 1]));
  const match = new Uint16Array(gk.length + 1);
  for (let v = 1; v <= gk.length; v++) match[v] = keyIndex.get(gk[v - 1]!) ?? 0;
  const sameSize = p.width === grid.width && p.height === grid.height;
  const cells = new Uint16Array(grid.width * grid.height);
  let changed = !sameSize;
  const h = Math.min(p.height, grid.height);
  const w = Math.min(p.width, grid.width);
  for (let r = 0; r < h; r++) {
    const row = grid.rows[r];
    if (!row) continue;
    for (let c = 0; c < w; c++) {
      const m = p.cells[r * p.width + c]!;
      if (m === 0) continue;
      if (match[row[c]!] === m) cells[r * grid.width + c] = m;
      else changed = true;
    }
  }
  if (!changed) return p;
  return { ...p, width: grid.width, height: grid.height, cells, board: sameSize ? p.board : 0 };
}

function markValue(keys: string[], grid: Grid, value: number): number {
  const key = keysOf(grid)[value - 1]!;
  let i = keys.indexOf(key);
  if (i < 0) {
    keys.push(key);
    i = keys.length - 1;
  }
  return i + 1;
}

/**
 * Sets cells marked (`on`) or unmarked; empty cells are never marked. Returns the new progress and
 * its undo step, or null when nothing changed. `p` must be fitted to `grid`.
 */
export function setMarks(
  p: BuildProgress,
  grid: Grid,
  indices: Iterable<number>,
  on: boolean,
): { progress: BuildProgress; step: MarkStep } | null {
  const keys = p.keys.slice();
  const changedAt: number[] = [];
  const before: number[] = [];
  const after: number[] = [];
  let cells: Uint16Array | null = null;
  const seen = new Set<number>();
  for (const i of indices) {
    if (i < 0 || i >= p.cells.length || seen.has(i)) continue;
    seen.add(i);
    const value = grid.rows[Math.floor(i / grid.width)]?.[i % grid.width] ?? EMPTY_CELL;
    const old = (cells ?? p.cells)[i]!;
    const next = on && value !== EMPTY_CELL ? markValue(keys, grid, value) : 0;
    if (next === old) continue;
    cells ??= copyCells(p.cells);
    cells[i] = next;
    changedAt.push(i);
    before.push(old);
    after.push(next);
  }
  if (!cells) return null;
  const step: MarkStep = {
    index: Uint32Array.from(changedAt),
    before: Uint16Array.from(before),
    after: Uint16Array.from(after),
    keys,
  };
  const progress = { ...p, keys, cells };
  carryShares(p, progress, grid, step.index);
  return { progress, step };
}

/** Applies a step's values forwards (`after`) or backwards (`before`). */
export function applyStep(p: BuildProgress, step: MarkStep, forwards: boolean, grid?: Grid): BuildProgress {
  const cells = copyCells(p.cells);
  const values = forwards ? step.after : step.before;
  for (let k = 0; k < step.index.length; k++) {
    const i = step.index[k]!;
    if (i < cells.length) cells[i] = values[k]!;
  }
  const keys = step.keys.length > p.keys.length ? step.keys : p.keys;
  const next = { ...p, keys, cells };
  if (grid) carryShares(p, next, grid, step.index);
  return next;
}

/** The cells of a board, as indices, that hold a bead (of `beadId` when given). */
export function boardCells(grid: Grid, board: Board, beadId: string | null = null): number[] {
  const out: number[] = [];
  for (let r = board.y0; r < board.y0 + board.h; r++) {
    const row = grid.rows[r];
    if (!row) continue;
    for (let c = board.x0; c < board.x0 + board.w; c++) {
      const v = row[c]!;
      if (v === EMPTY_CELL) continue;
      if (beadId !== null && grid.beads[v - 1]?.id !== beadId) continue;
      out.push(r * grid.width + c);
    }
  }
  return out;
}

interface ColourCount {
  readonly bead: Bead;
  readonly total: number;
  readonly done: number;
}

export interface Counts {
  readonly total: number;
  readonly done: number;
}

/** A board's beads, most first (ties by code), with how many it holds of each; remembered per board. */
const beadsOf = new WeakMap<Board, { grid: Grid; beads: readonly { bead: Bead; total: number }[] }>();

export function boardBeads(grid: Grid, board: Board): readonly { bead: Bead; total: number }[] {
  const known = beadsOf.get(board);
  if (known?.grid === grid) return known.beads;
  const totals = new Map<string, { bead: Bead; total: number }>();
  for (let r = board.y0; r < board.y0 + board.h; r++) {
    const row = grid.rows[r];
    if (!row) continue;
    for (let c = board.x0; c < board.x0 + board.w; c++) {
      const v = row[c]!;
      if (v === EMPTY_CELL) continue;
      const bead = grid.beads[v - 1];
      if (!bead) continue;
      const entry = totals.get(bead.id);
      if (entry) entry.total++;
      else totals.set(bead.id, { bead, total: 1 });
    }
  }
  const beads = [...totals.values()].sort(
    (a, b) => b.total - a.total || a.bead.code.localeCompare(b.bead.code),
  );
  beadsOf.set(board, { grid, beads });
  return beads;
}

/** Placed beads of each colour on a board, by bead id; remembered per marks, so each strip entry asks for free. */
const doneOf = new WeakMap<Uint16Array, { grid: Grid; board: Board; done: ReadonlyMap<string, number> }>();

export function boardColourDone(p: BuildProgress, grid: Grid, board: Board): ReadonlyMap<string, number> {
  const known = doneOf.get(p.cells);
  if (known && known.grid === grid && known.board === board) return known.done;
  const done = new Map<string, number>();
  for (let r = board.y0; r < board.y0 + board.h; r++) {
    const row = grid.rows[r];
    if (!row) continue;
    for (let c = board.x0, i = r * grid.width + c; c < board.x0 + board.w; c++, i++) {
      const v = row[c]!;
      if (v === EMPTY_CELL || p.cells[i] === 0) continue;
      const id = grid.beads[v - 1]?.id;
      if (id !== undefined) done.set(id, (done.get(id) ?? 0) + 1);
    }
  }
  doneOf.set(p.cells, { grid, board, done });
  return done;
}

/** A board's colours, most beads first (ties by code), with how many of each are placed. */
export function boardColours(p: BuildProgress, grid: Grid, board: Board): ColourCount[] {
  const done = boardColourDone(p, grid, board);
  return boardBeads(grid, board).map(({ bead, total }) => ({ bead, total, done: done.get(bead.id) ?? 0 }));
}

/**
 * Board counts by the marks they count (a new board or focus keeps the same cells), so a mark updates
 * them rather than counting the pattern again.
 */
const sharesOf = new WeakMap<Uint16Array, { grid: Grid; side: number; shares: readonly Counts[] }>();

/** The board counts of `next`, made from `p`'s by the cells that changed, when `p`'s are known. */
function carryShares(p: BuildProgress, next: BuildProgress, grid: Grid, changed: ArrayLike<number>): void {
  const known = sharesOf.get(p.cells);
  if (!known || known.grid !== grid || known.side !== next.side || next.cells.length !== p.cells.length)
    return;
  const split = buildSplit(next);
  const done = known.shares.map((c) => c.done);
  for (let k = 0; k < changed.length; k++) {
    const i = changed[k]!;
    const was = p.cells[i] !== 0;
    const is = next.cells[i] !== 0;
    if (was === is) continue;
    const b =
      Math.floor(Math.floor(i / grid.width) / split.side) * split.cols +
      Math.floor((i % grid.width) / split.side);
    done[b]! += is ? 1 : -1;
  }
  sharesOf.set(next.cells, {
    grid,
    side: next.side,
    shares: known.shares.map((c, b) => ({ total: c.total, done: done[b]! })),
  });
}

/** Placed and all beads of each board, in the split's order; remembered per progress. */
export function boardShares(p: BuildProgress, grid: Grid): readonly Counts[] {
  const known = sharesOf.get(p.cells);
  if (known && known.grid === grid && known.side === p.side) return known.shares;
  const shares = countShares(p, grid, buildSplit(p));
  sharesOf.set(p.cells, { grid, side: p.side, shares });
  return shares;
}

function countShares(p: BuildProgress, grid: Grid, split: BoardSplit): Counts[] {
  const total = new Array<number>(split.boards.length).fill(0);
  const done = new Array<number>(split.boards.length).fill(0);
  for (let r = 0; r < grid.height; r++) {
    const row = grid.rows[r];
    if (!row) continue;
    const br = Math.floor(r / split.side) * split.cols;
    for (let c = 0; c < grid.width; c++) {
      if (row[c] === EMPTY_CELL) continue;
      const b = br + Math.floor(c / split.side);
      total[b]!++;
      if (p.cells[r * grid.width + c] !== 0) done[b]!++;
    }
  }
  return total.map((t, i) => ({ total: t, done: done[i]! }));
}

export function sumCounts(counts: readonly Counts[]): Counts {
  let total = 0;
  let done = 0;
  for (const c of counts) {
    total += c.total;
    done += c.done;
  }
  return { total, done };
}

const percents = new WeakMap<BuildProgress, WeakMap<Grid, number | null>>();

/**
 * The placed share of a grid in whole percent, counting only marks that still fit it; null before
 * any. Remembered per progress and grid: cards ask at every change of the state.
 */
export function builtPercent(p: BuildProgress | undefined, grid: Grid): number | null {
  if (!p || grid.height === 0) return null;
  let byGrid = percents.get(p);
  if (!byGrid) {
    byGrid = new WeakMap();
    percents.set(p, byGrid);
  }
  const known = byGrid.get(grid);
  if (known !== undefined) return known;
  const pct = countPercent(p, grid);
  byGrid.set(grid, pct);
  return pct;
}

function countPercent(p: BuildProgress, grid: Grid): number | null {
  const { total, done } = sumCounts(boardShares(fitProgress(p, grid), grid));
  if (done === 0 || total === 0) return null;
  return Math.floor((done / total) * 100);
}
