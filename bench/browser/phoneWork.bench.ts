import "./app.css";
import type { AppContext } from "../../src/app/context";
import { browserPlatform } from "../../src/app/platform";
import { openPrintFromEditor } from "../../src/app/printSheet";
import type { Store } from "../../src/app/store";
import type { Importer } from "../../src/screens/create/importActions";
import { tr } from "../../src/screens/texts";
import { addTypeface } from "../../src/view/typeface";
import { type Figure, median } from "../measure";
import { photoLike } from "../pictures";
import { frame, ownTask, startBenchApp, whenState } from "./benchApp";
import { benchWork } from "./storageData";
import { taskFigures, type Watched, watchTasks } from "./taskWatch";

// The phone's other cases beside the crop's Confirm (phone.bench.ts): a 500 x 500 work opened
// from the home screen, printed and exported, and a picture chosen straight to its pattern. Each is
// watched from the user's tap to its result on screen (or the file handed over).

addTypeface(document.fonts);

const SIZE = 500;
const RUNS = 5;
const WHERE = "phone, CPU 4x slower";

let app: AppContext;
let store: Store;
let importer: Importer;
// The files the app hands over; the bench keeps them instead of downloading.
let handedOver = 0;
let onHandOver = () => {};

const until = (done: () => boolean) => whenState(store, done);

async function untilShown<T>(find: () => T | null, what: string): Promise<T> {
  const t0 = performance.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (performance.now() - t0 > 60_000) throw new Error(`${what} did not show`);
    await frame();
  }
}

function handOver(): Promise<void> {
  const count = handedOver;
  return new Promise((resolve) => {
    onHandOver = () => {
      if (handedOver > count) resolve();
    };
  });
}

const card = (id: string) => document.querySelector<HTMLButtonElement>(`[data-card="${id}"] button`);

function button(text: string): HTMLButtonElement | null {
  for (const b of document.querySelectorAll<HTMLButtonElement>("button"))
    if (b.textContent?.trim() === text && !b.disabled) return b;
  return null;
}

/** The editor on screen with its canvas sized. */
function editorShown(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>("[role=application] canvas");
  // An editor built ahead stands under the screen it replaces until it is shown.
  return canvas !== null && canvas.width > 0 && canvas.closest("[data-ahead]") === null;
}

/** Waits for `shown`, then two frames: the result painted. */
async function painted(shown: () => boolean, what: string): Promise<number> {
  await untilShown(() => shown() || null, what);
  await frame();
  await frame();
  return performance.now();
}

interface Run {
  ms: number;
  tasks: Watched;
}

/** Times `act` from its start to `done`'s time, with the main thread watched meanwhile. */
async function watched(what: string, act: () => void, done: () => Promise<number>): Promise<Run> {
  const stop = watchTasks();
  await ownTask();
  const t0 = performance.now();
  // Marks for a trace of the run.
  performance.mark(what);
  act();
  const t1 = await done();
  performance.mark(`${what} done`);
  return { ms: t1 - t0, tasks: await stop(t0, t1) };
}

const open = (id: string) =>
  watched(
    "open",
    () => card(id)!.click(),
    () => painted(() => editorShown() && store.get().grid.width === SIZE, "the opened work"),
  );

async function print(): Promise<Run> {
  store.update(openPrintFromEditor);
  const make = await untilShown(() => button(tr("printMakePdf", "ZH")), "the print sheet");
  await frame();
  await frame();
  const handed = handOver();
  const r = await watched(
    "print",
    () => make.click(),
    async () => {
      await handed;
      return painted(() => button(tr("printMakePdf", "ZH")) !== null, "the print sheet after the PDF");
    },
  );
  store.update({ printTarget: null });
  await untilShown(() => editorShown() && !button(tr("printMakePdf", "ZH")), "the editor after print");
  return r;
}

async function exported(id: string): Promise<Run> {
  const go = await untilShown(() => button(tr("export", "ZH")), "the export button");
  const handed = handOver();
  // Export stores the work and goes back to the works.
  return watched(
    "export",
    () => go.click(),
    async () => {
      await handed;
      return painted(() => card(id) !== null, "the works after export");
    },
  );
}

async function fileToPattern(file: File): Promise<Run> {
  const before = store.get().grid;
  return watched(
    "file chosen",
    () => void importer.onImageFileChosen(file, "PIXEL"),
    async () => {
      await until(() => {
        const s = store.get();
        return s.grid !== before && s.grid.width === SIZE && !s.generating;
      });
      return painted(editorShown, "the chosen picture's pattern");
    },
  );
}

function figures(name: string, key: string, runs: Run[]): Figure[] {
  return [
    { name: `${WHERE}: ${name}`, value: median(runs.map((r) => r.ms)), unit: "ms" },
    ...taskFigures(
      runs.map((r) => r.tasks),
      key,
    ),
  ];
}

export async function run(): Promise<Figure[]> {
  const work = benchWork(0, SIZE);
  const started = startBenchApp("UPLOAD", {
    viewMode: "HOME",
    works: [work],
    platform: {
      ...browserPlatform,
      download: () => {
        handedOver++;
        onHandOver();
      },
    },
  });
  ({ store, importer, context: app } = started);
  void app;
  const opens: Run[] = [];
  const prints: Run[] = [];
  const exports: Run[] = [];
  // The first round warms up: the workers start, the code compiles.
  for (let i = 0; i <= RUNS; i++) {
    await untilShown(() => card(work.id), "the work's card");
    await frame();
    const o = await open(work.id);
    const p = await print();
    const e = await exported(work.id);
    if (i === 0) continue;
    opens.push(o);
    prints.push(p);
    exports.push(e);
  }

  const W = 2560;
  const H = 1600;
  const canvas = new OffscreenCanvas(W, H);
  canvas
    .getContext("2d")!
    .putImageData(new ImageData(photoLike(W, H) as Uint8ClampedArray<ArrayBuffer>, W, H), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  await untilShown(() => card(work.id), "the work's card");
  await open(work.id);
  const chosen: Run[] = [];
  for (let i = 0; i <= RUNS; i++) {
    // A fresh copy each time, so nothing decoded before is reused.
    const r = await fileToPattern(new File([await blob.arrayBuffer()], "photo.jpg", { type: blob.type }));
    if (i > 0) chosen.push(r);
  }
  return [
    ...figures(`${SIZE}x${SIZE} work opened from the home screen to its pattern on screen`, "open", opens),
    ...figures(`PDF of that work, the sheet's button to the file handed over`, "print", prints),
    ...figures(
      "export of that work, the button to the file handed over and the works on screen",
      "export",
      exports,
    ),
    ...figures(
      `${W}x${H} photo chosen in the editor to its pattern on screen at ${SIZE}`,
      "file chosen",
      chosen,
    ),
  ];
}
