import { TriangleAlert } from "lucide-react";
import { clearCanvas } from "../../app/colours";
import { Dialog } from "../ui/Dialog";
import { update, useApp, useTexts } from "../useApp";

function close() {
  update({ clearConfirmOpen: false });
}

export function ClearConfirm() {
  const t = useTexts();
  const open = useApp((s) => s.clearConfirmOpen);
  return (
    <Dialog
      open={open}
      onBackdrop={close}
      layer={3}
      maxWidth={280}
      role="alertdialog"
      labelledBy="clear-title"
      describedBy="clear-text"
      className="text-center"
    >
      <div className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-red-50">
        <TriangleAlert size={28} className="text-red-500" />
      </div>
      <h2 id="clear-title" className="mt-4 text-lg font-bold">
        {t("clearTitle")}
      </h2>
      <p id="clear-text" className="mt-2 text-sm leading-relaxed text-zinc-500">
        {t("clearText")}
      </p>
      <button
        type="button"
        className="mt-6 h-12 w-full rounded-2xl bg-red-500 text-sm font-semibold text-white active:bg-red-600"
        onClick={() => update(clearCanvas)}
      >
        {t("clearNow")}
      </button>
      {/* The safe choice takes the focus, so a stray Enter keeps the pattern. */}
      <button
        type="button"
        data-autofocus
        className="mt-2 h-12 w-full rounded-2xl text-sm font-semibold text-zinc-500 hover:bg-zinc-50"
        onClick={close}
      >
        {t("clearCancel")}
      </button>
    </Dialog>
  );
}
