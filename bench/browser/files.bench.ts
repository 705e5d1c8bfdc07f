/*
 * Measures finding the scale of pixel art, and making and restoring a backup, against targets and
 * simpler baselines run on the page. Inputs have known answers, and a wrong scale, an undersized
 * backup or an unexpected restore plan throws instead of giving a figure. The art target is held
 * against the core time the client reports, the backup and restore targets against the time the
 * main thread was held up. The restore part depends on the backup part: it reads the last blob
 * made there.
 */
import { artScaleOf } from "../../src/generate/artScale";
import { createPictureClient } from "../../src/generate/client";
import { backupText, planRestore } from "../../src/projects/backup";
import { createFilesClient } from "../../src/projects/filesClient";
import { type Figure, median } from "../measure";
import { photoLike } from "../pictures";
import { mainThreadBusy } from "./busy";
import { benchWork } from "./storageData";

const RUNS = 7;
const picture = createPictureClient();
const files = createFilesClient();

/**
 * PNG keeps opaque pixels exact. A lossy format would disturb the equal blocks from which the
 * scale is found.
 */
async function png(rgba: Uint8ClampedArray, w: number, h: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext("2d")!.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}

/** Pixel art of n x n random colours, each pixel a k x k block. */
function scaledArt(n: number, k: number): Uint8ClampedArray {
  const side = n * k;
  const out = new Uint8ClampedArray(side * side * 4);
  // A fixed seed gives the same picture on every run.
  let x = 7;
  const art = new Uint32Array(n * n).map(() => {
    x = (Math.imul(x, 1_664_525) + 1_013_904_223) >>> 0;
    // The upper 24 of the 32 bits become one colour, 8 bits a channel.
    return x >>> 8;
  });
  for (let y = 0; y < side; y++)
    for (let c = 0; c < side; c++) {
      // Maps a pixel back to its art cell. With n = 500 and k = 4, the pixel at row 9, column 6
      // takes cell 2 * 500 + 1 = 1001.
      const v = art[Math.floor(y / k) * n + Math.floor(c / k)]!;
      out.set([v >> 16, (v >> 8) & 255, v & 255, 255], (y * side + c) * 4);
    }
  return out;
}

/** The obvious way: the whole picture read at once, every whole scale tried from the largest down. */
async function naiveArtScale(blob: Blob): Promise<number> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const ctx = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  // One 32-bit number a pixel, so a single comparison covers all four channels.
  const px = new Uint32Array(ctx.getImageData(0, 0, width, height).data.buffer);
  bitmap.close();
  // Going down from the largest means the first scale that holds is the answer; 4x art also passes
  // at 2.
  for (let k = Math.min(width, height); k > 1; k--) {
    if (width % k || height % k) continue;
    let ok = true;
    // Each pixel is compared with the top-left one of its block: for k = 4, row 9 is checked
    // against row 8. The break leaves only the inner loop, so the outer one tests ok as well.
    for (let y = 0; y < height && ok; y++)
      for (let x = 0; x < width; x++)
        if (px[y * width + x] !== px[(y - (y % k)) * width + (x - (x % k))]) {
          ok = false;
          break;
        }
    if (ok) return k;
  }
  return 1;
}

