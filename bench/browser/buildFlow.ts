import "./app.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { buildProgress, goToBoard, openBuild, setBoardSide } from "../../src/app/build";
import { createAppContext } from "../../src/app/context";
import { browserPlatform, type Platform } from "../../src/app/platform";
import { DEFAULT_CONFIG } from "../../src/pattern/config";
import type { Grid } from "../../src/pattern/grid";
import { countUsage } from "../../src/pattern/usage";
import {
  type BuildProgress,
  boardCells,
  buildSplit,
  emptyProgress,
  setMarks,
} from "../../src/projects/progress";
import { encodeProgress } from "../../src/projects/progressJson";
import type { ProjectRecord } from "../../src/projects/record";
import { App } from "../../src/screens/App";
import { randomGrid } from "../grids";
import { type Figure, median } from "../measure";

const SIDE = 500;
const BOARD = 58;

/** 40% of the pattern placed: whole boards from the top left, then part of the next. */
function fortyPercent(grid: Grid): BuildProgress {
  let p = { ...emptyProgress(grid, BOARD) };
  const split = buildSplit(p);
  const want = Math.floor(grid.width * grid.height * 0.4);
  const cells: number[] = [];
  for (const board of split.boards) {
    for (const i of boardCells(grid, board)) {
      if (cells.length >= want) break;
      cells.push(i);
    }
    if (cells.length >= want) break;
  }
  p = setMarks(p, grid, cells, true)!.progress;
  return p;
}

function record(grid: Grid): ProjectRecord {
  const { totalBeads, usage } = countUsage(grid);
  return {
    id: "bench",
    name: "Bench",
    grid,
    config: DEFAULT_CONFIG,
    timestamp: 1,
    previewUrl: "",
    totalBeads,
    colorCount: usage.size,
  };
}

/** The next paint of the board: the time its drawing took, measured inside the frame. */
function timedFrames(readBackAtFirst: boolean) {
  let readBack = readBackAtFirst;
  let waiting: ((ms: number) => void) | null = null;
  const platform: Platform = {
    ...browserPlatform,
    nextFrame(fn) {
      return browserPlatform.nextFrame(() => {
        const t0 = performance.now();
        fn();
        const canvas = document.querySelector<HTMLCanvasElement>("[data-build-canvas]");
        // Reading a pixel waits for the drawing to finish; the frame rate is measured without it.
        if (readBack) canvas?.getContext("2d")?.getImageData(0, 0, 1, 1);
        const ms = performance.now() - t0;
        const done = waiting;
        waiting = null;
        done?.(ms);
      });
    },
  };
  const nextPaint = () => new Promise<number>((resolve) => (waiting = resolve));
  const readBackFrom = (on: boolean) => {
    readBack = on;
  };
  return { platform, nextPaint, readBackFrom };
}

/** React's render of a discrete event's change, which runs in a microtask after it. */
const afterMicrotasks = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => queueMicrotask(r));
};

function pointer(type: string, x: number, y: number, touch: boolean): PointerEvent {
  return new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 7,
    pointerType: touch ? "touch" : "mouse",
    isPrimary: true,
    bubbles: true,
    button: 0,
    buttons: type === "pointerup" ? 0 : 1,
  });
}

/** The window point of a board cell at fit, in the area's box. */
function cellPoint(box: DOMRect, board: { w: number; h: number }, r: number, c: number) {
  const edge = 22;
  const cell = Math.min((box.width - 2 * edge) / board.w, (box.height - 2 * edge) / board.h);
  const left = box.left + box.width / 2 - (board.w * cell) / 2;
  const top = box.top + box.height / 2 - (board.h * cell) / 2;
  return { x: left + (c + 0.5) * cell, y: top + (r + 0.5) * cell };
}

