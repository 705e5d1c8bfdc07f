/*
 * Checks the printed pattern from splitting into boards, through the legend and the beads to buy,
 * to the page plan, the PDF and the CSV list. Most cases build a small grid from letters or with
 * sampleGrid, run these steps in that order and compare the results with numbers counted by hand.
 * The PDF cases write a whole document, load it again with pdf-lib and look at page sizes, page
 * counts or the decoded drawing operators. Where a page count is compared with a plan, the plan
 * and the PDF must get the same grid and options.
 */
import { decodePDFRawStream, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { ciede2000, labOf } from "../generate/colourDifference";
import { nearestPaletteBead } from "../generate/nearest";
import type { Bead } from "../pattern/bead";
import { hexToRgb } from "../pattern/colour";
import { GridEdit, makeBlankGrid } from "../pattern/grid";
import { PALETTE } from "../pattern/palette";
import { countUsage } from "../pattern/usage";
import { beadFor } from "../test/fixtures";
import { gridFromPicture } from "../test/pictures";
import { splitBoards } from "./boards";
import { shoppingCsv } from "./csv";
import {
  boardLayout,
  capacity,
  DEFAULT_PRINT_OPTIONS,
  HEADER,
  MARGIN,
  OVERLAP,
  type PrintOptions,
  PT_PER_MM,
  pageSizeMm,
  planPrint,
  preparePrint,
  STRIP,
  tileSpans,
} from "./layout";
import { assignMarks, blackWhiteSymbols, buildLegend, cellCode, lineText } from "./legend";
import { type PdfLabels, writePdf } from "./pdf";
import { BASE_SYMBOLS, FRAMED_SCALE, SYMBOL_COUNT, symbolAt, symbolPaths } from "./symbols";
import { rasterRunsOf, textRuns } from "./text";

/**
 * The buyReplaced and approximate texts are templates with placeholders in braces. The cases for
 * the bead to buy compare against their filled-in form, so rewording them here changes what those
 * cases expect.
 */
const LABELS: PdfLabels = {
  size: "Size",
  beads: "beads",
  total: "Total",
  colours: "Colours",
  boards: "Boards",
  board: "Board",
  beadSize: "Bead pitch",
  legend: "Legend",
  bead: "Code · bead to buy",
  count: "Count",
  stock: "Stock",
  short: "Short",
  buyReplaced: "{code} → buy {buy}",
  approximate: "{code} {hex} ≈ {buy} (ΔE {de})",
  byBead: "By bead",
  byBeadNote: "summed by bead",
  perBoard: "Per board",
  mirrored: "Mirrored",
  blackWhite: "Black and white",
  printAt100: "Print at 100%",
  ruler: "50 mm",
  onThisBoard: "On this board",
  continued: "(continued)",
  part: "Part",
  overlap: "overlap",
  page: "Page",
  overview: "Overview",
};
/**
 * Short stand-alone words, because the CSV cases compare whole header rows literally.
 */
const CSV_LABELS = {
  code: "code",
  hex: "hex",
  buy: "buy",
  deltaE: "dE",
  count: "count",
  stock: "stock",
  short: "short",
  total: "total",
  byBead: "by bead",
  colours: "colours",
};
/**
 * No `allowed` list and no stock: the whole palette may be bought and no inventory is known. Cases
 * that need either spread this and add to it.
 */
const BUY = { palette: { beads: PALETTE } };

const bead = (letter: string): Bead => {
  const p = PALETTE.find((b) => b.code === `${letter}1`)!;
  return p;
};

/** A w by h grid of palette beads, a few empty cells, many colours. */
function sampleGrid(w: number, h: number, colours = 60) {
  // makeBlankGrid takes rows before columns, the reverse of this function's parameters.
  const edit = new GridEdit(makeBlankGrid(h, w));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Leaves a fixed scatter of empty cells, among them (0, 0), so the grid is the same on each
      // run.
      if ((x * 7 + y * 3) % 17 === 0) continue;
      // The remainder limits the palette beads in use to the first `colours`. The row's shift of
      // three keeps the rows from being copies of one another.
      edit.set(y, x, edit.valueFor(PALETTE[(x + y * 3) % colours]!));
    }
  return edit.finish();
}

/**
 * The options are laid over the defaults, so a case names just what it changes. A plan made for
 * comparison has to be built from the same mix.
 */
async function pdfOf(grid = sampleGrid(52, 39), options: Partial<PrintOptions> = {}) {
  const bytes = await writePdf({
    grid,
    title: "Test",
    options: { ...DEFAULT_PRINT_OPTIONS, ...options },
    labels: LABELS,
    rasters: new Map(),
    palette: { beads: PALETTE },
  });
  return PDFDocument.load(bytes);
}

