import type { Grid } from "../pattern/grid";
import { type BoardSplit, splitBoards } from "./boards";
import { buildLegend, type Legend, type LegendInput } from "./legend";

type Paper = "A4" | "LETTER";

export interface PrintOptions {
  /** Cells on a board's side. */
  readonly boardSide: number;
  /** Bead pitch in millimetres. */
  readonly pitchMm: number;
  readonly paper: Paper;
  readonly mirrored: boolean;
  readonly blackWhite: boolean;
}

export const BOARD_SIDES = [29, 52, 58] as const;
const BOARD_SIDE_RANGE = { min: 5, max: 100 } as const;
export const PITCHES_MM = [5, 2.6, 10] as const;
const PITCH_RANGE = { min: 2, max: 20 } as const;

export const DEFAULT_PRINT_OPTIONS: PrintOptions = {
  boardSide: 29,
  pitchMm: 5,
  paper: "A4",
  mirrored: false,
  blackWhite: false,
};

/** Points per millimetre: pages are laid out in millimetres and converted once. */
export const PT_PER_MM = 72 / 25.4;

const PAPER_MM: Record<Paper, { readonly w: number; readonly h: number }> = {
  A4: { w: 210, h: 297 },
  LETTER: { w: 215.9, h: 279.4 },
};

// Millimetres. Most printers reach within 5 mm of the edge; 8 leaves room for any.
export const MARGIN = 8;
/** The title line and the notes line above a page's content. */
export const HEADER = 10;
/** The strip of row or column numbers beside a board's cells. */
export const STRIP = 6;
/** Under the cells: the ruler, the small map and the board's counts. */
const FOOTER_MIN = 24;
/** Right of the cells: the board's counts, the map and the ruler standing up. */
const SIDE_MIN = 38;
/** Space between a board's cells and its counts. */
export const COUNTS_GAP = 4;
/** Cells a tile repeats from its neighbour, so tiles line up. */
export const OVERLAP = 2;
export const COUNT_ROW = 4;
export const COUNT_COL = 30;
/** Where a board page's counts start under the cells, right of the ruler and the map. */
export const COUNTS_X = 92;
/** Room the side column keeps at its foot for the map and the ruler. */
export const SIDE_FOOT = 58;
export const LEGEND_ROW = 6;
export const LEGEND_HEAD = 8;
/** The per-board table: rows, the colour column and each board's column. */
export const TABLE_ROW = 3.6;
export const TABLE_HEAD_W = 26;
export const TABLE_COL = 11;

export function validBoardSide(n: number): boolean {
  return Number.isInteger(n) && n >= BOARD_SIDE_RANGE.min && n <= BOARD_SIDE_RANGE.max;
}

export function validPitch(mm: number): boolean {
  return Number.isFinite(mm) && mm >= PITCH_RANGE.min && mm <= PITCH_RANGE.max;
}

/** One page's share of a board: the whole board, or a tile of one that is too large for the paper. */
export interface BoardTile {
  readonly board: number;
  /** Cells of the board as printed (left to right on paper): columns c0 … c0+w, rows r0 … r0+h. */
  readonly c0: number;
  readonly r0: number;
  readonly w: number;
  readonly h: number;
  readonly tileCol: number;
  readonly tileRow: number;
  readonly tilesAcross: number;
  readonly tilesDown: number;
  readonly landscape: boolean;
}

/** Where a board page puts its counts, ruler and map: under the cells, or in a column beside them. */
type Place = "below" | "side";

export type PagePlan =
  | { readonly kind: "overview" }
  | { readonly kind: "legend"; readonly from: number; readonly to: number; readonly last: boolean }
  /** The list by bead, after the legend, when a bead is bought for several colours. */
  | { readonly kind: "byBead"; readonly from: number; readonly to: number }
  | {
      readonly kind: "board";
      readonly tile: BoardTile;
      readonly place: Place;
      /** The board's colours whose counts this page shows, by index into its own list. */
      readonly countsFrom: number;
      readonly countsTo: number;
    }
  | { readonly kind: "counts"; readonly board: number; readonly from: number; readonly to: number }
  /** Per-board counts: colours as rows, boards as columns. */
  | {
      readonly kind: "table";
      readonly rowFrom: number;
      readonly rowTo: number;
      readonly colFrom: number;
      readonly colTo: number;
    };

