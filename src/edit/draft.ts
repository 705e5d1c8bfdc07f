import type { Bead } from "../pattern/bead";
import type { Grid } from "../pattern/grid";
import { placeSelection, type Selection } from "./selection";
import { paintSpans, type Span } from "./shapes";

/**
 * What a tool shows above the committed grid while it is being used: a shape being dragged,
 * or a selection afloat. Drawn, never an undo step until it lands.
 */
export type Draft =
  | { readonly kind: "spans"; readonly spans: readonly Span[]; readonly bead: Bead }
  | { readonly kind: "selection"; readonly selection: Selection; readonly keepUnder: boolean };

/** The grid as it would be if the draft landed now: the picture shown while it is dragged. */
export function withDraft(grid: Grid, draft: Draft | null): Grid {
  if (!draft) return grid;
  if (draft.kind === "spans") return paintSpans(grid, draft.spans, draft.bead);
  return placeSelection(grid, draft.selection, draft.keepUnder);
}
