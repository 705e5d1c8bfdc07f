/*
 * Turns a bead pattern into a printable PDF. writePdf has the legend and the page plan made first,
 * settles one mark for each legend line, and puts what the pages share into a Context. It then
 * walks the plan in order, gives each planned page a fresh PageKit, lets the page function for its
 * kind draw on it, and finishes it before the next begins. The legend line index ties the parts
 * together: marks, swatches, per-board counts and cell values are all looked up by it, so a colour
 * looks the same wherever it is printed. The plan has already chosen which rows, tiles and counts
 * go on which page, so the drawing has to use the same measures from the layout.
 */
import { isLightColour } from "../pattern/colour";
import type { Grid } from "../pattern/grid";
import type { Board, BoardSplit } from "./boards";
import type { BuyPalette } from "./buy";
import {
  type BoardTile,
  COUNT_COL,
  COUNT_ROW,
  COUNTS_GAP,
  COUNTS_X,
  countRowsFrom,
  HEADER,
  LEGEND_HEAD,
  LEGEND_ROW,
  MARGIN,
  type PagePlan,
  type PrintOptions,
  type PrintPlan,
  PT_PER_MM,
  pageSizeMm,
  preparePrint,
  SIDE_FOOT,
  STRIP,
  TABLE_COL,
  TABLE_HEAD_W,
  TABLE_ROW,
} from "./layout";
import { assignMarks, cellCode, type Legend, type LegendLine, lineText, type Mark } from "./legend";
import { metadataText } from "./metadata";
import { DocAssets, type Fonts, PageKit, rgbOf } from "./pageKit";
import { type PdfRef, PdfWriter, pdfDate, pdfText } from "./pdfWriter";
import { helvetica } from "./standardFace";
import { symbolAt } from "./symbols";
import type { TextRasters } from "./text";
import { tintOf } from "./tint";

/** Every text the PDF prints, in the user's language. */
export interface PdfLabels {
  readonly size: string;
  readonly beads: string;
  readonly total: string;
  readonly colours: string;
  readonly boards: string;
  readonly board: string;
  readonly beadSize: string;
  readonly legend: string;
  readonly bead: string;
  readonly count: string;
  readonly stock: string;
  readonly short: string;
  /** "{code} → buy {buy}" */
  readonly buyReplaced: string;
  /** "{code} {hex} ≈ {buy} (ΔE {de})" */
  readonly approximate: string;
  readonly byBead: string;
  readonly byBeadNote: string;
  readonly perBoard: string;
  readonly mirrored: string;
  readonly blackWhite: string;
  readonly printAt100: string;
  /**
   * Printed under the ruler when it lies flat; the upright one says only "mm".
   */
  readonly ruler: string;
  readonly onThisBoard: string;
  /**
   * Put after the title, with a space between, on legend pages after the first and on pages that
   * carry on a board's counts.
   */
  readonly continued: string;
  readonly part: string;
  readonly overlap: string;
  readonly page: string;
  readonly overview: string;
}

interface PdfInput {
  readonly grid: Grid;
  /** The work's name, or its size. */
  readonly title: string;
  readonly options: PrintOptions;
  readonly labels: PdfLabels;
  readonly rasters: TextRasters;
  /** The beads to buy from. */
  readonly palette: BuyPalette;
  readonly stock?: ReadonlyMap<string, number>;
}

/** Progress: pages written so far of all pages (saving counts as the last step). */
type OnProgress = (done: number, total: number) => void;

/** Marks are legible from 4 pt. */
const MIN_MARK_PT = 4;

/** The size a mark is drawn at in a cell of `pitchPt`: as large as the cell holds, up to half of it. */
function markSize(widthAt1Pt: number, pitchPt: number): number {
  // The first term caps the height, the second keeps the text within 86% of the cell's width. At a
  // pitch of 14 pt, a code 2 pt wide at size 1 gets min(7, 12.04 / 2) = 6.02 pt; one 1.5 pt wide
  // would allow 8.03 and is held at 7. The floor of 0.01 avoids a division by zero for a text
  // without width.
  return Math.min(pitchPt * 0.5, (pitchPt * 0.86) / Math.max(widthAt1Pt, 0.01));
}

/**
 * Made once in writePdf and read by all the page functions. `marks` runs parallel to
 * `legend.lines`, and `lineOfValue` and `boardLines` hold indexes into it, so the order of the
 * lines must not change once this is built.
 */
interface Context {
  readonly input: PdfInput;
  readonly plan: PrintPlan;
  readonly legend: Legend;
  readonly marks: readonly Mark[];
  readonly assets: DocAssets;
  /** Cell value -> legend line, -1 for empty. */
  readonly lineOfValue: Int32Array;
  /** Each board's colours, as legend lines, most used first. */
  readonly boardLines: readonly (readonly number[])[];
}

/**
 * Text sizes are in points, while the positions passed along with them are in millimetres.
 */
const FONT_TITLE = 11;
const FONT_LABEL = 7;
const FONT_SMALL = 6;
const ACCENT = "#D9480F";

