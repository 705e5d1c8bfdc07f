/*
 * Measures how long a picture file takes to become a bead pattern in a real page, and returns the
 * results as figures. `run` first checks that long tasks can be observed, then starts one app
 * whose store the stages share: whole-path runs, the same path with the user's options, the core
 * alone, and a crop of a large photo. The whole-path stages go through `fileToScreen`, which hands
 * a file to the importer and lets `landed` tell from the store when the new grid is there. Order
 * matters: the core stage reads the choices that the options stage put in the store.
 */
import "./app.css";
import type { AppState } from "../../src/app/state";
import type { Store } from "../../src/app/store";
import { NO_CHOICES } from "../../src/generate/choices";
import { PALETTE } from "../../src/pattern/palette";
import { setOwnedAll } from "../../src/projects/inventory";
import type { Importer } from "../../src/screens/create/importActions";
import { addTypeface } from "../../src/view/typeface";
import { type Figure, median } from "../measure";
import astronaut from "../photos/astronaut.jpg";
import chelsea from "../photos/chelsea.jpg";
import coffee from "../photos/coffee.jpg";
import { BENCH_PHOTOS } from "../photos/photos";
import rocket from "../photos/rocket.jpg";
import { noise, photoLike, sixtyOwned } from "../pictures";
import { frame, startBenchApp } from "./benchApp";

// The faces as the app registers them.
addTypeface(document.fonts);

const W = 2560;
const H = 1600;
/**
 * `landed` waits for a grid of exactly this width, so `run` writes it into the config before the
 * first picture is chosen.
 */
const SIZE = 500;
const RUNS = 7;

/**
 * `rgba` must hold exactly w * h * 4 bytes, or the ImageData constructor throws. The quality
 * setting affects the JPEG only; PNG is lossless and ignores it.
 */
async function encode(rgba: Uint8ClampedArray, type: string, w = W, h = H): Promise<Blob> {
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext("2d")!.putImageData(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, w, h), 0, 0);
  return canvas.convertToBlob({ type, quality: 0.92 });
}

// The importer of this page's one app.
let importer: Importer;

/**
 * Resolves once the store holds a finished grid other than `before`. The caller must read `before`
 * ahead of the action that starts the generation, otherwise the new grid could be taken for the
 * old one.
 */
function landed(store: Store, before: AppState["grid"]): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const s = store.get();
      // Successive runs give grids of the same width, so the width alone can't tell a new one; the
      // object's identity does. The flag keeps a run still in progress from counting.
      if (s.grid !== before && s.grid.width === SIZE && !s.generating) {
        stop();
        resolve();
      }
    };
    const stop = store.subscribe(check);
    // Catches a grid that was in place before the subscription. It has to follow the line above,
    // because `check` calls `stop`, which can't be read before it is initialised.
    check();
  });
}

/** From the chosen file to the pattern drawn on screen; the longest main-thread task meanwhile. */
async function fileToScreen(
  store: Store,
  blob: Blob,
  name: string,
): Promise<{ ms: number; longest: number }> {
  const longTasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  // A fresh copy each time, so nothing decoded before is reused.
  const file = new File([await blob.arrayBuffer()], name, { type: blob.type });
  const before = store.get().grid;
  const t0 = performance.now();
  // Not awaited: the end of the run is judged by the store and the frames after it, not by this
  // promise.
  void importer.onImageFileChosen(file, "PIXEL");
  await landed(store, before);
  // A grid in the store is not yet on screen. Two frames leave room for the drawing, and they are
  // part of the measured time.
  await frame();
  await frame();
  const t1 = performance.now();
  // Long-task entries arrive some time after the task itself, and disconnecting drops those not
  // delivered yet. The pause comes after `t1`, so it adds nothing to the result.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  // Keeps tasks that overlap the run at all, with their full length. With t0 = 1000 and t1 = 1800,
  // a task from 980 to 1040 counts as 60 ms, while one that ended at 990 is left out.
  const inside = longTasks.filter((e) => e.startTime + e.duration > t0 && e.startTime < t1);
  // The 0 stands in when no long task was seen; without it, the maximum of an empty list would be
  // -Infinity.
  return { ms: t1 - t0, longest: Math.max(0, ...inside.map((e) => e.duration)) };
}

