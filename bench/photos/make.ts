// Makes the bench's photo fixtures from the original files: each photo taken at 500 pixels on its
// longer side the way the app samples a picture (one picture pixel per cell, no blending), then
// saved as a JPEG, as a phone keeps its photos: a tenth of the bytes of a PNG.
// Usage: node --import tsx bench/photos/make.ts <folder with the originals>
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/browser";
import { BENCH_PHOTOS } from "./photos";

const here = dirname(fileURLToPath(import.meta.url));
const from = process.argv[2];
if (!from) throw new Error("name the folder with the original photos");

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const photo of BENCH_PHOTOS) {
  const bytes = readFileSync(join(from, photo.original));
  const { width, height, jpeg } = await page.evaluate(
    async ({ b64, type, n }) => {
      const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type });
      const bitmap = await createImageBitmap(blob);
      const long = Math.max(bitmap.width, bitmap.height);
      const width =
        bitmap.width >= bitmap.height ? n : Math.floor((2 * n * bitmap.width + long) / (2 * long));
      const height =
        bitmap.width >= bitmap.height ? Math.floor((2 * n * bitmap.height + long) / (2 * long)) : n;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d")!;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(bitmap, 0, 0, width, height);
      const out = new Uint8Array(
        await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
      );
      let text = "";
      for (const b of out) text += String.fromCharCode(b);
      return { width, height, jpeg: btoa(text) };
    },
    {
      b64: bytes.toString("base64"),
      type: photo.original.endsWith(".jpg") ? "image/jpeg" : "image/png",
      n: 500,
    },
  );
  const out = Buffer.from(jpeg, "base64");
  writeFileSync(join(here, photo.file), out);
  console.log(`${photo.file}: ${width}x${height}, ${out.length} bytes`);
}
await browser.close();