/**
 * Draws the band at the top of the page: title left, page title right, then the notes, the page
 * number and a rule. Its offsets have to stay within HEADER, because the pages start their own
 * content from MARGIN + HEADER.
 */
function header(
  ctx: Context,
  kit: PageKit,
  right: string,
  pageNo: number,
  pageCount: number,
  extra?: string,
): void {
  const { labels, options } = ctx.input;
  const w = kit.widthMm;
  kit.text(ctx.input.title, MARGIN, MARGIN + 4, FONT_TITLE, { bold: true });
  kit.text(right, w - MARGIN, MARGIN + 4, 9, { bold: true, align: "right" });
  const notes = [`${labels.printAt100}`];
  // A mirrored print says so before anything else, and the whole line of notes turns from grey to
  // black.
  if (options.mirrored) notes.unshift(labels.mirrored);
  if (extra) notes.push(extra);
  kit.text(notes.join("   ·   "), MARGIN, MARGIN + 8, FONT_SMALL, { gray: options.mirrored ? 0 : 0.35 });
  kit.text(`${labels.page} ${pageNo} / ${pageCount}`, w - MARGIN, MARGIN + 8, FONT_SMALL, {
    align: "right",
    gray: 0.35,
  });
  kit.strokeGray(0.75, 0.4);
  kit.line(MARGIN, MARGIN + 9.3, w - MARGIN, MARGIN + 9.3);
}

/** The whole pattern, one pixel a cell, empty cells white; mirrored when the print is; grey in black and white. */
function patternImage(ctx: Context): ReturnType<DocAssets["rgbImage"]> {
  const { grid, options } = ctx.input;
  // Starting from 255 leaves the cells skipped below white.
  const rgb = new Uint8Array(grid.width * grid.height * 3).fill(255);
  // Worked out once per bead rather than per cell. Channels come as 0 to 1 and are scaled to
  // bytes.
  const colours = grid.beads.map((b) => {
    if (options.blackWhite) {
      const g = Math.round(tintOf(b.hex) * 255);
      return [g, g, g];
    }
    return rgbOf(b.hex).map((v) => Math.round(v * 255));
  });
  for (let y = 0; y < grid.height; y++) {
    const row = grid.rows[y]!;
    for (let x = 0; x < grid.width; x++) {
      const v = row[x]!;
      if (v === 0) continue;
      // Cell values count from 1, since 0 is the empty cell: value 1 is beads[0].
      const c = colours[v - 1];
      if (!c) continue;
      // In a mirrored pattern 10 cells wide, column 2 lands on pixel 7. Rows keep their order.
      const px = options.mirrored ? grid.width - 1 - x : x;
      const at = (y * grid.width + px) * 3;
      rgb[at] = c[0]!;
      rgb[at + 1] = c[1]!;
      rgb[at + 2] = c[2]!;
    }
  }
  return ctx.assets.rgbImage(grid.width, grid.height, rgb);
}

function overviewPage(ctx: Context, kit: PageKit, pageNo: number): void {
  const { grid, labels, options } = ctx.input;
  const { split } = ctx.plan;
  header(ctx, kit, labels.overview, pageNo, ctx.plan.pages.length);
  const top = MARGIN + HEADER + 2;
  const info = [
    `${labels.size}: ${grid.width} × ${grid.height} ${labels.beads} = ${fmtCm(ctx.plan.widthCm)} × ${fmtCm(ctx.plan.heightCm)} cm`,
    `${labels.total}: ${ctx.legend.total} ${labels.beads}    ${labels.colours}: ${ctx.legend.lines.length}`,
    `${labels.boards}: ${split.cols} × ${split.rows} = ${split.boards.length} (${split.side} × ${split.side})    ${labels.beadSize}: ${fmtMm(options.pitchMm)} mm`,
  ];
  info.forEach((t, i) => {
    kit.text(t, MARGIN, top + 4 + i * 5.5, 9);
  });
  const areaTop = top + 4 + info.length * 5.5 + 2;
  const areaW = kit.widthMm - 2 * MARGIN;
  const areaH = kit.heightMm - MARGIN - areaTop;
  // The tighter direction sets the scale, which keeps the cells square and the whole pattern
  // inside the area. With 190 × 220 mm for 100 × 50 cells it is min(1.9, 4.4) = 1.9 mm a cell.
  const cell = Math.min(areaW / grid.width, areaH / grid.height);
  const w = cell * grid.width;
  const h = cell * grid.height;
  const x0 = MARGIN + (areaW - w) / 2;
  const y0 = areaTop;
  kit.image(patternImage(ctx), x0, y0, w, h);
  kit.strokeGray(0.5, 0.4);
  kit.rect(x0, y0, w, h, "stroke");
  // Boards outlined, and labelled where the label fits inside its board.
  const labelPt = Math.max(4, Math.min(11, split.side * cell * PT_PER_MM * 0.22));
  const labelMm = labelPt / PT_PER_MM;
  for (const b of split.boards) {
    const bx = x0 + paperX(split, b, grid.width) * cell;
    const by = y0 + b.y0 * cell;
    if (options.blackWhite) kit.strokeGray(0.1, 0.9);
    else kit.strokeHex(ACCENT, 0.9);
    kit.rect(bx, by, b.w * cell, b.h * cell, "stroke");
    const tw = kit.textWidth(b.label, labelPt, true);
    // A label needs its own width plus one text height across, and 1.6 text heights down;
    // otherwise the board gets its outline only, as the label's white box would reach over its
    // neighbours.
    if (tw + labelMm > b.w * cell || labelMm * 1.6 > b.h * cell) continue;
    const cx = bx + (b.w * cell) / 2;
    const cy = by + (b.h * cell) / 2;
    const pad = labelMm / 4;
    // A white box goes under the label, so it can be read over any colours of the pattern. It must
    // be drawn before the text.
    kit.fillGray(1);
    kit.rect(cx - tw / 2 - pad, cy - labelMm / 2 - pad, tw + 2 * pad, labelMm + 2 * pad, "fill");
    kit.text(b.label, cx, cy + labelMm * 0.36, labelPt, { bold: true, align: "center" });
  }
}

