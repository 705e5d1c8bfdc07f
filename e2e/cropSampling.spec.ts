/*
 * Checks in a real browser that cropping an uploaded picture gives the pattern the same pixels as
 * cutting the rectangle out to a PNG and sampling that. For each picture size the test writes a
 * generated image to disk, uploads it, brings the crop in by keyboard and confirms. It then reads
 * the saved draft's cells from storage and compares them with a reference that viaPngCut computes
 * in the same page from the same image bytes. The comparison is exact, so a single pixel sampled
 * one off fails it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { press, storedRecords } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

/**
 * The process id keeps test workers running in parallel from writing into each other's folder.
 */
const DIR = `${SHOTS_DIR}/crop-sampling-${process.pid}`;
mkdirSync(DIR, { recursive: true });

// Eight colours far enough apart that none merges, so each cell shows the pixel it sampled.
const COLOURS = [
  [0, 0, 0],
  [255, 255, 255],
  [230, 20, 20],
  [20, 170, 40],
  [30, 40, 220],
  [250, 220, 20],
  [20, 220, 230],
  [220, 30, 210],
];

/** A picture whose every pixel differs from its neighbours, so a pixel sampled one off shows. */
function stripes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // A step right moves the colour index by 3 and a step down by 5, neither a multiple of 8, so the
  // pixels beside, above and below differ. Pixel (1, 0) takes colour 3 and pixel (0, 1) colour 5.
  // Each pixel fills four bytes, the last being an opaque alpha.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      png.data.set([...COLOURS[(x * 3 + y * 5) % 8]!, 255], (y * width + x) * 4);
  return PNG.sync.write(png);
}

/**
 * The pattern's pixels as the crop used to make them: the rectangle cut out at full size and
 * encoded as PNG, that file decoded again and sampled to the pattern's size.
 */
function viaPngCut(
  page: Page,
  data: string,
  rect: { x: number; y: number; w: number; h: number },
  cols: number,
  rows: number,
) {
  // The callback runs inside the browser and sees only what is passed as its argument. That is why
  // the picture travels as base64 text and the result returns as plain nested arrays.
  return page.evaluate(
    async ({ data, rect, cols, rows }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      // The rectangle is in percent of the picture, so its edges may fall between pixels: 10 % of
      // 67 is 6.7, and 80 % is 53.6.
      const sx = (rect.x * bitmap.width) / 100;
      const sy = (rect.y * bitmap.height) / 100;
      const sw = (rect.w * bitmap.width) / 100;
      const sh = (rect.h * bitmap.height) / 100;
      // A canvas has whole pixels, so 53.6 by 34.4 becomes 53 by 34. The draw below still uses the
      // fractional size, and what goes past the edge is clipped.
      const cut = new OffscreenCanvas(Math.floor(sw), Math.floor(sh));
      const c = cut.getContext("2d")!;
      c.imageSmoothingEnabled = false;
      c.drawImage(bitmap, sx, sy, sw, sh, 0, 0, sw, sh);
      const png = await cut.convertToBlob({ type: "image/png" });
      const again = await createImageBitmap(png);
      const raster = new OffscreenCanvas(cols, rows);
      const r = raster.getContext("2d", { willReadFrequently: true })!;
      // Smoothing would blend neighbouring stripes into colours that are not in the picture;
      // without it each cell takes one source pixel.
      r.imageSmoothingEnabled = false;
      r.drawImage(again, 0, 0, cols, rows);
      const px = r.getImageData(0, 0, cols, rows).data;
      const out: number[][][] = [];
      for (let y = 0; y < rows; y++) {
        const row: number[][] = [];
        // Alpha is left out, so each cell is an r, g, b triple, indexed by row and then column
        // like the draft's cells.
        for (let x = 0; x < cols; x++)
          row.push([px[(y * cols + x) * 4]!, px[(y * cols + x) * 4 + 1]!, px[(y * cols + x) * 4 + 2]!]);
        out.push(row);
      }
      return out;
    },
    { data, rect, cols, rows },
  );
}

test.describe("the crop's pattern", () => {
  // A rectangle 10 % in begins between pixels on both sizes.
  const CASES = [
    { name: "67x43 picture, sampled up and down", width: 67, height: 43, cols: 52, rows: 33 },
    { name: "211x157 picture, sampled down", width: 211, height: 157, cols: 52, rows: 39 },
  ];
  for (const c of CASES) {
    test(`${c.name}: the cells are the pixels the PNG cut gave`, async ({ page }) => {
      const data = stripes(c.width, c.height);
      const path = `${DIR}/${c.width}x${c.height}.png`;
      writeFileSync(path, data);
      await page.goto("./");
      await press(page.getByRole("button", { name: "开始创作" }).first());
      // The wait starts before the press, because a chooser that opened first would be missed.
      const chooser = page.waitForEvent("filechooser");
      await press(page.getByRole("button", { name: /上传照片/ }));
      await (await chooser).setFiles(path);
      await expect(page.getByRole("heading", { name: "裁剪画布范围" })).toBeVisible();
      // A small picture starts whole; the corners are brought 10 % in by the keyboard.
      const area = page.locator("[data-crop-area]");
      await page.locator('[data-handle="tl"]').focus();
      await page.keyboard.press("Shift+ArrowRight");
      await page.keyboard.press("Shift+ArrowDown");
      await page.locator('[data-handle="br"]').focus();
      await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.press("Shift+ArrowUp");
      // Two presses on each corner must add up to this rectangle, which is also the one handed to
      // viaPngCut below.
      await expect
        .poll(() =>
          area.evaluate((el) =>
            ["--x", "--y", "--w", "--h"].map((v) => (el as HTMLElement).style.getPropertyValue(v)),
          ),
        )
        .toEqual(["10%", "10%", "80%", "80%"]);
      await press(page.getByRole("button", { name: "确认分析" }));
      // One bead per cell: 52 by 33 gives 1716. This shows the pattern has the size the reference
      // is sampled to.
      await expect(page.locator("[data-bead-total]")).toHaveText(String(c.cols * c.rows));
      await expect(page.locator("[data-busy-overlay]")).toHaveCount(0);
      await page.screenshot({
        path: `${SHOTS_DIR}/crop-sampling-${test.info().project.name}-${c.width}.png`,
      });

      await press(page.getByRole("button", { name: "返回" }).first());
      // Polled, since the draft may reach storage some time after the button is pressed.
      await expect.poll(async () => (await storedRecords(page, "perlora_drafts")).length).toBe(1);
      const [draft] = await storedRecords(page, "perlora_drafts");
      const cells = draft!.pixelData as { r: number; g: number; b: number }[][];
      const seen = cells.map((row) => row.map((cell) => [cell.r, cell.g, cell.b]));
      const expected = await viaPngCut(
        page,
        data.toString("base64"),
        { x: 10, y: 10, w: 80, h: 80 },
        c.cols,
        c.rows,
      );
      expect(seen).toEqual(expected);
    });
  }
});
