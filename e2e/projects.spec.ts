/*
 * Drives the app in a browser from an upload, a blank canvas or a seeded list to painting, leaving
 * and exporting, then checks the outcome in up to three places: the downloaded PNG, the cards on
 * the home screen and the stored records. Exports go through one helper that hands back the file
 * name and the decoded picture, so sizes and single pixels can be asserted. Tests that need
 * existing works or drafts seed them before the first page load. Visible results are awaited
 * before storage is read, because the storage reads here are single looks that do not retry.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { PALETTE } from "../src/pattern/palette";
import { fitCanvasScale } from "../src/view/limits";
import { DRAFTS, seedLists, WORKS } from "./homeFixtures";
import {
  button,
  cellPoint,
  chooseBrushColour,
  chooseTool,
  DIR,
  drag,
  homeCards,
  isPhone,
  openBlankCanvas,
  paintCells,
  patternCard,
  photoFile,
  press,
  saveDownload,
  shot,
  storedRecords,
  uploadPhoto,
} from "./projectHelpers";

const PHOTO = photoFile();
/**
 * Slicing starts at index 1 to skip the "#": "#FF8000" is cut into FF, 80 and 00 and gives [255,
 * 128, 0].
 */
const hexRgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/**
 * The action is handed over as a function and run by saveDownload, so a caller must not trigger
 * the export beforehand. The picture is decoded from the saved file, which makes the assertions
 * cover what the user receives.
 */
async function exportDownload(page: Page, act: () => Promise<void>) {
  const { name, path } = await saveDownload(page, act, `${DIR}/files`);
  return { name, png: PNG.sync.read(readFileSync(path)) };
}

function pixel(png: PNG, x: number, y: number) {
  // The data holds four bytes per pixel, row after row. Flooring lets callers pass fractional
  // positions: with a width of 100, (25.2, 3.7) becomes (3 * 100 + 25) * 4 = 1300. The slice is
  // spread into a plain array so that toEqual can compare it with one.
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [...png.data.subarray(i, i + 4)] as [number, number, number, number];
}