/** Left edge of a board on paper, in cells. */
function paperX(split: BoardSplit, b: Board, width: number): number {
  // Boards keep pattern coordinates, so mirroring is applied here. In a pattern 50 wide, a board
  // with x0 = 29 and w = 21 moves to 50 - 29 - 21 = 0, the left edge.
  return split.mirrored ? width - b.x0 - b.w : b.x0;
}

function fmtCm(cm: number): string {
  // Rounded to one decimal, with no trailing zero: 14.54 gives "14.5" and 29.04 gives "29".
  return (Math.round(cm * 10) / 10).toString();
}

function fmtMm(mm: number): string {
  return (Math.round(mm * 100) / 100).toString();
}

/** A legend line's swatch as its cells look: the colour (grey in black and white) and its symbol, if any. */
function swatch(ctx: Context, kit: PageKit, line: number, x: number, y: number, size: number): void {
  const l = ctx.legend.lines[line]!;
  const bw = ctx.input.options.blackWhite;
  if (bw) kit.fillGray(tintOf(l.bead.hex));
  else kit.fillHex(l.bead.hex);
  kit.rect(x, y, size, size, "fill");
  kit.strokeGray(0.6, 0.3);
  kit.rect(x, y, size, size, "stroke");
  const mark = ctx.marks[line]!;
  if (mark.kind === "symbol") {
    // Set after both rectangles: colours stay in force until changed, so the symbol would
    // otherwise be drawn in the swatch's own colour.
    kit.inkGray(bw || isLightColour(l.bead.hex) ? 0 : 1);
    kit.symbol(symbolAt(mark.symbol), x, y, size);
  }
}

/**
 * Millimetres from the left margin. `text` is where the text starts; the others are right edges,
 * so the digits line up.
 */
const COL = { text: 8, count: 128, stock: 152, short: 176 };

/**
 * Heads both the legend and the list by bead. The stock columns appear only when some purchase has
 * a known stock, the same condition under which stockCells has anything to print.
 */
function legendHead(ctx: Context, kit: PageKit, y: number, first: string): void {
  const { labels } = ctx.input;
  kit.text(first, MARGIN + COL.text, y, FONT_LABEL, { bold: true });
  kit.text(labels.count, MARGIN + COL.count, y, FONT_LABEL, { bold: true, align: "right" });
  if (ctx.legend.withStock) {
    kit.text(labels.stock, MARGIN + COL.stock, y, FONT_LABEL, { bold: true, align: "right" });
    kit.text(labels.short, MARGIN + COL.short, y, FONT_LABEL, { bold: true, align: "right" });
  }
}

function stockCells(kit: PageKit, y: number, stock: number | undefined, short: number | undefined): void {
  // A bead with no number in stock is unknown: both stay blank.
  if (stock === undefined) return;
  kit.text(String(stock), MARGIN + COL.stock, y, 8, { align: "right" });
  // The shortfall is bold only when there is something to buy; a covered bead shows a plain 0.
  kit.text(String(short ?? 0), MARGIN + COL.short, y, 8, { align: "right", bold: (short ?? 0) > 0 });
}

function legendPage(
  ctx: Context,
  kit: PageKit,
  page: Extract<PagePlan, { kind: "legend" }>,
  pageNo: number,
): void {
  const { labels } = ctx.input;
  const legend = ctx.legend;
  const first = page.from === 0;
  header(
    ctx,
    kit,
    first ? labels.legend : `${labels.legend} ${labels.continued}`,
    pageNo,
    ctx.plan.pages.length,
  );
  let y = MARGIN + HEADER + LEGEND_HEAD - 3;
  legendHead(ctx, kit, y, labels.bead);
  y += 2;
  // `from` and `to` are indexes into the whole legend, `to` not included, so `i` also serves the
  // swatch and its mark.
  for (let i = page.from; i < page.to; i++) {
    const l = legend.lines[i]!;
    swatch(ctx, kit, i, MARGIN, y + 0.7, 4.6);
    const base = y + 4.3;
    // Bold means the bead is bought under the code shown; approximations and replaced colours are
    // in regular type.
    kit.text(lineText(l, labels), MARGIN + COL.text, base, 8, { bold: !l.approximate && !l.replaced });
    kit.text(String(l.count), MARGIN + COL.count, base, 8, { align: "right" });
    // A line that shares its bead with other lines carries no stock, so its cells stay blank here
    // and the number stands in the list by bead.
    stockCells(kit, base, l.stock, l.short);
    y += LEGEND_ROW;
    kit.strokeGray(0.88, 0.3);
    kit.line(MARGIN, y, kit.widthMm - MARGIN, y);
  }
  // The totals cover the whole legend, not this page's rows, so they come once, after the last
  // line.
  if (page.last) {
    y += 5;
    kit.text(labels.total, MARGIN + COL.text, y, 9, { bold: true });
    kit.text(String(legend.total), MARGIN + COL.count, y, 9, { bold: true, align: "right" });
    if (legend.withStock)
      kit.text(String(legend.short), MARGIN + COL.short, y, 9, { bold: true, align: "right" });
  }
}

