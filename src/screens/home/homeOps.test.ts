import { describe, expect, it } from "vitest";
import { createAppStore } from "../../app/appStore";
import { services } from "../../app/services";
import { DEFAULT_CONFIG } from "../../pattern/config";
import { makeBlankGrid } from "../../pattern/grid";
import type { ProjectRecord } from "../../projects/record";
import { fakePlatform } from "../../test/platform";
import { chooseLanguage } from "../profile/language";
import {
  backToMenu,
  cancelLongPress,
  closeSheetFromBackdrop,
  LONG_PRESS_MS,
  showRenameForm,
  startLongPress,
} from "./homeOps";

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
    services,
  );
  store.start();
  return { platform, store };
}

describe("long press on a card", () => {
  it.each([
    [LONG_PRESS_MS - 1, true, false],
    [LONG_PRESS_MS, false, true],
    [2000, false, true],
  ])("released after %d ms: tap %s, sheet %s", (held, tap, sheet) => {
    const { platform, store } = setup();
    startLongPress(store, platform, record("Cat"));
    platform.advance(held);
    expect(cancelLongPress(store, platform)).toBe(tap);
    platform.advance(1000);
    expect(store.get().actionSheetOpen).toBe(sheet);
    expect(store.get().longPressTimer).toBeNull();
    expect(platform.hapticPulses).toEqual(sheet ? [50] : []);
  });

  it("opens on the menu with the record's name, or an empty field for an unnamed record", () => {
    const { platform, store } = setup();
    store.update({ renameMode: false, renameText: "left over" });
    startLongPress(store, platform, record());
    platform.advance(LONG_PRESS_MS);
    expect(store.get()).toMatchObject({ actionSheetOpen: true, renameMode: false, renameText: "" });
    expect(store.get().actionTarget?.id).toBe("1700000000000");
  });

  it("keeps typed text across Cancel, and refills the name on the next long press", () => {
    const { platform, store } = setup();
    startLongPress(store, platform, record("Cat"));
    platform.advance(LONG_PRESS_MS);
    store.update(showRenameForm);
    store.update({ renameText: "Dog" });
    store.update(backToMenu);
    store.update(showRenameForm);
    expect(store.get().renameText).toBe("Dog");
    store.update(closeSheetFromBackdrop);
    expect(store.get()).toMatchObject({ actionSheetOpen: false, renameMode: false });
    startLongPress(store, platform, record("Cat"));
    platform.advance(LONG_PRESS_MS);
    expect(store.get()).toMatchObject({ actionSheetOpen: true, renameMode: false, renameText: "Cat" });
  });

  it("a second press replaces a pending one, so only one sheet and one pulse come", () => {
    const { platform, store } = setup();
    startLongPress(store, platform, record("Cat"));
    platform.advance(300);
    startLongPress(store, platform, record("Dog"));
    platform.advance(300);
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
