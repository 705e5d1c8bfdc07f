/*
 * Lets the user exchange one bead of the pattern for another one picked from the swatches. The
 * sheet is open exactly while replaceSourceId is set, so that one state field both opens it and
 * names the bead to replace. A picked swatch goes through pick, a tap on the backdrop through
 * close.
 */
import { replaceColour } from "../../app/colours";
import type { Bead } from "../../pattern/bead";
import { Sheet } from "../ui/Sheet";
import { update, useApp, useTexts } from "../useApp";
import { SeriesChips, SwatchGrid } from "./paletteSwatches";

function pick(bead: Bead) {
  update((s) => {
    if (s.replaceSourceId === null) return undefined;
    // Spread first, so the reset to "ALL" wins over a seriesFilter that the patch might carry.
    return { ...replaceColour(s, s.replaceSourceId, bead), seriesFilter: "ALL" };
  });
}

function close() {
  update({ replaceSourceId: null, seriesFilter: "ALL" });
}

export function ReplaceSheet() {
  const t = useTexts();
  const sourceId = useApp((s) => s.replaceSourceId);
  // With no source, or a source that is not in the usage table, the code is an empty string and
  // the line shows its label alone.
  const code = useApp((s) =>
    s.replaceSourceId === null ? "" : (s.usage.get(s.replaceSourceId)?.bead.code ?? ""),
  );
  return (
    <Sheet open={sourceId !== null} onBackdrop={close} layer={2} labelledBy="replace-title" tall>
      <div className="px-6 pt-1">
        <h2 id="replace-title" className="text-lg font-bold">
          {t("replaceTitle")}
        </h2>
        <p className="mt-1 text-xs font-semibold tracking-widest text-zinc-400 uppercase">
          {t("replacing")} {code}
        </p>
      </div>
      <SeriesChips />
      <SwatchGrid onPick={pick} />
    </Sheet>
  );
}
