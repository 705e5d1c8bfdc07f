import { expect, type Page, test } from "@playwright/test";
import { seedLists, WORKS } from "./homeFixtures";
import {
  button,
  DIR,
  homeCards,
  openBlankCanvas,
  paintCells,
  patternCard,
  press,
  saveDownload,
  shot,
  storedRecords,
} from "./projectHelpers";

// A named work's Export draws its card's preview a band of rows a turn, with the works screen
// built hidden under the editor meanwhile. The page's picture of that preview is held back until
// the test lets it go, so each test looks at that moment for as long as it likes.

const HEART = WORKS[0]!;
const home = (page: Page) => page.locator("[data-home-scroll]");

/** Holds every picture taken of a canvas until `letGo` runs in the page. */
async function holdCanvasPictures(page: Page) {
  await page.addInitScript(() => {
    const real = window.createImageBitmap.bind(window);
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    Object.assign(window, { letGo });
    window.createImageBitmap = (async (source: ImageBitmapSource, ...rest: [ImageBitmapOptions?]) => {
      if (source instanceof HTMLCanvasElement) await held;
      return real(source, ...rest);
    }) as typeof createImageBitmap;
  });
}

const letGo = (page: Page) => page.evaluate(() => (window as unknown as { letGo: () => void }).letGo());

/** Opens the first work from its card, its preview's picture to be held. */
async function openHeld(page: Page) {
  await holdCanvasPictures(page);
  await seedLists(page, { works: WORKS, drafts: [] });
  await page.goto("./");
  await press(homeCards(page).filter({ hasText: HEART.name! }));
  await patternCard(page);
}

/** Presses Export; the preview is drawn and held, the works screen built ahead meanwhile. */
async function exportHeld(page: Page) {
  await press(button(page, "导出图纸"));
  await expect(home(page)).toHaveAttribute("inert", "");
  // Built a part a turn, to the end, while the preview is still held.
  await expect(home(page).locator("nav")).toBeAttached();
  await expect(home(page).locator("input[type=search]")).toBeAttached();
  await expect(home(page).locator("[data-card]")).toHaveCount(WORKS.length);
}

test("while the preview is drawn, the works screen waits under the editor, hidden and out of reach", async ({
  page,
}) => {
  await openHeld(page);
  await exportHeld(page);
  const editor = page.getByRole("application", { name: "图纸画布" });
  await expect(editor).toBeVisible();
  await expect(home(page)).toHaveAttribute("aria-hidden", "true");
  await expect(home(page)).toHaveCSS("visibility", "hidden");
  // Nothing of it can be read, tapped or reached with Tab.
  await expect(page.getByRole("tab", { name: "我的作品" })).toHaveCount(0);
  const box = (await editor.boundingBox())!;
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[data-home-scroll]") !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(under).toBe(false);
  await shot(page, "export-ahead");

  const { name } = await saveDownload(page, () => letGo(page), `${DIR}/files`);
  expect(name).toBe(`${HEART.name}.png`);
  await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
  await expect(editor).toHaveCount(0);
  // One home screen, shown as if mounted now.
  await expect(home(page)).toHaveCount(1);
  await expect(home(page)).not.toHaveAttribute("inert");
  await expect(home(page)).not.toHaveAttribute("aria-hidden");
  await expect(home(page)).toHaveCSS("visibility", "visible");
  await expect(homeCards(page)).toHaveCount(WORKS.length);
  await expect(homeCards(page).first()).toContainText(HEART.name!);
  await expect(homeCards(page).first().locator("img")).toHaveAttribute("src", /^data:image\/png;base64,/);
  const [stored] = await storedRecords(page, "perlora_works");
  expect(stored!.id).toBe(HEART.id);
  await shot(page, "export-done");
});

test("Back while the preview is drawn shows the works screen built ahead, in reach as any", async ({
  page,
}) => {
  await openHeld(page);
  await exportHeld(page);
  await press(page.getByRole("button", { name: "返回" }));
  await expect(page.getByRole("application", { name: "图纸画布" })).toHaveCount(0);
  await expect(home(page)).toHaveCount(1);
  await expect(home(page)).not.toHaveAttribute("inert");
  await expect(home(page)).not.toHaveAttribute("aria-hidden");
  await expect(home(page)).toHaveCSS("visibility", "visible");
  await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
  await shot(page, "export-back");

  await letGo(page);
  // Its cards open as any card does.
  await press(homeCards(page).filter({ hasText: "blue flag" }));
  await patternCard(page);
  await expect(home(page)).toHaveCount(0);
  // The export left behind makes nothing: least of all this work, stored under the other's name.
  expect((await storedRecords(page, "perlora_works")).map((w) => w.name)).toEqual(WORKS.map((w) => w.name));
});

test("the preview drawn in turns is the very picture the name dialog's Confirm draws at once", async ({
  page,
}) => {
  await page.goto("./");
  await openBlankCanvas(page);
  await paintCells(
    page,
    [
      [0, 0],
      [10, 30],
      [11, 30],
      [40, 51],
      [51, 5],
    ],
    52,
    52,
  );
  // Unnamed: the dialog's Confirm draws the preview in its own click.
  await press(button(page, "导出图纸"));
  const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
  await dialog.getByRole("textbox").fill("twice");
  await saveDownload(page, () => press(dialog.getByRole("button", { name: "确定" })), `${DIR}/files`);
  await expect(homeCards(page)).toHaveCount(1);
  const [once] = await storedRecords(page, "perlora_works");
  const stamp = async () =>
    ((await storedRecords(page, "perlora_works"))[0] as { timestamp?: number }).timestamp;
  const first = await stamp();

  // Named now: Export draws it a band of rows a turn.
  await press(homeCards(page).first());
  await patternCard(page);
  await saveDownload(page, () => press(button(page, "导出图纸")), `${DIR}/files`);
  await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
  // The second export's record, stored.
  await expect.poll(stamp).not.toBe(first);
  const [again] = await storedRecords(page, "perlora_works");
  expect(again!.id).toBe(once!.id);
  expect(again!.previewUrl).toMatch(/^data:image\/png;base64,/);
  expect(again!.previewUrl).toBe(once!.previewUrl);
});
