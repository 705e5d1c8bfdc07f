/*
 * Times the making of PDFs, PNG exports and picture sheets through one shared print client, along
 * with how long the main thread is held meanwhile. `watched` wraps each measured job, `pdf` adds
 * the file size and the number of progress calls, and `ms` turns a time and its limit into a pass
 * or fail. `run` awaits each job before starting the next, so no measurement overlaps another, and
 * it sets the PNG export against the browser's own encoding.
 */
import type { Grid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { createPrintClient } from "../../src/print/client";
import { DEFAULT_PRINT_OPTIONS, type PrintOptions } from "../../src/print/layout";
import { canvasPng, exportCellPixels, exportDetail, exportPngBlob } from "../../src/projects/export";
import { pdfLabels } from "../../src/screens/overlays/printTexts";
import { type DrawStyle, drawPattern } from "../../src/view/renderer";
import { randomGrid } from "../grids";
import { type Figure, median } from "../measure";

const print = createPrintClient();
const STYLE: DrawStyle = { beadShape: "square", showGrid: true, showNumbers: true, highlightId: null };

/** Runs fn and reports its time and the longest main-thread task meanwhile. */
async function watched<T>(fn: () => Promise<T>): Promise<{ ms: number; longest: number; value: T }> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const t0 = performance.now();
  const value = await fn();
  const t1 = performance.now();
  // Gives late long-task entries time to arrive before the observer is cut off; `t1` is already
  // taken, so the wait is not counted.
  await new Promise((r) => setTimeout(r, 60));
  observer.disconnect();
  const inside = tasks.filter((e) => e.startTime + e.duration > t0 && e.startTime < t1);
  return { ms: t1 - t0, longest: Math.max(0, ...inside.map((e) => e.duration)), value };
}

/**
 * Makes one PDF under watch and throws if it fails, so a failed job never yields a time or a size.
 * `progress` counts the calls of the callback, whatever they report.
 */
async function pdf(grid: Grid, options: PrintOptions) {
  let progress = 0;
  const r = await watched(() =>
    print.makePdf(
      () => ({
        grid,
        title: "性能测试 bench",
        options,
        labels: pdfLabels("ZH"),
        palette: { beads: PALETTE },
      }),
      () => {
        progress++;
      },
    ),
  );
  if (!r.value.ok) throw new Error(`the PDF failed: ${r.value.reason}`);
  return { ...r, bytes: r.value.file.size, progress };
}

/**
 * The limit is inclusive: 1500 ms against 1500 passes. `baseline` is passed along for comparison
 * and has no part in `ok`.
 */
const ms = (name: string, value: number, limit: number, baseline?: number): Figure => ({
  name,
  value,
  unit: "ms",
  target: `<= ${limit}`,
  baseline,
  ok: value <= limit,
});