/** The decoded content of a page. */
function content(doc: PDFDocument, index: number): string {
  const page = doc.getPage(index);
  // A page's contents may be a single stream or an array of references to streams, and both forms
  // end up in `streams`.
  const contents = page.node.Contents();
  const streams = contents instanceof PDFRawStream ? [contents] : [];
  if (!streams.length && contents) {
    const arr = contents as unknown as { asArray(): unknown[] };
    for (const ref of arr.asArray()) streams.push(doc.context.lookup(ref as never) as PDFRawStream);
  }
  // The streams are stored encoded, so they are decoded first. Joining with a line break keeps the
  // last operator of one stream from running into the first of the next.
  return streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join("\n");
}

/** The x positions of a board page's vertical cell lines: long lines from a moveTo and a lineTo at one x. */
function verticalLines(text: string): number[] {
  // A set, because a line drawn again at the same position, thicker for instance, must still count
  // as one line.
  const xs = new Set<number>();
  const re = /([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l/g;
  // The x values are compared as printed text, and a length above 60 pt, about 21 mm, leaves out
  // short strokes.
  for (const m of text.matchAll(re))
    if (m[1] === m[3] && Math.abs(Number(m[2]) - Number(m[4])) > 60) xs.add(Number(m[1]));
  // Needs the numeric comparison: the default sort goes by text and would put 100 before 20.
  return [...xs].sort((a, b) => a - b);
}

describe("board split", () => {
  // The last board takes what is left: 52 columns on boards of 29 make 29 + 23, and 500 on boards
  // of 52 make nine full ones and 32.
  it.each([
    // width, height, side, cols, rows, last width, last height
    [52, 39, 29, 2, 2, 23, 10],
    [58, 58, 29, 2, 2, 29, 29],
    [29, 29, 29, 1, 1, 29, 29],
    [30, 5, 29, 2, 1, 1, 5],
    [500, 500, 52, 10, 10, 32, 32],
  ])("%ix%i on %i boards: %i x %i, the last %i wide and %i high", (w, h, side, cols, rows, lastW, lastH) => {
    const split = splitBoards(w, h, side);
    expect([split.cols, split.rows]).toEqual([cols, rows]);
    const last = split.boards[split.boards.length - 1]!;
    expect([last.w, last.h]).toEqual([lastW, lastH]);
    // The board areas must add up to the pattern's, which catches a lost strip or one counted
    // twice.
    expect(split.boards.reduce((n, b) => n + b.w * b.h, 0)).toBe(w * h);
  });

  it("names boards by row then column; mirrored, the columns run backwards", () => {
    // 3 boards across, 2 down.
    expect(splitBoards(70, 39, 29).boards.map((b) => b.label)).toEqual([
      "1-1",
      "1-2",
      "1-3",
      "2-1",
      "2-2",
      "2-3",
    ]);
    // Mirroring reverses the boards within a row and keeps the order of the rows, so the label
    // stays with its beads while the place on paper changes. The widths are 29, 29 and 12.
    const mirrored = splitBoards(70, 39, 29, true);
    expect(mirrored.boards.map((b) => b.label)).toEqual(["1-3", "1-2", "1-1", "2-3", "2-2", "2-1"]);
    // Each board stays over the same beads: 1-3 still covers columns 58 to 69.
    expect(mirrored.boards[0]).toMatchObject({ x0: 58, w: 12, paperCol: 0 });
    // 756 boards of one cell in one row; the slice looks at the 26th to 28th, where a numbering by
    // letters would run out.
    expect(
      splitBoards(28 * 27, 1, 1)
        .boards.map((b) => b.label)
        .slice(25, 28),
    ).toEqual(["1-26", "1-27", "1-28"]);
  });
});

describe("legend and counts", () => {
  // Cut into boards of side 2, this gives four boards with 4, 1, 2 and 2 beads, 9 in all. The
  // right and bottom boards touch empty cells or are only one row high, so uneven boards are
  // covered too.
  const grid = gridFromPicture(
    `
    AAB.
    CA..
    BBBA`,
    bead,
  );

  it("lists colours most used first and adds up per board and in all to the bead total", () => {
    const split = splitBoards(grid.width, grid.height, 2);
    const legend = buildLegend(grid, split, BUY);
    const { totalBeads } = countUsage(grid);
    // A1 and B1 tie at four beads, so this also fixes their order in a tie.
    expect(legend.lines.map((l) => [l.bead.code, l.count])).toEqual([
      ["A1", 4],
      ["B1", 4],
      ["C1", 1],
    ]);
    expect(legend.total).toBe(totalBeads);
    expect(legend.boardTotals.reduce((a, b) => a + b, 0)).toBe(totalBeads);
    // Counts must agree in both directions: a line's boards add up to its count, and the boards'
    // totals to the total of the pattern.
    for (const l of legend.lines) expect(l.perBoard.reduce((a, b) => a + b, 0)).toBe(l.count);
    expect(legend.lines[2]!.perBoard).toEqual([1, 0, 0, 0]);
    expect(legend.lines[1]!.perBoard).toEqual([0, 1, 2, 1]);
  });

  it("adds stock and short with an inventory; a bead with no number is unknown, not 0", () => {
    const split = splitBoards(grid.width, grid.height, 4);
    // B1 needs 4 and has 1, so 3 are short. A1 has more than it needs and is short 0, not -6.
    const legend = buildLegend(grid, split, {
      ...BUY,
      stock: new Map([
        ["A1", 10],
        ["B1", 1],
      ]),
    });
    expect(legend.lines.map((l) => [l.bead.code, l.stock, l.short])).toEqual([
      ["A1", 10, 0],
      ["B1", 1, 3],
      ["C1", undefined, undefined],
    ]);
    // C1 has no known stock, so it adds nothing to the total that is short.
    expect(legend.short).toBe(3);
    // The rows end in CRLF. With boards of side 4 there is one board, hence the single column
    // "1-1" at the end.
    const csv = shoppingCsv(legend, split, CSV_LABELS).split("\r\n");
    // The file starts with a byte order mark, texts are quoted and numbers are not. There is no dE
    // column here, as these beads are bought exactly as they are.
    expect(csv[0]).toBe('\uFEFF"code","hex","buy","count","stock","short","1-1"');
    expect(csv[2]).toBe(`"B1","${bead("B").hex}","B1",4,1,3,4`);
    // Unknown stock is written as an empty text, so a reader can't take it for none left.
    expect(csv[3]).toBe(`"C1","${bead("C").hex}","C1",1,"","",1`);
    expect(csv[4]).toBe('"total","","",9,"",3,9');
  });
});

describe("the bead to buy", () => {
  const byCode = (code: string) => PALETTE.find((b) => b.code === code)!;
  const a14 = byCode("A14");
  // G10's cells replaced by A14: A14's id and colour, G10's code.
  const replaced: Bead = { ...a14, code: "G10" };
  // A colour of the picture's own: its id is its hex value, which matches no palette bead, so the
  // bead to buy has to be searched for by colour.
  const own: Bead = { id: "#28052D", name: "色号 1", hex: "#28052D", code: "A01" };
  const nearest = nearestPaletteBead(hexToRgb(own.hex));
  const mine = ["A1", "B1"].map(byCode);
  // Works out the expected bead separately, by sorting the two owned ones by CIEDE2000 difference
  // in Lab and taking the first, so the nearest stands at index 0.
  const nearerMine = [...mine].sort(
    (x, y) =>
      ciede2000(labOf(hexToRgb(own.hex)), labOf(hexToRgb(x.hex))) -
      ciede2000(labOf(hexToRgb(own.hex)), labOf(hexToRgb(y.hex))),
  )[0]!;

  // The columns are the name, the bead, the ids allowed, the code to buy, whether it is
  // approximate, and part of the legend text. The id "nope" matches no bead, and the search then
  // falls back to the whole palette instead of finding nothing.
  it.each([
    ["a palette bead", a14, undefined, "A14", false, "A14"],
    ["a replaced bead, by its id", replaced, undefined, "A14", false, "G10 → buy A14"],
    ["an own colour, the nearest bead", own, undefined, nearest.code, true, `A01 #28052D ≈ ${nearest.code}`],
    [
      "an own colour with only my beads",
      own,
      mine.map((b) => b.id),
      nearerMine.code,
      true,
      `≈ ${nearerMine.code}`,
    ],
    ["an own colour, owning none of the set", own, ["nope"], nearest.code, true, `≈ ${nearest.code}`],
  ] as const)("%s", (_, b, allowed, code, approximate, text) => {
    // The picture's letter doesn't matter, since the callback answers with the case's bead; the
    // legend then has exactly one line.
    const legend = buildLegend(
      gridFromPicture("X", () => b),
      splitBoards(1, 1, 29),
      {
        palette: { beads: PALETTE, allowed },
      },
    );
    const line = legend.lines[0]!;
    expect([line.buy.code, line.approximate]).toEqual([code, approximate]);
    // A difference of 0 goes with an exact purchase and a positive one with an approximate
    // purchase, so the flag and the number can't disagree.
    expect(line.deltaE > 0).toBe(approximate);
    // Looks for a part of the text, because an approximate line goes on with its colour
    // difference.
    expect(lineText(line, LABELS)).toContain(text);
    // A replaced bead shows the code that is bought, A14 and not its old G10, while an
    // approximated colour keeps its own code, A01.
    expect(cellCode(line)).toBe(approximate ? "A01" : "A14");
  });

  it("sums the colours bought as one bead, once, with its stock, in a list by bead", () => {
    // Two near-black colours of the picture's own both buy as the nearest black.
    const grid = gridFromPicture("AAB\nB.C", (l) =>
      l === "A"
        ? { id: "#050505", name: "", hex: "#050505", code: "A01" }
        : l === "B"
          ? { id: "#080808", name: "", hex: "#080808", code: "A02" }
          : a14,
    );
    // Expected to be the nearest bead for both own colours; if the palette gained a closer black
    // for one of them, the sums below would split.
    const black = nearestPaletteBead({ r: 5, g: 5, b: 5 });
    const split = splitBoards(3, 2, 29);
    // Stock is keyed by the id of the bead that is bought, not by the ids of the picture's
    // colours.
    const legend = buildLegend(grid, split, { ...BUY, stock: new Map([[black.id, 1]]) });
    // Two cells of each near-black make 4 to buy. With 1 in stock 3 are short, and the purchase
    // refers to 2 legend lines.
    expect(legend.purchases.map((p) => [p.bead.code, p.count, p.lines.length, p.stock, p.short])).toEqual([
      [black.code, 4, 2, 1, 3],
      ["A14", 1, 1, undefined, undefined],
    ]);
    // Its stock is told once, by bead; no line claims it for itself.
    expect(legend.lines.map((l) => l.stock)).toEqual([undefined, undefined, undefined]);
    // Two lines share one purchase here, so the separate list by bead is called for.
    expect(legend.byBead).toBe(true);
    // The stock columns stay empty in the rows of the shared black, and the second table, after a
    // blank row, holds its numbers.
    const csv = shoppingCsv(legend, split, CSV_LABELS).split("\r\n");
    expect(csv[0]).toBe('\uFEFF"code","hex","buy","dE","count","stock","short","1-1"');
    expect(csv[1]).toMatch(new RegExp(`^"A01","#050505","${black.code}","\\d+\\.\\d",2,"","",2$`));
    // A14 is bought exactly, so its dE cell is empty although the column exists for the others.
    expect(csv[3]).toBe(`"A14","${a14.hex}","A14","",1,"","",1`);
    // The first table's total still has 3 short, though its own rows show no shortage: it comes
    // from the purchases.
    expect(csv.slice(4, 9)).toEqual([
      '"total","","","",5,"",3,5',
      "",
      '"by bead"',
      '"buy","hex","colours","count","stock","short"',
      `"${black.code}","${black.hex}",2,4,1,3`,
    ]);
  });
});

describe("marks", () => {
  // The second column decides whether a code fits its cell, and the last is how many codes should
  // remain; the other colours get symbols. On a black-and-white print no code is used even though
  // all would fit.
  it.each([
    ["all codes fit", () => true, false, 221],
    ["no code fits", () => false, false, 0],
    [
      "short codes fit",
      (c: string) => c.length <= 2,
      false,
      PALETTE.filter((b) => b.code.length <= 2).length,
    ],
    ["black and white", () => true, true, 0],
  ])("are distinct for all 221 palette colours: %s", (_, fits, blackWhite, codes) => {
    const marks = assignMarks(
      PALETTE.map((b) => b.code),
      fits,
      blackWhite,
    );
    // The "#" keeps symbol numbers apart from codes in the set, so 221 entries mean that no two
    // colours share a mark.
    expect(new Set(marks.map((m) => (m.kind === "code" ? m.text : `#${m.symbol}`))).size).toBe(221);
    expect(marks.filter((m) => m.kind === "code")).toHaveLength(codes);
  });

  it("gives a symbol to a colour whose code another colour already uses, the most used the first", () => {
    // Symbols are numbered as they are handed out, not by position: the second A01 takes symbol 0
    // and "a", which doesn't fit, takes symbol 1. B1 keeps its code after them.
    const marks = assignMarks(["A01", "A01", "a", "B1"], (code) => code !== "a", false);
    expect(marks).toEqual([
      { kind: "code", text: "A01" },
      { kind: "symbol", symbol: 0 },
      { kind: "symbol", symbol: 1 },
      { kind: "code", text: "B1" },
    ]);
  });

  it("gives each cell value the symbol its colour has on a black-and-white print", () => {
    // With a bead value no cell holds.
    const grid = gridFromPicture("RRGB\nRB.B\nGGGG", beadFor);
    const beads = [...grid.beads, beadFor("K")];
    const withExtra = { ...grid, beads };
    // The legend lists the colours that cells really use, so the added K has no line, and its cell
    // value must get no symbol either.
    const legend = buildLegend(withExtra, splitBoards(4, 3, 4), BUY);
    // Mark i belongs to legend line i, so the two lists must keep the same order.
    const marks = assignMarks(legend.lines.map(cellCode), () => true, true);
    const byValue = blackWhiteSymbols(withExtra);
    expect(byValue[0]).toBeUndefined();
    expect(byValue[beads.length]).toBeUndefined();
    legend.lines.forEach((line, i) => {
      // Cell value 0 means empty, so the bead at index i has the value i + 1.
      const value = beads.findIndex((b) => b.id === line.bead.id) + 1;
      const mark = marks[i]!;
      expect(mark.kind).toBe("symbol");
      // The test on `kind` is there for the type checker; the expectation above has already failed
      // if it isn't a symbol.
      if (mark.kind === "symbol") expect(byValue[value]).toEqual(symbolAt(mark.symbol));
    });
    // Most used first: G (5 cells) has the first symbol.
    expect(byValue[beads.findIndex((b) => b.id === beadFor("G").id) + 1]).toEqual(symbolAt(0));
  });

  // The indexes pick the first symbol, the first one with a frame, and one well past the last
  // distinct combination, which must still give something to draw.
  it.each([
    ["bare", 0],
    ["framed", BASE_SYMBOLS.length],
    ["framed, past every frame", SYMBOL_COUNT + 2 * BASE_SYMBOLS.length + 3],
  ])("draws a symbol's paths in one cell: %s", (_, n) => {
    const choice = symbolAt(n);
    const paths = symbolPaths(choice);
    const points = paths.flatMap((p) => p.points);
    // Paths are given in units of one cell, so points outside 0..1 would spill into the
    // neighbouring cell.
    expect(points.every(([x, y]) => x >= 0 && x <= 1 && y >= 0 && y <= 1)).toBe(true);
    if (choice.frame === 0) return;
    // The frame at full size first, the symbol inside it shrunk about the centre.
    const inner = paths.slice(paths.length - symbolPaths({ ...choice, frame: 0 }).length);
    // The inner symbol is centred on 0.5, so its points may lie at most half its scale away in
    // either direction.
    const half = FRAMED_SCALE / 2;
    expect(
      inner
        .flatMap((p) => p.points)
        .every(([x, y]) => Math.abs(x - 0.5) <= half && Math.abs(y - 0.5) <= half),
    ).toBe(true);
  });
});

describe("tiling", () => {
  // A 58-board at 10 mm on A4 takes four tiles across and three down. Tiles of 16 advance by 14,
  // to 0, 14, 28 and 42, and 42 + 16 is 58; tiles of 21 advance by 19, and the last holds 20.
  it.each([
    // paper, board side, pitch, pages, tile columns, tile rows
    ["A4", 29, 2.6, 1, 29, 29],
    ["A4", 29, 5, 1, 29, 29],
    ["A4", 29, 10, 4, 16, 16],
    ["A4", 52, 2.6, 1, 52, 52],
    ["A4", 52, 5, 2, 27, 52],
    ["A4", 52, 10, 8, 27, 15],
    ["A4", 58, 2.6, 1, 58, 58],
    ["A4", 58, 5, 4, 30, 30],
    ["A4", 58, 10, 12, 16, 21],
    ["LETTER", 29, 5, 1, 29, 29],
    ["LETTER", 29, 10, 4, 16, 16],
    ["LETTER", 52, 2.6, 1, 52, 52],
    ["LETTER", 52, 5, 4, 27, 27],
    ["LETTER", 52, 10, 9, 19, 19],
    ["LETTER", 58, 5, 4, 30, 30],
    ["LETTER", 58, 10, 12, 16, 21],
  ] as const)(
    "%s, %i-board at %f mm: %i pages of %i by %i, no sliver",
    (paper, side, pitch, pages, cols, rows) => {
      const lay = boardLayout({ w: side, h: side }, paper, pitch)!;
      expect(lay.across.length * lay.down.length).toBe(pages);
      expect([lay.across[0]!.size, lay.down[0]!.size]).toEqual([cols, rows]);
      // The limit for the orientation and strip position that were chosen; the tiles must not
      // exceed it.
      const cap = capacity(paper, lay.landscape, pitch, lay.place);
      for (const spans of [lay.across, lay.down]) {
        // Even tiles that reach the edge, each overlapping the one before by two cells.
        const sizes = spans.map((t) => Math.min(t.size, side - t.start));
        // The last tile may reach past the board and is cut to it first. For 29 cells in tiles of
        // 16 the sizes are 16 and 15, so the difference of 1 passes.
        expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
        expect(spans[spans.length - 1]!.start + sizes[sizes.length - 1]!).toBe(side);
        // The overlap lets the sheets be lined up: the tiles of 16 start at 0 and 14 and share two
        // cells.
        for (let i = 1; i < spans.length; i++)
          expect(spans[i - 1]!.start + spans[i - 1]!.size - spans[i]!.start).toBe(OVERLAP);
      }
      // A tile wider or higher than this would not fit the page at true scale.
      expect(cols).toBeLessThanOrEqual(cap.cols);
      expect(rows).toBeLessThanOrEqual(cap.rows);
      // No layout of the four needs fewer pages.
      for (const landscape of [false, true])
        for (const place of ["below", "side"] as const) {
          const c = capacity(paper, landscape, pitch, place);
          // A layout without room for a single cell can't be tiled, so it is left out of the
          // comparison.
          if (c.cols < 1 || c.rows < 1) continue;
          expect(tileSpans(side, c.cols).length * tileSpans(side, c.rows).length).toBeGreaterThanOrEqual(
            pages,
          );
        }
    },
  );

  it("fits a 52-board at 5 mm on two A4 pages, 260 mm tall, inside margins of 8 mm", async () => {
    const grid = sampleGrid(52, 52);
    // With a board side of 52 the pattern is one board, so two board pages must come from tiling:
    // 27 + 27 - 2 = 52 columns.
    const options = { ...DEFAULT_PRINT_OPTIONS, boardSide: 52 };
    const { plan } = preparePrint(grid, options, BUY);
    const boards = plan.pages.filter((p) => p.kind === "board");
    expect(boards).toHaveLength(2);
    for (const p of boards) {
      if (p.kind !== "board") continue;
      expect([p.tile.w, p.tile.h, p.tile.landscape]).toEqual([27, 52, false]);
      // 52 cells of 5 mm are 260 mm high, which leaves 37 mm of the 297 for both margins, the
      // header and the number strip. Raising one of these constants can push the board onto more
      // pages.
      expect(MARGIN + HEADER + STRIP + p.tile.h * 5).toBeLessThanOrEqual(297 - MARGIN);
    }
    expect(MARGIN).toBeGreaterThanOrEqual(8);
    const doc = await pdfOf(grid, options);
    expect(doc.getPageCount()).toBe(plan.pages.length);
  });
});

describe("the PDF", () => {
  // A point is 1/72 inch, so 5 mm is 5 * 72 / 25.4 = 14.173 pt.
  it.each([
    [5, 14.173],
    [2.6, 7.37],
  ])("draws cells exactly %f mm apart (%f pt)", async (mm, pt) => {
    const doc = await pdfOf(sampleGrid(52, 39), { pitchMm: mm });
    // Overview, legend, then board A1: 29 cells, 30 lines.
    const page = doc.getPages().findIndex((_, i) => i > 1 && verticalLines(content(doc, i)).length === 30);
    const xs = verticalLines(content(doc, page));
    // Two decimals allow a deviation below 0.005 pt between neighbouring lines, so rounding in the
    // file may not grow beyond that.
    for (let i = 1; i < xs.length; i++) expect(xs[i]! - xs[i - 1]!).toBeCloseTo(pt, 2);
    expect(mm * PT_PER_MM).toBeCloseTo(pt, 2);
  });

  // Sizes are in points, and the short and long sides are sorted before comparing because a page
  // may be turned to landscape.
  it.each([
    ["A4", 595.28, 841.89],
    ["LETTER", 612, 792],
  ] as const)("is on %s paper", async (paper, w, h) => {
    const doc = await pdfOf(sampleGrid(29, 29), { paper });
    for (const p of doc.getPages()) {
      const { width, height } = p.getSize();
      expect([Math.min(width, height), Math.max(width, height)].map((v) => v.toFixed(2))).toEqual([
        w.toFixed(2),
        h.toFixed(2),
      ]);
    }
  });

  it("asks viewers to print at 100%", async () => {
    const doc = await pdfOf(sampleGrid(10, 10));
    const prefs = doc.catalog.lookup(PDFName.of("ViewerPreferences"));
    // With this entry a viewer that honours it offers printing without scaling, which the bead
    // pitch on paper depends on.
    expect(String(prefs)).toContain("/PrintScaling /None");
  });

  it("has the pages its plan counts, and tiles a board too large for the paper instead of scaling it", async () => {
    const grid = sampleGrid(29, 29);
    // At 10 mm a 29-board is 290 mm wide and high, more than the 210 mm of an A4 page's short
    // side.
    const options = { ...DEFAULT_PRINT_OPTIONS, pitchMm: 10 };
    const { plan } = preparePrint(grid, options, BUY);
    const tiles = plan.pages.filter((p) => p.kind === "board");
    expect(tiles.length).toBeGreaterThan(1);
    // Each tile fits the paper at true scale; together they cover every cell of the board.
    const covered = new Set<string>();
    // Cells are stored by their place on the board, so those in an overlap count once and full
    // coverage gives exactly 29 * 29 = 841.
    for (const p of tiles) {
      if (p.kind !== "board") continue;
      const { w, h } = pageSizeMm("A4", p.tile.landscape);
      // The 16 are two margins of 8 mm.
      expect(p.tile.w * 10).toBeLessThanOrEqual(w - 16);
      expect(p.tile.h * 10).toBeLessThanOrEqual(h - 16);
      for (let r = 0; r < p.tile.h; r++)
        for (let c = 0; c < p.tile.w; c++) covered.add(`${p.tile.r0 + r},${p.tile.c0 + c}`);
    }
    expect(covered.size).toBe(29 * 29);
    const doc = await pdfOf(grid, { pitchMm: 10 });
    expect(doc.getPageCount()).toBe(plan.pages.length);
    const xs = verticalLines(
      content(
        doc,
        plan.pages.findIndex((p) => p.kind === "board"),
      ),
    );
    expect(xs.length).toBeGreaterThan(2);
    // The spacing is measured in the written file as well, because a plan with the right tiles
    // could still be drawn to a wrong scale.
    expect(xs[1]! - xs[0]!).toBeCloseTo(10 * PT_PER_MM, 2);
  });

  it("gives no page to a board without beads", () => {
    const grid = gridFromPicture("A.\n..", bead);
    // A board side of 1 turns the four cells into four boards, of which only the first holds a
    // bead.
    const options = { ...DEFAULT_PRINT_OPTIONS, boardSide: 1 };
    const { plan } = preparePrint(grid, options, BUY);
    expect(plan.split.boards).toHaveLength(4);
    // The split keeps its four boards, so the numbering is unaffected; just the pages are left
    // out. The -1 satisfies the type checker and can't occur after the filter.
    expect(
      plan.pages.filter((p) => p.kind === "board").map((p) => (p.kind === "board" ? p.tile.board : -1)),
    ).toEqual([0]);
  });

  it("counts the pages of a legend too long for one page", () => {
    // With 221 columns, a colour that meets an empty cell in the first row still turns up in
    // another, so the legend gets all 221 lines.
    const grid = sampleGrid(221, 4, 221);
    const legend = buildLegend(grid, splitBoards(221, 4, 29), BUY);
    const plan = planPrint(221, 4, DEFAULT_PRINT_OPTIONS, legend);
    const legendPages = plan.pages.filter((p) => p.kind === "legend");
    expect(legendPages.length).toBeGreaterThan(1);
    // A legend page covers the lines from `from` up to but not including `to`, so the differences
    // add up to the number of lines when none is dropped or repeated.
    expect(legendPages.map((p) => (p.kind === "legend" ? p.to - p.from : 0)).reduce((a, b) => a + b)).toBe(
      221,
    );
  });
});

describe("bad input", () => {
  it("prints 2,000 own colours in black and white: symbols come back framed, then repeat", async () => {
    const edit = new GridEdit(makeBlankGrid(40, 50));
    for (let i = 0; i < 2000; i++) {
      // Steps of 8389 give 2,000 different colours, and the last, 1999 * 8389 = 16,769,611, still
      // fits in six hex digits, so none wraps round to an earlier one.
      const hex = `#${(i * 8389).toString(16).padStart(6, "0").slice(-6).toUpperCase()}`;
      edit.set(Math.floor(i / 50), i % 50, edit.valueFor({ id: hex, name: "", hex, code: `A${i + 1}` }));
    }
    const grid = edit.finish();
    const { legend, plan } = preparePrint(grid, { ...DEFAULT_PRINT_OPTIONS, blackWhite: true }, BUY);
    expect(legend.lines).toHaveLength(2000);
    expect(legend.lines.every((l) => l.approximate)).toBe(true);
    // So many own colours have to share the palette's 221 beads, so the plan needs pages for the
    // list by bead.
    expect(plan.pages.some((p) => p.kind === "byBead")).toBe(true);
    const doc = await pdfOf(grid, { blackWhite: true });
    expect(doc.getPageCount()).toBe(plan.pages.length);
    // Some fifty pages: slow on a busy machine, not a hang.
  }, 30_000);

  it("prints a pattern of one colour on a board larger than the pattern", async () => {
    const grid = gridFromPicture("AAA\nAAA", bead);
    // The 3 by 2 pattern doesn't fill the 58-board, yet the plan must still come to one overview,
    // one legend and one board page.
    const { legend, plan } = preparePrint(grid, { ...DEFAULT_PRINT_OPTIONS, boardSide: 58 }, BUY);
    expect(legend.lines).toHaveLength(1);
    expect(plan.pages.map((p) => p.kind)).toEqual(["overview", "legend", "board"]);
    expect((await pdfOf(grid, { boardSide: 58 })).getPageCount()).toBe(3);
  });
});

describe("text the standard fonts can't show", () => {
  it("is cut into runs, and only those runs are drawn as pictures", () => {
    // The runs joined together give the text back unchanged, spaces included, so they can be drawn
    // one after another in order.
    expect(textRuns("Board 拼板 A1")).toEqual([
      { text: "Board ", standard: true },
      { text: "拼板", standard: false },
      { text: " A1", standard: true },
    ]);
    // A run that occurs in several texts is listed once, and the space between 猫 and ✿ is a
    // standard character, so they are two runs. The é in Café needs no picture.
    expect(rasterRunsOf(["Café", "猫 ✿ cat", "猫"])).toEqual(["猫", "✿"]);
  });

  it("prints a name in any script as pictures, without failing", async () => {
    // One opaque picture of 4 by 4, with one alpha byte per pixel, serves all three runs. The map
    // is keyed by the exact text of a run, so the keys must match the way textRuns cuts the title
    // and label.
    const raster = { width: 4, height: 4, baseline: 3, fontPx: 4, alpha: new Uint8Array(16).fill(255) };
    const bytes = await writePdf({
      grid: sampleGrid(10, 10),
      title: "小猫 ✿",
      options: DEFAULT_PRINT_OPTIONS,
      labels: { ...LABELS, board: "拼板" },
      rasters: new Map([
        ["小猫", raster],
        ["✿", raster],
        ["拼板", raster],
      ]),
      palette: { beads: PALETTE },
    });
    const doc = await PDFDocument.load(bytes);
    // Index 2 is the first page after the overview and the legend. `Do` is the PDF operator that
    // paints a named object, here an image, and the pattern allows a minus sign in the number of
    // its name.
    expect(content(doc, 2)).toMatch(/\/Im-?\d+ Do/);
  });
});

describe("the document's title", () => {
  // These characters are invisible and steer the direction of text. After a right-to-left override
  // "gnp.tac" would be shown as "cat.png", so the title would read differently from what it holds.
  it.each([
    ["a right-to-left override", "\u202Egnp.tac", "gnp.tac"],
    ["isolates and marks", "\u2066猫\u2069\u200F\u200E\u061C", "猫"],
    ["embeddings and a pop", "\u202A\u202B\u202Cab\u202D", "ab"],
    ["a plain name", "小猫 cat", "小猫 cat"],
  ])("drops %s", async (_, title, shown) => {
    const bytes = await writePdf({
      grid: sampleGrid(4, 4),
      title,
      options: DEFAULT_PRINT_OPTIONS,
      labels: LABELS,
      rasters: new Map(),
      palette: BUY.palette,
    });
    // Reads the title from the document's metadata, not the text drawn on the page.
    expect((await PDFDocument.load(bytes)).getTitle()).toBe(shown);
  });
});

describe("the shopping list", () => {
  it("quotes what needs it and keeps a code from running as a formula", () => {
    // Both colours are the picture's own, so their codes are free text: one begins like a formula,
    // the other holds a comma and a quote.
    const grid = gridFromPicture("AB", (l) =>
      l === "A"
        ? { id: "#000001", name: "", hex: "#000001", code: "=1+1" }
        : { id: "#000002", name: "", hex: "#000002", code: 'a,"b' },
    );
    const split = splitBoards(2, 1, 29);
    const lines = shoppingCsv(buildLegend(grid, split, BUY), split, CSV_LABELS).split("\r\n");
    // The apostrophe in front makes a spreadsheet take the cell as text. The code to buy is
    // matched by its shape only, since which bead is nearest is not the point here.
    expect(lines[1]).toMatch(/^"'=1\+1","#000001","[A-Z]\d+","[\d.]+",1,1$/);
    // A quote inside a quoted field is doubled, and the comma then needs no further care.
    expect(lines[2]).toMatch(/^"a,""b","#000002","[A-Z]\d+","[\d.]+",1,1$/);
    // Without an inventory there are no stock columns: after the four text columns come the count
    // and the single board.
    expect(lines[3]).toBe('"total","","","",2,2');
  });
});
