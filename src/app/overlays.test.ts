/*
 * Tests the overlay table with one opening patch per overlay. Each patch is first applied alone,
 * to tie an overlay's opening fields to its row in the table. All of them are then merged into one
 * state, on which closing a single row, closing the pattern's overlays and leaving by the error
 * screen are tried.
 */
import { describe, expect, it } from "vitest";
import type { SetDraft } from "../pattern/setFiles";
import { rec } from "../test/fixtures";
import { testState } from "../test/state";
import { homeAfterFault } from "./navigation";
import { closeOverlays, OVERLAY_NAMES, OVERLAYS, type OverlayName, openOverlays } from "./overlays";
import type { AppState, Patch } from "./state";

const record = rec("1");
// One way to open each overlay: a new overlay can't be listed without one.
const OPENED: Record<OverlayName, Patch> = {
  importMenu: { importMenuOpen: true },
  colourSheet: { colourSheetOpen: true, selectedColourId: "R" },
  choicesSheet: { choicesSheetOpen: true },
  beadSetSheet: { beadSetSheetOpen: true },
  shortList: { shortListOpen: true },
  brushPicker: { brushPickerOpen: true },
  replaceSheet: { replaceSourceId: "R" },
  clearConfirm: { clearConfirmOpen: true },
  nameDialog: { nameDialogOpen: true },
  customSizeDialog: { customSizeDialogOpen: true },
  canvasSizeDialog: { canvasSizeDialogOpen: true },
  cardActionSheet: { actionSheetOpen: true, actionTarget: record, renameMode: true },
  patternOffer: { patternOffer: { record, file: {} as File, kind: null } },
  restoreDialog: {
    restoreOffer: {
      backup: { works: [], drafts: [], extras: {}, extrasRefused: {}, skipped: 0 },
      extrasTaken: [],
      extrasKept: [],
    },
  },
  beadSetPreview: { beadSetPreview: { draft: {} as SetDraft, name: "Set" } },
  beadSetDelete: { beadSetDeleting: "set1" },
  startOverConfirm: { startOverOpen: true },
  printSheet: { printTarget: { source: "editor" } },
};

/**
 * No two patches set the same field, so the merge leaves every overlay open at once.
 */
const allOpen = testState(Object.assign({}, ...Object.values(OPENED)));

describe("closing overlays", () => {
  it.each(OVERLAY_NAMES)("%s opens by its fields and closes with the rest", (name) => {
    const open = testState(OPENED[name]);
    // The exact list also shows that these fields open no other overlay and that the base test
    // state has none open.
    expect(openOverlays(open)).toEqual([name]);
    expect(openOverlays({ ...open, ...closeOverlays() })).toEqual([]);
    // With everything else still open, the row's own `closed` fields must be enough to shut it.
    expect(OVERLAYS[name].isOpen({ ...allOpen, ...OVERLAYS[name].closed })).toBe(false);
  });

  it("a new pattern closes only the overlays that list the pattern's beads", () => {
    expect(openOverlays({ ...allOpen, ...closeOverlays("pattern") })).toEqual(
      OVERLAY_NAMES.filter((n) => !["colourSheet", "brushPicker", "replaceSheet"].includes(n)),
    );
  });

  it.each([
    ["in the editor, not yet left", "CREATE", false],
    ["in the editor, left as a draft", "CREATE", true],
    ["on the home screen", "HOME", false],
  ] as const)("the error screen's way home closes every overlay: %s", (_, viewMode, left) => {
    // A build is set in every case, even on the home screen, so the null check below has something
    // to clear.
    const building = { ...allOpen, viewMode, build: { id: "1" } as AppState["build"] };
    const after = { ...building, ...homeAfterFault(building, left) };
    expect(openOverlays(after)).toEqual([]);
    expect(after.build).toBeNull();
  });

  it("the card sheet's rename form and target go with it", () => {
    // `openOverlays` looks only at `actionSheetOpen` for this sheet, so a leftover target or
    // rename flag would go unnoticed in the tests above.
    expect(closeOverlays()).toMatchObject({ actionTarget: null, renameMode: false });
  });
});