/** The beads to buy, each once with the colours it stands for summed. */
function byBeadPage(
  ctx: Context,
  kit: PageKit,
  page: Extract<PagePlan, { kind: "byBead" }>,
  pageNo: number,
): void {
  const { labels } = ctx.input;
  header(ctx, kit, labels.byBead, pageNo, ctx.plan.pages.length, labels.byBeadNote);
  let y = MARGIN + HEADER + LEGEND_HEAD - 3;
  legendHead(ctx, kit, y, labels.bead);
  kit.text(labels.colours, MARGIN + 100, y, FONT_LABEL, { bold: true, align: "right" });
  y += 2;
  for (let i = page.from; i < page.to; i++) {
    const p = ctx.legend.purchases[i]!;
    kit.fillHex(p.bead.hex);
    // In black and white the grey replaces the colour just set; the rectangle is filled with
    // whichever came last.
    if (ctx.input.options.blackWhite) kit.fillGray(tintOf(p.bead.hex));
    kit.rect(MARGIN, y + 0.7, 4.6, 4.6, "fill");
    kit.strokeGray(0.6, 0.3);
    kit.rect(MARGIN, y + 0.7, 4.6, 4.6, "stroke");
    const base = y + 4.3;
    kit.text(p.bead.code, MARGIN + COL.text, base, 8, { bold: true });
    // How many colours of the pattern this bead is bought for.
    kit.text(String(p.lines.length), MARGIN + 100, base, 8, { align: "right", gray: 0.3 });
    kit.text(String(p.count), MARGIN + COL.count, base, 8, { align: "right" });
    stockCells(kit, base, p.stock, p.short);
    y += LEGEND_ROW;
    kit.strokeGray(0.88, 0.3);
    kit.line(MARGIN, y, kit.widthMm - MARGIN, y);
  }
}

/** Per-board counts, colours as rows and boards as columns, in small type. */
function tablePage(
  ctx: Context,
  kit: PageKit,
  page: Extract<PagePlan, { kind: "table" }>,
  pageNo: number,
): void {
  const { labels } = ctx.input;
  const { boards } = ctx.plan.split;
  header(ctx, kit, labels.perBoard, pageNo, ctx.plan.pages.length);
  const top = MARGIN + HEADER + TABLE_ROW + 1;
  // The right edge of a board's column, counted from the first board on this page: with colFrom =
  // 10, board 10 ends one TABLE_COL after the row heads.
  const colX = (c: number) => MARGIN + TABLE_HEAD_W + (c - page.colFrom + 1) * TABLE_COL;
  for (let c = page.colFrom; c < page.colTo; c++)
    kit.text(boards[c]!.label, colX(c) - 1, top - 1, FONT_SMALL, { bold: true, align: "right" });
  for (let i = page.rowFrom; i < page.rowTo; i++) {
    const y = top + (i - page.rowFrom) * TABLE_ROW;
    // Stripes count from the page's first row, so each page begins with a shaded one. The stripe
    // goes down before the swatch and the text, which it would cover.
    if ((i - page.rowFrom) % 2 === 0) {
      kit.fillGray(0.95);
      kit.rect(MARGIN, y, colX(page.colTo - 1) - MARGIN, TABLE_ROW, "fill");
    }
    swatch(ctx, kit, i, MARGIN, y + 0.3, TABLE_ROW - 0.6);
    const base = y + TABLE_ROW - 0.9;
    kit.text(cellCode(ctx.legend.lines[i]!), MARGIN + TABLE_ROW + 1, base, FONT_SMALL, { bold: true });
    const per = ctx.legend.lines[i]!.perBoard;
    for (let c = page.colFrom; c < page.colTo; c++) {
      const n = per[c]!;
      // A colour missing from a board leaves its cell empty, so that the used ones stand out.
      if (n > 0) kit.text(String(n), colX(c) - 1, base, FONT_SMALL, { align: "right" });
    }
  }
}

/** Pattern column of a cell printed at board-relative paper column i. */
function patternCol(split: BoardSplit, b: Board, i: number): number {
  // On a mirrored board with x0 = 29 and w = 29, paper column 0 shows pattern column 57 and paper
  // column 28 shows 29. Unmirrored, they show 29 and 57.
  return split.mirrored ? b.x0 + b.w - 1 - i : b.x0 + i;
}

