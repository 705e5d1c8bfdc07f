/** One pegboard's part of the pattern. */
export interface Board {
  /** Row and column among the boards, from 1, row first: "3-2". Unlike any bead code. */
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

/**
 * Splits a pattern into square boards of `side` cells from its top left corner; the last column
 * and row of boards take what is left. A board is named by its row and column. A mirrored print keeps
 * every board over the same beads, so on paper the columns and their names run right to left.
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
        label: `${r + 1}-${c + 1}`,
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