export async function run(): Promise<Figure[]> {
  // Canvas text does not wait for a font to load, so it is requested up front. A failed load is
  // ignored and the bench goes on.
  await document.fonts.load("bold 27px Inter").catch(() => undefined);
  const figures: Figure[] = [];

  const small = randomGrid(104, 104, 60);
  // 104 / 29 is about 3.6, so four boards a side and 16 in all. For the large grid below, 500 / 52
  // is about 9.6, which gives ten a side and 100 boards.
  const smallOptions = { ...DEFAULT_PRINT_OPTIONS, boardSide: 29 };
  // An unrecorded first run, which keeps start-up costs out of the three timed ones.
  await pdf(small, smallOptions);
  const smallRuns = [];
  for (let i = 0; i < 3; i++) smallRuns.push(await pdf(small, smallOptions));
  figures.push(
    ms("PDF 104x104, 60 colours, 29-boards (16 boards)", median(smallRuns.map((r) => r.ms)), 1500),
  );
  figures.push({ name: "PDF 104x104 file size", value: smallRuns[0]!.bytes / 1024, unit: "KiB" });

  const large = randomGrid(500, 500, PALETTE.length);
  const big = await pdf(large, { ...DEFAULT_PRINT_OPTIONS, boardSide: 52 });
  figures.push(ms("PDF 500x500, random palette beads, 52-boards (100 boards)", big.ms, 12_000));
  const bw = await pdf(large, { ...DEFAULT_PRINT_OPTIONS, boardSide: 52, blackWhite: true });
  // The colour PDF of the same grid serves as the baseline here, so this must come after it.
  figures.push(ms("PDF 500x500, 52-boards, black and white (symbols)", bw.ms, 8000, big.ms));
  figures.push({
    name: "PDF 500x500 black and white longest main-thread task over 50 ms (0: none)",
    value: bw.longest,
    unit: "ms",
    target: "<= 50",
    ok: bw.longest <= 50,
  });
  figures.push({
    name: "PDF 500x500 progress reports",
    value: big.progress,
    unit: "",
    ok: big.progress > 100,
  });
  figures.push({
    name: "PDF 500x500 longest main-thread task over 50 ms (0: none)",
    value: big.longest,
    unit: "ms",
    target: "<= 50",
    ok: big.longest <= 50,
  });
  figures.push({ name: "PDF 500x500 file size", value: big.bytes / 1024 / 1024, unit: "MiB" });

  // The PNG export beside the browser's own encoding of a canvas of the same pixel size.
  const png = randomGrid(500, 313, PALETTE.length);
  const cell = exportCellPixels(png, 1);
  const canvas = document.createElement("canvas");
  // The cell size may be a fraction, while a canvas side is a whole number of pixels.
  canvas.width = Math.round(png.width * cell);
  canvas.height = Math.round(png.height * cell);
  // Drawn once, ahead of the loop, so `encodes` holds the encoding alone, whereas each export is
  // timed as a whole.
  drawPattern(canvas.getContext("2d")!, {
    grid: png,
    style: STYLE,
    region: { row0: 0, col0: 0, row1: png.height, col1: png.width },
    cellPixels: cell,
    detail: exportDetail(cell),
  });
  const encodes: number[] = [];
  const exports: { ms: number; longest: number }[] = [];
  await exportPngBlob(png, STYLE, 1, print);
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await canvasPng(canvas);
    encodes.push(performance.now() - t0);
    exports.push(await watched(() => exportPngBlob(png, STYLE, 1, print)));
  }
  const encode = median(encodes);
  const exported = median(exports.map((e) => e.ms));
  figures.push({
    name: `PNG export 500x313 (${canvas.width}x${canvas.height} px) / browser PNG encoding of that canvas`,
    value: exported / encode,
    unit: "x",
    target: "<= 1.5",
    ok: exported / encode <= 1.5,
  });
  figures.push({ name: "PNG export 500x313", value: exported, unit: "ms", baseline: encode });
  // The worst of the three runs rather than their median, so one long block is enough to fail the
  // target.
  const longest = Math.max(...exports.map((e) => e.longest));
  figures.push({
    name: "PNG export longest main-thread task over 50 ms (0: none)",
    value: longest,
    unit: "ms",
    target: "<= 50",
    ok: longest <= 50,
  });
  // The picture sheet: the pattern with numbers, the legend and the total, made in the worker.
  const sheetLabels = pdfLabels("ZH");
  const sheetReq = { grid: png, title: "性能测试 bench", labels: sheetLabels, palette: { beads: PALETTE } };
  // Unrecorded, like the first PDF and the first PNG export, so the timed sheets start warm.
  await print.pictureSheet(sheetReq);
  const sheets: { ms: number; longest: number }[] = [];
  for (let i = 0; i < 3; i++) sheets.push(await watched(() => print.pictureSheet(sheetReq)));
  figures.push(ms("Picture sheet 500x313, 221 colours", median(sheets.map((r) => r.ms)), 2000));
  const sheetLongest = Math.max(...sheets.map((e) => e.longest));
  figures.push({
    name: "Picture sheet longest main-thread task over 50 ms (0: none)",
    value: sheetLongest,
    unit: "ms",
    target: "<= 50",
    ok: sheetLongest <= 50,
  });
  return figures;
}
