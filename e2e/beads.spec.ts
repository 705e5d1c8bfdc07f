/*
 * Tests the inventory of owned beads from entry to use: beads are switched on and given a stock,
 * and those numbers then limit a generated pattern, order the brush picker and fill in the
 * shortages on screen and in the CSV list. ownBeads sets up most tests and returns only when the
 * inventory has reached storage, so later steps can rely on it. The remaining tests cover two tabs
 * sharing one inventory, the limits of the stock field, and stored text that cannot be read.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import {
  button,
  isPhone,
  openBlankCanvas,
  paintCells,
  press,
  storedLists,
  uploadPhoto,
} from "./projectHelpers";
import { SHOTS_DIR } from "./shots";
import { putStored } from "./storeSeed";

const SHOTS = `${SHOTS_DIR}/beads`;
/**
 * Playwright workers are separate processes, so the process id keeps one worker from overwriting a
 * file that another is uploading.
 */
const FILES = `${SHOTS_DIR}/beads-files-${process.pid}`;
mkdirSync(SHOTS, { recursive: true });
mkdirSync(FILES, { recursive: true });

/** A screenshot once the sheets have finished rising. */
async function shot(page: Page, name: string) {
  // every() is true for an empty list, so a page without animations is captured at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

/** Hues across, light to dark down: many colours, as a photo has. */
function gradientFile(): string {
  const width = 160;
  const height = 120;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // x / width stays below 1, so h runs from 0 to just under 6: its whole part picks one of the
      // six hue rows below and its fraction f blends within that row.
      const h = (x / width) * 6;
      // Brightness falls from 1 in the top row to about 0.21 in the last, so the picture never
      // reaches black.
      const v = 1 - (y / height) * 0.8;
      const f = h - Math.floor(h);
      const rgb = [
        [1, f, 0],
        [1 - f, 1, 0],
        [0, 1, f],
        [0, 1 - f, 1],
        [f, 0, 1],
        [1, 0, 1 - f],
      ][Math.floor(h) % 6]!;
      // Channels are lifted to at least a quarter of the brightness, which softens the hues. At x
      // 40, y 60: h is 1.5, f 0.5 and v 0.6, so the row is [0.5, 1, 0] and the pixel becomes 96,
      // 153, 38. A pixel takes four bytes, so this one starts at (60 * 160 + 40) * 4 = 38560; the
      // 255 makes it opaque.
      png.data.set([...rgb.map((c) => Math.round(255 * v * (0.25 + 0.75 * c))), 255], (y * width + x) * 4);
    }
  const path = `${FILES}/gradient.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

// Reds, yellows, greens, blues, purples, browns, greys: enough for the gradient.
const OWNED = ["A4", "A10", "A14", "B2", "B8", "B12", "C5", "C8", "D3", "D13", "F5", "G7", "H1", "H4", "H7"];

const nav = (page: Page) => page.getByRole("navigation").last();

async function openMyBeads(page: Page) {
  await press(nav(page).getByRole("button", { name: "我的" }));
  await press(page.getByRole("button", { name: /我的豆子/ }));
  await expect(page.getByRole("heading", { name: "我的豆子" })).toBeVisible();
}

/**
 * Values are stored as JSON text. A missing key gives undefined, while text that does not parse
 * throws.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const v = (await storedLists(page))[key];
  return v === undefined ? undefined : JSON.parse(v);
}

/**
 * Expects an inventory with nothing owned and codes without repeats: each press flips a switch, so
 * a bead already owned would be turned off, and the final count is compared with codes.length. A
 * stock of 0 is still typed in, since only undefined skips the field.
 */
async function ownBeads(page: Page, codes: readonly string[], stock?: number) {
  const search = page.getByRole("searchbox", { name: "按色号搜索" });
  for (const code of codes) {
    // The search narrows the page to the bead, so its row is at hand on a phone too.
    await search.fill(code);
    const row = page.locator(`[data-bead-row="${code}"]`);
    await press(row.getByRole("switch"));
    await expect(row.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    if (stock !== undefined) await row.getByRole("textbox").fill(String(stock));
  }
  // Clearing the search brings the whole list back for whatever the caller does next.
  await search.fill("");
  await expect(page.locator("[data-owned-count]")).toHaveText(`已拥有 ${codes.length} 种`);
  // Stored on the device before anything else happens.
  await expect
    .poll(async () => {
      // Entries are filtered by owned, because being listed does not by itself mean owned. Both
      // sides are sorted, so the order of entry has no effect.
      const v = (await stored(page, "perlora_beads")) as { beads?: Record<string, { owned: boolean }> };
      return Object.entries(v?.beads ?? {})
        .filter(([, e]) => e.owned)
        .map(([c]) => c)
        .sort();
    })
    .toEqual([...codes].sort());
}

/**
 * Returns once the colour count is visible, which shows that the pattern's figures are there to be
 * read.
 */
async function makePattern(page: Page, file: string) {
  await uploadPhoto(page, file);
  await press(page.getByRole("button", { name: "确认分析" }));
  await expect(page.locator("[data-colour-count]")).toBeVisible();
}

/**
 * The options button is looked for in the Style panel, so that panel is opened first unless it is
 * already active. The returned locator is lazy and stays usable after the dialog is closed and
 * opened again.
 */
async function openChoices(page: Page) {
  const tab = button(page, "样式");
  if ((await tab.getAttribute("aria-pressed")) !== "true") await press(tab);
  await press(page.getByRole("button", { name: /生成选项/ }));
  return page.getByRole("dialog", { name: "生成选项" });
}

/**
 * Reads whatever is there at that moment, possibly nothing, so it belongs inside a poll until the
 * pattern has settled.
 */
const swatchIds = (page: Page) =>
  page
    .locator("[data-palette-bar] [data-colour-id]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-colour-id")));

test.describe("my beads", () => {
  test("a pattern from only my beads with at most 8 colours, and what is short", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    // A stock of 3 is far below what the pattern needs, so shortages are certain later on.
    await ownBeads(page, OWNED, 3);
    await shot(page, "my-beads");

    await makePattern(page, gradientFile());
    const sheet = await openChoices(page);
    // Own colours: only my beads needs the palette.
    await expect(sheet.getByRole("switch", { name: "只用我的豆子" })).toBeDisabled();
    await press(sheet.getByRole("button", { name: "完成" }));
    // After the press the same control is expected to read as the brand palette, which is what
    // lets the switch disabled above be used.
    await press(page.getByRole("button", { name: "图片原色" }));
    await expect(page.getByRole("button", { name: "品牌色卡" })).toBeVisible();

    // The returned dialog is not needed, as sheet from the first call finds the reopened one.
    await openChoices(page);
    await press(sheet.getByRole("switch", { name: "只用我的豆子" }));
    // A cap above the beads allowed: those beads are the limit, and the sheet says so.
    await sheet.getByRole("textbox", { name: "颜色上限 自定义" }).fill("50");
    await expect(sheet.locator("[data-cap-limited]")).toHaveText(
      `只有 ${OWNED.length} 种可用，上限即为 ${OWNED.length}`,
    );
    // 50 was a valid number that the 15 owned beads merely undercut; 500 lies outside the range of
    // 2 to 221 and is refused as input.
    await sheet.getByRole("textbox", { name: "颜色上限 自定义" }).fill("500");
    await expect(sheet.getByRole("alert")).toHaveText("2 到 221 之间的整数");
    // Without exact, the name 8 would also match any button whose label contains that digit.
    await press(sheet.getByRole("button", { name: "8", exact: true }));
    await expect(sheet.getByRole("button", { name: "8", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await shot(page, "choices-sheet");
    await press(sheet.getByRole("button", { name: "完成" }));

    // At most 8 colours, all of them owned.
    await expect
      .poll(async () => {
        // Generation may still be running, so the poll accepts neither an empty bar nor an earlier
        // palette with other colours.
        const ids = await swatchIds(page);
        return ids.length > 0 && ids.length <= 8 && ids.every((id) => OWNED.includes(id!));
      })
      .toBe(true);
    const ids = await swatchIds(page);
    await expect(page.locator("[data-colour-count]")).toHaveText(String(ids.length));
    // The 160 by 120 picture keeps its 4:3 shape at 52 by 39, which makes 2028 beads.
    await expect(page.locator("[data-bead-total]")).toHaveText(String(52 * 39));
    await shot(page, "only-mine-cap-8");

    // Three of each in stock: every colour used more than three times is short.
    const short = page.locator("[data-short-count]");
    // At least one colour must be short: 2028 beads over at most 8 colours means one of them needs
    // 254 or more, against 3 in stock.
    await expect(short).toHaveText(/^缺 \d+ 种$/);
    await press(short);
    const list = page.getByRole("dialog", { name: "库存不足的豆子" });
    // The number in the badge has to agree with the rows of the list, whatever the generator
    // chose.
    await expect(list.locator("li")).toHaveCount(Number((await short.innerText()).match(/\d+/)![0]));
    await expect(list.locator("li").first()).toContainText(/需要 \d+ · 库存 3 · 还缺 \d+/);
    await shot(page, "short-list");
    await press(list.getByRole("button", { name: "完成" }));

    // The colour sheet of a swatch says the same for its bead.
    await press(page.locator("[data-palette-bar] [data-colour-id]").first());
    const colour = page.getByRole("dialog", { name: /^色号/ });
    // Requires a shortfall, so the first swatch must be a colour that uses more than three beads.
    await expect(colour.locator("[data-stock-line]")).toHaveText(/^库存 3 · 还缺 \d+$/);
    await shot(page, "colour-sheet-stock");
    await press(colour.getByRole("button", { name: "取消" }));

    // The options are the user's settings: kept on the device, and there after a reload.
    await expect
      .poll(async () => ((await stored(page, "perlora_settings")) as { generator?: unknown })?.generator)
      .toMatchObject({ onlyMine: true, maxColours: 8 });
  });

  test("the brush picker shows my beads first and can show only mine", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    await ownBeads(page, ["H7", "C5", "A4"]);
    await press(nav(page).getByRole("button", { name: "开始创作" }));
    await press(page.getByRole("button", { name: /空白画布/ }));
    await press(button(page, "调色板"));
    const picker = page.getByRole("dialog", { name: "选择画笔颜色" });
    const codes = () =>
      picker.locator(".grid > button").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    // The beads were switched on as H7, C5, A4 but are listed as A4, C5, H7, so the order in which
    // they were entered does not show.
    await expect.poll(async () => (await codes()).slice(0, 3)).toEqual(["A4", "C5", "H7"]);
    // Putting owned beads first neither hides nor repeats any: the full palette is still 221.
    expect((await codes()).length).toBe(221);
    await press(picker.getByRole("button", { name: "只看我的豆子" }));
    await expect.poll(codes).toEqual(["A4", "C5", "H7"]);
    await shot(page, "picker-only-mine");
  });

  test("two tabs keep each other's beads", async ({ page, context }) => {
    await page.goto("./");
    await openMyBeads(page);
    // Pages of one context share storage. Both are open on the inventory before either changes it,
    // so the second starts from a copy without A1.
    const other = await context.newPage();
    await other.goto("./");
    await openMyBeads(other);
    await ownBeads(page, ["A1"]);
    // The other tab hears of it and shows it; its own change keeps the first tab's.
    await expect(other.locator('[data-bead-row="A1"]').getByRole("switch")).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // Done by hand because ownBeads would expect a count of 1, and this tab already shows A1 as
    // owned, making 2.
    await other.getByRole("searchbox", { name: "按色号搜索" }).fill("B2");
    await press(other.locator('[data-bead-row="B2"]').getByRole("switch"));
    await expect(page.locator("[data-owned-count]")).toHaveText("已拥有 2 种");
    await expect
      .poll(async () =>
        Object.keys(((await stored(page, "perlora_beads")) as { beads: object }).beads).sort(),
      )
      .toEqual(["A1", "B2"]);
    await other.close();
  });

  test("the print list gains the numbers in stock and what is short", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    await ownBeads(page, ["H7"], 1);
    await press(nav(page).getByRole("button", { name: "创作空间" }));
    await openBlankCanvas(page);
    // The brush starts black: three H7 beads, one in stock.
    await paintCells(
      page,
      [
        [10, 10],
        [20, 20],
        [30, 30],
      ],
      52,
      52,
    );
    // Counts colours, not beads: H7 is two beads short but is one kind.
    await expect(page.locator("[data-short-count]")).toHaveText("缺 1 种");
    await press(button(page, "打印图纸"));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    // Listening starts before the press, so a download that begins at once is not missed.
    const pending = page.waitForEvent("download");
    await press(sheet.getByRole("button", { name: "导出清单 (CSV)" }));
    const file = `${FILES}/${test.info().project.name}-list.csv`;
    await (await pending).saveAs(file);
    // The byte order mark survives reading as utf8, so the header pattern below has to include it.
    const lines = readFileSync(file, "utf8").split("\r\n");
    expect(lines[0]).toMatch(/^\uFEFF"色号","色值","要买的豆子","数量","库存","缺少",/);
    // Three painted, one in stock, two missing. The numbers carry no quotes, unlike the text
    // columns.
    expect(lines.find((l) => l.startsWith('"H7",'))).toMatch(/^"H7","#000000","H7",3,1,2,/);
  });

  test("the stock field refuses what is not a number in range", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    await page.getByRole("searchbox", { name: "按色号搜索" }).fill("A1");
    const row = page.locator('[data-bead-row="A1"]');
    const field = row.getByRole("textbox");
    // A negative, a fraction, one above the upper limit and a word: each has to be refused with
    // the same message.
    for (const bad of ["-3", "2.5", "1000001", "lots"]) {
      await field.fill(bad);
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(row.getByRole("alert")).toHaveText("0 到 1,000,000 之间的整数");
    }
    // The upper limit itself is still allowed.
    await field.fill("1000000");
    await expect(field).toHaveAttribute("aria-invalid", "false");
    // The switch is not touched in this test, so entering a stock is what marks the bead as owned.
    await expect
      .poll(async () => (await stored(page, "perlora_beads")) as unknown)
      .toEqual({ version: 1, beads: { A1: { owned: true, stock: 1_000_000 } } });
    await shot(page, "stock-field");
  });

  test("a stored inventory that is not one is kept aside, and the page starts empty", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("button", { name: "开始创作" }).first()).toBeVisible();
    // The bracket is never closed, so this cannot be parsed as JSON. It is written after the app
    // has started, and the reload makes the app read it.
    await putStored(page, "perlora_beads", "[not an inventory");
    await page.reload();
    await expect(page.getByRole("status")).toContainText("已另存一份");
    // Uses the raw texts, since stored would throw on the kept copy.
    const all = await storedLists(page);
    const aside = Object.keys(all).filter((k) => k.startsWith("perlora_beads.unreadable."));
    expect(aside).toHaveLength(1);
    // The copy has to match character for character, so nothing of the unreadable text is lost.
    expect(all[aside[0]!]).toBe("[not an inventory");
    await openMyBeads(page);
    await expect(page.locator("[data-owned-count]")).toHaveText("已拥有 0 种");
    if (!isPhone()) await shot(page, "unreadable");
  });
});
