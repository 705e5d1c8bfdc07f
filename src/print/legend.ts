import type { Bead } from "../pattern/bead";
import type { Grid } from "../pattern/grid";
import { countUsage, sortedUsage } from "../pattern/usage";
import { type BoardSplit, boardIndexAt } from "./boards";

/** One colour of the pattern as the print lists it. */
export interface LegendLine {
  readonly bead: Bead;
  readonly count: number;
  /** Its count on each board, by index into the split's boards. */
  readonly perBoard: readonly number[];
  /** Labels of the boards it appears on, in print order. */
  readonly boards: readonly string[];
  /** A colour of the picture's own, whose code is no bead maker's: the hex goes beside it. */
  readonly ownColour: boolean;
  /** In stock, when an inventory is given. */
  readonly stock?: number;
  /** How many more to buy: max(0, count − stock). */
  readonly short?: number;
}

export interface Legend {
  /** Most used first, as the palette bar lists them. */
  readonly lines: readonly LegendLine[];
  readonly total: number;
  /** Beads on each board. */
  readonly boardTotals: readonly number[];
}

/**
 * Counts every colour over the whole pattern and per board. Lines follow the usage table's order
 * (the bead met first keeps its code), so they match the palette bar and add up to its total.
 */
export function buildLegend(grid: Grid, split: BoardSplit, stock?: ReadonlyMap<string, number>): Legend {
  const { usage, totalBeads } = countUsage(grid);
  const entries = sortedUsage(usage);
  const lineOf = new Map<string, number>();
  entries.forEach((e, i) => {
    lineOf.set(e.bead.id, i);
  });
  // Cell value -> line, so the walk over the cells looks nothing up by text.
  const valueLine = new Int32Array(grid.beads.length + 1).fill(-1);
  grid.beads.forEach((b, i) => {
    valueLine[i + 1] = lineOf.get(b.id) ?? -1;
  });
  const nBoards = split.boards.length;
  const counts = new Int32Array(entries.length * nBoards);
  const boardTotals = new Array<number>(nBoards).fill(0);
  for (let y = 0; y < grid.height; y++) {
    const row = grid.rows[y]!;
    for (let x = 0; x < grid.width; x++) {
      const line = valueLine[row[x]!]!;
      if (line < 0) continue;
      const b = boardIndexAt(split, x, y);
      counts[line * nBoards + b]!++;
      boardTotals[b]!++;
    }
  }
  const lines = entries.map((e, i): LegendLine => {
    const perBoard = Array.from(counts.subarray(i * nBoards, (i + 1) * nBoards));
    const boards = split.boards.filter((_, b) => perBoard[b]! > 0).map((b) => b.label);
    const base = { bead: e.bead, count: e.count, perBoard, boards, ownColour: e.bead.id !== e.bead.code };
    if (!stock) return base;
    const have = stock.get(e.bead.code) ?? 0;
    return { ...base, stock: have, short: Math.max(0, e.count - have) };
  });
  return { lines, total: totalBeads, boardTotals };
}

// Lower-case letters without l and o, which read as 1 and 0: no bead code looks like these.
const SYMBOLS = "abcdefghijkmnpqrstuvwxyz";

function* symbols(): Generator<string> {
  for (const a of SYMBOLS) yield a;
  for (const a of SYMBOLS) for (const b of SYMBOLS) yield a + b;
  for (const a of SYMBOLS) for (const b of SYMBOLS) for (const c of SYMBOLS) yield a + b + c;
}

/**
 * The mark printed in each legend line's cells: its code where `codeFits` says the cell holds it
 * legibly, otherwise a short symbol. Marks are distinct, so two colours that share a code (a
 * replaced colour keeps its code) still read apart; the most used colours get the shortest symbols.
 */
export function assignMarks(lines: readonly { bead: Bead }[], codeFits: (code: string) => boolean): string[] {
  const marks: (string | null)[] = lines.map(() => null);
  const taken = new Set<string>();
  lines.forEach((l, i) => {
    const code = l.bead.code;
    if (code !== "" && !taken.has(code) && codeFits(code)) {
      marks[i] = code;
      taken.add(code);
    }
  });
  // A symbol never repeats any colour's code, used in the cells or not.
  const codes = new Set(lines.map((l) => l.bead.code));
  const next = symbols();
  return marks.map((m) => {
    if (m !== null) return m;
    for (;;) {
      const s = next.next().value as string;
      if (!taken.has(s) && !codes.has(s)) {
        taken.add(s);
        return s;
      }
    }
  });
}
