import { EMPTY_GRID } from "../pattern/grid";
import { EMPTY_USAGE } from "../pattern/usage";
import { closeOverlays } from "./overlays";
import type { AppState, BottomPanelTab, Patch } from "./state";

/** Enters the create flow from anywhere; the grid stays as it is. */
export function startCreating(): Patch {
  return {
    viewMode: "CREATE",
    step: "UPLOAD",
    croppedImage: null,
    sourceImage: null,
    tool: null,
    toolbarExpanded: true,
    history: [],
    redoStack: [],
    editingId: null,
    editingSource: null,
    openedFile: null,
    openedFromHistory: false,
  };
}

/** Drops the current pattern. Callers set `viewMode` themselves. */
export function resetEditor(): Patch {
  return {
    step: "UPLOAD",
    sourceImage: null,
    croppedImage: null,
    grid: EMPTY_GRID,
    usage: EMPTY_USAGE,
    totalBeads: 0,
    focusMode: false,
    history: [],
    redoStack: [],
    editingId: null,
    editingSource: null,
    openedFile: null,
    searchText: "",
  };
}

export function showSpace(): Patch {
  return {
    homeTab: "SPACE",
    spaceTab: "WORKS",
    searchText: "",
    profileView: "MAIN",
    openedFromHistory: false,
  };
}

export function showProfile(): Patch {
  return { homeTab: "PROFILE", profileView: "MAIN", searchText: "", openedFromHistory: false };
}

/**
 * The error screen's way home: every overlay closed, so the one that failed is not drawn again
 * at once; `left` says the editor was already left the way its back button leaves it.
 */
export function homeAfterFault(s: AppState, left: boolean): Patch {
  // The build screen shows over any other, so a failing one would be drawn again at once.
  if (left) return { ...closeOverlays(), build: null };
  const home: Patch = s.viewMode === "HOME" ? {} : { ...resetEditor(), viewMode: "HOME" };
  return { ...home, ...showSpace(), ...closeOverlays(), build: null };
}

/** An editor panel's tab: opens its panel, or closes it when it is the one open. */
export function toggleBottomPanel(s: AppState, tab: BottomPanelTab): Patch {
  return { bottomPanel: s.bottomPanel === tab ? null : tab };
}
