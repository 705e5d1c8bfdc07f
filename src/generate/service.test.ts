/*
 * Runs the app's store and the installed generator against a fake runner, to pin down when a state
 * change starts a picture job and when its result may change the state. A test registers a
 * picture, puts it or a part of it in the state as the crop, waits with settle, then reads the
 * state, the recorded jobs or both. Held jobs let a test choose the order in which runs finish.
 * Grids are often compared by identity, which tells an untouched or restored grid from an equal
 * copy.
 */
import { describe, expect, it } from "vitest";
import { createAppContext, provide } from "../app/context";
import { installGenerator } from "../app/generateService";
import type { AppState } from "../app/state";
import { commitGrid, undo } from "../edit/history";
import { GridEdit } from "../pattern/grid";
import { PALETTE } from "../pattern/palette";
import { setBeadStock, setOwnedAll } from "../projects/inventory";
import { fakePlatform } from "../test/platform";
import { NO_CHOICES } from "./choices";
import { createPictureClient } from "./client";
import { patternSize } from "./core";
import { croppedPart, type EncodedImage } from "./image";
import type { JobResult, PictureJob } from "./pipeline";
import { generatePattern } from "./withChoices";

interface Picture {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

/** A two-colour picture: red left half, blue right half. */
function halves(width: number, height: number): Picture {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // With an odd width the middle column is red: at width 5, columns 0 to 2 lie below 2.5.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rgba.set(x < width / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], (y * width + x) * 4);
  return { width, height, rgba };
}

/** Stands in for the worker: samples the registered picture at cell centres and runs the core. */
function fakeRunner() {
  // Keyed by the Blob object itself, not its content, so a job must carry the very blob that add
  // returned.
  const pictures = new Map<Blob, Picture | "bad">();
  const calls: PictureJob[] = [];
  const held: { job: PictureJob; release: () => void }[] = [];
  let hold = false;
  // The job's region plays no part in the sampling; a test that cares about the crop reads it from
  // the recorded jobs. Probe and art jobs are answered as unreadable.
  function compute(job: PictureJob): JobResult {
    const pic = pictures.get(job.blob);
    if (!pic || pic === "bad" || job.type !== "generate") return { ok: false, fault: "unreadable" };
    const { cols, rows } = patternSize(pic.width, pic.height, job.size);
    if (cols < 1 || rows < 1) return { ok: false, fault: "too-thin" };
    const out = new Uint8ClampedArray(cols * rows * 4);
    for (let r = 0; r < rows; r++)
      for (let c = 0; c < cols; c++) {
        // A flip reads the columns from the far end. For 400 pixels in 52 columns, column 0
        // normally reads pixel floor(0.5 * 400 / 52) = 3, and flipped it reads as column 51, pixel
        // 396.
        const sc = job.flip ? cols - 1 - c : c;
        const sx = Math.floor(((sc + 0.5) * pic.width) / cols);
        const sy = Math.floor(((r + 0.5) * pic.height) / rows);
        out.set(
          pic.rgba.subarray((sy * pic.width + sx) * 4, (sy * pic.width + sx) * 4 + 4),
          (r * cols + c) * 4,
        );
      }
    const pattern = generatePattern(out, cols, rows, {
      useOriginalColor: job.useOriginalColor,
      ...(job.choices ? { choices: job.choices } : {}),
      ...(job.owned ? { owned: job.owned } : {}),
      ...(job.palette ? { palette: job.palette } : {}),
    });
    return { ok: true, size: pic, pattern, timings: { decodeMs: 0, sampleMs: 0, coreMs: 0 } };
  }
  return {
    calls,
    held,
    holdRuns(on: boolean) {
      hold = on;
    },
    add(pic: Picture | "bad"): EncodedImage {
      const blob = new Blob([String(pictures.size)]);
      pictures.set(blob, pic);
      // The picture is already in the map here, so the first address is blob:1 and each later one
      // differs, which lets a test tell which was released.
      return { blob, url: `blob:${pictures.size}` };
    },
    run(job: PictureJob): Promise<JobResult> {
      // Recorded before the hold is looked at, so calls also lists jobs that are still waiting.
      calls.push(job);
      if (!hold) return Promise.resolve(compute(job));
      // The pattern is computed at release, not when the job arrives. Turning the hold off does
      // not free jobs already held; each needs its own release.
      return new Promise((resolve) => held.push({ job, release: () => resolve(compute(job)) }));
    },
  };
}

/**
 * Wires a fresh store to a runner of its own, so no pictures, jobs or history carry over between
 * tests. The picture client gets the fake runner's run in place of real picture work.
 */
function setup() {
  const runner = fakeRunner();
  const context = createAppContext(
    { initialViewMode: "CREATE", initialStep: "UPLOAD" },
    { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
    fakePlatform(),
    { picture: createPictureClient((job) => runner.run(job)) },
  );
  const { store } = context;
  provide(context, installGenerator(context));
  store.start();
  return { store, runner };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a job that was not held has landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const size = (s: AppState) => `${s.grid.width}x${s.grid.height}`;

/**
 * The cell value comes from valueFor because cells number the grid's own beads, not positions in
 * PALETTE.
 */
function paintTopLeft(s: AppState) {
  const edit = new GridEdit(s.grid);
  edit.set(0, 0, edit.valueFor(PALETTE[0]!));
  return commitGrid(s, edit.finish(), true);
}

describe("picture addresses", () => {
  it("a crop shares its picture's address, which is let go once neither holds it", async () => {
    const released: string[] = [];
    // Replaces just the release of addresses with a log, so the test can see which were let go and
    // when.
    const platform = { ...fakePlatform(), releaseUrl: (url: string) => void released.push(url) };
    const runner = fakeRunner();
    const context = createAppContext(
      { initialViewMode: "CREATE", initialStep: "UPLOAD" },
      { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      platform,
      { picture: createPictureClient((job) => runner.run(job)) },
    );
    const { store } = context;
    provide(context, installGenerator(context));
    store.start();
    const source = runner.add(halves(400, 300));
    store.update({ sourceImage: source, step: "EDIT" });
    // This crop and the recrop follow each other without a wait, so both jobs start and both
    // regions show up in the recorded calls.
    store.update({ croppedImage: croppedPart(source, { x: 10, y: 10, w: 80, h: 80 }), step: "GENERATE" });
    // Recrop: a new crop of the same picture, whose address stays in use.
    store.update({ croppedImage: croppedPart(source, { x: 0, y: 0, w: 50, h: 50 }) });
    await settle();
    expect(released).toEqual([]);
    expect(runner.calls.map((j) => (j.type === "generate" ? j.region : null))).toEqual([
      { x: 10, y: 10, w: 80, h: 80 },
      { x: 0, y: 0, w: 50, h: 50 },
    ]);
    const next = runner.add(halves(40, 30));
    // Source and crop go in one update. After it nothing in the state holds the first address, and
    // the release is expected at once, without settling.
    store.update({ sourceImage: next, croppedImage: null, step: "EDIT" });
    expect(released).toEqual([source.url]);
  });
});

describe("generator runs", () => {
  it("makes the pattern from the cropped picture, then again on a size change; undo brings the edits back", async () => {
    const { store, runner } = setup();
    const image = runner.add(halves(400, 300));
    store.update({ croppedImage: image, step: "GENERATE" });
    expect(store.get().generating).toBe(true);
    await settle();
    let s = store.get();
    // A 400 by 300 picture at size 52 gives 52 * 300 / 400 = 39 rows. The colour edge falls
    // between columns 25 and 26, which read pixels 196 and 203, so each colour gets 26 * 39 = 1014
    // beads.
    expect([size(s), s.generating, s.totalBeads, s.usage.size]).toEqual(["52x39", false, 52 * 39, 2]);
    expect([...s.usage.values()].map((e) => [e.bead.code, e.count])).toEqual([
      ["A01", 26 * 39],
      ["A02", 26 * 39],
    ]);

    const original = s.grid;
    // The edit matters: it makes the coming size change leave an undo step, where the next test,
    // without edits, expects none.
    store.update(paintTopLeft);
    const edited = store.get().grid;
    store.update((st) => ({ config: { ...st.config, gridSize: 72 } }));
    await settle();
    s = store.get();
    expect(size(s)).toBe("72x54");
    // The first undo takes back the new size and returns the very grid that was painted; the
    // second takes back the paint.
    store.update(undo);
    expect(store.get().grid).toBe(edited);
    store.update(undo);
    expect(store.get().grid).toBe(original);
  });

  it("does not stack undo steps for size changes with no edits in between", async () => {
    const { store, runner } = setup();
    store.update({ croppedImage: runner.add(halves(40, 40)), step: "GENERATE" });
    await settle();
    // Each size is left to land before the next, so three patterns arrive in a row and still leave
    // the history empty.
    for (const n of [72, 104]) {
      store.update((st) => ({ config: { ...st.config, gridSize: n } }));
      await settle();
    }
    expect(store.get().history).toEqual([]);
  });

  it("lands only the newest run, keeping the busy flag until it has", async () => {
    const { store, runner } = setup();
    store.update({ croppedImage: runner.add(halves(400, 300)), step: "GENERATE" });
    // The first run began before the hold and lands normally, which is why the held list starts
    // with size 104.
    runner.holdRuns(true);
    await settle();
    store.update((st) => ({ config: { ...st.config, gridSize: 104 } }));
    store.update((st) => ({ config: { ...st.config, gridSize: 200 } }));
    expect(runner.held.map((h) => (h.job.type === "generate" ? h.job.size : 0))).toEqual([104, 200]);

    // The newer run finishes first and clears the busy flag. The older one, released afterwards,
    // must not replace the 200 by 150 grid with its own.
    runner.held[1]!.release();
    await settle();
    expect([size(store.get()), store.get().generating]).toEqual(["200x150", false]);
    runner.held[0]!.release();
    await settle();
    expect(size(store.get())).toBe("200x150");
  });

  it("keeps generating while an older run finishes first", async () => {
    const { store, runner } = setup();
    runner.holdRuns(true);
    store.update({ croppedImage: runner.add(halves(400, 300)), step: "GENERATE" });
    // The flip starts a second run while the first is still held, which makes the first one stale.
    store.update({ flipHorizontal: true });
    runner.held[0]!.release();
    await settle();
    // The stale result is dropped although nothing newer has landed: the grid is still the empty
    // one with height 0, and the flag stays up for the run that is left.
    expect([store.get().generating, store.get().grid.height]).toEqual([true, 0]);
    runner.held[1]!.release();
    await settle();
    // The colour expected below is the blue of halves in hex: 20, 20, 220 is 14, 14, DC.
    const s = store.get();
    expect(s.generating).toBe(false);
    // flipped: blue now on the left
    expect(s.grid.beads[s.grid.rows[0]![0]! - 1]!.hex).toBe("#1414DC");
  });

  it("drops a run whose editor was left meanwhile", async () => {
    const { store, runner } = setup();
    runner.holdRuns(true);
    store.update({ croppedImage: runner.add(halves(40, 30)), step: "GENERATE" });
    store.update({ viewMode: "HOME", step: "UPLOAD", croppedImage: null });
    // Leaving the editor lowers the flag at once, without waiting for the held run; its late
    // result must then leave the grid empty.
    expect(store.get().generating).toBe(false);
    runner.held[0]!.release();
    await settle();
    expect(store.get().grid.height).toBe(0);
  });

  it("changes only the settings of a stored project being edited", async () => {
    const { store, runner } = setup();
    store.update({ croppedImage: runner.add(halves(40, 30)), step: "GENERATE" });
    await settle();
    store.update({ editingId: "123", croppedImage: null });
    const before = store.get();
    // Emptied in place, because the runner keeps pushing to this same array. What it holds later
    // comes from the setting changes alone.
    runner.calls.length = 0;
    store.update((st) => ({ config: { ...st.config, gridSize: 104, useOriginalColor: false } }));
    store.update({ flipHorizontal: true });
    await settle();
    const after = store.get();
    expect(runner.calls).toEqual([]);
    // Identity shows that the stored grid and its usage were not rebuilt, while the new size is
    // still saved in the settings.
    expect(after.grid).toBe(before.grid);
    expect(after.usage).toBe(before.usage);
    expect(after.generating).toBe(false);
    expect(after.config.gridSize).toBe(104);
  });

  it("closes the colour sheets and clears the highlight when a pattern lands", async () => {
    const { store, runner } = setup();
    // Set before the run starts, so it is the landing pattern that has to clear these. The series
    // filter is set along with them to show that it survives.
    store.update({
      selectedColourId: "A01",
      colourSheetOpen: true,
      brushPickerOpen: true,
      highlightId: "A01",
      replaceSourceId: "A01",
      seriesFilter: "C",
    });
    store.update({ croppedImage: runner.add(halves(40, 30)), step: "GENERATE" });
    await settle();
    const s = store.get();
    expect([
      s.selectedColourId,
      s.colourSheetOpen,
      s.brushPickerOpen,
      s.highlightId,
      s.replaceSourceId,
    ]).toEqual([null, false, false, null, null]);
    expect(s.seriesFilter).toBe("C");
  });

  // The two cases fail in different ways: the first is unreadable, the second too thin, as 52 * 9
  // / 1000 is about 0.47 and rounds to 0 rows.
  it.each([
    ["a file that is no picture", "bad" as const],
    ["a picture whose short side rounds to 0 cells", halves(1000, 9)],
  ])("ends without a pattern on %s, changing nothing else", async (_name, pic) => {
    const { store, runner } = setup();
    store.update({ croppedImage: runner.add(halves(40, 30)), step: "GENERATE" });
    await settle();
    store.update({ croppedImage: runner.add(pic) });
    // Taken after the new crop is in and its run has started, so the comparison allows one
    // difference, the lowered flag, and the failed crop itself stays in the state.
    const before = store.get();
    expect(before.generating).toBe(true);
    await settle();
    expect(store.get()).toEqual({ ...before, generating: false });
    // The check above would accept an equal copy; this one asks for the same grid object.
    expect(store.get().grid).toBe(before.grid);
  });

  it("makes the pattern again when the options or the owned beads change, not for a number in stock", async () => {
    const { store, runner } = setup();
    const image = runner.add(halves(400, 300));
    store.update((s) => ({
      croppedImage: image,
      step: "GENERATE",
      config: { ...s.config, useOriginalColor: false },
    }));
    await settle();
    const before = runner.calls.length;
    // Ownership and options change in one update, which must cost one run, not two.
    store.update((s) => ({
      inventory: setOwnedAll(s.inventory, ["F5", "C9"], true),
      generatorChoices: { ...NO_CHOICES, onlyMine: true },
    }));
    await settle();
    expect(runner.calls.length).toBe(before + 1);
    const job = runner.calls.at(-1)!;
    // The ids were given as F5, C9 and are expected in sorted order. A job of another type would
    // make the left side false and fail the check.
    expect(job.type === "generate" && [job.owned, job.choices?.onlyMine]).toEqual([["C9", "F5"], true]);
    expect([...store.get().usage.keys()].sort()).toEqual(["C9", "F5"]);

    // The stock number changes the inventory but not which beads are owned, so the job would be
    // the same and no run is expected.
    store.update((s) => ({ inventory: setBeadStock(s.inventory, "F5", { stock: 40 }) }));
    await settle();
    expect(runner.calls.length).toBe(before + 1);
    store.update((s) => ({ inventory: setOwnedAll(s.inventory, ["C9"], false) }));
    await settle();
    expect(runner.calls.length).toBe(before + 2);
    // With C9 no longer owned, F5 is the one bead left, so the red and the blue half both map to
    // it.
    expect([...store.get().usage.keys()]).toEqual(["F5"]);
  });
});
