/*
 * Drives the print sheet from a home card, from the editor and from the built page on disk, and
 * checks the files it hands over. The tests save each PDF, CSV or PNG through `download`, then
 * read it outside the browser: pdfinfo gives page counts and sizes, pdftoppm turns a page into
 * pixels, and the CSV is compared as text. Both command-line tools must be installed, since a
 * failed call throws. Further tests cover an empty pattern, the progress bar and cancelling.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { hold, seedLists } from "./homeFixtures";
import {
  button,
  cellPoint,
  customSize,
  drag,
  openBlankCanvas,
  paintCells,
  patternCard,
  press,
} from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

const DIR = `${SHOTS_DIR}/print`;
mkdirSync(DIR, { recursive: true });

/** 58 by 40: every cell filled on board 1-1's edges, a few empty cells inside. */
const BIG = Array.from({ length: 40 }, (_, y) =>
  Array.from({ length: 58 }, (_, x) => {
    // Holes stay within columns and rows 4 to 24, so the outline of the first 29 by 29 board is
    // unbroken and its coloured box measures the full board. For example x = 5, y = 10 gives 35 +
    // 30 = 65, a multiple of 13, so that cell is empty.
    if (x > 3 && x < 25 && y > 3 && y < 25 && (x * 7 + y * 3) % 13 === 0) return ".";
    return x < 29 ? (y < 20 ? "R" : "B") : y % 10 < 5 ? "Y" : "B";
  }).join(""),
).join("\n");

const shot = shotsIn(DIR);

/**
 * The wait is set up before `act` runs, since a download that starts during the press would
 * otherwise be missed.
 */
async function download(page: Page, act: () => Promise<void>) {
  const pending = page.waitForEvent("download");
  await act();
  const d = await pending;
  const path = `${DIR}/${test.info().project.name}-${d.suggestedFilename()}`;
  await d.saveAs(path);
  return { name: d.suggestedFilename(), path };
}

/**
 * The page range makes pdfinfo print a size line for each page up to 999, not just for the first.
 * Without a "Pages:" line the count is NaN, which fails the greater-than checks.
 */
function pdfPages(path: string): { pages: number; sizes: string[] } {
  const info = execFileSync("pdfinfo", ["-f", "1", "-l", "999", path], { encoding: "utf8" });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+ x [\d.]+)/gm)].map((m) => m[1]!);
  return { pages, sizes };
}

/** Renders one page at a resolution and reads it back. */
function renderPage(path: string, page: number, dpi: number, name: string): PNG {
  const out = `${DIR}/${test.info().project.name}-${name}`;
  // With -singlefile the tool writes exactly `out` plus ".png", without a page number in the name,
  // so the path read below is known beforehand.
  execFileSync("pdftoppm", [
    "-r",
    String(dpi),
    "-f",
    String(page),
    "-l",
    String(page),
    "-png",
    "-singlefile",
    path,
    out,
  ]);
  return PNG.sync.read(readFileSync(`${out}.png`));
}