/** Steps between printed row and column numbers, so numbers never run into each other. */
function numberStep(ctx: Context, kit: PageKit, pitchPt: number, sizePt: number): number {
  // Measured on the larger side of the grid, whose last number has the most digits, so rows and
  // columns share one step.
  const widest =
    kit.textWidth(String(Math.max(ctx.input.grid.width, ctx.input.grid.height)), sizePt) * PT_PER_MM;
  // A number may fill 90% of the room up to the next one. At a pitch of 7 pt, a number 6.7 pt wide
  // is too wide for step 1 (6.3 pt) and gets step 2 (12.6 pt).
  for (const s of [1, 2, 5, 10]) if (widest <= pitchPt * s * 0.9) return s;
  return 10;
}

/**
 * Draws one tile of a board at true scale. The order is the stacking order: fills, grid lines,
 * marks, overlap lines, and then what stands around the cells. The cells are placed in points from
 * the bottom left, while the numbers, the map, the ruler and the counts use millimetres from the
 * top left.
 */
function boardPage(
  ctx: Context,
  kit: PageKit,
  page: Extract<PagePlan, { kind: "board" }>,
  pageNo: number,
): void {
  const { labels, options, grid } = ctx.input;
  const { split } = ctx.plan;
  const t = page.tile;
  const b = split.boards[t.board]!;
  // A board too large for one page is split into tiles; part numbers run row by row. With 2 tiles
  // across and 2 down, the tile at row 1, column 0 is part 3/4.
  const tiled = t.tilesAcross * t.tilesDown > 1;
  const part = tiled
    ? `  ·  ${labels.part} ${t.tileRow * t.tilesAcross + t.tileCol + 1}/${t.tilesAcross * t.tilesDown}`
    : "";
  header(
    ctx,
    kit,
    `${labels.board} ${b.label}${part}`,
    pageNo,
    ctx.plan.pages.length,
    tiled ? labels.overlap : undefined,
  );

  const pitch = options.pitchMm;
  const pitchPt = pitch * PT_PER_MM;
  const gx = MARGIN + STRIP;
  const gy = MARGIN + HEADER + STRIP;
  const bw = options.blackWhite;
  const left = kit.x(gx);
  const top = kit.y(gy);
  const cellX = (i: number) => left + i * pitchPt;
  // The bottom edge of printed row j, since rectangles, symbols and text are placed by their
  // bottom left: row 0 lies one pitch below `top`.
  const cellY = (j: number) => top - (j + 1) * pitchPt;
  // Works for 0 too: the first entry of the table is -1, the sign of an empty cell.
  const lineOf = (v: number) => ctx.lineOfValue[v]!;
  const tints = ctx.legend.lines.map((l) => (bw ? tintOf(l.bead.hex) : 0));

  // Fills: runs of one colour along a row as one rectangle; in black and white a grey by lightness.
  for (let j = 0; j < t.h; j++) {
    const row = grid.rows[b.y0 + t.r0 + j]!;
    let i = 0;
    while (i < t.w) {
      const v = row[patternCol(split, b, t.c0 + i)]!;
      let k = i + 1;
      // A row of values 3, 3, 3, 5 becomes two rectangles, three cells and one cell wide. `k`
      // starts at i + 1, so each turn moves on by at least one cell.
      while (k < t.w && row[patternCol(split, b, t.c0 + k)] === v) k++;
      const line = v === 0 ? -1 : lineOf(v);
      if (line >= 0) {
        if (bw) kit.fillGray(tints[line]!);
        else kit.fillHex(ctx.legend.lines[line]!.bead.hex);
        kit.rectPt(cellX(i), cellY(j), (k - i) * pitchPt, pitchPt);
      }
      i = k;
    }
  }

  // Thin lines on every cell edge, thick ones every tenth cell of the whole pattern, as on screen.
  const thin: [number, number, number, number][] = [];
  const thick: [number, number, number, number][] = [];
  const right = cellX(t.w);
  const bottom = cellY(t.h - 1);
  for (let i = 0; i <= t.w; i++) {
    // The edge at the left of printed column i, as a boundary of the pattern's own columns.
    const edge = split.mirrored ? patternCol(split, b, t.c0 + i - 1) : b.x0 + t.c0 + i;
    const seg: [number, number, number, number] = [cellX(i), top, cellX(i), bottom];
    // Mirrored edges count down. For a tile starting at paper column 0 of a board 29 wide with x0
    // = 0, the edge at i = 0 is 29, at i = 9 it is 20 and at i = 29 it is 0, so the thick lines
    // fall at i = 9, 19 and 29. Unmirrored they fall at 0, 10 and 20.
    (edge % 10 === 0 ? thick : thin).push(seg);
  }
  for (let j = 0; j <= t.h; j++) {
    const edge = b.y0 + t.r0 + j;
    const y = top - j * pitchPt;
    (edge % 10 === 0 ? thick : thin).push([left, y, right, y]);
  }
  // One stroke paints a whole path in one grey and width, hence two paths. The thick one comes
  // second, to lie on top where they cross.
  kit.strokeGray(bw ? 0.5 : 0.55, 0.35);
  kit.pathPt(thin);
  kit.strokeGray(bw ? 0 : 0.15, 1.1);
  kit.pathPt(thick);

  // Marks: the code where it fits legibly, else the line's symbol; black on light colours and on
  // every grey of black and white, white on dark colours, as on screen.
  const font = ctx.assets.fonts.bold;
  // Sizes and widths are worked out once per legend line, not per cell. Measuring can throw for a
  // text the font can't show, but a line has a code mark only after codeFits has measured that
  // code in this same font.
  const codeSize = ctx.marks.map((m) =>
    m.kind === "code" ? markSize(font.widthOfTextAtSize(m.text, 1), pitchPt) : 0,
  );
  const codeWidth = ctx.marks.map((m, i) =>
    m.kind === "code" ? font.widthOfTextAtSize(m.text, codeSize[i]!) : 0,
  );
  const symbols = ctx.marks.map((m) => (m.kind === "symbol" ? symbolAt(m.symbol) : null));
  const ink = ctx.legend.lines.map((l) => (bw || isLightColour(l.bead.hex) ? 0 : 1));
  // -1 is neither ink, so the first mark sets its colour whatever the fills and lines left in
  // force. After that, ink is written only when it changes.
  let colour = -1;
  for (let j = 0; j < t.h; j++) {
    const row = grid.rows[b.y0 + t.r0 + j]!;
    for (let i = 0; i < t.w; i++) {
      const line = lineOf(row[patternCol(split, b, t.c0 + i)]!);
      if (line < 0) continue;
      const want = ink[line]!;
      if (want !== colour) {
        kit.inkGray(want);
        colour = want;
      }
      const sym = symbols[line];
      if (sym) {
        kit.cellSymbol(sym, cellX(i), cellY(j), pitchPt);
        continue;
      }
      // A line without a symbol has a code, which is what the cast relies on.
      const mark = ctx.marks[line] as { text: string };
      const size = codeSize[line]!;
      const x = cellX(i) + (pitchPt - codeWidth[line]!) / 2;
      // Centres capitals and digits, taken as 0.72 of the size tall. At a pitch of 14 pt and size
      // 6, the baseline sits (14 - 4.32) / 2 = 4.84 pt above the cell's bottom.
      const y = cellY(j) + (pitchPt - size * 0.72) / 2;
      kit.cellText(mark.text, x, y, size);
    }
  }
  // The marks share one open text object, and PDF allows no path drawing inside one. It has to be
  // closed before the lines below and before kit.text opens its own.
  kit.endCells();

  // Overlap with the neighbouring tiles: a dashed line where the repeated cells begin.
  if (tiled) {
    if (bw) kit.strokeGray(0, 1);
    else kit.strokeHex(ACCENT, 1);
    kit.dash(1.5, 1);
    const segs: [number, number, number, number][] = [];
    if (t.tileCol > 0) segs.push([cellX(2), top + 4, cellX(2), bottom - 4]);
    if (t.tileCol < t.tilesAcross - 1) segs.push([cellX(t.w - 2), top + 4, cellX(t.w - 2), bottom - 4]);
    if (t.tileRow > 0) segs.push([left - 4, top - 2 * pitchPt, right + 4, top - 2 * pitchPt]);
    // Each line lies two cells in from a side that has a neighbour and reaches 4 pt past the
    // cells. With t.h = 20, cellY(17) is the bottom of row 17, which leaves rows 18 and 19 below
    // it.
    if (t.tileRow < t.tilesDown - 1) segs.push([left - 4, cellY(t.h - 3), right + 4, cellY(t.h - 3)]);
    kit.pathPt(segs);
    // Back to solid lines: the dash pattern stays in force, and the ruler and the map would come
    // out dashed.
    kit.dash(0, 0);
  }

  // Row and column numbers of the whole pattern, so boards line up.
  const numPt = Math.max(4, Math.min(6, pitchPt * 0.55));
  const step = numberStep(ctx, kit, pitchPt, numPt);
  for (let i = 0; i < t.w; i++) {
    const n = patternCol(split, b, t.c0 + i) + 1;
    // The multiples are of the pattern's own column number, not the tile's, so the same columns
    // are numbered whichever tile they fall on. On a mirrored print the numbers run down from left
    // to right.
    if (n % step !== 0) continue;
    kit.text(String(n), gx + (i + 0.5) * pitch, gy - 1.5, numPt, { align: "center", gray: 0.3 });
  }
  for (let j = 0; j < t.h; j++) {
    const n = b.y0 + t.r0 + j + 1;
    if (n % step !== 0) continue;
    // The text is placed by its baseline, so it is lowered by about half a digit's height to sit
    // in the middle of the row.
    kit.text(String(n), gx - 1, gy + (j + 0.5) * pitch + numPt / PT_PER_MM / 2.8, numPt, {
      align: "right",
      gray: 0.3,
    });
  }

  if (page.place === "side") {
    const x = gx + t.w * pitch + COUNTS_GAP;
    // The map and the ruler side by side at the foot of the column.
    const foot = kit.heightMm - MARGIN - SIDE_FOOT + 4;
    map(ctx, kit, x, foot, t);
    ruler(ctx, kit, x + 25, foot, true);
    // An empty range leaves out the heading too. In this layout the counts must stop above the
    // foot, where the map and the ruler stand.
    if (page.countsTo > page.countsFrom)
      boardCounts(ctx, kit, t.board, page.countsFrom, page.countsTo, x, gy, kit.heightMm - SIDE_FOOT);
  } else {
    const below = gy + t.h * pitch + COUNTS_GAP;
    ruler(ctx, kit, MARGIN, below + 2, false);
    map(ctx, kit, MARGIN + 60, below, t);
    if (page.countsTo > page.countsFrom)
      boardCounts(ctx, kit, t.board, page.countsFrom, page.countsTo, MARGIN + COUNTS_X, below, kit.heightMm);
  }
}

