/*
 * Tests how a card's summary is swapped for its whole record, and how an action is held until the
 * lists are read.
 */
import { describe, expect, it } from "vitest";
import { cardOf } from "../projects/cards";
import { stubOf } from "../projects/storage/storedRecords";
import { rec } from "../test/fixtures";
import { fakePlatform } from "../test/platform";
import { HOME, testState } from "../test/state";
import { createAppContext, provide } from "./context";
import { whenRecordsRead, wholeRecord } from "./records";

const full = rec("1");
/**
 * Keeps the id of `full`, by which the record is looked up in the list.
 */
const card = stubOf(cardOf(full));

describe("waiting for whole records", () => {
  it.each([
    ["a whole record is itself", full, [], full],
    ["a card's record comes from its list once read", card, [full], full],
    ["a card's record not read yet is not there", card, [card], null],
    ["a card whose record is gone", card, [], null],
  ])("%s", (_, record, works, want) => {
    expect(wholeRecord(testState({}, { works }), record, "work")).toBe(want);
  });

  it.each([
    ["at once when every record is read", [full], 1],
    ["once the lists are read when some are still cards", [card], 0],
  ])("runs %s", async (_, works, atOnce) => {
    const app = createAppContext(
      HOME,
      { works, drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      fakePlatform(),
    );
    // Replaced by the promise's resolver once `listsReady` is called; when the action runs at once
    // it stays a no-op.
    let ready = () => {};
    provide(app, { listsReady: () => new Promise<void>((done) => (ready = done)) });
    let ran = 0;
    whenRecordsRead(app, () => ran++);
    expect(ran).toBe(atOnce);
    ready();
    // The waiting action runs as a microtask after the promise resolves, so the test yields before
    // counting.
    await Promise.resolve();
    await Promise.resolve();
    // Still one in the first case too: `ready` must not run the action again.
    expect(ran).toBe(1);
  });
});