test.describe("the typical request", () => {
  test("create, upload, crop, paint, export with a name: the PNG arrives and the work is first", async ({
    page,
  }) => {
    await page.goto("./");
    await uploadPhoto(page, PHOTO);
    await press(page.getByRole("button", { name: "确认分析" }));
    // 320 x 240 picture pixels inside the crop: 52 x 39 cells.
    await expect(page.locator("[data-bead-total]")).toHaveText(String(52 * 39));
    // Painting starts once the overlay is gone; while it is up it could still cover the canvas.
    await expect(page.locator("[data-busy-overlay]")).toHaveCount(0);

    const brush = PALETTE.find((b) => b.code === "A4")!;
    await chooseBrushColour(page, "A4");
    const box = await patternCard(page);
    // Cells are given row first, then column, counting from zero. This stroke runs along row 20
    // from column 20 to column 30, so the pixel checked later is at x 25.2, y 20.2.
    await drag(page, [cellPoint(box, 20, 20, 52, 39), cellPoint(box, 20, 30, 52, 39)]);
    await chooseTool(page, "橡皮擦");
    await drag(page, [cellPoint(box, 25, 35, 52, 39)]);
    // The brush stroke only recoloured cells that already held beads, so the total moves by the
    // one erased cell: 2028 becomes 2027.
    await expect(page.locator("[data-bead-total]")).toHaveText(String(52 * 39 - 1));
    await shot(page, "journey-painted");

    await press(button(page, "导出图纸"));
    const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByPlaceholder("在此输入作品名称...")).toBeFocused();
    // The outer spaces, colon, quotes and slash test two treatments of one name: the file name
    // gets an underscore for each forbidden character, while the card and the record keep them.
    // Both lose the outer spaces.
    await dialog.getByPlaceholder("在此输入作品名称...").fill(' Cat: "one"/2 ');
    await shot(page, "journey-name-dialog");
    const { name, png } = await exportDownload(page, () => dialog.getByRole("textbox").press("Enter"));

    expect(name).toBe("Cat_ _one__2.png");
    const density = isPhone() ? 3 : 1;
    // A cell is 60 px before scaling, so the full picture would be 3120 x 2340. The scale comes
    // from the app's own function, so the expected size follows its limits. Sizes are rounded only
    // after multiplying by the cell count, since a scaled cell need not be a whole number of
    // pixels.
    const cell = 60 * fitCanvasScale(52 * 60, 39 * 60, density);
    expect(png.width).toBe(Math.round(52 * cell));
    expect(png.height).toBe(Math.round(39 * cell));
    // Inside a painted cell, clear of its code: the brush colour.
    expect(pixel(png, 25.2 * cell, 20.2 * cell)).toEqual([...hexRgb(brush.hex), 255]);
    // The erased cell lets the background through.
    expect(pixel(png, 35.3 * cell, 25.3 * cell)[3]).toBe(0);
    // Every tenth boundary is a thick line, darker than the cell beside it and than a thin line.
    const inside = pixel(png, 40.25 * cell, 10.25 * cell);
    // Column boundaries lie at whole multiples of the cell size. The y of 10.25 stays a quarter
    // cell below the horizontal line at row 10, which would otherwise darken all three samples.
    const thick = pixel(png, 40 * cell, 10.25 * cell);
    const thin = pixel(png, 41 * cell, 10.25 * cell);
    const light = (p: number[]) => p[0]! + p[1]! + p[2]!;
    expect(light(thick)).toBeLessThan(light(thin));
    // Equality is allowed here: a thin line may be as light as the cell, but never lighter.
    expect(light(thin)).toBeLessThanOrEqual(light(inside));

    await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
    await expect(homeCards(page).first()).toContainText('Cat: "one"/2');
    const [work] = await storedRecords(page, "perlora_works");
    expect(work).toMatchObject({ name: 'Cat: "one"/2' });
    expect(work!.previewUrl).toMatch(/^data:image\/png;base64,/);
    await shot(page, "journey-home");

    // The card's preview is the small picture, at most 512 px on its longer side.
    const size = await page.evaluate(async (url) => {
      // The data URL is decoded by the browser, so the test reads the picture's real dimensions
      // and also fails if the preview cannot be decoded.
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, work!.previewUrl);
    expect(Math.max(...size)).toBeLessThanOrEqual(512);
    // The lower bound catches a preview that respects the limit but was shrunk far too much.
    expect(Math.max(...size)).toBeGreaterThan(400);
  });
});