export interface PrintPlan {
  readonly split: BoardSplit;
  readonly pages: readonly PagePlan[];
  /** The finished piece in centimetres. */
  readonly widthCm: number;
  readonly heightCm: number;
}

export function pageSizeMm(paper: Paper, landscape: boolean): { w: number; h: number } {
  const p = PAPER_MM[paper];
  return landscape ? { w: p.h, h: p.w } : p;
}

/** The cells a page holds at true scale, across and down. */
export function capacity(
  paper: Paper,
  landscape: boolean,
  pitch: number,
  place: Place,
): { cols: number; rows: number } {
  const { w, h } = pageSizeMm(paper, landscape);
  const side = place === "side" ? SIDE_MIN + COUNTS_GAP : 0;
  const foot = place === "below" ? FOOTER_MIN : 0;
  // A hair of slack, so a board that fits exactly isn't lost to rounding.
  return {
    cols: Math.floor((w - 2 * MARGIN - STRIP - side) / pitch + 1e-9),
    rows: Math.floor((h - 2 * MARGIN - HEADER - STRIP - foot) / pitch + 1e-9),
  };
}

/**
 * Tiles along one side, as few as fit and of even size: each repeats the last OVERLAP cells of the
 * one before, so no tile is a sliver.
 */
export function tileSpans(length: number, fit: number): { start: number; size: number }[] {
  if (length <= fit) return [{ start: 0, size: length }];
  if (fit <= OVERLAP) return [];
  const n = Math.ceil((length - OVERLAP) / (fit - OVERLAP));
  // The cells the tiles cover together, shared out evenly: sizes differ by one at most.
  const covered = length + (n - 1) * OVERLAP;
  const base = Math.floor(covered / n);
  const out: { start: number; size: number }[] = [];
  let start = 0;
  for (let i = 0; i < n; i++) {
    const size = base + (i < covered % n ? 1 : 0);
    out.push({ start, size });
    start += size - OVERLAP;
  }
  return out;
}

interface BoardLayout {
  readonly landscape: boolean;
  readonly place: Place;
  readonly across: readonly { start: number; size: number }[];
  readonly down: readonly { start: number; size: number }[];
}

/**
 * How a board goes on paper: of portrait or landscape, counts under or beside the cells, the one
 * that needs the fewest pages; on ties portrait, then counts under the cells. Null when not one
 * cell fits.
 */
export function boardLayout(
  board: { w: number; h: number },
  paper: Paper,
  pitch: number,
): BoardLayout | null {
  let best: BoardLayout | null = null;
  let bestPages = Number.POSITIVE_INFINITY;
  for (const landscape of [false, true])
    for (const place of ["below", "side"] as const) {
      const cap = capacity(paper, landscape, pitch, place);
      if (cap.cols < 1 || cap.rows < 1) continue;
      const across = tileSpans(board.w, cap.cols);
      const down = tileSpans(board.h, cap.rows);
      const pages = across.length * down.length;
      if (pages > 0 && pages < bestPages) {
        best = { landscape, place, across, down };
        bestPages = pages;
      }
    }
  return best;
}

/** Colours whose counts fit on a board page beside or under a tile of `cellRows` by `cellCols`. */
function countsRoom(
  paper: Paper,
  landscape: boolean,
  pitch: number,
  place: Place,
  cellCols: number,
  cellRows: number,
): number {
  const { w, h } = pageSizeMm(paper, landscape);
  const top = MARGIN + HEADER + STRIP;
  if (place === "side") {
    const x = MARGIN + STRIP + cellCols * pitch + COUNTS_GAP;
    const cols = Math.max(1, Math.floor((w - MARGIN - x) / COUNT_COL));
    const rows = countRowsFrom(h - SIDE_FOOT, top);
    return cols * rows;
  }
  const below = top + cellRows * pitch + COUNTS_GAP;
  return countRowsFrom(h, below) * countColumns(paper, landscape, COUNTS_X);
}

/** Rows of counts from `topMm` down to the bottom margin, under their one-line heading. */
export function countRowsFrom(pageHeightMm: number, topMm: number): number {
  return Math.max(0, Math.floor((pageHeightMm - MARGIN - topMm - 4) / COUNT_ROW));
}

function countColumns(paper: Paper, landscape: boolean, from: number): number {
  const { w } = pageSizeMm(paper, landscape);
  return Math.max(1, Math.floor((w - 2 * MARGIN - from) / COUNT_COL));
}

