import type { AppState, Patch } from "./state";

interface OverlayFields {
  /** Whether the overlay shows in this state. */
  readonly isOpen: (s: AppState) => boolean;
  /** The fields that close it, and the transient fields that only it uses. */
  readonly closed: Patch;
  /** It lists the beads of the pattern on screen, so a new pattern closes it. */
  readonly ofPattern?: true;
}

/**
 * Every overlay of the app: the one list that closing, the error screen and the overlay layer
 * all read, so a new overlay is one row here and one view in the overlay layer.
 */
export const OVERLAYS = {
  importMenu: { isOpen: (s) => s.importMenuOpen, closed: { importMenuOpen: false } },
  colourSheet: { isOpen: (s) => s.colourSheetOpen, closed: { colourSheetOpen: false }, ofPattern: true },
  choicesSheet: { isOpen: (s) => s.choicesSheetOpen, closed: { choicesSheetOpen: false } },
  beadSetSheet: { isOpen: (s) => s.beadSetSheetOpen, closed: { beadSetSheetOpen: false } },
  shortList: { isOpen: (s) => s.shortListOpen, closed: { shortListOpen: false } },
  brushPicker: { isOpen: (s) => s.brushPickerOpen, closed: { brushPickerOpen: false }, ofPattern: true },
  replaceSheet: {
    isOpen: (s) => s.replaceSourceId !== null,
    closed: { replaceSourceId: null },
    ofPattern: true,
  },
  clearConfirm: { isOpen: (s) => s.clearConfirmOpen, closed: { clearConfirmOpen: false } },
  nameDialog: { isOpen: (s) => s.nameDialogOpen, closed: { nameDialogOpen: false } },
  customSizeDialog: { isOpen: (s) => s.customSizeDialogOpen, closed: { customSizeDialogOpen: false } },
  canvasSizeDialog: { isOpen: (s) => s.canvasSizeDialogOpen, closed: { canvasSizeDialogOpen: false } },
  cardActionSheet: {
    isOpen: (s) => s.actionSheetOpen,
    closed: { actionSheetOpen: false, actionTarget: null, renameMode: false },
  },
  patternOffer: { isOpen: (s) => s.patternOffer !== null, closed: { patternOffer: null } },
  restoreDialog: { isOpen: (s) => s.restoreOffer !== null, closed: { restoreOffer: null } },
  beadSetPreview: { isOpen: (s) => s.beadSetPreview !== null, closed: { beadSetPreview: null } },
  beadSetDelete: { isOpen: (s) => s.beadSetDeleting !== null, closed: { beadSetDeleting: null } },
  startOverConfirm: { isOpen: (s) => s.startOverOpen, closed: { startOverOpen: false } },
  printSheet: { isOpen: (s) => s.printTarget !== null, closed: { printTarget: null } },
} as const satisfies Record<string, OverlayFields>;

export type OverlayName = keyof typeof OVERLAYS;

export const OVERLAY_NAMES = Object.keys(OVERLAYS) as OverlayName[];

/** The overlays open in this state. */
export function openOverlays(s: AppState): OverlayName[] {
  return OVERLAY_NAMES.filter((name) => OVERLAYS[name].isOpen(s));
}

/**
 * The patch that closes every overlay; with "pattern", only those that list the beads of the
 * pattern on screen (a new pattern lands while the options sheet that asked for it stays open).
 */
export function closeOverlays(scope: "all" | "pattern" = "all"): Patch {
  let patch: Patch = {};
  for (const name of OVERLAY_NAMES) {
    const overlay: OverlayFields = OVERLAYS[name];
    if (scope === "all" || overlay.ofPattern) patch = { ...patch, ...overlay.closed };
  }
  return patch;
}
