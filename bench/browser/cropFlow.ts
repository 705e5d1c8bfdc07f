import "./app.css";
import type { AppContext } from "../../src/app/context";
import { applyCrop } from "../../src/app/crop";
import type { Store } from "../../src/app/store";
import type { Importer } from "../../src/screens/create/importActions";
import { addTypeface } from "../../src/view/typeface";
import { type Figure, median } from "../measure";
import { photoLike } from "../pictures";
import { frame, ownTask, startBenchApp, whenState } from "./benchApp";
import { taskFigures, type Watched, watchTasks } from "./taskWatch";

// The faces as the app registers them.
addTypeface(document.fonts);

const W = 2560;
const H = 1600;
const SIZE = 500;
const RUNS = 5;

const until = whenState;

// The one app of this page, and an importer of its own.
let app: AppContext;
let importer: Importer;

/** Refuses to measure a screen without the app's styles: the canvas area would grow with the pattern. */
function laidOut(): void {
  const area = document.querySelector<HTMLElement>("[role=application]");
  if (!area || area.clientHeight > window.innerHeight || area.clientWidth > window.innerWidth) {
    throw new Error("the editor is not laid out as in the app: are its styles built?");
  }
}

/** Whether the editor is on screen with its canvas sized. */
function editorShown(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>("[role=application] canvas");
  // An editor built ahead stands under the screen it replaces until it is shown.
  return canvas !== null && canvas.width > 0 && canvas.closest("[data-ahead]") === null;
}

/** From the crop screen's Confirm to the pattern on screen; the main-thread tasks meanwhile. */
async function confirmToScreen(
  store: Store,
  file: File,
): Promise<{ picked: number; ms: number; tasks: Watched }> {
  store.update({ step: "UPLOAD", croppedImage: null });
  const t0 = performance.now();
  await importer.onImageFileChosen(file, "IMAGE");
  await until(store, () => store.get().step === "EDIT" && store.get().sourceImage !== null);
  await frame();
  await frame();
  const stop = watchTasks();
  await ownTask();
  const before = store.get().grid;
  const t1 = performance.now();
  // Marks for a trace of the run: each Confirm and its pattern on screen.
  performance.mark("confirm");
  void applyCrop(app);
  await until(store, () => {
    const s = store.get();
    return s.grid !== before && s.grid.width === SIZE && !s.generating;
  });
  // The state holds the pattern; the screen shows it once the editor is up and its canvas placed.
  while (!editorShown()) await frame();
  await frame();
  await frame();
  const t2 = performance.now();
  performance.mark("on screen");
  return { picked: t1 - t0, ms: t2 - t1, tasks: await stop(t1, t2) };
}

/** File chosen, crop confirmed, pattern on screen; `where` names the viewport and CPU. */
export async function runCropFlow(where: string): Promise<Figure[]> {
  const started = startBenchApp("UPLOAD");
  const store = started.store;
  importer = started.importer;
  app = started.context;
  store.update((s) => ({
    config: { ...s.config, gridSize: SIZE, customSize: SIZE, useOriginalColor: false },
  }));
  const canvas = new OffscreenCanvas(W, H);
  canvas
    .getContext("2d")!
    .putImageData(new ImageData(photoLike(W, H) as Uint8ClampedArray<ArrayBuffer>, W, H), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  const fresh = async () => new File([await blob.arrayBuffer()], "photo.jpg", { type: blob.type });
  await confirmToScreen(store, await fresh()); // warm-up: worker start, first compile
  laidOut();
  const times: number[] = [];
  const whole: number[] = [];
  const tasks: Watched[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await confirmToScreen(store, await fresh());
    times.push(r.ms);
    whole.push(r.picked + r.ms);
    tasks.push(r.tasks);
  }
  return [
    {
      name: `${where}: ${W}x${H} photo, file chosen to crop screen, plus Confirm to pattern on screen at ${SIZE}`,
      value: median(whole),
      unit: "ms",
    },
    {
      name: `${where}: crop of a ${W}x${H} photo confirmed to pattern on screen at ${SIZE}`,
      value: median(times),
      unit: "ms",
    },
    ...taskFigures(tasks, "confirm"),
  ];
}
