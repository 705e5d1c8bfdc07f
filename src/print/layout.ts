import type { Grid } from "../pattern/grid";
import { type BoardSplit, splitBoards } from "./boards";
import { buildLegend, type Legend } from "./legend";

export type Paper = "A4" | "LETTER";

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
export const BOARD_SIDE_RANGE = { min: 5, max: 100 } as const;
export const PITCHES_MM = [5, 2.6, 10] as const;
export const PITCH_RANGE = { min: 2, max: 20 } as const;

export const DEFAULT_PRINT_OPTIONS: PrintOptions = {
  boardSide: 29,
  pitchMm: 5,
  paper: "A4",
  mirrored: false,
  blackWhite: false,
};

/** Points per millimetre: pages are laid out in millimetres and converted once. */
export const PT_PER_MM = 72 / 25.4;

export const PAPER_MM: Record<Paper, { readonly w: number; readonly h: number }> = {
  A4: { w: 210, h: 297 },
  LETTER: { w: 215.9, h: 279.4 },
};

// Millimetres. Most printers reach within 5 mm of the edge; 10 leaves room for any.
export const MARGIN = 10;
export const HEADER = 16;
/** The strip of row or column numbers beside a board's cells. */
export const STRIP = 7;
/** Under the cells: the ruler, the small map and the board's counts. */
export const FOOTER_MIN = 34;
/** Cells a tile repeats from its neighbour, so tiles line up. */
export const OVERLAP = 2;
export const COUNT_ROW = 4.5;
export const COUNT_COL = 27;
/** Where a board page's counts start, right of the ruler and the map. */
export const COUNTS_X = 92;
export const LEGEND_ROW = 7;
export const LEGEND_HEAD = 10;
/** Width of the legend's boards column, and the width estimate used to wrap it. */
export const LEGEND_BOARDS_X = 112;
const LABEL_PT = 7;
const CHAR_EM = 0.72;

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

export type PagePlan =
  | { readonly kind: "overview" }
  | { readonly kind: "legend"; readonly from: number; readonly to: number; readonly last: boolean }
  | { readonly kind: "board"; readonly tile: BoardTile; readonly countsTo: number }
  | { readonly kind: "counts"; readonly board: number; readonly from: number; readonly to: number };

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
function capacity(paper: Paper, landscape: boolean, pitch: number): { cols: number; rows: number } {
  const { w, h } = pageSizeMm(paper, landscape);
  return {
    cols: Math.floor((w - 2 * MARGIN - STRIP) / pitch),
    rows: Math.floor((h - 2 * MARGIN - HEADER - STRIP - FOOTER_MIN) / pitch),
  };
}

/** Starts of the tiles along one side: each tile repeats the last OVERLAP cells of the one before. */
function tileStarts(length: number, fit: number): number[] {
  if (length <= fit) return [0];
  const step = Math.max(1, fit - OVERLAP);
  const out: number[] = [];
  for (let s = 0; ; s += step) {
    out.push(s);
    if (s + fit >= length) break;
  }
  return out;
}

function tilesFor(board: { w: number; h: number }, paper: Paper, landscape: boolean, pitch: number) {
  const cap = capacity(paper, landscape, pitch);
  if (cap.cols < 1 || cap.rows < 1) return null;
  const across = tileStarts(board.w, cap.cols);
  const down = tileStarts(board.h, cap.rows);
  return { cap, across, down };
}

/** Rows of counts that fit under a board's cells. */
export function countRowsUnder(paper: Paper, landscape: boolean, pitch: number, cellRows: number): number {
  const { h } = pageSizeMm(paper, landscape);
  return countRowsFrom(h, MARGIN + HEADER + STRIP + cellRows * pitch + COUNTS_GAP);
}

/** Space between a board's cells and the counts under them. */
export const COUNTS_GAP = 4;

/** Rows of counts from `topMm` down to the bottom margin, under their one-line heading. */
export function countRowsFrom(pageHeightMm: number, topMm: number): number {
  return Math.max(0, Math.floor((pageHeightMm - MARGIN - topMm - 4) / COUNT_ROW));
}

export function countColumns(paper: Paper, landscape: boolean, from: number): number {
  const { w } = pageSizeMm(paper, landscape);
  return Math.max(1, Math.floor((w - 2 * MARGIN - from) / COUNT_COL));
}

