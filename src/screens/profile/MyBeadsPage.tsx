/*
 * Shows the chosen bead set by series and lets the user mark beads as owned, enter stock numbers
 * and search. The page derives everything from the store on each render: palette, inventory and
 * search text give the beads shown, which are then grouped under their series. Rows and stock
 * fields write back through store.update with a patch made from the current state, and the new
 * inventory comes down again as props. Only a stock field keeps state of its own, for text that
 * may not be a valid number yet.
 */
import { memo, useEffect, useState } from "react";
import { setNotForPictures } from "../../app/beadSets";
import { beadsOfSeries, chosenPalette } from "../../pattern/beadSet";
import { isLightColour } from "../../pattern/colour";
import {
  type BeadStock,
  ownedInPalette,
  parseStock,
  setBeadStock,
  setOwnedAll,
} from "../../projects/inventory";
import { seriesLabel } from "../overlays/paletteSwatches";
import { trParams } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { BeadSetList } from "./BeadSetList";
import { SubPage } from "./SubPage";

/**
 * The entry for a bead the inventory does not hold. Being one shared object, it keeps the same
 * reference between renders, so the memo on BeadRow can skip such rows; a literal written at the
 * call would make each of them draw again on every keystroke in the search.
 */
const NOTHING: BeadStock = { owned: false, stock: null };

function StockField({ id, code, stock }: { id: string; code: string; stock: number | null }) {
  const { store } = useAppContext();
  const t = useTexts();
  // The typed text is kept apart from the stored number, so input that does not parse can stay on
  // screen while the user corrects it. A null stock shows as an empty field.
  const [text, setText] = useState(stock === null ? "" : String(stock));
  const [bad, setBad] = useState(false);
  // Another tab, or All / None, may change the number while the field shows it.
  useEffect(() => {
    // Text that already parses to the stored number is left as typed, so the user's own edit
    // coming back from the store does not rewrite the field. If 12 arrives while the field reads
    // "7", the text becomes "12"; if null arrives, it becomes empty.
    setText((now) => {
      const parsed = parseStock(now);
      return parsed.ok && parsed.value === stock ? now : stock === null ? "" : String(stock);
    });
    // By now the text agrees with the stored number, so an old error no longer applies. Rejected
    // input never gets here by itself: it is not stored, so the stock stays the same and the
    // effect does not run.
    setBad(false);
  }, [stock]);
  // Links the input to its error text for screen readers. It is built from the bead's id because
  // many of these fields are on the page at once and element ids must differ.
  const hint = `stock-hint-${id}`;
  return (
    <div className="flex flex-col items-end">
      <input
        type="text"
        inputMode="numeric"
        aria-label={`${t("beadsStock")} ${code}`}
        aria-invalid={bad}
        aria-describedby={bad ? hint : undefined}
        placeholder={t("beadsStock")}
        value={text}
        className={`h-9 w-24 rounded-xl border bg-white px-2 text-right text-sm tabular-nums outline-none focus:border-ink ${bad ? "border-red-500 text-red-600" : "border-edge"}`}
        onChange={(e) => {
          const next = e.target.value;
          setText(next);
          const parsed = parseStock(next);
          // Rejected text stays in the field with the error under it, while the store keeps the
          // last number that was accepted.
          setBad(!parsed.ok);
          // Beads in stock are beads the user has; a 0 or an empty field leaves the mark as it is.
          if (parsed.ok)
            store.update((s) => ({
              inventory: setBeadStock(s.inventory, id, {
                stock: parsed.value,
                // A number in stock means the bead is had.
                ...(parsed.value !== null && parsed.value > 0 ? { owned: true } : {}),
              }),
            }));
        }}
      />
      {bad && (
        <span id={hint} role="alert" className="mt-1 text-[10px] text-red-600">
          {t("beadsStockRange")}
        </span>
      )}
    </div>
  );
}

/**
 * memo compares props one by one: the strings and `special` by value, `entry` by reference. A row
 * therefore draws again when its entry is a new object, so an entry must be replaced and not
 * changed in place.
 */