async function artFigures(name: string, blob: Blob, want: number): Promise<Figure[]> {
  // The picture is decoded once when it is chosen; the scale is found from that decoded picture.
  await picture.probe({ blob });
  const scan: number[] = [];
  const wall: number[] = [];
  let scale = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = await picture.artScale({ blob });
    wall.push(performance.now() - t0);
    if (!r.ok || !r.art) throw new Error("no art scale");
    // The wall time above also holds the request and its reply; this is the core time alone.
    scan.push(r.timings.coreMs);
    scale = r.art.scale;
  }
  if (scale !== want) throw new Error(`${name}: scale ${scale}, wanted ${want}`);
  const naive: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    // This decodes the picture again on each call, so the baseline includes a decode.
    await naiveArtScale(blob);
    naive.push(performance.now() - t0);
  }
  const ms = median(scan);
  return [
    {
      name: `art scale of ${name} (found ${scale}), in the worker`,
      value: ms,
      unit: "ms",
      target: "<= 50",
      ok: ms <= 50,
      baseline: median(naive),
    },
    {
      name: `art scale of ${name}, wall time from the page (for the record)`,
      value: median(wall),
      unit: "ms",
    },
  ];
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // A sanity check of the pure scan, so a bench of a broken scan can't pass.
  if (artScaleOf(scaledArt(3, 2), 6, 6).scale !== 2) throw new Error("art scale is broken");

  const photo = await png(photoLike(5120, 2880), 5120, 2880);
  figures.push(...(await artFigures("the 5120x2880 PNG photo", photo, 1)));
  // 500 art pixels at 4 px each make the 2000 px side, so the scale wanted is 4.
  const art = await png(scaledArt(500, 4), 2000, 2000);
  figures.push(...(await artFigures("2000x2000 4x pixel art", art, 4)));

  const works = Array.from({ length: 20 }, (_, i) => benchWork(i));
  let blob: Blob | null = null;
  const backups: { busy: number; wall: number }[] = [];
  for (let i = 0; i < 5; i++) {
    backups.push(
      await mainThreadBusy(async () => {
        // Each run overwrites the blob, and the last one is used for the restore below.
        blob = await files.backUp(works, [], 1);
      }),
    );
  }
  if (!blob) throw new Error("no backup");
  // TypeScript does not follow the assignment made inside the callback and still takes blob for
  // null here, hence the cast.
  const size = (blob as Blob).size;
  const t0 = performance.now();
  // Built synchronously on the page, so its whole duration is main-thread time and compares
  // directly with the busy figure.
  const text = backupText(works, [], {}, 1);
  const baseline = performance.now() - t0;
  if (text.length < 1_000_000) throw new Error("backup too small");
  const busy = median(backups.map((b) => b.busy));
  figures.push(
    {
      name: `backup of 20 works of 104x104 (${(size / 1e6).toFixed(1)} MB), main-thread time`,
      value: busy,
      unit: "ms",
      target: "<= 50",
      ok: busy <= 50,
      baseline,
    },
    { name: "backup of 20 works, wall time", value: median(backups.map((b) => b.wall)), unit: "ms" },
  );

  // The plan against a device holding half of the works, older: 10 updated, 10 new.
  const device = works.slice(0, 10).map((w) => ({ ...w, timestamp: w.timestamp - 1 }));
  const file = new File([blob], "backup.json", { type: "application/json" });
  const plans: { busy: number; wall: number }[] = [];
  for (let i = 0; i < 5; i++) {
    // Reading and planning share one measured span. The plan is made by a direct call on the page,
    // so all its work counts as busy time.
    plans.push(
      await mainThreadBusy(async () => {
        const r = await files.readBackup(file);
        if (!r.ok) throw new Error("backup not read");
        const plan = planRestore(
          { works: device, drafts: [] },
          { works: r.backup.works, drafts: [] },
          Date.now(),
        );
        if (plan.added !== 10 || plan.updated !== 10) throw new Error("wrong plan");
      }),
    );
  }
  const t1 = performance.now();
  // The baseline reads and parses the text only, with no check of the works and no plan.
  JSON.parse(await file.text());
  const parseBaseline = performance.now() - t1;
  const planBusy = median(plans.map((p) => p.busy));
  figures.push(
    {
      name: "restore plan of that backup, main-thread time",
      value: planBusy,
      unit: "ms",
      target: "<= 50",
      ok: planBusy <= 50,
      baseline: parseBaseline,
    },
    {
      name: "restore plan, wall time (read, parse, check, plan)",
      value: median(plans.map((p) => p.wall)),
      unit: "ms",
    },
  );
  return figures;
}
