import * as colours from "../edit/colours";
import type { Bead } from "../pattern/bead";
import type { AppState, Patch } from "./state";

// The colour operations as the editor's sheets use them: each closes the sheet it came from.

/** The clear dialog's confirm. */
export function clearCanvas(s: AppState): Patch {
  return { ...colours.clearGrid(s.grid), clearConfirmOpen: false };
}

/** The replace sheet's choice of the new colour. */
export function replaceColour(s: AppState, fromId: string, to: Bead): Patch {
  return { ...colours.replaceAsStep(s, fromId, to), replaceSourceId: null, colourSheetOpen: false };
}

/** A colour row's highlight: a second tap on the same colour turns it off. */
export function toggleHighlight(s: AppState, id: string): Patch {
  return { highlightId: s.highlightId === id ? null : id, colourSheetOpen: false };
}
