import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { choose } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

// Each test process writes its own copies, so no test reads a file another is writing.
const DIR = `${SHOTS_DIR}/create-files-${process.pid}`;
const SHOTS = `${SHOTS_DIR}/create`;
mkdirSync(DIR, { recursive: true });
mkdirSync(SHOTS, { recursive: true });

const RED = [230, 40, 40];
const BLUE = [40, 60, 220];
const GREEN = [40, 180, 60];
const YELLOW = [250, 210, 40];

/** A picture in four flat quadrants: red, blue over green, yellow. */
function quadrants(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = x < width / 2 ? (y < height / 2 ? RED : GREEN) : y < height / 2 ? BLUE : YELLOW;
      png.data.set([c[0]!, c[1]!, c[2]!, 255], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}

function file(name: string, data: Buffer | string): string {
  const path = `${DIR}/${name}`;
  writeFileSync(path, data);
  return path;
}

const PHOTO = file("photo.png", quadrants(400, 300));
const good = quadrants(40, 40);
// A header claiming 20000 x 20000 pixels, the rest of the file missing.
const huge = Buffer.from(quadrants(8, 8));
huge.writeUInt32BE(20_000, 16);
huge.writeUInt32BE(20_000, 20);

const UNREADABLE = "无法读取这张图片";
// Each with the notice that says why it was not taken.
const BAD = [
  ["not a picture", file("notes.png", "these are words, not pixels"), UNREADABLE],
  ["a truncated picture", file("truncated.png", good.subarray(0, Math.floor(good.length / 2))), UNREADABLE],
  ["an empty file", file("empty.png", ""), UNREADABLE],
  ["a picture too thin for any cells", file("thin.png", quadrants(1000, 9)), "这张图片太小，无法生成图纸"],
  ["a picture past the pixel budget", file("huge.png", huge.subarray(0, 200)), "这张图片太大，无法读取"],
] as const;

const colourCount = (page: Page) => page.locator("[data-colour-count]");
const beadTotal = (page: Page) => page.locator("[data-bead-total]");

async function openStartScreen(page: Page) {
  await page.goto("./");
  await page.getByRole("button", { name: "开始创作" }).first().click();
  await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
}

/** Drags from one window point to another with the mouse, or with one finger on a touch screen. */
async function drag(
  page: Page,
  touch: boolean,
  from: { x: number; y: number },
  ...to: { x: number; y: number }[]
) {
  if (!touch) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (const p of to) await page.mouse.move(p.x, p.y, { steps: 8 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  let at = from;
  for (const p of to) {
    for (let i = 1; i <= 8; i++) {
      const q = { x: at.x + ((p.x - at.x) * i) / 8, y: at.y + ((p.y - at.y) * i) / 8 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(q) });
    }
    at = p;
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe("from picture to pattern", () => {
  test("upload, crop by dragging a corner, confirm, see the pattern", async ({ page }, info) => {
    const touch = info.project.name === "phone";
    await openStartScreen(page);
    await choose(page, () => page.getByRole("button", { name: /上传照片/ }).click(), PHOTO);
    await expect(page.getByRole("heading", { name: "裁剪画布范围" })).toBeVisible();
    await expect(page.getByRole("img", { name: "to crop" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-crop-start.png` });

    // Drag the top left corner out past the picture's corner, then to the middle: only the
    // yellow quarter is left inside.
    const area = (await centreOf(page, "[data-crop-area]")).box;
    const corner = await centreOf(page, '[data-handle="tl"]');
    await drag(
      page,
      touch,
      corner,
      { x: area.x - 30, y: area.y - 30 },
      { x: area.x + area.width / 2 + 1, y: area.y + area.height / 2 + 1 },
    );
    const rect = await page.locator("[data-crop-rect]").boundingBox();
    expect(rect!.x).toBeGreaterThan(area.x + area.width / 2 - 2);
    // Past the corner the width grew before the position was clamped, pushing the right side out.
    expect(rect!.x + rect!.width).toBeGreaterThan(area.x + area.width * 0.92);
    expect(rect!.x + rect!.width).toBeLessThanOrEqual(area.x + area.width + 1);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-crop-dragged.png` });

    await page.getByRole("button", { name: "确认分析" }).click();
    await expect(colourCount(page)).toHaveText("1");
    // 160 x 120 pixels cut out: 52 x 39 cells, all yellow
    await expect(beadTotal(page)).toHaveText(String(52 * 39));
    await expect(page.locator("[data-busy-overlay]")).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-pattern.png` });
  });

  test("an edge strip moves its own side only; each handle shows its resize cursor", async ({
    page,
  }, info) => {
    const touch = info.project.name === "phone";
    await openStartScreen(page);
    await choose(page, () => page.getByRole("button", { name: /上传照片/ }).click(), PHOTO);
    const before = (await page.locator("[data-crop-rect]").boundingBox())!;
    const strip = await centreOf(page, '[data-handle="b"]');
    await drag(page, touch, strip, { x: strip.x + 40, y: strip.y - 50 });
    const after = (await page.locator("[data-crop-rect]").boundingBox())!;
    expect([after.x, after.y, after.width]).toEqual([before.x, before.y, before.width]);
    expect(after.height).toBeCloseTo(before.height - 50, 0);

    const cursors = await page.$$eval("[data-handle]", (els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute("data-handle"), getComputedStyle(e).cursor])),
    );
    expect(cursors).toEqual({
      t: "ns-resize",
      b: "ns-resize",
      l: "ew-resize",
      r: "ew-resize",
      tl: "nwse-resize",
      br: "nwse-resize",
      tr: "nesw-resize",
      bl: "nesw-resize",
    });
  });

  test("a mouse move or a press inside the rectangle moves nothing", async ({ page }) => {
    await openStartScreen(page);
    await choose(page, () => page.getByRole("button", { name: /上传照片/ }).click(), PHOTO);
    const before = await page.locator("[data-crop-rect]").boundingBox();
    const middle = await centreOf(page, "[data-crop-rect]");
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + 60, middle.y + 40, { steps: 5 });
    await page.mouse.up();
    expect(await page.locator("[data-crop-rect]").boundingBox()).toEqual(before);
  });

  test("the Pixel Art import skips the crop, and the menu waits for the picture", async ({ page }) => {
    await page.goto("./?entry=editor");
    await page.locator("[data-import-button]").click();
    const menu = page.getByRole("menu");
    await expect(menu).toBeVisible();
    const chooser = page.waitForEvent("filechooser");
    await menu.getByRole("menuitem", { name: "像素画" }).click();
    const picked = await chooser;
    await expect(menu).toBeVisible();
    await picked.setFiles(PHOTO);
    await expect(menu).toHaveCount(0);
    await expect(colourCount(page)).toHaveText("4");
    await expect(beadTotal(page)).toHaveText(String(52 * 39));
    await expect(page.getByRole("heading", { name: "裁剪画布范围" })).toHaveCount(0);
  });

  test("the same file chosen twice is read twice", async ({ page }) => {
    await page.goto("./?entry=editor");
    const pixelArt = async () => {
      await page.locator("[data-import-button]").click();
      await page.getByRole("menuitem", { name: "像素画" }).click();
    };
    await choose(page, pixelArt, PHOTO);
    await expect(colourCount(page)).toHaveText("4");
    await expect(page.locator("[data-picture-chooser]")).toHaveValue("");

    await page.getByRole("button", { name: "编辑" }).click();
    const flip = page.getByRole("button", { name: "水平翻转" });
    await flip.click();
    await expect(flip).toHaveAttribute("aria-pressed", "true");
    // Reading the picture again sets the flip back.
    await choose(page, pixelArt, PHOTO);
    await expect(flip).toHaveAttribute("aria-pressed", "false");
  });

  test("a dismissed chooser changes nothing", async ({ page }) => {
    await openStartScreen(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /上传照片/ }).click();
    await chooser; // and never answered
    await page.waitForTimeout(200);
    await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
    // and the next choice still goes through
    await choose(page, () => page.getByRole("button", { name: /上传照片/ }).click(), PHOTO);
    await expect(page.getByRole("heading", { name: "裁剪画布范围" })).toBeVisible();
  });

  test("a chooser closed with Cancel leaves the import menu open, and the next choice goes through", async ({
    page,
  }) => {
    await page.goto("./?entry=editor");
    await page.locator("[data-import-button]").click();
    const menu = page.getByRole("menu");
    const chooser = page.waitForEvent("filechooser");
    await menu.getByRole("menuitem", { name: "像素画" }).click();
    await chooser;
    // What the browser sends when the user closes its chooser without a file.
    await page.locator("[data-picture-chooser]").dispatchEvent("cancel");
    await expect(menu).toBeVisible();
    await expect(colourCount(page)).toHaveCount(0);
    await choose(page, () => menu.getByRole("menuitem", { name: "像素画" }).click(), PHOTO);
    await expect(menu).toHaveCount(0);
    await expect(colourCount(page)).toHaveText("4");
  });

  test("the blank canvas opens an empty grid, and Recrop goes back to the crop", async ({ page }) => {
    await openStartScreen(page);
    await page.getByRole("button", { name: /空白画布/ }).click();
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await expect(colourCount(page)).toHaveCount(0);
    await page.getByRole("button", { name: "编辑" }).click();
    await expect(page.getByRole("button", { name: "重新裁剪" })).toBeDisabled();

    await page.locator("[data-import-button]").click();
    await choose(page, () => page.getByRole("menuitem", { name: "普通图片" }).click(), PHOTO);
    await page.getByRole("button", { name: "确认分析" }).click();
    await expect(colourCount(page)).toHaveText("4");
    await page.getByRole("button", { name: "重新裁剪" }).click();
    await expect(page.getByRole("heading", { name: "裁剪画布范围" })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
  });

  test("the panels remake the pattern: presets, custom size, flip and palette beads", async ({
    page,
  }, info) => {
    await page.goto("./?entry=editor");
    await page.locator("[data-import-button]").click();
    await choose(page, () => page.getByRole("menuitem", { name: "像素画" }).click(), PHOTO);
    await expect(beadTotal(page)).toHaveText(String(52 * 39));

    await page.getByRole("button", { name: "72x" }).click();
    await expect(beadTotal(page)).toHaveText(String(72 * 54));

    await page.getByRole("button", { name: "自定义" }).click();
    const dialog = page.getByRole("dialog", { name: "请输入自定义尺寸" });
    const field = dialog.getByRole("spinbutton");
    await expect(field).toBeFocused();
    for (const rejected of ["0", "501", "-4", "", "80.9", "8e1"]) {
      await field.fill(rejected);
      await dialog.getByRole("button", { name: "确定" }).click();
      await expect(dialog).toBeVisible();
    }
    await field.fill("80");
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-custom-size.png` });
    await field.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: "80x" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "52x" })).toHaveAttribute("aria-pressed", "false");
    await expect(beadTotal(page)).toHaveText(String(80 * 60));

    await page.getByRole("button", { name: "样式" }).click();
    await page.getByRole("button", { name: "图片原色" }).click();
    await expect(page.getByRole("button", { name: "品牌色卡" })).toHaveAttribute("aria-pressed", "false");
    await expect(colourCount(page)).toHaveText("4");
    await page.getByRole("button", { name: "圆豆" }).click();
    await expect(page.getByRole("button", { name: "圆豆" })).toHaveAttribute("aria-pressed", "true");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-palette-circles.png` });
  });

  for (const [name, path, notice] of BAD) {
    test(`${name} says so and leaves the editor as it was, and usable`, async ({ page }, info) => {
      await page.goto("./?entry=editor");
      const pixelArt = async () => {
        await page.locator("[data-import-button]").click();
        await page.getByRole("menuitem", { name: "像素画" }).click();
      };
      await choose(page, pixelArt, PHOTO);
      await expect(beadTotal(page)).toHaveText(String(52 * 39));

      await choose(page, pixelArt, path);
      await expect(page.getByRole("menu")).toHaveCount(0);
      await expect(page.getByRole("status")).toHaveText(notice);
      if (name === "not a picture")
        await page.screenshot({ path: `${SHOTS}/${info.project.name}-bad-picture.png` });
      await expect(page.locator("[data-busy-overlay]")).toHaveCount(0);
      await expect(beadTotal(page)).toHaveText(String(52 * 39));

      // still the picture from before: a new size remakes it
      await page.getByRole("button", { name: "104x" }).click();
      await expect(beadTotal(page)).toHaveText(String(104 * 78));
    });
  }

  test("opened from disk, the pattern is made in a worker", async ({ page }) => {
    const errors: string[] = [];
    const workers: import("@playwright/test").Worker[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The worker that unpacks the page's script is done and gone before the app runs.
    page.on("worker", (w) => {
      workers.push(w);
      w.on("close", () => workers.splice(workers.indexOf(w), 1));
    });
    await page.goto(pathToFileURL(resolve(process.env.PERLORA_OUT_DIR ?? "dist", "index.html")).href);
    await page.locator("[data-import-button]").click();
    await choose(page, () => page.getByRole("menuitem", { name: "像素画" }).click(), PHOTO);
    await expect(colourCount(page)).toHaveText("4");
    // Every worker's script ran: its message handler is in place (storage's, and the picture's).
    expect(workers.length).toBeGreaterThanOrEqual(2);
    for (const w of workers) expect(await w.evaluate(() => typeof self.onmessage)).toBe("function");
    expect(errors).toEqual([]);
  });

  test("a bad picture from the start screen stays on the start screen", async ({ page }) => {
    await openStartScreen(page);
    await choose(page, () => page.getByRole("button", { name: /上传照片/ }).click(), BAD[0][1]);
    await expect(page.getByRole("status")).toHaveText(UNREADABLE);
    await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
  });
});