/** 50 mm with millimetre ticks: measure it to check the print came out at 100%. Standing up beside the cells. */
function ruler(ctx: Context, kit: PageKit, x: number, y: number, upright: boolean): void {
  kit.strokeGray(0, 0.4);
  if (upright) {
    // From y down 50 mm, ticks to the right of the line.
    kit.line(x + 1, y, x + 1, y + 50);
    // Both ends are included, giving 51 ticks for 50 mm. The tick lengths set apart tens, fives
    // and single millimetres.
    for (let mm = 0; mm <= 50; mm++) {
      const len = mm % 10 === 0 ? 3.5 : mm % 5 === 0 ? 2.5 : 1.4;
      kit.line(x + 1, y + mm, x + 1 + len, y + mm);
    }
    for (let cm = 0; cm <= 5; cm++) kit.text(String(cm * 10), x + 5.5, y + cm * 10 + 1, FONT_SMALL);
    kit.text("mm", x + 5.5, y + 54, FONT_SMALL, { gray: 0.3 });
    return;
  }
  kit.line(x, y + 6, x + 50, y + 6);
  for (let mm = 0; mm <= 50; mm++) {
    const len = mm % 10 === 0 ? 3.5 : mm % 5 === 0 ? 2.5 : 1.4;
    kit.line(x + mm, y + 6, x + mm, y + 6 - len);
  }
  for (let cm = 0; cm <= 5; cm++)
    kit.text(String(cm * 10), x + cm * 10, y + 9.5, FONT_SMALL, { align: "center" });
  kit.text(ctx.input.labels.ruler, x, y + 13.5, FONT_SMALL, { gray: 0.3 });
}

