/*
 * Drives the app in a browser through a crafter's jobs: changing a finished pattern, cropping and
 * analysing pictures, opening a pattern carried by a PNG, and recording beads in stock. A test
 * starts from lists seeded before the page opens, from a picture it writes to disk and uploads, or
 * from the app's own screens. Edits are then judged by the bead total and colour count on screen,
 * and the draft and bead tests also read what was stored. Tests share only the output folder and
 * the small locator helpers at the top.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { patternText, withPatternChunk } from "../src/projects/patternFile";
import { rec } from "../src/test/fixtures";
import { seedLists } from "./homeFixtures";
import { pixelArtPng } from "./pixelArt";
import {
  button,
  cellPoint,
  chooseTool,
  drag,
  homeCards,
  isPhone,
  patternCard,
  press,
  storedLists,
  storedRecords,
  uploadPhoto,
} from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

// What a crafter met on the way through the whole job, each mended where it showed.

const DIR = `${SHOTS_DIR}/everyday`;
// Runs as the file loads, in each worker. With recursive, a folder that already exists is no
// error, so workers can't trip over each other here.
mkdirSync(`${DIR}/in`, { recursive: true });
const shot = shotsIn(DIR);

/** A file of this test's own. */
function fileFor(name: string, data: Uint8Array): string {
  // test.info() throws outside a running test, so this can't be called while the file loads or in
  // a describe body.
  const info = test.info();
  // Project, test and repeat are all in the name, so runs going on side by side don't overwrite
  // each other's input.
  const path = `${DIR}/in/${info.project.name}-${info.testId}-${info.repeatEachIndex}-${name}`;
  writeFileSync(path, data);
  return path;
}

/**
 * These locators look the element up again at each use, so they stay good across screen changes.
 * Given a string, toHaveText compares the whole text: "84" doesn't pass for "184".
 */
const total = (page: Page) => page.locator("[data-bead-total]");
const colours = (page: Page) => page.locator("[data-colour-count]");
const notice = (page: Page) => page.getByRole("status");
const nav = (page: Page) => page.getByRole("navigation").last();