/** Lines a legend page holds under its heading. */
function legendRows(paper: Paper): number {
  return Math.max(
    1,
    Math.floor((PAPER_MM[paper].h - 2 * MARGIN - HEADER - LEGEND_HEAD - LEGEND_ROW) / LEGEND_ROW),
  );
}

/** Rows and board columns a page of the per-board table holds. */
function tableRoom(paper: Paper): { rows: number; cols: number } {
  const p = PAPER_MM[paper];
  return {
    rows: Math.max(1, Math.floor((p.h - 2 * MARGIN - HEADER - 2 * TABLE_ROW) / TABLE_ROW)),
    cols: Math.max(1, Math.floor((p.w - 2 * MARGIN - TABLE_HEAD_W) / TABLE_COL)),
  };
}

/**
 * Every page of the print: the overview, the legend (and the list by bead when a bead stands for
 * several colours), the per-board table, then each board with beads (row by row, as printed) at
 * true scale, tiled when it is larger than the paper, with its counts beside or under its cells and
 * on pages after it when they don't fit.
 */
export function planPrint(width: number, height: number, options: PrintOptions, legend: Legend): PrintPlan {
  const split = splitBoards(width, height, options.boardSide, options.mirrored);
  const pages: PagePlan[] = [{ kind: "overview" }];
  const { paper, pitchMm: pitch } = options;

  const perLegend = legendRows(paper);
  const nLines = legend.lines.length;
  for (let from = 0; from < Math.max(1, nLines); from += perLegend) {
    const to = Math.min(nLines, from + perLegend);
    pages.push({ kind: "legend", from, to, last: to >= nLines });
  }
  if (legend.byBead) {
    const n = legend.purchases.length;
    for (let from = 0; from < n; from += perLegend)
      pages.push({ kind: "byBead", from, to: Math.min(n, from + perLegend) });
  }
  if (split.boards.length > 1) {
    const room = tableRoom(paper);
    for (let colFrom = 0; colFrom < split.boards.length; colFrom += room.cols)
      for (let rowFrom = 0; rowFrom < nLines; rowFrom += room.rows)
        pages.push({
          kind: "table",
          rowFrom,
          rowTo: Math.min(nLines, rowFrom + room.rows),
          colFrom,
          colTo: Math.min(split.boards.length, colFrom + room.cols),
        });
  }

  split.boards.forEach((board, b) => {
    // A board with no beads is only a gap in the picture: the overview shows it, no page does.
    if ((legend.boardTotals[b] ?? 0) === 0) return;
    const colours = legend.lines.reduce((n, l) => n + (l.perBoard[b]! > 0 ? 1 : 0), 0);
    const lay = boardLayout(board, paper, pitch);
    if (!lay) return;
    let shown = 0;
    lay.down.forEach((d, tr) => {
      lay.across.forEach((a, tc) => {
        const w = Math.min(a.size, board.w - a.start);
        const h = Math.min(d.size, board.h - d.start);
        const room = countsRoom(paper, lay.landscape, pitch, lay.place, w, h);
        const countsFrom = shown;
        shown = Math.min(colours, shown + room);
        pages.push({
          kind: "board",
          tile: {
            board: b,
            c0: a.start,
            r0: d.start,
            w,
            h,
            tileCol: tc,
            tileRow: tr,
            tilesAcross: lay.across.length,
            tilesDown: lay.down.length,
            landscape: lay.landscape,
          },
          place: lay.place,
          countsFrom,
          countsTo: shown,
        });
      });
    });
    const perPage = countRowsFrom(PAPER_MM[paper].h, MARGIN + HEADER) * countColumns(paper, false, 0);
    for (let i = shown; i < colours; i += perPage) {
      pages.push({ kind: "counts", board: b, from: i, to: Math.min(colours, i + perPage) });
    }
  });
  return { split, pages, widthCm: (width * pitch) / 10, heightCm: (height * pitch) / 10 };
}

/** Everything worked out before the first page: the plan and the counts. */
export function preparePrint(
  grid: Grid,
  options: PrintOptions,
  input: LegendInput,
): { legend: Legend; plan: PrintPlan } {
  const legend = buildLegend(
    grid,
    splitBoards(grid.width, grid.height, options.boardSide, options.mirrored),
    input,
  );
  return { legend, plan: planPrint(grid.width, grid.height, options, legend) };
}
