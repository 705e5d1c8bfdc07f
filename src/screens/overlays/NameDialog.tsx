import { appContext } from "../../app/context";
import { exportPattern } from "../projectActions";
import { Dialog } from "../ui/Dialog";
import { update, useApp, useTexts } from "../useApp";

function close() {
  update({ nameDialogOpen: false });
}

/** The confirm and Enter act once: a second click before the dialog has gone exports nothing more. */
function confirm(name: string) {
  if (appContext().store.get().nameDialogOpen) exportPattern(name);
}

/** Names a work before its first export. Cancel keeps the text; the next opening empties it. */
export function NameDialog() {
  const t = useTexts();
  const open = useApp((s) => s.nameDialogOpen);
  const nameText = useApp((s) => s.nameText);
  return (
    <Dialog open={open} onBackdrop={close} layer={3} maxWidth={320} labelledBy="name-title">
      <h2 id="name-title" className="text-center text-lg font-bold">
        {t("nameTitle")}
      </h2>
      <input
        type="text"
        data-autofocus
        enterKeyHint="done"
        autoComplete="off"
        className="mt-5 h-12 w-full rounded-2xl border border-edge bg-zinc-50 px-4 text-base outline-none focus:border-accent focus:bg-white"
        placeholder={t("namePlaceholder")}
        aria-label={t("nameTitle")}
        value={nameText}
        onChange={(e) => update({ nameText: e.target.value })}
        onKeyDown={(e) => {
          // Enter that ends a composition (pinyin and the like) picks characters; it does not export.
          if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
          e.preventDefault();
          confirm(e.currentTarget.value);
        }}
      />
      <div className="mt-5 grid grid-cols-2 gap-3">
        <button
          type="button"
          className="h-12 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 active:bg-zinc-200"
          onClick={close}
        >
          {t("cancel")}
        </button>
        <button
          type="button"
          className="h-12 rounded-2xl bg-ink text-sm font-semibold text-white active:bg-zinc-700"
          onClick={() => confirm(nameText)}
        >
          {t("confirm")}
        </button>
      </div>
    </Dialog>
  );
}
