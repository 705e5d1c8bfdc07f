/*
 * Shows the selected colour with its code, its count in the pattern and, where known, the stock,
 * and offers to highlight or replace it. The sheet needs both the open flag and an entry for the
 * colour in usage, so it closes by itself when the colour is no longer there. Changes go through
 * the shared update function rather than a store taken from context.
 */
import { Highlighter, Replace } from "lucide-react";
import { toggleHighlight } from "../../app/colours";
import { trParams } from "../texts";
import { Sheet } from "../ui/Sheet";
import { update, useApp, useTexts } from "../useApp";

/**
 * Only the flag falls. selectedColourId stays, so the colour remains selected after the sheet is
 * gone.
 */
function close() {
  update({ colourSheetOpen: false });
}

/** What can be done with one colour of the pattern: highlight it or replace it everywhere. */
export function ColourSheet() {
  const t = useTexts();
  const id = useApp((s) => (s.colourSheetOpen ? s.selectedColourId : null));
  // Looked up by the selected id whether or not the sheet is open, unlike the id above, which is
  // null while it is closed.
  const entry = useApp((s) => (s.selectedColourId === null ? undefined : s.usage.get(s.selectedColourId)));
  // The null test is needed: with nothing highlighted and nothing selected, comparing the two ids
  // alone would give true.
  const highlighted = useApp((s) => s.highlightId !== null && s.highlightId === s.selectedColourId);
  const open = id !== null && entry !== undefined;
  const language = useApp((s) => s.language);
  // Null hides the stock line and means the inventory has no figure for this bead. A stock of 0 is
  // a real figure and passes through ??, so the line is shown for it. With 120 beads in the
  // pattern and 100 in stock the line reports 20 short; with 150 in stock the difference of -30 is
  // raised to 0.
  const stock = useApp((s) => (id === null ? null : (s.inventory.get(id)?.stock ?? null)));
  // Replace sets replaceSourceId and closes this sheet in one update, so there is no state in
  // between with both or neither. The content is rendered only with an entry and an id, which lets
  // the handlers use the id without testing it again.
  return (
    <Sheet open={open} onBackdrop={close} layer={1} labelledBy="colour-sheet-title">
      {entry && id !== null && (
        <div className="px-6 pt-2 pb-6">
          <div className="flex items-center gap-4">
            <div
              className="h-20 w-20 shrink-0 rounded-2xl shadow-inner ring-1 ring-black/5"
              style={{ backgroundColor: entry.bead.hex }}
            />
            <div>
              <h2 id="colour-sheet-title" className="text-xl font-bold">
                {t("codeLabel")}: {entry.bead.code}
              </h2>
              <p className="mt-1 text-sm text-zinc-500">
                {t("countLabel")}: <span className="font-bold text-accent">{entry.count}</span>{" "}
                {t("beadsUnit")}
              </p>
              {stock !== null && (
                <p className="mt-1 text-sm text-zinc-500" data-stock-line>
                  {trParams("stockShort", language, { stock, short: Math.max(0, entry.count - stock) })}
                </p>
              )}
            </div>
          </div>
          <div className="mt-6 grid grid-cols-2 gap-3">
            <button
              type="button"
              className={`flex h-12 items-center justify-center gap-2 rounded-2xl text-sm font-semibold ${highlighted ? "bg-ink text-white" : "border border-zinc-200 bg-white text-ink"}`}
              onClick={() => update((s) => toggleHighlight(s, id))}
            >
              <Highlighter size={18} />
              {highlighted ? t("unhighlight") : t("highlight")}
            </button>
            <button
              type="button"
              className="flex h-12 items-center justify-center gap-2 rounded-2xl bg-accent text-sm font-semibold text-white"
              onClick={() => update({ replaceSourceId: id, colourSheetOpen: false })}
            >
              <Replace size={18} />
              {t("replace")}
            </button>
          </div>
          <button
            type="button"
            className="mt-3 h-12 w-full rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600"
            onClick={close}
          >
            {t("cancel")}
          </button>
        </div>
      )}
    </Sheet>
  );
}