/** Where this board lies among all of them, as printed. */
function map(ctx: Context, kit: PageKit, x: number, y: number, t: BoardTile): void {
  const { split } = ctx.plan;
  const box = 22;
  // Square boxes that fit 22 mm both ways and are at most 6 mm: 5 × 2 boards get 4.4 mm each,
  // while 2 × 2 boards would get 11 and are held at 6.
  const cell = Math.min(box / split.cols, box / split.rows, 6);
  split.boards.forEach((b, i) => {
    const bx = x + b.paperCol * cell;
    const by = y + b.paperRow * cell;
    if (i === t.board) {
      kit.fillGray(0.15);
      kit.rect(bx, by, cell, cell, "fill");
    }
    kit.strokeGray(0.45, 0.3);
    kit.rect(bx, by, cell, cell, "stroke");
  });
}

/** The board's own counts in columns: swatch, code and count, from `y` down to `bottom`. */
function boardCounts(
  ctx: Context,
  kit: PageKit,
  board: number,
  from: number,
  to: number,
  x: number,
  y: number,
  bottom: number,
): void {
  // `from` and `to` index this board's own list, not the legend. The list holds only colours the
  // board uses, so no count of 0 is printed.
  const lines = ctx.boardLines[board]!;
  const { labels } = ctx.input;
  kit.text(`${labels.onThisBoard}: ${ctx.legend.boardTotals[board]} ${labels.beads}`, x, y + 2, FONT_LABEL, {
    bold: true,
  });
  // The plan counted pages with the same rows.
  const rows = Math.max(1, countRowsFrom(bottom, y));
  for (let k = from; k < to; k++) {
    const line = lines[k]!;
    const at = k - from;
    // Columns fill from top to bottom, then to the right: with 10 rows, entry 23 goes to column 2,
    // row 3. `rows` is at least 1, so the division holds even where no row fits.
    const cx = x + Math.floor(at / rows) * COUNT_COL;
    const cy = y + 4 + (at % rows) * COUNT_ROW;
    const l: LegendLine = ctx.legend.lines[line]!;
    swatch(ctx, kit, line, cx, cy + 0.4, 3.2);
    kit.text(cellCode(l), cx + 4.5, cy + 3, FONT_SMALL, { bold: true });
    // The picture's own colours: the bead they are bought as.
    if (l.approximate) kit.text(`≈ ${l.buy.code}`, cx + 13, cy + 3, FONT_SMALL, { gray: 0.3 });
    kit.text(String(l.perBoard[board]), cx + COUNT_COL - 3, cy + 3, FONT_SMALL, {
      align: "right",
      bold: true,
    });
  }
}

