/*
 * Tests build mode in two parts. The first applies the marking functions to plain states and
 * counts the marked cells. The second installs stored progress over a shared value store that
 * outlives a single app, with a fake clock and a fake page, to check when marks are written, how
 * they are read back and what happens when reading or writing fails.
 */
import { describe, expect, it } from "vitest";
import { decodeProgress } from "../projects/progressJson";
import { PROGRESS_KEY, progressValue } from "../projects/storage/progressStorage";
import { rec } from "../test/fixtures";
import { fakePlatform } from "../test/platform";
import { apply, HOME, testState } from "../test/state";
import { sharedValueStore } from "../test/valueEnv";
import {
  buildProgress,
  dropLastStep,
  goToBoard,
  keepForBuild,
  markBoardDone,
  markCells,
  markColourDone,
  openBuild,
  redoMarks,
  setBoardSide,
  startOver,
  toggleCell,
  toggleFocus,
  undoMarks,
} from "./build";
import { createAppContext, provide } from "./context";
import { installProgress, type PageHost, PROGRESS_WRITE_MS } from "./progressService";
import type { AppState, Patch } from "./state";

// 4 x 3 on boards of 2: boards 1-1, 1-2 above, 2-1, 2-2 below.
const WORK = rec("100", { picture: "RRGB\nRB.B\nGGGG" });

function building(): AppState {
  const s = testState({}, { mode: HOME, works: [WORK] });
  const opened = apply(s, openBuild(s, WORK, "home"));
  return apply(opened, setBoardSide(opened, 2));
}

/** Runs the steps one after another, as taps would. */
function run(s: AppState, ...steps: ((s: AppState) => Patch | undefined)[]): AppState {
  // Each step gets the state the step before it left, so undoMarks and redoMarks act on marks made
  // earlier in the same list.
  return steps.reduce((cur, step) => apply(cur, step(cur)), s);
}

/**
 * A cell counts as marked when its value is not 0; with no progress the count is 0.
 */
const done = (s: AppState) => [...(buildProgress(s)?.cells ?? [])].filter((v) => v !== 0).length;

describe("build mode", () => {
  // Cells are numbered row by row, so 0, 1 and 4 are the three R, all on the first board. In the
  // drag row, the last argument true joins 1 and 4 to the step begun with 0, so a single undo
  // clears all three. Board 1 holds G, B, an empty cell and B, which makes three beads to mark.
  it.each([
    [
      "a tap marks, a second tap unmarks",
      [(s: AppState) => toggleCell(s, 0), (s: AppState) => toggleCell(s, 0)],
      0,
    ],
    [
      "a drag is one undo step",
      [
        (s: AppState) => markCells(s, [0], true),
        (s: AppState) => markCells(s, [1, 4], true, true),
        undoMarks,
      ],
      0,
    ],
    [
      "undo then redo",
      [(s: AppState) => toggleCell(s, 0), (s: AppState) => toggleCell(s, 1), undoMarks, redoMarks],
      2,
    ],
    [
      "colour done marks the focused colour on this board only",
      [(s: AppState) => toggleFocus(s, "R"), markColourDone],
      3,
    ],
    ["board done marks every bead of the board", [(s: AppState) => goToBoard(s, 1), markBoardDone], 3],
    [
      "a double tap's first tap is taken back, not kept for redo",
      [(s: AppState) => toggleCell(s, 0), dropLastStep, redoMarks],
      0,
    ],
    ["start over clears the marks", [markBoardDone, startOver], 0],
  ])("%s", (_, steps, want) => {
    expect(done(run(building(), ...steps))).toBe(want);
  });

  it("colour done does nothing with no colour in focus", () => {
    expect(markColourDone(building())).toBeUndefined();
  });

  it("a new board size keeps the marks and the board holding the old one's corner", () => {
    // Board 3 is the lower right one, with two G to mark. At 29 a side the whole 4 x 3 pattern
    // fits on one board, so its corner falls on board 0 and both marks stay.
    const s = run(building(), (cur) => goToBoard(cur, 3), markBoardDone);
    const bigger = apply(s, setBoardSide(s, 29));
    expect(done(bigger)).toBe(done(s));
    expect(buildProgress(bigger)?.board).toBe(0);
  });

  it("opens where the last build stopped, with the marks that still fit an edited pattern", () => {
    const s = run(building(), (cur) => goToBoard(cur, 1), markBoardDone);
    const edited = rec("100", { picture: "RRGB\nRB.G\nGGGG" });
    // Leaving build mode clears build only. The progress stays in the state under the record's id,
    // where openBuild finds it and compares it with the edited pattern.
    const back = apply(s, { build: null, works: [edited] });
    const again = apply(back, openBuild(back, edited, "home"));
    expect(buildProgress(again)?.board).toBe(1);
    // Board 1-2 had G, B, B marked; the lower B is now G.
    expect(done(again)).toBe(2);
  });

  it("keeps an unstored pattern as a draft first, and the editor goes on with it", () => {
    const s = testState({ grid: WORK.grid, totalBeads: WORK.totalBeads });
    // The draft's id is the given time as text, 5 becoming "5", and editingId takes the same id so
    // that later edits go to that draft.
    const kept = keepForBuild(s, 5, () => "data:preview");
    expect(kept?.patch.editingId).toBe("5");
    expect(kept?.patch.drafts?.map((d) => d.id)).toEqual(["5"]);
    // A stored record that holds this very grid is used as it is.
    const stored = testState(
      { grid: WORK.grid, totalBeads: 1, editingId: "100", editingSource: "work" },
      { works: [WORK] },
    );
    expect(keepForBuild(stored, 5, () => "")?.patch).toEqual({});
  });

  it("a pattern with no beads has nothing to build", () => {
    const empty = rec("7", { picture: "..\n.." });
    expect(openBuild(testState(), empty, "home")).toBeUndefined();
  });
});