/** The box of the strongly coloured pixels above `belowY`: the board's filled cells. */
function colouredBox(png: PNG, belowY: number) {
  // The limits start inside out, so the first coloured pixel sets all four. If none is found the
  // width comes out as minus the picture's width, which fails any size check.
  let x0 = png.width;
  let x1 = -1;
  let y0 = png.height;
  let y1 = -1;
  for (let y = 0; y < belowY; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const r = png.data[i]!;
      const g = png.data[i + 1]!;
      const b = png.data[i + 2]!;
      // The spread between channels tells colour from grey: (230, 40, 40) spreads 190 and counts,
      // while black text, white paper and (120, 120, 120) spread 0 and are skipped.
      if (Math.max(r, g, b) - Math.min(r, g, b) < 80) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  // Both limits are inside the box, hence the + 1: columns 10 to 12 are three pixels wide.
  return { w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

test.describe("print sheets", () => {
  test("from a card: the PDF has true-scale boards and the pages the sheet promised", async ({ page }) => {
    await seedLists(page, {
      works: [{ id: "1747700000100", name: "测试 Print ✿", picture: BIG, timestamp: 1747700000100 }],
    });
    await page.goto("./");
    await hold(page, page.locator("[data-card]").first());
    await expect(page.getByRole("dialog").getByRole("button", { name: "打印图纸" })).toBeVisible();
    await shot(page, "card-menu");
    await press(page.getByRole("dialog").getByRole("button", { name: "打印图纸" }));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "29 x 29" })).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.getByRole("button", { name: "A4" })).toHaveAttribute("aria-pressed", "true");
    const summary = sheet.locator("[data-print-summary]");
    // 58 by 40 cells on boards of 29 need two across and two down, the second row only partly
    // used. At 5 mm a bead that is 290 by 200 mm.
    await expect(summary).toContainText("4 块拼板");
    await expect(summary).toContainText("29 × 20 cm");
    // Taken from the sheet before the PDF is made, then compared with the page count of the
    // finished file.
    const pagesPromised = Number(/(\d+) 页/.exec((await summary.textContent()) ?? "")?.[1]);
    await shot(page, "card-sheet");

    const pdf = await download(page, () => press(sheet.getByRole("button", { name: "生成 PDF" })));
    expect(pdf.name).toBe("测试 Print ✿.pdf");
    await expect(sheet.getByRole("status")).toHaveText("PDF 已生成");
    const { pages, sizes } = pdfPages(pdf.path);
    expect(pages).toBe(pagesPromised);
    // A4 in points: 210 mm / 25.4 x 72 = 595.276 and 297 mm gives 841.89.
    expect(sizes.every((s) => s === "595.276 x 841.89")).toBe(true);

    // The pictures returned here go unused; these calls leave the pages in the folder to look at.
    renderPage(pdf.path, 1, 72, "card-overview");
    renderPage(pdf.path, 2, 72, "card-legend");
    renderPage(pdf.path, 3, 72, "card-per-board");
    // Page 4 is board 1-1: 29 cells of 5 mm are 145 mm, 411 px at 72 dpi, from 24 mm down. Its
    // counts' swatches start some 174 mm from the top.
    const board = colouredBox(renderPage(pdf.path, 4, 72, "card-board-1-1"), (171 * 72) / 25.4);
    // Two pixels at 72 dpi are about 0.7 mm, room for soft edges but not for a rescaled page: at
    // 99 % the board would be 407 px wide instead of 411 and fail.
    expect(Math.abs(board.w - (145 * 72) / 25.4)).toBeLessThanOrEqual(2);
    expect(Math.abs(board.h - (145 * 72) / 25.4)).toBeLessThanOrEqual(2);
  });

  // Needs a finished build in PERLORA_OUT_DIR, or in "dist" when that is unset. The error listener
  // is attached before the page opens, so exceptions during start-up are caught too.
  test("from the built file on disk: the print worker unpacks and makes the PDF", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Opened from disk, the app starts in the editor.
    await page.goto(pathToFileURL(resolve(process.env.PERLORA_OUT_DIR ?? "dist", "index.html")).href);
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    // One bead is enough to enable printing, which stays disabled on a blank canvas.
    await paintCells(page, [[10, 10]], 52, 52);
    await press(button(page, "打印图纸"));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    const pdf = await download(page, () => press(sheet.getByRole("button", { name: "生成 PDF" })));
    await expect(sheet.getByRole("status")).toHaveText("PDF 已生成");
    expect(pdfPages(pdf.path).pages).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("from the editor: choices, a range that blocks the PDF, mirrored black and white, and the list", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    const print = button(page, "打印图纸");
    await expect(print).toBeDisabled();
    await paintCells(
      page,
      [
        [20, 20],
        [22, 24],
        [26, 30],
        [30, 36],
      ],
      52,
      52,
    );
    await expect(print).toBeEnabled();
    await shot(page, "editor");
    await press(print);
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    await press(sheet.getByRole("button", { name: "52 x 52" }));
    // The blank canvas is 52 by 52, so a board of the same size holds all of it.
    await expect(sheet.locator("[data-print-summary]")).toContainText("1 块拼板");
    await sheet.getByRole("checkbox", { name: "镜像（从背面熨烫）" }).check();
    await sheet.getByRole("checkbox", { name: "黑白打印" }).check();

    await press(sheet.getByRole("group", { name: "豆子大小" }).getByRole("button", { name: "自定义" }));
    const pitch = sheet.getByRole("spinbutton", { name: "豆距 (mm)" });
    // 25 lies above the allowed 2 to 20 mm. The field has to explain itself and block the PDF, and
    // the 4 filled in below has to lift the block.
    await pitch.fill("25");
    await expect(sheet.getByText("允许范围 2 - 20 mm")).toBeVisible();
    await expect(pitch).toHaveAttribute("aria-invalid", "true");
    await expect(sheet.getByRole("button", { name: "生成 PDF" })).toBeDisabled();
    await pitch.fill("4");
    await expect(sheet.getByRole("button", { name: "生成 PDF" })).toBeEnabled();
    await shot(page, "editor-sheet");

    const pdf = await download(page, () => press(sheet.getByRole("button", { name: "生成 PDF" })));
    expect(pdf.name).toBe("拼豆图纸_52x52.pdf");
    // Page 3 is rendered below as the board, so at least that many pages must exist.
    expect(pdfPages(pdf.path).pages).toBeGreaterThanOrEqual(3);
    renderPage(pdf.path, 1, 72, "editor-overview");
    renderPage(pdf.path, 3, 72, "editor-board");

    const csv = await download(page, () => press(sheet.getByRole("button", { name: "导出清单 (CSV)" })));
    expect(csv.name).toBe("拼豆图纸_52x52.csv");
    const text = readFileSync(csv.path, "utf8");
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. With
    // a single board there is one board column, 1-1, after the total.
    expect(text.startsWith('\uFEFF"色号","色值","要买的豆子","数量","1-1"')).toBe(true);
    // Trimming drops any closing line break, which would otherwise leave an empty last entry after
    // the split. Four cells were painted, so the total and the count for board 1-1 are both 4.
    expect(text.trimEnd().split("\r\n").at(-1)).toBe('"合计","","",4,4');
  });

  test("a replaced bead: the list buys the new bead, its board pages print it in black and white", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // Points are row, then column. On 29-bead boards each falls on a different one: (10, 10) on
    // 1-1, (10, 30) on 1-2, (30, 10) on 2-1 and (40, 40) on 2-2, which gives the CSV four board
    // columns.
    await paintCells(
      page,
      [
        [10, 10],
        [10, 30],
        [30, 10],
        [40, 40],
      ],
      52,
      52,
    );
    const swatch = page.locator('[data-palette-bar] [data-colour-id="H7"]');
    await press(swatch);
    await press(page.getByRole("dialog", { name: "色号: H7" }).getByRole("button", { name: "颜色替换" }));
    const replace = page.getByRole("dialog", { name: "颜色替换" });
    await press(replace.getByRole("button", { name: "C 系列" }));
    await press(replace.getByRole("button", { name: "C5", exact: true }));
    await expect(replace).toBeHidden();
    // The cells keep showing H7, on C5's colour.
    await expect(page.locator('[data-palette-bar] [data-colour-id="C5"]')).toContainText("H7");

    await press(button(page, "打印图纸"));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    const csv = await download(page, () => press(sheet.getByRole("button", { name: "导出清单 (CSV)" })));
    const rows = readFileSync(csv.path, "utf8").trimEnd().split("\r\n");
    expect(rows[0]).toBe('\uFEFF"色号","色值","要买的豆子","数量","1-1","1-2","2-1","2-2"');
    // The row keeps the symbol shown in the cells, H7, and names C5 as the bead to buy. The colour
    // value may be any six hex digits.
    expect(rows[1]).toMatch(/^"H7","#[0-9A-F]{6}","C5",4,/);

    await sheet.getByRole("checkbox", { name: "黑白打印" }).check();
    await expect(sheet.locator("[data-print-summary]")).toContainText("页边距 8 mm");
    const pdf = await download(page, () => press(sheet.getByRole("button", { name: "生成 PDF" })));
    // Overview, legend, per board, then board 1-1: grey cells with a black symbol, no colour.
    const board = renderPage(pdf.path, 4, 100, "bw-board-1-1");
    let coloured = 0;
    let black = 0;
    let grey = 0;
    // Each pixel is sorted once, colour first. After that the channels lie within 40 of each
    // other, so red alone stands for the brightness. Near-white paper and the dark greys from 60
    // to 160, such as softened symbol edges, count as nothing.
    for (let i = 0; i < board.data.length; i += 4) {
      const [r, g, b] = [board.data[i]!, board.data[i + 1]!, board.data[i + 2]!];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
      else if (r < 60) black++;
      else if (r > 160 && r < 235) grey++;
    }
    expect(coloured).toBe(0);
    expect(black).toBeGreaterThan(0);
    expect(grey).toBeGreaterThan(0);
    renderPage(pdf.path, 2, 72, "bw-legend");
  });

  test("the picture sheet: one PNG with the name, numbers and legend", async ({ page }) => {
    await seedLists(page, {
      works: [{ id: "1747700000300", name: "小猫 sheet", picture: BIG, timestamp: 1747700000300 }],
    });
    await page.goto("./");
    await hold(page, page.locator("[data-card]").first());
    await press(page.getByRole("dialog").getByRole("button", { name: "打印图纸" }));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    // Small boards: 12 by 8 of them, past the point where the sheet says the size plainly.
    await press(sheet.getByRole("group", { name: "拼板大小" }).getByRole("button", { name: "自定义" }));
    // 58 / 5 rounds up to 12 boards across and 40 / 5 gives 8 down, 96 in all.
    await sheet.getByRole("spinbutton", { name: "每边豆数" }).fill("5");
    await expect(sheet.locator("[data-print-large]")).toHaveText("成品有 29 × 20 cm，需要 96 块拼板。");
    // Too small for their names: the preview names the board a finger is on.
    const preview = sheet.locator("[data-print-preview]");
    const box = (await preview.boundingBox())!;
    // The click lands at 99 % of the width and 1 % of the height: 0.99 x 12 = 11.88 is the twelfth
    // column and 0.01 x 8 = 0.08 the first row. Board names put the row first, so this is 1-12.
    await preview.click({ position: { x: box.width * 0.99, y: box.height * 0.01 } });
    await expect(sheet.locator("[data-print-board-label]")).toHaveText("拼板 1-12");
    await sheet.locator("[data-print-large]").scrollIntoViewIfNeeded();
    await shot(page, "large-sheet");
    const png = await download(page, () => press(sheet.getByRole("button", { name: "导出图片图纸 (PNG)" })));
    await expect(sheet.getByRole("status")).toHaveText("图片图纸已导出");
    expect(png.name).toBe("小猫 sheet-图纸.png");
    const picture = PNG.sync.read(readFileSync(png.path));
    // Wider than the pattern's 58 cells at its cell size, taller for the legend below.
    expect(picture.width).toBeGreaterThan(58 * 20);
    // 40 / 58 is the pattern's own proportion. A sheet 1160 px wide would have to be more than 800
    // px tall, the extra height going to the legend.
    expect(picture.height).toBeGreaterThan(picture.width * (40 / 58));
  });

  test("a pattern without beads: the sheet says why and makes nothing", async ({ page }) => {
    await seedLists(page, {
      works: [{ id: "1747700000200", name: "empty", picture: "...\n...", timestamp: 1747700000200 }],
    });
    await page.goto("./");
    await hold(page, page.locator("[data-card]").first());
    await press(page.getByRole("dialog").getByRole("button", { name: "打印图纸" }));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    await expect(sheet.getByText("这个图案还没有豆子，没有可打印的内容。")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "生成 PDF" })).toBeDisabled();
    await expect(sheet.getByRole("button", { name: "导出清单 (CSV)" })).toBeDisabled();
  });

  test("the progress bar fills as far as the percent it shows, at every step", async ({ page }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // Large enough for the PDF to take several of the bar's steps.
    await customSize(page, 500);
    await press(button(page, "填充"));
    const box = await patternCard(page);
    // A drag with one point is a press and release in place, here at the middle of the canvas, so
    // the fill tool gets a single tap.
    await drag(page, [cellPoint(box, 250, 250, 500, 500)]);
    await press(button(page, "打印图纸"));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    // Each step as the page has it when it changes: the percent, the part of the track the fill
    // covers, and the text beside it.
    await page.evaluate(() => {
      const steps: { pct: number; filled: number; text: string | null }[] = [];
      // Kept on `window` because this evaluate call returns before the PDF is started; the later
      // one reads the same array after it is done.
      (window as unknown as { steps: typeof steps }).steps = steps;
      // Only changes of aria-valuenow are watched, so the bar's first appearance adds no step. The
      // callback runs right after the change and measures the layout at that moment, so a fill
      // that lags behind its number is caught.
      new MutationObserver(() => {
        const track = document.querySelector("[role=progressbar]");
        if (!track) return;
        const fill = track.firstElementChild!.getBoundingClientRect();
        const r = track.getBoundingClientRect();
        // Only the part of the fill inside the track counts. A track from 100 to 300 with a fill
        // from 0 to 150 overlaps by 50 of 200, which is 25 %.
        steps.push({
          pct: Number(track.getAttribute("aria-valuenow")),
          filled: ((Math.min(fill.right, r.right) - Math.max(fill.left, r.left)) / r.width) * 100,
          text: track.parentElement!.textContent,
        });
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-valuenow"] });
    });
    await press(sheet.getByRole("button", { name: "生成 PDF" }));
    await expect(sheet.getByRole("status")).toHaveText("PDF 已生成");
    const steps = await page.evaluate(
      () => (window as unknown as { steps: { pct: number; filled: number; text: string }[] }).steps,
    );
    // Without this the loop below would pass with no step recorded.
    expect(steps.length).toBeGreaterThan(0);
    for (const step of steps) {
      // A fill wholly outside the track gives a negative share, which stands for 0. With 0 digits,
      // toBeCloseTo allows a difference of less than half a percent.
      expect(Math.max(0, step.filled)).toBeCloseTo(step.pct, 0);
      expect(step.text).toContain(`${step.pct}%`);
    }
  });

  test("cancel stops the PDF and hands over no file", async ({ page }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // 200 by 200 cells give the PDF enough work for the cancel press to arrive while it is still
    // being made.
    await customSize(page, 200);
    await press(button(page, "填充"));
    const box = await patternCard(page);
    await drag(page, [cellPoint(box, 100, 100, 200, 200)]);
    const print = button(page, "打印图纸");
    await expect(print).toBeEnabled();
    await press(print);
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    // Counting starts before the PDF does, and the count is read only after the cancelled status
    // has appeared.
    let downloads = 0;
    page.on("download", () => downloads++);
    await press(sheet.getByRole("button", { name: "生成 PDF" }));
    await press(sheet.getByRole("button", { name: "取消" }));
    await expect(sheet.getByRole("status")).toHaveText("已取消，没有生成文件");
    await expect(sheet.getByRole("button", { name: "生成 PDF" })).toBeEnabled();
    expect(downloads).toBe(0);
  });
});
