/*
 * Tests the card's long press, the rename field's text and the language choice without a real
 * clock or browser. Each long-press test builds its own store on a fake platform, starts a press
 * and moves the platform's time by hand; the sheet's state is then read from the store and the
 * vibrations from `hapticPulses`.
 */
import { describe, expect, it } from "vitest";
import { createAppStore } from "../../app/appStore";
import { DEFAULT_CONFIG } from "../../pattern/config";
import { makeBlankGrid } from "../../pattern/grid";
import type { ProjectRecord } from "../../projects/record";
import { fakePlatform } from "../../test/platform";
import { quietServices } from "../../test/services";
import { chooseLanguage } from "../profile/language";
import {
  backToMenu,
  closeSheetFromBackdrop,
  createLongPress,
  LONG_PRESS_MS,
  showRenameForm,
} from "./homeOps";

/**
 * Each record has the same id, so the tests tell them apart by name; without an argument the
 * `name` key is left out altogether.
 */
const record = (name?: string): ProjectRecord => ({
  id: "1700000000000",
  ...(name === undefined ? {} : { name }),
  grid: makeBlankGrid(3, 4),
  config: DEFAULT_CONFIG,
  timestamp: 1,
  previewUrl: "",
  totalBeads: 0,
  colorCount: 0,
});

function setup() {
  const platform = fakePlatform();
  const store = createAppStore(
    { initialViewMode: "HOME", initialStep: "UPLOAD" },
    { works: [record("Cat")], drafts: [], lastViewedWorks: 1, lastViewedDrafts: 1 },
    platform,
    quietServices(),
  );
  store.start();
  return { platform, store, press: createLongPress(store, platform) };
}

describe("long press on a card", () => {
  // The limit itself belongs to the long press: at 499 ms cancel() still finds the timer and
  // returns true, at 500 ms the timer has already run and cleared itself.
  it.each([
    [LONG_PRESS_MS - 1, true, false],
    [LONG_PRESS_MS, false, true],
    [2000, false, true],
  ])("released after %d ms: tap %s, sheet %s", (held, tap, sheet) => {
    const { platform, store, press } = setup();
    press.start(record("Cat"));
    platform.advance(held);
    expect(press.cancel()).toBe(tap);
    // Time runs on after the release to show that a cancelled timer doesn't open the sheet late.
    platform.advance(1000);
    expect(store.get().actionSheetOpen).toBe(sheet);
    expect(press.cancel()).toBe(false); // nothing left pending
    expect(platform.hapticPulses).toEqual(sheet ? [50] : []);
  });

  it("opens on the menu with the record's name, or an empty field for an unnamed record", () => {
    const { platform, store, press } = setup();
    store.update({ renameMode: false, renameText: "left over" });
    press.start(record());
    platform.advance(LONG_PRESS_MS);
    expect(store.get()).toMatchObject({ actionSheetOpen: true, renameMode: false, renameText: "" });
    expect(store.get().actionTarget?.id).toBe("1700000000000");
  });

  it("keeps typed text across Cancel, and refills the name on the next long press", () => {
    const { platform, store, press } = setup();
    press.start(record("Cat"));
    platform.advance(LONG_PRESS_MS);
    store.update(showRenameForm);
    store.update({ renameText: "Dog" });
    store.update(backToMenu);
    store.update(showRenameForm);
    expect(store.get().renameText).toBe("Dog");
    // This close has to turn `renameMode` off, since openActionSheet doesn't set it and the next
    // press would open on the form.
    store.update(closeSheetFromBackdrop);
    expect(store.get()).toMatchObject({ actionSheetOpen: false, renameMode: false });
    press.start(record("Cat"));
    platform.advance(LONG_PRESS_MS);
    expect(store.get()).toMatchObject({ actionSheetOpen: true, renameMode: false, renameText: "Cat" });
  });

  it("a second press replaces a pending one, so only one sheet and one pulse come", () => {
    const { platform, store, press } = setup();
    press.start(record("Cat"));
    platform.advance(300);
    press.start(record("Dog"));
    platform.advance(300);
    // 600 ms have passed since the first press but 300 since the second, so a first timer left
    // running would have opened the sheet by now.
    expect(store.get().actionSheetOpen).toBe(false);
    platform.advance(200);
    expect(store.get().renameText).toBe("Dog");
    expect(platform.hapticPulses).toEqual([50]);
  });
});

describe("language choice", () => {
  it("sets the language and the greeting's hour; the chosen option changes nothing", () => {
    expect(chooseLanguage("ZH", "EN", 12)).toEqual({ language: "EN", greetingHour: 12 });
    expect(chooseLanguage("EN", "EN", 12)).toBeUndefined();
  });
});
