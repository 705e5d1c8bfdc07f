/*
 * Two dialogs that ask before a chosen file is acted on, one for a PNG with a pattern in it and
 * one for a backup. Each is open exactly while its offer in the store is not null, and stays
 * mounted in between, so whatever reads the offer has to cope with null. The dialogs only describe
 * the offer: opening, restoring and cancelling are handed to the file actions or the importer,
 * except that the backdrop of the pattern offer clears it directly.
 */
import { FileImage } from "lucide-react";
import { EXTRA_KEYS, type ExtraFault, type ExtraName, planRestore } from "../../projects/backup";
import { projectTitle } from "../../projects/listing";
import { cancelRestore, confirmRestore, openPatternFromFile } from "../files/fileActions";
import { type TextKey, tr, trParams } from "../texts";
import { STACKED_BUTTON } from "../ui/buttons";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";

/** A chosen PNG carries a pattern: open it as that pattern, or take it as a picture. */
export function PatternOfferDialog() {
  const app = useAppContext();
  const { store, importer } = app;
  const t = useTexts();
  const offer = useApp((s) => s.patternOffer);
  const language = useApp((s) => s.language);
  // Undefined while there is no offer, which leaves the paragraph empty. Otherwise title and size
  // come from the file's own record: a grid 58 wide and 29 high fills in w = 58 and h = 29.
  const record = offer?.record;
  return (
    <Dialog
      open={offer !== null}
      layer={4}
      maxWidth={320}
      labelledBy="pattern-offer-title"
      describedBy="pattern-offer-text"
      className="text-center"
      onBackdrop={() => store.update({ patternOffer: null })}
    >
      <div className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-accent-pale text-accent">
        <FileImage size={26} aria-hidden="true" />
      </div>
      <h2 id="pattern-offer-title" className="mt-4 text-lg font-bold text-ink">
        {t("patternFoundTitle")}
      </h2>
      {/* The name comes from the file: it is shown as text, never as markup. */}
      <p id="pattern-offer-text" className="mt-2 text-sm text-zinc-500 [overflow-wrap:anywhere]">
        {record &&
          trParams("patternFoundText", language, {
            title: projectTitle(record),
            w: record.grid.width,
            h: record.grid.height,
          })}
      </p>
      <div className="mt-6 flex flex-col gap-2.5">
        <button
          type="button"
          data-autofocus
          className={`${STACKED_BUTTON} bg-ink text-white shadow-md`}
          onClick={() => openPatternFromFile(app)}
        >
          {t("openAsPattern")}
        </button>
        <button
          type="button"
          className={`${STACKED_BUTTON} bg-zinc-100 text-ink`}
          onClick={importer.takePatternFileAsPicture}
        >
          {t("useAsPicture")}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The name of each extra, which is put into a longer line as its `what`; it is not shown alone.
 */
const EXTRA_LABEL: Record<ExtraName, TextKey> = {
  beads: "extraBeads",
  settings: "extraSettings",
  progress: "extraProgress",
};
/**
 * One line for each reason an extra of the backup was refused. These are drawn in red, unlike
 * those for taken and kept extras.
 */
const REFUSED_LINE: Record<ExtraFault, TextKey> = {
  unreadable: "extraUnreadable",
  "too-deep": "extraTooDeep",
};

/** What a restore will do, before it does it. */
export function RestoreDialog() {
  const app = useAppContext();
  const t = useTexts();
  const offer = useApp((s) => s.restoreOffer);
  const language = useApp((s) => s.language);
  // Works and drafts are followed so that the counts match the library as it is now, even if it
  // changes while the dialog is open.
  const works = useApp((s) => s.works);
  const drafts = useApp((s) => s.drafts);
  // Worked out anew on each render, and only for the counts on show: `confirmRestore` is given the
  // app, not this plan. With no offer there is no plan and no count line.
  const plan = offer ? planRestore({ works, drafts }, offer.backup, app.platform.now()) : null;
  // Translates twice: first the extra's name, then the line that takes it in. For "beads" and
  // `extraTaken`, the `extraBeads` text becomes `what` in the `extraTaken` line. Below, each extra
  // gets at most one line, looked up as taken, then kept, then refused; one found in none of them
  // is left out. The lines follow the order of `EXTRA_KEYS`, not that of the backup.
  const extraLine = (name: ExtraName, key: TextKey) =>
    trParams(key, language, { what: tr(EXTRA_LABEL[name], language) });
  return (
    <Dialog
      open={offer !== null}
      layer={4}
      maxWidth={320}
      labelledBy="restore-title"
      describedBy="restore-plan"
      className="text-center"
      onBackdrop={() => cancelRestore(app)}
    >
      <h2 id="restore-title" className="text-lg font-bold text-ink">
        {t("restoreBackup")}
      </h2>
      <div id="restore-plan" className="mt-3 space-y-1.5 text-sm text-zinc-600">
        {plan && (
          <p className="text-base font-semibold text-ink tabular-nums" data-testid="restore-counts">
            {trParams("restorePlan", language, { n: plan.added, m: plan.updated, k: plan.kept })}
          </p>
        )}
        {offer && (offer.backup.beadSets?.length ?? 0) > 0 && (
          <p data-testid="restore-sets">
            {trParams("restoreSets", language, { n: offer.backup.beadSets?.length ?? 0 })}
          </p>
        )}
        {offer && offer.backup.skipped > 0 && (
          <p className="text-red-500">{trParams("restoreSkipped", language, { s: offer.backup.skipped })}</p>
        )}
        {offer &&
          (Object.keys(EXTRA_KEYS) as ExtraName[]).map((name) =>
            offer.extrasTaken.includes(name) ? (
              <p key={name}>{extraLine(name, "extraTaken")}</p>
            ) : offer.extrasKept.includes(name) ? (
              <p key={name}>{extraLine(name, "extraKept")}</p>
            ) : offer.backup.extrasRefused[name] ? (
              <p key={name} className="text-red-500">
                {extraLine(name, REFUSED_LINE[offer.backup.extrasRefused[name]])}
              </p>
            ) : null,
          )}
        <p className="text-xs text-zinc-400">{t("restoreHint")}</p>
      </div>
      <div className="mt-6 flex gap-3">
        <button
          type="button"
          data-autofocus
          className="h-12 flex-1 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 active:scale-95"
          onClick={() => cancelRestore(app)}
        >
          {t("cancel")}
        </button>
        <button
          type="button"
          className="h-12 flex-1 rounded-2xl bg-ink text-sm font-semibold text-white shadow-md active:scale-95"
          onClick={() => void confirmRestore(app)}
        >
          {t("restoreConfirm")}
        </button>
      </div>
    </Dialog>
  );
}