export async function runBuildFlow(where: "desktop" | "phone"): Promise<Figure[]> {
  await document.fonts.load("bold 27px Inter").catch(() => undefined);
  const grid = randomGrid(SIDE, SIDE, 40, 2121);
  const rec = record(grid);
  const progress = fortyPercent(grid);
  const { platform, nextPaint, readBackFrom } = timedFrames(where === "desktop");
  const context = createAppContext(
    { initialViewMode: "HOME", initialStep: "UPLOAD" },
    { works: [rec], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
    platform,
  );
  const { store } = context;
  store.update({ progress: new Map([["bench", progress]]) });
  store.start();
  createRoot(document.getElementById("root")!).render(createElement(App, { context }));
  await new Promise((r) => setTimeout(r, 50));
  const touch = where === "phone";
  const figures: Figure[] = [];

  // Opening: the state's change to the board's first frame drawn.
  const t0 = performance.now();
  const painted = nextPaint();
  store.update((s) => openBuild(s, rec, "home"));
  await painted;
  const open = performance.now() - t0;
  if (where === "desktop") {
    figures.push({
      name: "open the build screen, 500x500 with 40% marked, to the first frame",
      value: open,
      unit: "ms",
      target: "<= 200",
      ok: open <= 200,
    });
  }

  const area = document.querySelector<HTMLElement>("[data-build-area]")!;
  // The board past the marked ones, so taps mark.
  const firstOpen = Math.ceil((SIDE * SIDE * 0.4) / (BOARD * BOARD)) + 1;
  store.update((s) => goToBoard(s, firstOpen));
  await nextPaint();
  const board = buildSplit(buildProgress(store.get())!).boards[firstOpen]!;

  if (where === "desktop") {
    // A tap: the event and the render it causes, then the frame's drawing.
    const taps: number[] = [];
    const syncs: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < 15; i++) {
      const { x, y } = cellPoint(area.getBoundingClientRect(), board, i + 3, i + 5);
      const painting = nextPaint();
      const a = performance.now();
      area.dispatchEvent(pointer("pointerdown", x, y, touch));
      area.dispatchEvent(pointer("pointerup", x, y, touch));
      await afterMicrotasks();
      const sync = performance.now() - a;
      const paintMs = await painting;
      syncs.push(sync);
      paints.push(paintMs);
      taps.push(sync + paintMs);
      // Taps apart, so none is a double tap.
      await new Promise((r) => setTimeout(r, 320));
    }
    figures.push({
      name: `a tap marks a cell on a ${BOARD}-board of 500x500, event to frame drawn, median`,
      value: median(taps),
      unit: "ms",
      target: "<= 4",
      ok: median(taps) <= 4,
    });

    figures.push({ name: "  of which the event and its render", value: median(syncs), unit: "ms" });
    figures.push({ name: "  of which the frame's drawing", value: median(paints), unit: "ms" });
    // Switching board: the change, its render, and the new board's frame.
    const switches: number[] = [];
    for (let i = 0; i < 9; i++) {
      const painting = nextPaint();
      const a = performance.now();
      store.update((s) => goToBoard(s, firstOpen + 1 + (i % 2)));
      await afterMicrotasks();
      switches.push(performance.now() - a + (await painting));
    }
    figures.push({
      name: "switch board, median",
      value: median(switches),
      unit: "ms",
      target: "<= 16",
      ok: median(switches) <= 16,
    });

    // Saving: the stored form is made on the main thread; its write goes to IndexedDB after.
    const marked = buildProgress(store.get())!;
    const saves: number[] = [];
    for (let i = 0; i < 9; i++) {
      // A fresh entry each time, as after a mark: nothing of it is written yet.
      const map = new Map([["bench", { ...marked }]]);
      const a = performance.now();
      encodeProgress(map);
      saves.push(performance.now() - a);
    }
    const baseline: number[] = [];
    for (let i = 0; i < 3; i++) {
      const a = performance.now();
      // The obvious way: each marked cell as an object with its bead.
      const marked: { r: number; c: number; bead: unknown }[] = [];
      const p = buildProgress(store.get())!;
      for (let k = 0; k < p.cells.length; k++)
        if (p.cells[k]) marked.push({ r: Math.floor(k / SIDE), c: k % SIDE, bead: p.keys[p.cells[k]! - 1] });
      JSON.stringify(marked);
      baseline.push(performance.now() - a);
    }
    figures.push({
      name: "save progress of 500x500 with 40% marked, main thread, median",
      value: median(saves),
      unit: "ms",
      target: "<= 5",
      baseline: median(baseline),
      ok: median(saves) <= 5,
    });
  } else {
    // A drag marking 50 cells, a move a frame; the frames it keeps.
    await new Promise((r) => setTimeout(r, 350));
    // Read once: a finger's moves read no layout, and reading it here would force one at every move.
    const box = area.getBoundingClientRect();
    const start = cellPoint(box, board, 2, 2);
    area.dispatchEvent(pointer("pointerdown", start.x, start.y, true));
    const stamps: number[] = [];
    for (let i = 1; i <= 50; i++) {
      const at = cellPoint(box, board, 2 + Math.floor(i / 25), 2 + (i % 25));
      await new Promise<void>((r) =>
        requestAnimationFrame((ts) => {
          stamps.push(ts);
          area.dispatchEvent(pointer("pointermove", at.x, at.y, true));
          r();
        }),
      );
    }
    await new Promise<void>((r) =>
      requestAnimationFrame((ts) => {
        stamps.push(ts);
        r();
      }),
    );
    area.dispatchEvent(pointer("pointerup", start.x, start.y, true));
    const gaps = stamps.slice(1).map((ts, i) => ts - stamps[i]!);
    const fps = 1000 / median(gaps);
    const slow = gaps.filter((g) => g > 1000 / 50).length;
    figures.push({
      name: "drag marking 50 cells, phone, CPU 4x slower: frames a second (median)",
      value: fps,
      unit: "fps",
      target: ">= 58",
      ok: fps >= 58,
    });
    figures.push({ name: "  of which frames longer than 20 ms", value: slow, unit: "frames" });

    // A 29-board fits the phone at about 12 px a cell: each cell's symbol is drawn.
    store.update((s) => setBoardSide(s, 29));
    await nextPaint();
    readBackFrom(true);
    const switches: number[] = [];
    for (let i = 0; i < 9; i++) {
      const painting = nextPaint();
      const a = performance.now();
      store.update((s) => goToBoard(s, 3 + (i % 2)));
      await afterMicrotasks();
      switches.push(performance.now() - a + (await painting));
    }
    figures.push({
      name: "switch board, phone, CPU 4x slower, 29-board with symbols, median (the 16 ms target is the desktop's)",
      value: median(switches),
      unit: "ms",
    });
  }
  return figures;
}
