/** One pegboard's part of the pattern. */
export interface Board {
  /** Column letters and row number, e.g. "B3". */
  readonly label: string;
  /** The board's column and row among the boards, in pattern order (not mirrored). */
  readonly col: number;
  readonly row: number;
  /** Its column and row as printed: columns run the other way when mirrored. */
  readonly paperCol: number;
  readonly paperRow: number;
  /** The cells it covers, in the pattern's own (unmirrored) coordinates. */
  readonly x0: number;
  readonly y0: number;
  readonly w: number;
  readonly h: number;
}

export interface BoardSplit {
  readonly side: number;
  readonly cols: number;
  readonly rows: number;
  readonly mirrored: boolean;
  /** In print order: row by row, left to right as printed. */
  readonly boards: readonly Board[];
}

/** Column letters as spreadsheets count them: A … Z, AA, AB, … */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = "";
  while (n > 0) {
    const rem = (n - 1) % 26;
    out = String.fromCharCode(65 + rem) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/**
 * Splits a pattern into square boards of `side` cells from its top left corner; the last column
 * and row of boards take what is left. Letters name columns, numbers rows. A mirrored print keeps
 * every board over the same beads, so on paper the columns and their letters run right to left.
 */
export function splitBoards(width: number, height: number, side: number, mirrored = false): BoardSplit {
  const s = Math.max(1, Math.floor(side));
  const cols = width > 0 ? Math.ceil(width / s) : 0;
  const rows = height > 0 ? Math.ceil(height / s) : 0;
  const boards: Board[] = [];
  for (let r = 0; r < rows; r++) {
    for (let pc = 0; pc < cols; pc++) {
      const c = mirrored ? cols - 1 - pc : pc;
      const x0 = c * s;
      const y0 = r * s;
      boards.push({
        label: `${columnLetters(c)}${r + 1}`,
        col: c,
        row: r,
        paperCol: pc,
        paperRow: r,
        x0,
        y0,
        w: Math.min(s, width - x0),
        h: Math.min(s, height - y0),
      });
    }
  }
  return { side: s, cols, rows, mirrored, boards };
}

/** The board that holds a cell, as an index into `split.boards`. */
export function boardIndexAt(split: BoardSplit, x: number, y: number): number {
  const c = Math.floor(x / split.side);
  const r = Math.floor(y / split.side);
  const pc = split.mirrored ? split.cols - 1 - c : c;
  return r * split.cols + pc;
}
