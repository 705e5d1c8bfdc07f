/*
 * Times the app's start and its list writes against real IndexedDB storage. The module plays two
 * parts: in the top page run drives everything, and in each iframe that timedStart opens, run
 * hands over to startInFrame, whose two figures travel back to the top page. All parts share one
 * database, so order matters: starts on an emptied store, then on a store with the 20 works, then
 * renames by a store that loads that same list. Raw IndexedDB copies and a plain JSON.stringify
 * give the numbers to compare with.
 */
import type { Figure } from "../measure";
import { mainThreadBusy } from "./busy";

// Everything is imported on demand: in a start-up frame, the app's modules must be evaluated
// inside the measured time, as on a real start.

const WORKS = 20;
const STARTS = 5;

/** In a frame: the app's start from evaluating its modules to every card's preview drawn. */
async function startInFrame(): Promise<Figure[]> {
  const t0 = performance.now();
  const [{ startApp }, { App }, { createElement }, { createRoot }] = await Promise.all([
    import("../../src/startApp"),
    import("../../src/screens/App"),
    import("react"),
    import("react-dom/client"),
  ]);
  const context = await startApp();
  createRoot(document.getElementById("root")!).render(createElement(App, { context }));
  const want = Number(new URLSearchParams(location.search).get("cards"));
  // Polls with a 2 ms timer, so the figure can run late by about one such wait. Nothing here gives
  // up: a card that never gets its preview keeps the loop going.
  for (;;) {
    const imgs = [...document.querySelectorAll<HTMLImageElement>("[data-card] img")];
    // The home screen whole: its first render puts it up in turns, the floating bar last.
    const shown = document.querySelector("[data-home-scroll] nav") !== null;
    // With cards=0 the image list is empty and every() holds at once, so the nav alone decides. An
    // image that failed to load is also complete, hence the check on naturalWidth.
    if (shown && imgs.length === want && imgs.every((i) => i.complete && i.naturalWidth > 0)) break;
    await new Promise((r) => setTimeout(r, 2));
  }
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  const shownAt = performance.now() - t0;
  // The first figure is already fixed here. Both count from t0, so "read" contains "start" and is
  // never the smaller one.
  await context.services.listsReady();
  return [
    { name: "start", value: shownAt, unit: "ms" },
    { name: "read", value: performance.now() - t0, unit: "ms" },
  ];
}

async function timedStart(cards: number): Promise<[number, number]> {
  const frame = document.createElement("iframe");
  frame.style.cssText = "width:390px;height:844px;border:0";
  frame.src = `index.html?cards=${cards}`;
  document.body.appendChild(frame);
  await new Promise((r) => frame.addEventListener("load", r, { once: true }));
  const win = frame.contentWindow as Window;
  // The clock starts inside the frame, so loading the frame's page is not in the figures. They are
  // taken by position: start first, read second, as startInFrame returns them.
  const [shown, read] = await win.runBench("./storage.bench.ts");
  frame.remove();
  return [shown!.value, read!.value];
}