/** Lines the boards column of a legend line takes, with the same estimate the writer wraps by. */
export function wrapLabels(labels: readonly string[], widthMm: number): string[] {
  const em = (LABEL_PT * CHAR_EM) / PT_PER_MM;
  const lines: string[] = [];
  let line = "";
  for (const l of labels) {
    const next = line === "" ? l : `${line} ${l}`;
    if (line !== "" && next.length * em > widthMm) {
      lines.push(line);
      line = l;
    } else line = next;
  }
  if (line !== "") lines.push(line);
  return lines;
}

export function legendBoardsText(labels: readonly string[], all: number, allText: string): readonly string[] {
  return labels.length === all && all > 1 ? [allText] : labels;
}

/** Height of a legend line in millimetres. */
export function legendLineHeight(labels: readonly string[], paper: Paper): number {
  const width = PAPER_MM[paper].w - 2 * MARGIN - LEGEND_BOARDS_X;
  const n = Math.max(1, wrapLabels(labels, width).length);
  return LEGEND_ROW + (n - 1) * 3;
}

/**
 * Every page of the print: the overview, the legend, then each board with beads (row by row, as printed)
 * at true scale, tiled when it is larger than the paper, with its counts after it when they don't
 * fit under its cells. Each board takes the orientation that needs fewer pages; portrait on ties.
 */
export function planPrint(
  width: number,
  height: number,
  options: PrintOptions,
  legend: Legend,
  allText = "all",
): PrintPlan {
  const split = splitBoards(width, height, options.boardSide, options.mirrored);
  const pages: PagePlan[] = [{ kind: "overview" }];
  const { paper, pitchMm: pitch } = options;

  const legendRoom = PAPER_MM[paper].h - 2 * MARGIN - HEADER - LEGEND_HEAD - LEGEND_ROW;
  let from = 0;
  let used = 0;
  legend.lines.forEach((l, i) => {
    const h = legendLineHeight(legendBoardsText(l.boards, split.boards.length, allText), paper);
    if (used + h > legendRoom && i > from) {
      pages.push({ kind: "legend", from, to: i, last: false });
      from = i;
      used = 0;
    }
    used += h;
  });
  pages.push({ kind: "legend", from, to: legend.lines.length, last: true });

  split.boards.forEach((board, b) => {
    // A board with no beads is only a gap in the picture: the overview shows it, no page does.
    if ((legend.boardTotals[b] ?? 0) === 0) return;
    const colours = legend.lines.reduce((n, l) => n + (l.perBoard[b]! > 0 ? 1 : 0), 0);
    const portrait = tilesFor(board, paper, false, pitch);
    const landscape = tilesFor(board, paper, true, pitch);
    const count = (t: typeof portrait) => (t ? t.across.length * t.down.length : Number.POSITIVE_INFINITY);
    const useLandscape = count(landscape) < count(portrait);
    const t = useLandscape ? landscape : portrait;
    if (!t) return;
    let shown = 0;
    t.down.forEach((r0, tr) => {
      t.across.forEach((c0, tc) => {
        const h = Math.min(t.cap.rows, board.h - r0);
        const last = tr === t.down.length - 1 && tc === t.across.length - 1;
        const fit =
          countRowsUnder(paper, useLandscape, pitch, h) * countColumns(paper, useLandscape, COUNTS_X);
        const countsTo = last ? Math.min(colours, fit) : 0;
        pages.push({
          kind: "board",
          tile: {
            board: b,
            c0,
            r0,
            w: Math.min(t.cap.cols, board.w - c0),
            h,
            tileCol: tc,
            tileRow: tr,
            tilesAcross: t.across.length,
            tilesDown: t.down.length,
            landscape: useLandscape,
          },
          countsTo,
        });
        if (last) shown = countsTo;
      });
    });
    const perPage = countRowsFrom(PAPER_MM[paper].h, MARGIN + HEADER) * countColumns(paper, false, 0);
    for (let i = shown; i < colours; i += perPage) {
      pages.push({ kind: "counts", board: b, from: i, to: Math.min(colours, i + perPage) });
    }
  });
  return { split, pages, widthCm: (width * pitch) / 10, heightCm: (height * pitch) / 10 };
}

/** Everything worked out before the first page: the plan, the counts and the marks. */
export function preparePrint(
  grid: Grid,
  options: PrintOptions,
  allText: string,
  stock?: ReadonlyMap<string, number>,
): { legend: Legend; plan: PrintPlan } {
  const legend = buildLegend(
    grid,
    splitBoards(grid.width, grid.height, options.boardSide, options.mirrored),
    stock,
  );
  return { legend, plan: planPrint(grid.width, grid.height, options, legend, allText) };
}