/**
 * Carries on a board's counts on a page of their own, starting right under the header and free to
 * use the full height.
 */
function countsPage(
  ctx: Context,
  kit: PageKit,
  page: Extract<PagePlan, { kind: "counts" }>,
  pageNo: number,
): void {
  const { labels } = ctx.input;
  const b = ctx.plan.split.boards[page.board]!;
  header(ctx, kit, `${labels.board} ${b.label} ${labels.continued}`, pageNo, ctx.plan.pages.length);
  boardCounts(ctx, kit, page.board, page.from, page.to, MARGIN, MARGIN + HEADER, kit.heightMm);
}

/**
 * Writes the print as a PDF: the overview, the legend and every board at true scale. Viewers are
 * asked not to scale it when printing.
 */
export async function writePdf(input: PdfInput, onProgress: OnProgress = () => {}): Promise<Uint8Array> {
  const { grid, options } = input;
  // The legend and the plan come from one call, so the line ranges in the plan's pages match this
  // legend.
  const { legend, plan } = preparePrint(grid, options, { palette: input.palette, stock: input.stock });
  const doc = new PdfWriter();
  const created = new Date();
  const fonts: Fonts = helvetica();
  const assets = new DocAssets(doc, fonts, input.rasters);
  const pitchPt = options.pitchMm * PT_PER_MM;
  // At a pitch of 14 pt, a code 4 pt wide at size 1 could only be set at 12.04 / 4 = 3.01 pt,
  // under the 4 pt minimum, so its cells get a symbol.
  const codeFits = (code: string) => {
    try {
      return markSize(fonts.bold.widthOfTextAtSize(code, 1), pitchPt) >= MIN_MARK_PT;
    } catch {
      // The standard font can't show this code: the cell gets a symbol.
      return false;
    }
  };
  // One mark per legend line, in the legend's order. Of two lines showing the same code, the more
  // used one comes first and keeps it.
  const marks = assignMarks(legend.lines.map(cellCode), codeFits, options.blackWhite);
  const lineOf = new Map<string, number>();
  legend.lines.forEach((l, i) => {
    lineOf.set(l.bead.id, i);
  });
  // One entry more than there are beads, for value 0. A bead in the grid's list that no cell uses
  // has no legend line and stays at -1 as well.
  const lineOfValue = new Int32Array(grid.beads.length + 1).fill(-1);
  grid.beads.forEach((b, i) => {
    lineOfValue[i + 1] = lineOf.get(b.id) ?? -1;
  });
  const boardLines = plan.split.boards.map((_, b) => {
    const out: number[] = [];
    legend.lines.forEach((l, i) => {
      if (l.perBoard[b]! > 0) out.push(i);
    });
    return out;
  });
  const ctx: Context = { input, plan, legend, marks, assets, lineOfValue, boardLines };
  // Pages and their parent refer to each other, so the parent's reference is taken now and its
  // content is set once all the pages are written.
  const pagesRef = doc.ref();
  const pageRefs: PdfRef[] = [];
  const total = plan.pages.length + 1;
  for (let p = 0; p < plan.pages.length; p++) {
    const page = plan.pages[p]!;
    const landscape = page.kind === "board" && page.tile.landscape;
    const size = pageSizeMm(options.paper, landscape);
    // Each page collects its own operators, while `assets` is shared, so a font or text picture
    // used on many pages is in the document once.
    const kit = new PageKit(assets, size.w, size.h);
    if (page.kind === "overview") overviewPage(ctx, kit, p + 1);
    else if (page.kind === "legend") legendPage(ctx, kit, page, p + 1);
    else if (page.kind === "byBead") byBeadPage(ctx, kit, page, p + 1);
    else if (page.kind === "table") tablePage(ctx, kit, page, p + 1);
    else if (page.kind === "board") boardPage(ctx, kit, page, p + 1);
    else countsPage(ctx, kit, page, p + 1);
    // Must follow all drawing on this page: it writes the collected operators and lists the fonts
    // and pictures they used.
    pageRefs.push(kit.finish(pagesRef));
    onProgress(p + 1, total);
    // Let the progress out between pages.
    if (p % 4 === 3) await new Promise((r) => setTimeout(r, 0));
  }
  doc.set(pagesRef, { Type: "/Pages", Kids: pageRefs, Count: pageRefs.length });
  // Viewers are asked to print at 100%.
  const root = doc.add({ Type: "/Catalog", Pages: pagesRef, ViewerPreferences: { PrintScaling: "/None" } });
  const info = doc.add({
    Title: pdfText(metadataText(input.title)),
    Creator: pdfText("Perlora"),
    Producer: pdfText("Perlora"),
    CreationDate: pdfDate(created),
    ModDate: pdfDate(new Date()),
  });
  const bytes = await doc.save({ Root: root, Info: info });
  // With 12 pages the total is 13; the last step is reported only once the bytes are ready.
  onProgress(total, total);
  return bytes;
}