describe("stored progress in the app", () => {
  // Collects the callbacks the service registers for a hidden page, so that hide can run them on
  // demand.
  function page() {
    const hidden: (() => void)[] = [];
    const host: PageHost = { onHidden: (fn) => void hidden.push(fn), onShown: () => {} };
    return {
      host,
      hide: () => {
        for (const fn of hidden) fn();
      },
    };
  }

  // Starts one app over the shared data. The stored value is loaded first, since installProgress
  // needs it, and the service is in place before the store starts. A second call with the same
  // shared store acts as the next start of the app.
  async function start(shared: ReturnType<typeof sharedValueStore>) {
    const platform = fakePlatform();
    const stored = progressValue(shared.tab());
    const loaded = await stored.load();
    const context = createAppContext(
      HOME,
      { works: [WORK], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      platform,
    );
    const p = page();
    provide(context, installProgress(context, stored, loaded, p.host, { request: () => null }));
    context.store.start();
    return { context, platform, stored, hide: p.hide };
  }

  it("writes a second after a change, or at once when the page hides", async () => {
    const shared = sharedValueStore();
    const { context, platform, stored, hide } = await start(shared);
    context.store.update((s) => openBuild(s, WORK, "home"));
    context.store.update((s) => toggleCell(s, 0));
    // Waiting for idle lets a write already under way finish, so the missing value shows that none
    // was begun before the delay ran out.
    await stored.idle();
    expect(shared.data.get(PROGRESS_KEY)).toBeUndefined();
    platform.advance(PROGRESS_WRITE_MS);
    await stored.idle();
    expect(decodeProgress(shared.data.get(PROGRESS_KEY))?.get("100")?.cells[0]).not.toBe(0);
    context.store.update((s) => toggleCell(s, 1));
    // The clock is not advanced after the second mark, so only hiding the page can have caused
    // this write.
    hide();
    await stored.idle();
    expect(decodeProgress(shared.data.get(PROGRESS_KEY))?.get("100")?.cells[1]).not.toBe(0);
    // The next start resumes from it.
    const next = await start(shared);
    expect(next.context.store.get().progress.get("100")?.cells[1]).not.toBe(0);
  });

  it("keeps an unreadable value aside, starts unmarked and says so", async () => {
    const shared = sharedValueStore();
    // This parses as JSON but is no valid progress, so it must be set aside under a key of its own
    // and not simply dropped.
    shared.data.set(PROGRESS_KEY, '{"version":1,"patterns":{"100":{"w":-1}}}');
    const { context } = await start(shared);
    expect(context.store.get().notice?.message.key).toBe("progressUnreadable");
    expect(context.store.get().progress.size).toBe(0);
    expect([...shared.data.keys()].some((k) => k.startsWith(`${PROGRESS_KEY}.unreadable.`))).toBe(true);
  });

  it("a failed write shows the notice, whose retry writes it", async () => {
    const shared = sharedValueStore();
    const { context, platform, stored } = await start(shared);
    // Refusing begins after start, so loading still works and only the writes fail.
    shared.refuse(true);
    context.store.update((s) => openBuild(s, WORK, "home"));
    context.store.update((s) => toggleCell(s, 0));
    platform.advance(PROGRESS_WRITE_MS);
    await stored.idle();
    // The automatic retries, all refused.
    for (let i = 0; i < 3; i++) {
      // splice(0) empties the list before the timers run, so a retry that sets a new timer leaves
      // it for the next round.
      for (const fn of shared.timers.splice(0)) fn();
      await stored.idle();
    }
    const notice = context.store.get().notice;
    expect(notice?.message.key).toBe("progressNotSaved");
    shared.refuse(false);
    // The clock and the timers are left alone here, so the notice's own action must do the
    // writing.
    notice?.action?.run();
    await stored.idle();
    expect(decodeProgress(shared.data.get(PROGRESS_KEY))?.get("100")?.cells[0]).not.toBe(0);
  });
});
