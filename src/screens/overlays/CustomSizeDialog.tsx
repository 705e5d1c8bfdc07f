/*
 * Edits a size as text held in the app store, next to the flag that opens the dialog. Typing
 * writes the raw text straight back, with no check here; the confirm button and Enter share one
 * path, which leaves reading the text to `confirmCustomSize`. Cancel and a tap on the backdrop
 * only lower the flag, so the typed text stays in the store.
 */
import type { Store } from "../../app/store";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";
import { confirmCustomSize } from "./customSize";

function close(store: Store) {
  store.update({ customSizeDialogOpen: false });
}

function confirm(store: Store) {
  // Handed over as a function, so it works on the store's state and not on the text of the last
  // render. Nothing here lowers the open flag: that is up to what `confirmCustomSize` returns.
  store.update(confirmCustomSize);
}

/** Asks for a size of the pattern's longer side beyond the presets. */
export function CustomSizeDialog() {
  const { store } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.customSizeDialogOpen);
  const text = useApp((s) => s.customSizeText);
  return (
    <Dialog
      open={open}
      onBackdrop={() => close(store)}
      layer={4}
      maxWidth={320}
      labelledBy="custom-size-title"
      describedBy="custom-size-hint"
    >
      <h2 id="custom-size-title" className="text-center text-lg font-bold">
        {t("customSizeTitle")}
      </h2>
      <p id="custom-size-hint" className="mt-1 text-center text-xs text-zinc-400">
        {t("customSizeHint")}
      </p>
      <input
        type="number"
        inputMode="numeric"
        data-autofocus
        aria-labelledby="custom-size-title"
        placeholder={t("customSizePlaceholder")}
        value={text}
        onChange={(e) => store.update({ customSizeText: e.currentTarget.value })}
        onKeyDown={(e) => {
          // Same effect as the confirm button; the key's default action is held back so that one
          // press does nothing else.
          if (e.key === "Enter") {
            e.preventDefault();
            confirm(store);
          }
        }}
        className="mt-5 h-12 w-full rounded-2xl bg-zinc-100 px-4 text-center text-lg font-semibold ring-1 ring-edge outline-none focus:ring-2 focus:ring-accent"
      />
      <div className="mt-5 grid grid-cols-2 gap-3">
        <button
          type="button"
          className="h-11 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600"
          onClick={() => close(store)}
        >
          {t("cancel")}
        </button>
        <button
          type="button"
          className="h-11 rounded-2xl bg-ink text-sm font-semibold text-white"
          onClick={() => confirm(store)}
        >
          {t("confirm")}
        </button>
      </div>
    </Dialog>
  );
}