/** After a warm-up (worker start, first compile), RUNS runs: their median, and the longest task in any. */
async function timedRuns(store: Store, pic: { blob: Blob; file: string }) {
  await fileToScreen(store, pic.blob, pic.file);
  const times: number[] = [];
  let longest = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await fileToScreen(store, pic.blob, pic.file);
    times.push(r.ms);
    longest = Math.max(longest, r.longest);
  }
  return { ms: median(times), longest };
}

/** Whether this browser reports long tasks at all: a deliberate 80 ms task must show. */
async function longTasksSeen(): Promise<boolean> {
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  await new Promise<void>((r) =>
    setTimeout(() => {
      // Spins inside a timer callback, so the blocking forms a task of its own after the observer
      // has started.
      const until = performance.now() + 80;
      while (performance.now() < until) {}
      r();
    }, 0),
  );
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return seen.some((e) => e.duration >= 70);
}

export async function run(): Promise<Figure[]> {
  // A longest task of 0 means something only if the browser reports long tasks, so this result is
  // listed as the first figure.
  const observed = await longTasksSeen();
  const started = startBenchApp("GENERATE");
  const { store, context } = started;
  importer = started.importer;
  store.update((s) => ({ config: { ...s.config, gridSize: SIZE, customSize: SIZE } }));
  const pictures = [
    { name: "photo-like JPEG", file: "photo.jpg", blob: await encode(photoLike(W, H), "image/jpeg") },
    { name: "noise PNG", file: "noise.png", blob: await encode(noise(W, H), "image/png") },
  ];
  const figures: Figure[] = [
    {
      name: "long-task observer sees a deliberate 80 ms task",
      value: observed ? 1 : 0,
      unit: "",
      ok: observed,
    },
  ];
  for (const pic of pictures) {
    const decodes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const copy = new Blob([await pic.blob.arrayBuffer()], { type: pic.blob.type });
      const t0 = performance.now();
      // Closing the bitmap releases its pixels at once instead of leaving seven large ones to the
      // garbage collector.
      (await createImageBitmap(copy)).close();
      decodes.push(performance.now() - t0);
    }
    figures.push({
      name: `browser decode of the ${W}x${H} ${pic.name} alone (the floor)`,
      value: median(decodes),
      unit: "ms",
    });
    for (const useOriginalColor of [true, false]) {
      store.update((s) => ({ config: { ...s.config, useOriginalColor } }));
      const { ms, longest } = await timedRuns(store, pic);
      const photo = pic.name.startsWith("photo");
      // Only the photo has a target; the noise picture's times are reported without a pass or
      // fail. The same holds for its longest task below.
      figures.push({
        name: `file chosen to pattern on screen, ${pic.name} at ${SIZE}, ${useOriginalColor ? "own colours" : "palette beads"}`,
        value: ms,
        unit: "ms",
        ...(photo ? { target: "<= 1000", ok: ms <= 1000 } : {}),
      });
      figures.push({
        name: `  longest main-thread task meanwhile (${pic.name}, ${useOriginalColor ? "own" : "palette"})`,
        value: longest,
        unit: "ms",
        ...(photo ? { target: "<= 50", ok: longest <= 50 } : {}),
      });
    }
  }
  // With the user's options: only 60 owned beads, at most 16 colours, error diffusion.
  const owned = sixtyOwned(PALETTE.map((b) => b.id));
  const photo = pictures[0]!;
  // Read before the update, since the update itself sets off the generation that `landed` then
  // waits for.
  const prior = store.get().grid;
  store.update((s) => ({
    config: { ...s.config, useOriginalColor: false },
    inventory: setOwnedAll(s.inventory, owned, true),
    generatorChoices: { ...NO_CHOICES, onlyMine: true, maxColours: 16, dithering: "diffusion" },
  }));
  // The options make the last picture again: let that land first, so no run is timed by another's.
  await landed(store, prior);
  const { ms: withMs, longest: longestWith } = await timedRuns(store, photo);
  const used = [...store.get().usage.values()];
  // Both limits must hold: 16 colours that are all owned pass, while 17 colours, or a single bead
  // outside `owned`, fail.
  const honoured = used.length <= 16 && used.every((e) => owned.includes(e.bead.id));
  // The options core alone, in the worker: the synthetic photo, then the real ones.
  const urls: Record<string, string> = {
    "rocket.jpg": rocket,
    "astronaut.jpg": astronaut,
    "coffee.jpg": coffee,
    "chelsea.jpg": chelsea,
  };
  const cored = [
    { name: photo.name, blob: photo.blob },
    ...(await Promise.all(
      BENCH_PHOTOS.map(async (p) => ({
        name: `${p.name} photo`,
        blob: await (await fetch(urls[p.file]!)).blob(),
      })),
    )),
  ];
  for (const pic of cored) {
    const cores: number[] = [];
    // Eight passes with the first dropped leave seven samples. A pass whose result is not ok adds
    // none.
    for (let i = 0; i < RUNS + 1; i++) {
      const copy = new Blob([await pic.blob.arrayBuffer()], { type: pic.blob.type });
      // Goes straight to the picture service, past the importer and the screen. The time used is
      // the `coreMs` that comes back with the result, not one taken on this page.
      const r = await context.picture.generate(
        { blob: copy },
        {
          size: SIZE,
          flip: false,
          useOriginalColor: false,
          choices: store.get().generatorChoices,
          owned,
        },
      );
      // The first run warms the worker up on this picture's sizes.
      if (r.ok && i > 0) cores.push(r.timings.coreMs);
    }
    const coreMs = median(cores);
    figures.push({
      name: `core in the worker, ${pic.name} at ${SIZE}, only mine (60 owned), cap 16, error diffusion`,
      value: coreMs,
      unit: "ms",
      target: "<= 120",
      ok: coreMs <= 120,
    });
  }
  figures.push(
    {
      name: `file chosen to pattern on screen, ${photo.name} at ${SIZE}, only mine, cap 16, error diffusion (${used.length} colours, all owned: ${honoured})`,
      value: withMs,
      unit: "ms",
      target: "<= 1000, options honoured",
      ok: withMs <= 1000 && honoured,
    },
    {
      name: "  longest main-thread task meanwhile (with options)",
      value: longestWith,
      unit: "ms",
      target: "<= 50",
      ok: longestWith <= 50,
    },
  );
  // Clears the options from the store once the stages that use them are done.
  store.update({ generatorChoices: NO_CHOICES });

  // A 12-megapixel photo cropped to 3200x2400 and sampled at 500, the picture already decoded.
  const big = await encode(photoLike(4000, 3000), "image/jpeg", 4000, 3000);
  const cuts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    // The region is in percent: 80 of 4000 is 3200 and 80 of 3000 is 2400. `x` runs from 10 to
    // 10.4, so the right edge reaches 90.4 at most and stays inside the picture.
    const r = await context.picture.generate(
      // A new rectangle each time, so no cut is reused.
      { blob: big, region: { x: 10 + i / 10, y: 10, w: 80, h: 80 } },
      { size: SIZE, flip: false, useOriginalColor: false },
    );
    cuts.push(performance.now() - t0);
    if (!r.ok) throw new Error("crop failed");
  }
  figures.push({
    name: "4000x3000 photo, decoded: crop to 3200x2400 and pattern at 500, in the worker (for the record)",
    value: median(cuts),
    unit: "ms",
  });
  return figures;
}