/**
 * Sorts a copy and takes the middle one, index 2 of five. For an even count it takes the upper of
 * the two middle values, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<Figure[]> {
  // Without this branch each frame would run the whole bench again and open frames of its own.
  if (window.parent !== window) return startInFrame();

  const [
    { clear, createStore, getMany, setMany },
    { benchWork },
    recordJson,
    storage,
    lifecycle,
    context,
    storageService,
    platform,
  ] = await Promise.all([
    import("idb-keyval"),
    import("./storageData"),
    import("../../src/projects/recordJson"),
    import("../../src/projects/storage"),
    import("../../src/app/lifecycle"),
    import("../../src/app/context"),
    import("../../src/app/storageService"),
    import("../../src/app/platform"),
  ]);
  const kv = createStore("perlora", "kv");
  const works = Array.from({ length: WORKS }, (_, i) => benchWork(i));
  // Joins the encoded records into one JSON array by hand. The same text fills the store for the
  // full starts and later serves as the string for the raw copy, so both deal with the same amount
  // of data.
  const listText = `[${works.map((w) => recordJson.encodeRecord(w)).join(",")}]`;

  // Start-up, empty storage against 20 stored works.
  await clear(kv);
  const empty: number[] = [];
  for (let i = 0; i < STARTS; i++) empty.push((await timedStart(0))[0]);
  // Clears again so that the full starts find just the one key set below, whatever the empty
  // starts left.
  await clear(kv);
  await setMany([["perlora_works", listText]], kv);
  const full: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const [shown, all] = await timedStart(WORKS);
    full.push(shown);
    read.push(all);
  }

  // A rename's list write, in a tab that has read the lists.
  const store = storage.createProjectStorage(
    storage.browserStorageEnv(platform.browserPlatform),
    platform.browserPlatform,
  );
  // The lists must be loaded before the context is made, because the context takes them as an
  // argument.
  const lists = await store.load();
  const made = context.createAppContext(
    { initialViewMode: "HOME", initialStep: "UPLOAD" },
    lists,
    platform.browserPlatform,
  );
  context.provide(made, storageService.installStorage(made, store));
  const app = made.store;
  app.start();
  await store.ready();
  // Waits for idle before the first measurement, so that work left from start-up is not charged to
  // the first rename.
  await store.idle();
  const writes: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Steps through the list by 7, modulo 20: works 0, 7, 14, 1, 8, 15 and 2, so no work is
    // renamed twice. The target is read from the current state on each round, after the earlier
    // renames.
    const target = app.get().works[(i * 7) % WORKS]!;
    writes.push(
      await mainThreadBusy(async () => {
        app.update((s) =>
          lifecycle.renameProject({
            ...s,
            spaceTab: "WORKS",
            actionTarget: target,
            renameText: `Renamed ${i}`,
          }),
        );
        // Waiting inside the measured function puts the write itself in the figure, not just the
        // state update.
        await store.idle();
      }).then((m) => m.busy),
    );
  }
  // Drops the first two renames as warm-up and takes the median of the other five.
  const writeMs = median(writes.slice(2));
  // What any write of the list costs: IndexedDB copying the one long string on the main thread.
  const { busy: floor } = await mainThreadBusy(() => setMany([["perlora_bench_copy", listText]], kv));
  // Reads back the key the step before has written, so the two must stay in this order.
  const { busy: readFloor } = await mainThreadBusy(async () => {
    await getMany(["perlora_bench_copy"], kv);
  });

  // Baseline: the whole list stringified the obvious way, as objects.
  const objects = works.map((w) => ({
    id: w.id,
    name: w.name,
    pixelData: recordJson.gridToPixelData(w.grid),
    config: w.config,
    timestamp: w.timestamp,
    previewUrl: w.previewUrl,
    totalBeads: w.totalBeads,
    colorCount: w.colorCount,
  }));
  // The objects are built outside the clock, so only the stringify counts. It is synchronous, so
  // elapsed time can stand beside the main-thread time of the renames.
  const base: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    JSON.stringify(objects);
    base.push(performance.now() - t);
  }
  await clear(kv);

  const emptyMs = median(empty);
  const fullMs = median(full);
  // Counts the string's UTF-16 units in millions, which equals megabytes only where each character
  // takes one byte.
  const mb = (listText.length / 1e6).toFixed(1);
  return [
    {
      name: `list write after a rename, ${WORKS} works of 104x104 (${mb} MB), main-thread time`,
      value: writeMs,
      unit: "ms",
      target: "<= 30",
      baseline: median(base),
      ok: writeMs <= 30,
    },
    {
      name: "  for comparison: IndexedDB storing the list text on the main thread",
      value: floor,
      unit: "ms",
    },
    { name: "  and reading it there", value: readFloor, unit: "ms" },
    { name: "start-up to the home screen, empty storage", value: emptyMs, unit: "ms" },
    {
      name: `start-up to ${WORKS} cards shown (app modules, stored cards read, render, previews decoded)`,
      value: fullMs,
      unit: "ms",
      target: `<= 2x empty (${(2 * emptyMs).toFixed(0)})`,
      ok: fullMs <= 2 * emptyMs,
    },
    { name: "  then every record read in full, off the main thread", value: median(read), unit: "ms" },
    {
      name: "start-up ratio, 20 works / empty",
      value: fullMs / emptyMs,
      unit: "x",
      target: "<= 2",
      ok: fullMs <= 2 * emptyMs,
    },
  ];
}
