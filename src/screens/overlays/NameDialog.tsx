import type { AppContext } from "../../app/context";
import type { Store } from "../../app/store";
import { MAX_NAME_CHARS } from "../../projects/listing";
import { exportAndDownload } from "../projectActions";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";

function close(store: Store) {
  store.update({ nameDialogOpen: false });
}

/** The confirm and Enter act once: a second click before the dialog has gone exports nothing more. */
function confirm(app: AppContext, name: string) {
  if (app.store.get().nameDialogOpen) exportAndDownload(app, name);
}

/** Names a work before its first export. Cancel keeps the text; the next opening empties it. */
export function NameDialog() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  const open = useApp((s) => s.nameDialogOpen);
  const nameText = useApp((s) => s.nameText);
  return (
    <Dialog open={open} onBackdrop={() => close(store)} layer={3} maxWidth={320} labelledBy="name-title">
      <h2 id="name-title" className="text-center text-lg font-bold">
        {t("nameTitle")}
      </h2>
      <input
        type="text"
        data-autofocus
        enterKeyHint="done"
        autoComplete="off"
        maxLength={MAX_NAME_CHARS}
        className="mt-5 h-12 w-full rounded-2xl border border-edge bg-zinc-50 px-4 text-base outline-none focus:border-accent focus:bg-white"
        placeholder={t("namePlaceholder")}
        aria-label={t("nameTitle")}
        value={nameText}
        onChange={(e) => store.update({ nameText: e.target.value })}
        onKeyDown={(e) => {
          // Enter that ends a composition (pinyin and the like) picks characters; it does not export.
          if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
          e.preventDefault();
          confirm(app, e.currentTarget.value);
        }}
      />
      <div className="mt-5 grid grid-cols-2 gap-3">
        <button
          type="button"
          className="h-12 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 active:bg-zinc-200"
          onClick={() => close(store)}
        >
          {t("cancel")}
        </button>
        <button
          type="button"
          className="h-12 rounded-2xl bg-ink text-sm font-semibold text-white active:bg-zinc-700"
          onClick={() => confirm(app, nameText)}
        >
          {t("confirm")}
        </button>
      </div>
    </Dialog>
  );
}
