import { EMPTY_GRID } from "../pattern/grid";
import { EMPTY_USAGE } from "../pattern/usage";
import type { Patch } from "./state";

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
