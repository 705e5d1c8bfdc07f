/*
 * Exports one large pattern from its home card and checks that the downloaded PNG matches, pixel
 * by pixel, a reference drawn on a canvas in the browser. The test seeds the work, saves the file,
 * reads the pattern back out of it, then passes the path to compareWithCanvas, which returns the
 * count of differing pixels and a few samples. PICTURE feeds both the seeded work and the
 * reference, so a change to it moves both sides together.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { readPatternChunk } from "../src/projects/patternFile";
import { fitCanvasScale } from "../src/view/limits";
import { hold, MAY_20, press, storedRecord } from "./homeFixtures";
import { homeCards } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";
import { seedStore } from "./storeSeed";

const DIR = `${SHOTS_DIR}/pngExport`;
mkdirSync(DIR, { recursive: true });

// 500 x 180 cells: too many for codes at the canvas limits (13.65 px a cell), so the export
// is plain blocks of colour with the thick lines, written without a canvas.
const COLS = 500;
const ROWS = 180;
const LETTERS = ["R", "B", "Y", "."];
/**
 * The floor term shifts the letters once every 11 columns, so a row is not a plain repeat of four.
 * In row 0, columns 0 to 3 give R, ., Y and B, and column 11 gives (33 + 1) % 4 = 2, a Y.
 */
const PICTURE = Array.from({ length: ROWS }, (_, r) =>
  Array.from({ length: COLS }, (_, c) => LETTERS[(r * 7 + c * 3 + Math.floor(c / 11)) % 4]).join(""),
).join("\n");
// The export's cell size: 60 px lowered to fit the canvas limits.
const CELL = 60 * fitCanvasScale(COLS * 60, ROWS * 60, 1);
const HEX: Record<string, string> = { R: "#E8414B", B: "#3B6FD8", Y: "#F6C945" };

/** What the canvas makes of the same picture: cells scaled up unsmoothed, then whole-pixel lines. */
async function compareWithCanvas(page: Page, file: string) {
  // The callback runs in the browser and can't see this module's constants, so everything it needs
  // goes in as the argument. The file's bytes travel as base64 text.
  return page.evaluate(
    async ({ base64, picture, hex, cell }) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const written = await createImageBitmap(new Blob([bytes], { type: "image/png" }), {
        premultiplyAlpha: "none",
        colorSpaceConversion: "none",
      });
      const { width: w, height: h } = written;
      // Both pictures are read back through the same kind of canvas, so any rounding of the
      // translucent line pixels falls alike on both sides.
      const read = (source: CanvasImageSource) => {
        const c = new OffscreenCanvas(w, h);
        const ctx = c.getContext("2d", { willReadFrequently: true })!;
        ctx.drawImage(source, 0, 0);
        return ctx.getImageData(0, 0, w, h).data;
      };
      const got = read(written);

      const rows = picture.split("\n");
      const cols = rows[0]!.length;
      const cells = new OffscreenCanvas(cols, rows.length);
      const cellCtx = cells.getContext("2d")!;
      const image = cellCtx.createImageData(cols, rows.length);
      rows.forEach((line, r) => {
        [...line].forEach((ch, c) => {
          const code = hex[ch];
          // An empty cell has no entry in HEX and keeps the transparent zeros of the new image
          // data. For R, #E8414B splits into 232, 65, 75.
          if (!code) return;
          const n = Number.parseInt(code.slice(1), 16);
          image.data.set([(n >> 16) & 255, (n >> 8) & 255, n & 255, 255], (r * cols + c) * 4);
        });
      });
      cellCtx.putImageData(image, 0, 0);
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext("2d")!;
      ctx.imageSmoothingEnabled = false;
      ctx.globalCompositeOperation = "copy";
      ctx.drawImage(cells, 0, 0, cols, rows.length, 0, 0, w, h);
      // The lines must blend over the beads. Left on "copy", each fillRect would also clear
      // everything outside its own strip.
      ctx.globalCompositeOperation = "source-over";
      ctx.fillStyle = "rgba(0,0,0,0.12)";
      // Lines other than the first sit one pixel before their cell boundary, which keeps the last
      // one inside the picture. At about 13.65 px a cell, k = 20 rounds to 273 and is drawn at x =
      // 272. Crossings are darkened twice.
      for (let k = 0; k <= cols; k += 10) ctx.fillRect(Math.round(k * cell) - (k === 0 ? 0 : 1), 0, 1, h);
      for (let k = 0; k <= rows.length; k += 10)
        ctx.fillRect(0, Math.round(k * cell) - (k === 0 ? 0 : 1), w, 1);
      const want = read(canvas);

      let wrong = 0;
      const first: string[] = [];
      for (let i = 0; i < want.length; i += 4) {
        for (let k = 0; k < 4; k++) {
          if (got[i + k] !== want[i + k]) {
            wrong++;
            if (first.length < 5)
              first.push(
                `(${(i / 4) % w}, ${Math.floor(i / 4 / w)}): ${Array.from(got.subarray(i, i + 4))} != ${Array.from(want.subarray(i, i + 4))}`,
              );
            // One differing channel is enough, so `wrong` counts pixels and not channels.
            break;
          }
        }
      }
      return { w, h, cell, wrong, first };
    },
    { base64: readFileSync(file).toString("base64"), picture: PICTURE, hex: HEX, cell: CELL },
  );
}

test("a large plain export is the canvas's picture, pixel for pixel, and opens again as the pattern", async ({
  page,
}) => {
  const record = storedRecord({
    id: "1747700000005",
    name: "stripes",
    picture: PICTURE,
    timestamp: MAY_20,
    preview: "",
  });
  await seedStore(page, { perlora_works: JSON.stringify([record]) });
  await page.goto("./");
  await hold(page, homeCards(page).first());
  const sheet = page.getByRole("dialog");
  // Without a share sheet for files, the file comes as a download.
  const waiting = page.waitForEvent("download");
  await press(sheet.getByRole("button", { name: "分享" }));
  const download = await waiting;
  expect(download.suggestedFilename()).toBe("stripes.png");
  const info = test.info();
  const path = `${DIR}/${info.project.name}-${info.repeatEachIndex}-stripes.png`;
  await download.saveAs(path);
  await page.screenshot({ path: `${DIR}/${info.project.name}-after-share.png`, animations: "disabled" });

  const read = readPatternChunk(new Uint8Array(readFileSync(path)));
  // A file that carries no pattern makes the left side `false`, which fails against the size pair.
  expect(read.kind === "pattern" && [read.record.grid.width, read.record.grid.height]).toEqual([COLS, ROWS]);

  const result = await compareWithCanvas(page, path);
  // Checked before the count, so that a failure prints positions and colours and not just a
  // number.
  expect(result.first).toEqual([]);
  expect(result.wrong).toBe(0);
  // The reference takes its size from the file, so a wrongly sized export would stretch both sides
  // alike. Only this line ties the size to the cell size.
  expect([result.w, result.h]).toEqual([Math.round(COLS * result.cell), Math.round(ROWS * result.cell)]);

  // A corner at its own size, to look at.
  const png = PNG.sync.read(readFileSync(path));
  const crop = new PNG({ width: 300, height: 200 });
  PNG.bitblt(png, crop, 0, 0, 300, 200, 0, 0);
  writeFileSync(`${DIR}/${info.project.name}-corner.png`, PNG.sync.write(crop));
});
