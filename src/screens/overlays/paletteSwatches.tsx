/*
 * Provides the series chips and the swatch grid that a bead picker puts together in one sheet. The
 * two do not talk to each other directly: the chips write seriesFilter and swatchesOnlyMine to the
 * store, and the grid reads them from there. Both take the palette from the chosen bead set, and
 * both treat a filter the palette does not know as "ALL". What happens with a tapped bead is up to
 * the caller, through onPick.
 */
import type { Bead } from "../../pattern/bead";
import { beadsOfSeries, chosenPalette, type Palette } from "../../pattern/beadSet";
import { isLightColour } from "../../pattern/colour";
import { type Inventory, ownedIds, ownedInPalette } from "../../projects/inventory";
import { MarkIcon } from "../create/icons";
import type { TextKey } from "../texts";
import { SIDEWAYS_ROW, sidewaysWheel } from "../ui/sidewaysRow";
import { swatchEdge } from "../ui/swatchEdge";
import { useApp, useAppContext, useTexts } from "../useApp";

/** A series as shown: "A 系列" for the built-in beads, a set's own series name, or "No series". */
export function seriesLabel(palette: Palette, series: string, t: (key: TextKey) => string): string {
  // A null name marks the built-in palette. Its series get the translated suffix, while an
  // imported set's series name is shown unchanged unless it is empty.
  if (palette.name === null) return `${series}${t("seriesSuffix")}`;
  return series === "" ? t("setNoSeries") : series;
}

/** The chosen set's palette, for the pickers. */
function useChosenPalette(): Palette {
  return useApp((s) => chosenPalette(s.beadSets, s.beadSetId));
}

/** One chip per series, in a row that scrolls sideways; sets the shared series filter. */
export function SeriesChips() {
  const { store } = useAppContext();
  const t = useTexts();
  const filter = useApp((s) => s.seriesFilter);
  const onlyMine = useApp((s) => s.swatchesOnlyMine);
  const palette = useChosenPalette();
  // Counted in this palette only. At zero the "only mine" button is disabled and drawn as not
  // pressed, even if swatchesOnlyMine is still true from another set.
  const owned = useApp((s) => ownedInPalette(s.inventory, palette).length);
  // With one series or none, a separate chip would select the same beads as "ALL", so "ALL" stands
  // alone.
  const series = palette.series.length > 1 ? ["ALL", ...palette.series] : ["ALL"];
  return (
    <div ref={sidewaysWheel} className={`${SIDEWAYS_ROW} flex shrink-0 gap-2 px-5 py-3`} data-series-chips>
      <button
        type="button"
        aria-pressed={onlyMine && owned > 0}
        disabled={owned === 0}
        className={`shrink-0 rounded-full px-4 py-1.5 text-xs font-semibold whitespace-nowrap disabled:opacity-40 ${onlyMine && owned > 0 ? "bg-accent text-white" : "border border-accent/40 bg-white text-accent"}`}
        onClick={() => store.update((s) => ({ swatchesOnlyMine: !s.swatchesOnlyMine }))}
      >
        {t("onlyMine")}
      </button>
      {series.map((series) => {
        // The filter can be left over from another set. With series A and C and the filter at "B",
        // no series chip matches, so "ALL" is lit, in step with what SwatchGrid then shows.
        const on = series === filter || (series === "ALL" && !palette.series.includes(filter));
        return (
          <button
            key={series}
            type="button"
            aria-pressed={on}
            className={`shrink-0 rounded-full px-4 py-1.5 text-xs font-semibold whitespace-nowrap ${on ? "bg-ink text-white" : "border border-zinc-200 bg-white text-zinc-500"}`}
            onClick={() => store.update({ seriesFilter: series })}
          >
            {series === "ALL" ? t("seriesAll") : seriesLabel(palette, series, t)}
          </button>
        );
      })}
    </div>
  );
}

/** The palette beads of the chosen series, five to a row, filling the sheet and scrolling. */
export function SwatchGrid({ markedId, onPick }: { markedId?: string; onPick: (bead: Bead) => void }) {
  const t = useTexts();
  const filter = useApp((s) => s.seriesFilter);
  const inventory = useApp((s) => s.inventory);
  const onlyMine = useApp((s) => s.swatchesOnlyMine);
  const palette = useChosenPalette();
  // The stored filter is not corrected, only read as "ALL" while this palette lacks it; switching
  // back to a set that has the series brings the old choice back, unless something has reset it.
  const shown = palette.series.includes(filter) ? filter : "ALL";
  // Beads owned in other sets don't count here.
  const ownedHere = palette.beads.some((b) => inventory.get(b.id)?.owned);
  const inSeries = beadsOfSeries(palette, shown);
  // If nothing in this palette is owned, onlyMine is ignored, because it would hide every bead
  // while its button is disabled. If some beads are owned but none in the chosen series, onlyMine
  // does leave the list empty, and the noOwnedBeads text appears in place of the swatches.
  const beads = ownedHere ? swatchOrder(inSeries, inventory, onlyMine) : inSeries;
  return (
    <div className="no-scrollbar min-h-0 flex-1 overflow-y-auto px-5 pt-2 pb-6">
      {beads.length === 0 && <p className="py-8 text-center text-sm text-zinc-400">{t("noOwnedBeads")}</p>}
      <div className="grid grid-cols-5 justify-items-center gap-x-2 gap-y-4">
        {beads.map((bead) => {
          // A caller that leaves markedId out gets no marked swatch, and aria-pressed is then
          // omitted too, so the swatches are announced as plain buttons and not as toggles.
          const marked = bead.id === markedId;
          return (
            <button
              key={bead.id}
              type="button"
              aria-label={
                bead.name !== bead.code ? `${bead.code.toUpperCase()} ${bead.name}` : bead.code.toUpperCase()
              }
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
              <span
                className={`max-w-14 truncate text-[10px] uppercase ${inventory.get(bead.id)?.owned ? "font-bold text-accent" : "text-zinc-400"}`}
              >
                {bead.code}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The owned beads first, in palette order, then the rest; or only the owned ones. */
function swatchOrder(beads: readonly Bead[], inventory: Inventory, onlyMine: boolean): readonly Bead[] {
  const owned = ownedIds(inventory);
  // Nothing owned in any set: the list goes back as it is, and onlyMine has no effect.
  if (owned.length === 0) return beads;
  // A bead without an inventory entry counts as not owned, here and in the filter for the rest, so
  // each bead lands in exactly one of the two groups.
  const mine = beads.filter((b) => inventory.get(b.id)?.owned);
  // Filtering keeps the order within each group. For A1, A2, A3 with only A2 owned, the result is
  // A2, A1, A3, or just A2 with onlyMine.
  return onlyMine ? mine : [...mine, ...beads.filter((b) => !inventory.get(b.id)?.owned)];
}