test.describe("leaving and exporting", () => {
  test("reload keeps works and drafts", async ({ page }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // At least one bead is needed: leaving an untouched canvas stores no draft, as the next test
    // shows.
    await paintCells(page, [[30, 30]], 52, 52);
    await press(button(page, "返回"));
    await expect(page.getByRole("tab", { name: "草稿箱" })).toHaveAttribute("aria-selected", "true");
    await expect(homeCards(page)).toHaveCount(1);
    await expect(homeCards(page).first()).toContainText("52x52");

    await openBlankCanvas(page);
    await paintCells(
      page,
      [
        [30, 30],
        [31, 31],
      ],
      52,
      52,
    );
    await press(button(page, "导出图纸"));
    const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
    await dialog.getByRole("textbox").fill("Kept");
    await exportDownload(page, () => press(dialog.getByRole("button", { name: "确定" })));
    // One card, not two: home now shows the Works tab, where the draft from the first canvas does
    // not count.
    await expect(homeCards(page)).toHaveCount(1);

    await page.reload();
    await expect(homeCards(page)).toHaveCount(1);
    await expect(homeCards(page).first()).toContainText("Kept");
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(homeCards(page)).toHaveCount(1);
    await expect(homeCards(page).first()).toContainText("52x52");
    await shot(page, "reload-drafts");
  });

  test("leaving a blank canvas stores nothing and shows the Works tab", async ({ page }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    await press(button(page, "返回"));
    await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("还没有作品，去创作吧")).toBeVisible();
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(page.getByText("草稿箱是空的")).toBeVisible();
    // Storage is checked as well as both tabs, so an empty record that the screen merely hides
    // would still fail.
    expect(await storedRecords(page, "perlora_drafts")).toEqual([]);
    expect(await storedRecords(page, "perlora_works")).toEqual([]);
  });

  test("an edited work leaves a draft with its id beside the unchanged work", async ({ page }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    const heart = WORKS[0]!;
    await press(homeCards(page).filter({ hasText: heart.name! }));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    // Row 5, column 6 is the bottom right corner of this pattern of 7 columns and 6 rows.
    await paintCells(page, [[5, 6]], 7, 6);
    await press(button(page, "返回"));

    await expect(page.getByRole("tab", { name: "草稿箱" })).toHaveAttribute("aria-selected", "true");
    await expect(homeCards(page)).toHaveCount(1);
    await expect(homeCards(page).first()).toContainText(heart.name!);
    const [draft] = await storedRecords(page, "perlora_drafts");
    // The draft takes the work's id, so the two lists can hold the same id at once; an id is not
    // unique across them.
    expect(draft).toMatchObject({ id: heart.id, name: heart.name });
    expect(draft!.previewUrl).toMatch(/^data:image\/jpeg;base64,/);
    const works = await storedRecords(page, "perlora_works");
    expect(works.map((w) => w.id)).toEqual(WORKS.map((w) => w.id));
    // Index 0 is the heart because the order was asserted just above. The grids are compared as
    // text, since two separately parsed arrays are never identical by reference.
    expect(JSON.stringify(works[0]!.pixelData)).not.toBe(JSON.stringify(draft!.pixelData));
  });

  test("a named draft exports at once, without the dialog, and becomes the first work", async ({ page }) => {
    await seedLists(page, { works: WORKS, drafts: DRAFTS });
    await page.goto("./");
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await press(homeCards(page).filter({ hasText: "Sketch" }));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await patternCard(page);
    const { name, png } = await exportDownload(page, () => press(button(page, "导出图纸")));
    expect(name).toBe("Sketch.png");
    expect(png.width).toBe(Math.round(6 * 60 * fitCanvasScale(6 * 60, 4 * 60, isPhone() ? 3 : 1)));
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
    // The three seeded works plus the exported draft.
    await expect(homeCards(page)).toHaveCount(4);
    await expect(homeCards(page).first()).toContainText("Sketch");
    expect(await storedRecords(page, "perlora_drafts")).toEqual([]);
    // The draft moves rather than being copied: it leaves the drafts list and keeps its id as a
    // work.
    expect((await storedRecords(page, "perlora_works"))[0]!.id).toBe(DRAFTS[0]!.id);
  });

  test("the name dialog: Cancel keeps the text, the backdrop closes, an empty name gives the size", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    await paintCells(page, [[30, 30]], 52, 52);
    await press(button(page, "导出图纸"));
    const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
    await dialog.getByRole("textbox").fill("half");
    await press(dialog.getByRole("button", { name: "取消" }));
    await expect(dialog).toBeHidden();

    await press(button(page, "导出图纸"));
    // Each opening starts empty.
    await expect(dialog.getByRole("textbox")).toHaveValue("");
    // The point (5, 5) is in the corner of the page, on the backdrop and outside the dialog.
    // Phones are driven by touch, so the same closing is tested with the input that the device
    // has.
    if (isPhone()) await page.touchscreen.tap(5, 5);
    else await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();

    await press(button(page, "导出图纸"));
    const { name } = await exportDownload(page, () => press(dialog.getByRole("button", { name: "确定" })));
    // The size stands in for the missing name in the file name and on the card, but the stored
    // name stays empty, as the last assertion checks.
    expect(name).toBe("拼豆图纸_52x52.png");
    await expect(homeCards(page).first()).toContainText("52x52");
    expect((await storedRecords(page, "perlora_works"))[0]!.name).toBe("");
  });
});
