/*
 * Feeds the app a name of 10,000 characters by two routes, a pattern file's embedded data and a
 * seeded record, and types an overlong one into the name dialog. For the first two, a shared
 * helper measures the dialog or buttons against the window, once the expected cut text has
 * appeared. The shown name keeps 100 characters and an ellipsis, while the stored record must
 * still hold the whole name after an undo.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { patternText, withPatternChunk } from "../src/projects/patternFile";
import { rec } from "../src/test/fixtures";
import { seedLists } from "./homeFixtures";
import { pixelArtPng } from "./pixelArt";
import { openBlankCanvas, press, storedRecords, uploadPhoto } from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

// A name of any length, typed or read from a file, never pushes a dialog's or a notice's
// buttons off the screen.

const DIR = `${SHOTS_DIR}/files`;
// Runs as the module loads, so the folder is there before a test writes into it. With recursive
// set, a folder that already exists is no error.
mkdirSync(`${DIR}/in`, { recursive: true });
const shot = shotsIn(DIR);
const LONG = "猫".repeat(10_000);

/** Whether the element lies wholly inside the window. */
async function onScreen(page: Page, target: Locator) {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  // A hidden or absent element has a null box, so this fails plainly before the box is read below.
  // The box is measured once, without retrying: callers first wait for the text that shows the
  // dialog or notice is up.
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width);
}

test("a pattern file named 10,000 characters long: the offer fits the window", async ({ page }) => {
  const file = withPatternChunk(pixelArtPng(2), patternText(rec("1747700000001", { name: LONG })));
  // The project name and repeat index keep runs side by side from writing over each other's
  // picture.
  const path = `${DIR}/in/long-name-${test.info().project.name}-${test.info().repeatEachIndex}.png`;
  writeFileSync(path, file);
  await page.goto("./");
  await uploadPhoto(page, path);
  const offer = page.getByRole("dialog", { name: "这张图片里带有图纸" });
  await expect(offer).toContainText(`${"猫".repeat(100)}… · 2 x 2`);
  await onScreen(page, offer);
  await onScreen(page, offer.getByRole("button", { name: "打开为图纸" }));
  await onScreen(page, offer.getByRole("button", { name: "当作图片" }));
  await shot(page, "long-name-offer");
  await press(offer.getByRole("button", { name: "打开为图纸" }));
  await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
});

test("deleting a work named 10,000 characters long keeps Undo on the screen", async ({ page }) => {
  await seedLists(page, {
    works: [{ id: "1747700000100", name: LONG, picture: "R.\n.G", timestamp: 1747700000100 }],
  });
  await page.goto("./");
  await press(page.locator('[data-card="1747700000100"]').getByRole("button", { name: "删除" }));
  const notice = page.getByRole("status");
  await expect(notice).toContainText(`已删除「${"猫".repeat(100)}…」`);
  await onScreen(page, notice.getByRole("button", { name: "撤销" }));
  await shot(page, "long-name-deleted");
  await press(notice.getByRole("button", { name: "撤销" }));
  await expect(page.locator('[data-card="1747700000100"]')).toHaveCount(1);
  // Shown cut, kept whole.
  await expect.poll(async () => (await storedRecords(page, "perlora_works"))[0]?.name).toBe(LONG);
});

test("the name dialog takes at most 100 characters", async ({ page }) => {
  await page.goto("./");
  await openBlankCanvas(page);
  await press(page.getByRole("button", { name: "导出图纸" }));
  const field = page.getByRole("dialog", { name: "快给你的作品取个名字吧" }).getByRole("textbox");
  // Fifty characters over the limit: the field must keep 100 of them rather than refuse the whole
  // text.
  await field.fill("猫".repeat(150));
  await expect(field).toHaveValue("猫".repeat(100));
});
