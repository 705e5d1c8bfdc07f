/*
 * Shows the bead swatches in a sheet with the current brush bead marked, and makes the tapped one
 * the brush. Picking and tapping the backdrop both put seriesFilter back to ALL, so a series
 * filter does not outlast the sheet.
 */
import type { Store } from "../../app/store";
import type { Bead } from "../../pattern/bead";
import { Sheet } from "../ui/Sheet";
import { useApp, useAppContext, useTexts } from "../useApp";
import { SeriesChips, SwatchGrid } from "./paletteSwatches";

function pick(store: Store, bead: Bead) {
  // The brush directly, not a toggle: a colour chosen while the brush is on keeps it on.
  store.update({ brushBead: bead, tool: "BRUSH", brushPickerOpen: false, seriesFilter: "ALL" });
}

/**
 * Leaves brushBead and tool alone, unlike pick, so backing out keeps whatever was in use.
 */
function close(store: Store) {
  store.update({ brushPickerOpen: false, seriesFilter: "ALL" });
}

export function BrushPicker() {
  const { store } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.brushPickerOpen);
  const brushId = useApp((s) => s.brushBead.id);
  return (
    <Sheet open={open} onBackdrop={() => close(store)} layer={2} labelledBy="brush-picker-title" tall>
      <h2 id="brush-picker-title" className="px-6 pt-1 text-lg font-bold">
        {t("brushPickerTitle")}
      </h2>
      <SeriesChips />
      <SwatchGrid markedId={brushId} onPick={(bead) => pick(store, bead)} />
    </Sheet>
  );
}
