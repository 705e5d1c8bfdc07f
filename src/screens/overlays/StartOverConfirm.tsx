import { RotateCcw } from "lucide-react";
import { startOver } from "../../app/build";
import type { Store } from "../../app/store";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";

function close(store: Store) {
  store.update({ startOverOpen: false });
}

/** The build screen's "Start over" asks before every mark goes. */
export function StartOverConfirm() {
  const { store } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.startOverOpen && s.build !== null);
  return (
    <Dialog
      open={open}
      onBackdrop={() => close(store)}
      layer={3}
      maxWidth={280}
      role="alertdialog"
      labelledBy="start-over-title"
      describedBy="start-over-text"
      className="text-center"
    >
      <div className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-red-50">
        <RotateCcw size={26} className="text-red-500" />
      </div>
      <h2 id="start-over-title" className="mt-4 text-lg font-bold">
        {t("buildStartOver")}
      </h2>
      <p id="start-over-text" className="mt-2 text-sm leading-relaxed text-zinc-500">
        {t("buildStartOverAsk")}
      </p>
      <button
        type="button"
        className="mt-6 h-12 w-full rounded-2xl bg-red-500 text-sm font-semibold text-white active:bg-red-600"
        onClick={() => store.update(startOver)}
      >
        {t("buildStartOverYes")}
      </button>
      {/* The safe choice takes the focus, so a stray Enter keeps the marks. */}
      <button
        type="button"
        data-autofocus
        className="mt-2 h-12 w-full rounded-2xl text-sm font-semibold text-zinc-500 hover:bg-zinc-50"
        onClick={() => close(store)}
      >
        {t("cancel")}
      </button>
    </Dialog>
  );
}