/**
 * Waits until no CSS animation or transition is running, so screenshots don't catch one halfway.
 * With no animations it passes at once; one that loops for ever would hold it until the timeout.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

async function openChoices(page: Page) {
  const tab = button(page, "样式");
  // Pressed only when it isn't already on, so the helper works whichever tab is open.
  if ((await tab.getAttribute("aria-pressed")) !== "true") await press(tab);
  await press(page.getByRole("button", { name: /生成选项/ }));
  const sheet = page.getByRole("dialog", { name: "生成选项" });
  await expect(sheet).toBeVisible();
  return sheet;
}

// A yellow ground round a red block with one blue bead in it.
const FRAMED = [
  "YYYYYYYYYYYY",
  "YYYYYYYYYYYY",
  "YYRRRRRRRRYY",
  "YYRRRBRRRRYY",
  "YYRRRRRRRRYY",
  "YYRRRRRRRRYY",
  "YYYYYYYYYYYY",
].join("\n");

test.describe("options on a pattern no picture makes again", () => {
  test("an opened work takes background removal and fewer strays as one undo step", async ({ page }) => {
    await seedLists(page, {
      works: [{ id: "1747700000005", name: "Framed", picture: FRAMED, timestamp: 1 }],
    });
    await page.goto("./");
    await press(homeCards(page).first());
    // 12 x 7 cells make 84 beads: 52 yellow, 31 red and 1 blue.
    await expect(total(page)).toHaveText("84");
    await expect(colours(page)).toHaveText("3");

    const sheet = await openChoices(page);
    await expect(sheet.locator("[data-choices-scope]")).toHaveText(
      "这张图纸不会再由图片生成。可用于现有图纸的选项，点“应用到当前图纸”即可生效。",
    );
    const apply = sheet.getByRole("button", { name: "应用到当前图纸" });
    await expect(apply).toBeDisabled();
    await press(sheet.getByRole("switch", { name: "去除背景" }));
    await press(sheet.getByRole("switch", { name: "减少零散豆" }));
    // The steps that read the picture's pixels say why they can't act here.
    await expect(sheet.getByText("需要原图，不能用于现有图纸")).toHaveCount(2);
    await settled(page);
    await shot(page, "apply-sheet");

    await press(apply);
    await expect(sheet).toBeHidden();
    // Taking the ground away leaves 84 - 52 = 32 beads. The blue one is recoloured, not removed,
    // so the total stays 32 while the colours drop to 1.
    await expect(total(page)).toHaveText("32");
    await expect(colours(page)).toHaveText("1");
    await expect(notice(page)).toHaveText("已应用到当前图纸：1 种颜色，32 颗豆");
    await settled(page);
    await shot(page, "applied");

    // One press must bring back both changes. Undo being disabled afterwards shows that they made
    // a single step, and that opening the work added none.
    await press(button(page, "撤销"));
    await expect(total(page)).toHaveText("84");
    await expect(colours(page)).toHaveText("3");
    await expect(button(page, "撤销")).toBeDisabled();
  });

  test("on a new picture the sheet says the options shape the next pattern, with nothing to apply", async ({
    page,
  }) => {
    await page.goto("./");
    await uploadPhoto(page, fileFor("art.png", pixelArtPng(30)));
    await press(page.getByRole("button", { name: "确认分析" }));
    // The colour count shows that the pattern has been made and the editor is up, which
    // openChoices needs.
    await expect(colours(page)).toBeVisible();
    const sheet = await openChoices(page);
    await expect(sheet.locator("[data-choices-scope]")).toHaveText("这些选项决定由图片生成的下一张图纸。");
    // A count of 0 also holds while the sheet is still empty, so this comes after the check on the
    // sheet's text.
    await expect(sheet.getByRole("button", { name: "应用到当前图纸" })).toHaveCount(0);
  });
});

test.describe("on the phone", () => {
  // Passed as a function, so the question is asked for each test as it runs and not while the file
  // loads.
  test.skip(() => !isPhone(), "the rail covers the pattern, and small pictures are cramped, on a phone");

  test("the fitted pattern stays clear of the open tool rail", async ({ page }) => {
    const square = Array.from({ length: 52 }, () => "R".repeat(52)).join("\n");
    await seedLists(page, {
      works: [{ id: "1747700000006", name: "Square", picture: square, timestamp: 1 }],
    });
    await page.goto("./");
    await press(homeCards(page).first());
    await expect(total(page)).toHaveText(String(52 * 52));
    const card = await patternCard(page);
    // The rail is taken to be the button's parent element. boundingBox gives null for an element
    // that isn't visible, so the "!" relies on the rail being shown.
    const rail = (await page.getByRole("button", { name: "工具栏" }).locator("..").boundingBox())!;
    // Makes sure the rail is open; beside a folded one the next check would prove little.
    expect(rail.height).toBeGreaterThan(200);
    expect(card.x).toBeGreaterThanOrEqual(rail.x + rail.width);
    // Still as large as the room beside the rail allows, and whole on screen.
    const area = (await page.getByRole("application", { name: "图纸画布" }).boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(area.x + area.width);
    // The room is the canvas width less the part up to the rail's right edge. Say the canvas
    // starts at 0 and is 400 wide, and the rail ends at 60: the room is 340, so the card must be
    // wider than 255.
    expect(card.width).toBeGreaterThan((area.width - (rail.x + rail.width - area.x)) * 0.75);
    await shot(page, "fit-beside-rail");

    // The fit button fits the same way.
    await page.getByRole("application", { name: "图纸画布" }).focus();
    await page.keyboard.press("+");
    // Waits for the zoom to show, so that the fit button has something to put right.
    await expect.poll(async () => (await patternCard(page)).width).toBeGreaterThan(card.width + 1);
    await press(page.getByRole("button", { name: "适应屏幕" }));
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    await expect.poll(async () => (await patternCard(page)).x).toBeCloseTo(card.x, 0);
  });

  test("pixel art on the crop screen is shown large and crisp, and the crop starts whole", async ({
    page,
  }) => {
    // 16 x 16 art pixels, 4 picture pixels each: 64 px a side.
    const png = new PNG({ width: 64, height: 64 });
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) {
        const [ax, ay] = [Math.floor(x / 4), Math.floor(y / 4)];
        // Neighbouring art pixels never share a colour. A step in either direction moves the
        // remainder by 3, so two reds can't touch, and it flips the parity that picks between the
        // other two. Every edge of a 4-pixel block is therefore a colour change.
        const c =
          (ax * 7 + ay * 3) % 4 === 0 ? [200, 30, 40] : (ax + ay) % 2 === 0 ? [20, 90, 200] : [250, 250, 250];
        // Four bytes a pixel, rows of 64: x = 1, y = 2 starts at (2 * 64 + 1) * 4 = 516. The 255
        // makes it opaque.
        png.data.set([...c, 255], (y * 64 + x) * 4);
      }
    await page.goto("./");
    await uploadPhoto(page, fileFor("art64.png", PNG.sync.write(png)));
    const picture = page.getByRole("img", { name: "to crop" });
    await expect(picture).toBeVisible();
    const area = page.locator("[data-crop-area]");
    // The crop is held in custom properties on the element's own style: an offset of 0% and a size
    // of 100% both ways is the whole picture.
    await expect
      .poll(() =>
        area.evaluate((el) =>
          ["--x", "--y", "--w", "--h"].map((v) => (el as HTMLElement).style.getPropertyValue(v)),
        ),
      )
      .toEqual(["0%", "0%", "100%", "100%"]);
    // The file is 64 px wide, so over 250 means it is enlarged about four times. A missing box
    // counts as 0, which keeps the poll going instead of throwing.
    await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(250);
    await expect(picture).toHaveCSS("image-rendering", "pixelated");
    await settled(page);
    await shot(page, "pixel-art-crop");

    await press(page.getByRole("button", { name: "确认分析" }));
    // Names match by substring unless exact, and a notice may offer a button whose name contains
    // these same words.
    await expect(page.getByRole("button", { name: "原尺寸 16 x 16", exact: true })).toBeVisible();
    await press(page.getByRole("button", { name: "原尺寸 16 x 16", exact: true }));
    await expect(total(page)).toHaveText(String(16 * 16));
  });
});

test.describe("a pattern opened from a file", () => {
  test("left unedited adds no draft; left after an edit, it becomes a draft under its name", async ({
    page,
  }) => {
    const record = rec("1700000000001", { name: "Fox", picture: "RG\nGR" });
    // The carrying picture is 80 x 48 px but the pattern is 2 x 2, so a total of 4 can only come
    // from the pattern in the chunk.
    const path = fileFor("fox.png", withPatternChunk(new Uint8Array(pixelArtPng(8)), patternText(record)));
    await page.goto("./");
    const open = async () => {
      await uploadPhoto(page, path);
      await press(
        page.getByRole("dialog", { name: "这张图片里带有图纸" }).getByRole("button", { name: "打开为图纸" }),
      );
      await expect(total(page)).toHaveText("4");
    };
    await open();
    await press(page.getByRole("button", { name: "返回" }).first());
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(page.getByText("草稿箱是空的")).toBeVisible();
    // The opened pattern was looked at and left, so storage must hold no draft either, not just
    // the list on screen.
    expect(await storedRecords(page, "perlora_drafts")).toEqual([]);

    await open();
    await chooseTool(page, "橡皮擦");
    const box = await patternCard(page);
    // A drag of one point is a tap: it rubs out the top left of 2 x 2 cells, and 4 beads become 3.
    // That is the edit that makes the work worth keeping.
    await drag(page, [cellPoint(box, 0, 0, 2, 2)]);
    await expect(total(page)).toHaveText("3");
    await press(page.getByRole("button", { name: "返回" }).first());
    await expect
      .poll(async () => (await storedRecords(page, "perlora_drafts")).map((d) => d.name))
      .toEqual(["Fox"]);
    await expect(homeCards(page)).toHaveCount(1);
  });
});

test.describe("my beads", () => {
  test("a number in stock marks the bead owned; in English the pill stays on one line and series read in English", async ({
    page,
  }) => {
    await page.goto("./");
    await press(nav(page).getByRole("button", { name: "我的" }));
    await press(page.getByRole("button", { name: /设置/ }));
    // Button names are Chinese up to this press and English after it, so the order of these steps
    // matters.
    await press(page.getByRole("button", { name: "English" }));
    await press(page.getByRole("button", { name: "Back" }).first());
    await press(page.getByRole("button", { name: /My beads/ }));
    await expect(page.getByRole("heading", { name: "Series A" })).toBeVisible();
    await expect(page.getByText("A 系列")).toHaveCount(0);

    const search = page.getByRole("searchbox", { name: "Search by code" });
    await search.fill("A1");
    const row = page.locator('[data-bead-row="A1"]');
    await row.getByRole("textbox").fill("12");
    // The switch itself is never pressed; filling in the number is what turned it on.
    await expect(row.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    await expect(page.locator("[data-owned-count]")).toHaveText("1 owned");
    // Before the first save the key may be missing. The text "null" still parses, so the poll
    // tries again instead of failing.
    await expect
      .poll(async () => JSON.parse((await storedLists(page)).perlora_beads ?? "null"))
      .toEqual({ version: 1, beads: { A1: { owned: true, stock: 12 } } });

    // A 0 keeps the mark; the mark is the user's to take off.
    await row.getByRole("textbox").fill("0");
    await expect(row.getByRole("switch")).toHaveAttribute("aria-checked", "true");

    await row.getByRole("textbox").fill("lots");
    await expect(row.getByRole("alert")).toHaveText("A whole number from 0 to 1,000,000");
    // Counts the lines the label takes up. A range over its text node gives a rectangle per line,
    // so a label wrapped at tops 100 and 118 would give 2. Only the text is measured, which leaves
    // out other parts of the switch, and rounding hides fractions of a pixel.
    const lines = await row.getByRole("switch").evaluate((el) => {
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return tops.size;
    });
    expect(lines).toBe(1);
    await settled(page);
    await shot(page, "stock-en");
  });
});
