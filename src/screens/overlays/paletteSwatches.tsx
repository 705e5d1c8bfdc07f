import type { Bead } from "../../pattern/bead";
import { isLightColour } from "../../pattern/colour";
import { paletteForFilter, seriesList } from "../../pattern/palette";
import { MarkIcon } from "../create/icons";
import { SIDEWAYS_ROW, sidewaysWheel } from "../ui/sidewaysRow";
import { swatchEdge } from "../ui/swatchEdge";
import { update, useApp, useTexts } from "../useApp";

/** One chip per series, in a row that scrolls sideways; sets the shared series filter. */
export function SeriesChips() {
  const t = useTexts();
  const filter = useApp((s) => s.seriesFilter);
  return (
    <div ref={sidewaysWheel} className={`${SIDEWAYS_ROW} flex shrink-0 gap-2 px-5 py-3`} data-series-chips>
      {seriesList().map((series) => {
        const on = series === filter;
        return (
          <button
            key={series}
            type="button"
            aria-pressed={on}
            className={`shrink-0 rounded-full px-4 py-1.5 text-xs font-semibold whitespace-nowrap ${on ? "bg-ink text-white" : "border border-zinc-200 bg-white text-zinc-500"}`}
            onClick={() => update({ seriesFilter: series })}
          >
            {series === "ALL" ? t("seriesAll") : `${series}${t("seriesSuffix")}`}
          </button>
        );
      })}
    </div>
  );
}

/** The palette beads of the chosen series, five to a row, filling the sheet and scrolling. */
export function SwatchGrid({ markedId, onPick }: { markedId?: string; onPick: (bead: Bead) => void }) {
  const filter = useApp((s) => s.seriesFilter);
  return (
    <div className="no-scrollbar min-h-0 flex-1 overflow-y-auto px-5 pt-2 pb-6">
      <div className="grid grid-cols-5 justify-items-center gap-x-2 gap-y-4">
        {paletteForFilter(filter).map((bead) => {
          const marked = bead.id === markedId;
          return (
            <button
              key={bead.id}
              type="button"
              aria-label={bead.code.toUpperCase()}
              aria-pressed={markedId === undefined ? undefined : marked}
              className="flex flex-col items-center gap-1.5"
              onClick={() => onPick(bead)}
            >
              <span
                className={`flex h-11 w-11 items-center justify-center rounded-xl shadow-sm transition-transform ${marked ? "scale-110 ring-4 ring-accent" : swatchEdge(bead.hex, "ring-1 ring-black/5")}`}
                style={{ backgroundColor: bead.hex }}
              >
                {marked && (
                  <MarkIcon
                    size={20}
                    strokeWidth={3}
                    className={isLightColour(bead.hex) ? "text-ink" : "text-white"}
                  />
                )}
              </span>
              <span className="text-[10px] text-zinc-400 uppercase">{bead.code}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
