import { memo, useEffect, useState } from "react";
import { isLightColour } from "../../pattern/colour";
import { PALETTE, seriesList, seriesOf } from "../../pattern/palette";
import { type BeadStock, ownedIds, parseStock, setBeadStock, setOwnedAll } from "../../projects/inventory";
import { trParams } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { SubPage } from "./SubPage";

const NOTHING: BeadStock = { owned: false, stock: null };

function StockField({ code, stock }: { code: string; stock: number | null }) {
  const { store } = useAppContext();
  const t = useTexts();
  const [text, setText] = useState(stock === null ? "" : String(stock));
  const [bad, setBad] = useState(false);
  // Another tab, or All / None, may change the number while the field shows it.
  useEffect(() => {
    setText((now) => {
      const parsed = parseStock(now);
      return parsed.ok && parsed.value === stock ? now : stock === null ? "" : String(stock);
    });
    setBad(false);
  }, [stock]);
  const hint = `stock-hint-${code}`;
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
          setBad(!parsed.ok);
          // Beads in stock are beads the user has; a 0 or an empty field leaves the mark as it is.
          if (parsed.ok)
            store.update((s) => ({
              inventory: setBeadStock(s.inventory, code, {
                stock: parsed.value,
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

const BeadRow = memo(function BeadRow({ code, hex, entry }: { code: string; hex: string; entry: BeadStock }) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <li className="flex items-center gap-3 px-4 py-2.5" data-bead-row={code}>
      <span
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-[10px] font-semibold ring-1 ring-black/5 ${isLightColour(hex) ? "text-ink" : "text-white"}`}
        style={{ backgroundColor: hex }}
      />
      <span className="w-12 text-sm font-semibold text-ink uppercase">{code}</span>
      <button
        type="button"
        role="switch"
        aria-checked={entry.owned}
        aria-label={`${t("beadsHave")} ${code}`}
        className={`flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-xs whitespace-nowrap font-semibold transition-colors ${entry.owned ? "bg-accent text-white" : "bg-zinc-100 text-zinc-500"}`}
        onClick={() =>
          store.update((s) => ({ inventory: setBeadStock(s.inventory, code, { owned: !entry.owned }) }))
        }
      >
        <span
          aria-hidden="true"
          className={`h-3 w-3 rounded-full border-2 ${entry.owned ? "border-white bg-white" : "border-zinc-300"}`}
        />
        {t("beadsHave")}
      </button>
      <span className="flex-1" />
      <StockField code={code} stock={entry.stock} />
    </li>
  );
});

/** The palette beads by series: which the user has, and how many of each. */
export function MyBeadsPage() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const inventory = useApp((s) => s.inventory);
  const query = useApp((s) => s.beadsQuery);
  const owned = ownedIds(inventory).length;
  const q = query.trim().toUpperCase();
  const shown = PALETTE.filter((b) => q === "" || b.code.toUpperCase().includes(q));
  return (
    <SubPage title="myBeads">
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
        {seriesList()
          .filter((s) => s !== "ALL")
          .map((series) => {
            const beads = shown.filter((b) => seriesOf(b) === series);
            if (beads.length === 0) return null;
            const codes = beads.map((b) => b.code);
            return (
              <section
                key={series}
                aria-label={trParams("beadsSeries", language, { series })}
                className="overflow-hidden rounded-[1.5rem] bg-white shadow-sm ring-1 ring-zinc-100"
              >
                <header className="flex items-center gap-2 border-b border-zinc-100 px-4 py-3">
                  <h2 className="flex-1 text-sm font-bold text-ink">
                    {trParams("beadsSeries", language, { series })}
                  </h2>
                  {([true, false] as const).map((own) => (
                    <button
                      key={String(own)}
                      type="button"
                      className="rounded-full bg-zinc-100 px-3 py-1 text-xs font-semibold text-zinc-600"
                      onClick={() =>
                        store.update((s) => ({ inventory: setOwnedAll(s.inventory, codes, own) }))
                      }
                    >
                      {t(own ? "beadsAll" : "beadsNone")}
                    </button>
                  ))}
                </header>
                <ul className="divide-y divide-zinc-50">
                  {beads.map((b) => (
                    <BeadRow key={b.id} code={b.code} hex={b.hex} entry={inventory.get(b.id) ?? NOTHING} />
                  ))}
                </ul>
              </section>
            );
          })}
      </div>
    </SubPage>
  );
}