const BeadRow = memo(function BeadRow({
  id,
  code,
  name,
  hex,
  entry,
  special,
}: {
  /**
   * The key for inventory and set updates; in this row the code and name serve for display and
   * labels.
   */
  id: string;
  code: string;
  name: string;
  hex: string;
  entry: BeadStock;
  /** For a bead of an imported set: whether it is marked not for pictures. */
  special: boolean | null;
}) {
  const { store, platform } = useAppContext();
  const t = useTexts();
  return (
    <li className="px-4 py-2.5" data-bead-row={code}>
      <div className="flex items-center gap-3">
        <span
          className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-[10px] font-semibold ring-1 ring-black/5 ${isLightColour(hex) ? "text-ink" : "text-white"}`}
          style={{ backgroundColor: hex }}
        />
        <span className="flex w-12 min-w-0 flex-col">
          <span className="truncate text-sm font-semibold text-ink uppercase">{code}</span>
          {name !== code && <span className="truncate text-[10px] text-zinc-500">{name}</span>}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={entry.owned}
          aria-label={`${t("beadsHave")} ${code}`}
          className={`flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-xs whitespace-nowrap font-semibold transition-colors ${entry.owned ? "bg-accent text-white" : "bg-zinc-100 text-zinc-500"}`}
          onClick={() =>
            store.update((s) => ({ inventory: setBeadStock(s.inventory, id, { owned: !entry.owned }) }))
          }
        >
          <span
            aria-hidden="true"
            className={`h-3 w-3 rounded-full border-2 ${entry.owned ? "border-white bg-white" : "border-zinc-300"}`}
          />
          {t("beadsHave")}
        </button>
        <span className="flex-1" />
        <StockField id={id} code={code} stock={entry.stock} />
      </div>
      {special !== null && (
        <label className="mt-1.5 flex items-center gap-2 pl-12 text-xs text-zinc-600">
          <input
            type="checkbox"
            checked={special}
            className="h-4 w-4 accent-[var(--color-accent)]"
            aria-label={`${t("notForPictures")} ${code}`}
            onChange={(e) => {
              // Read from the event before the update, so the updater works with a fixed value.
              // Unlike the inventory changes, setNotForPictures takes the whole state and the
              // present time, and what it returns is the patch itself.
              const on = e.target.checked;
              store.update((s) => setNotForPictures(s, id, on, platform.now()));
            }}
          />
          {t("notForPictures")}
        </label>
      )}
    </li>
  );
});

/** The bead sets, and the chosen set's beads by series: which the user has, and how many of each. */
export function MyBeadsPage() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const inventory = useApp((s) => s.inventory);
  // The search text is in the store and not in component state, so unmounting the page does not by
  // itself drop it.
  const query = useApp((s) => s.beadsQuery);
  const palette = useApp((s) => chosenPalette(s.beadSets, s.beadSetId));
  // Counted over the whole chosen palette, so the figure does not shrink while a search hides
  // rows.
  const owned = ownedInPalette(inventory, palette).length;
  // Both sides are compared in upper case, so "a1" finds a code "A12". A query of spaces alone
  // trims to empty and matches every bead.
  const q = query.trim().toUpperCase();
  const shown = palette.beads.filter(
    (b) => q === "" || b.code.toUpperCase().includes(q) || b.name.toUpperCase().includes(q),
  );
  const shownIds = new Set(shown.map((b) => b.id));
  // A palette without a name is the built-in set. Its rows get null for `special`, which hides the
  // checkbox; false would show it unticked.
  const imported = palette.name !== null;
  return (
    <SubPage title="myBeads">
      <BeadSetList />
      <p className="px-1 text-sm font-semibold text-ink" data-owned-count>
        {trParams("beadsOwnedCount", language, { n: owned })}
      </p>
      <input
        type="search"
        aria-label={t("beadsSearch")}
        placeholder={t("beadsSearch")}
        value={query}
        className="mt-3 h-11 w-full rounded-2xl border border-edge bg-white px-4 text-sm outline-none focus:border-ink"
        onChange={(e) => store.update({ beadsQuery: e.target.value })}
      />
      {shown.length === 0 && <p className="mt-6 text-center text-sm text-zinc-400">{t("beadsNoMatch")}</p>}
      <div className="mt-4 flex flex-col gap-4 pb-6">
        {palette.series.map((series) => {
          // Beads come from the series and are then cut to the search's matches, so they keep the
          // order beadsOfSeries gives them.
          const beads = beadsOfSeries(palette, series).filter((b) => shownIds.has(b.id));
          // A series without a match goes altogether, heading and buttons included.
          if (beads.length === 0) return null;
          // Taken from the filtered beads, so All and None act on the rows in view: if a search
          // leaves two beads of a series, All marks those two and no others.
          const ids = beads.map((b) => b.id);
          // The built-in series read in the page's language; an imported set's are its own names.
          const label =
            palette.name === null
              ? trParams("beadsSeries", language, { series })
              : seriesLabel(palette, series, t);
          return (
            <section
              key={series}
              aria-label={label}
              className="overflow-hidden rounded-[1.5rem] bg-white shadow-sm ring-1 ring-zinc-100"
            >
              <header className="flex items-center gap-2 border-b border-zinc-100 px-4 py-3">
                <h2 className="flex-1 text-sm font-bold text-ink">{label}</h2>
                {([true, false] as const).map((own) => (
                  <button
                    key={String(own)}
                    type="button"
                    className="rounded-full bg-zinc-100 px-3 py-1 text-xs font-semibold text-zinc-600"
                    onClick={() => store.update((s) => ({ inventory: setOwnedAll(s.inventory, ids, own) }))}
                  >
                    {t(own ? "beadsAll" : "beadsNone")}
                  </button>
                ))}
              </header>
              <ul className="divide-y divide-zinc-50">
                {beads.map((b) => (
                  <BeadRow
                    key={b.id}
                    id={b.id}
                    code={b.code}
                    name={b.name}
                    hex={b.hex}
                    entry={inventory.get(b.id) ?? NOTHING}
                    special={imported ? palette.notForPictures.has(b.id) : null}
                  />
                ))}
              </ul>
            </section>
          );
        })}
      </div>
    </SubPage>
  );
}
