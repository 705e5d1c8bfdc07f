/*
 * Lists the beads whose stock does not cover the pattern. The counts in usage and the inventory
 * are compared anew on a render while the list is open, so nothing computed here is stored. The
 * sheet shows only when shortListOpen is set and at least one bead is short; the backdrop and the
 * button at the bottom both clear that flag.
 */
import type { Store } from "../../app/store";
import { shortBeads, stockMap } from "../../projects/inventory";
import { trParams } from "../texts";
import { Sheet } from "../ui/Sheet";
import { useApp, useAppContext, useTexts } from "../useApp";
import { usedBeads } from "./stock";

function close(store: Store) {
  store.update({ shortListOpen: false });
}

/** The beads the pattern needs more of than are in stock, and how many are missing. */
export function ShortList() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const open = useApp((s) => s.shortListOpen);
  const usage = useApp((s) => s.usage);
  const inventory = useApp((s) => s.inventory);
  // Skips the comparison while the list is closed; the empty array then keeps the sheet shut as
  // well.
  const short = open ? shortBeads(usedBeads(usage), stockMap(inventory)) : [];
  // The list names beads by id; the pattern's own beads give their code and colour, whatever set they are from.
  return (
    <Sheet open={open && short.length > 0} onBackdrop={() => close(store)} layer={1} labelledBy="short-title">
      <div className="no-scrollbar overflow-y-auto px-6 pt-1 pb-6">
        <h2 id="short-title" className="text-lg font-bold">
          {t("shortTitle")}
        </h2>
        <ul className="mt-3 divide-y divide-zinc-100" data-short-list>
          {short.map((b) => {
            // Here b.code holds the bead's id, because usedBeads puts the id in that field, and it
            // serves as the key into usage. If the lookup finds nothing, the row shows the id
            // itself and a swatch without a colour.
            const bead = usage.get(b.code)?.bead;
            return (
              <li key={b.code} className="flex items-center gap-3 py-2.5">
                <span
                  className="h-9 w-9 shrink-0 rounded-xl ring-1 ring-black/5"
                  style={{ backgroundColor: bead?.hex }}
                />
                <span className="w-12 truncate text-sm font-bold uppercase">{bead?.code ?? b.code}</span>
                <span className="flex-1 text-xs text-zinc-500">
                  {trParams("shortLine", language, { needed: b.needed, stock: b.stock, short: b.missing })}
                </span>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          className="mt-4 h-12 w-full rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600"
          onClick={() => close(store)}
        >
          {t("done")}
        </button>
      </div>
    </Sheet>
  );
}
