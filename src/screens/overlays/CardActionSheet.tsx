/*
 * Shows one dialog for the card held in actionTarget, with either a menu of actions or a form for
 * a new name inside it. renameMode in the store chooses between the two, so switching swaps the
 * content while the dialog stays open. The menu's entries pass the app context, and where needed
 * the target or the source tab, to functions that do the work. Cancelling in the form leads back
 * to the menu, while cancelling in the menu closes the sheet.
 */
import { useEffect, useId, useRef } from "react";
import { openPrintFromCard } from "../../app/printSheet";
import { MAX_NAME_CHARS, projectTitle } from "../../projects/listing";
import { buildFromCard } from "../build/buildActions";
import { shareProject } from "../files/fileActions";
import {
  backToMenu,
  closeSheetFromBackdrop,
  closeSheetFromMenu,
  showRenameForm,
  sourceOf,
} from "../home/homeOps";
import { deleteWithUndo, renameWhenRead } from "../projectActions";
import { STACKED_BUTTON } from "../ui/buttons";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * The text lives in the store, not in local state, because renameWhenRead is given nothing but the
 * app context and has to find the new name there.
 */
function RenameForm() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  // One id names both the form and its input, since the heading serves as the label of the field.
  const titleId = useId();
  const renameText = useApp((s) => s.renameText);
  const field = useRef<HTMLInputElement>(null);
  // The form replaces the menu inside an open dialog, so it takes the focus itself.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  return (
    <form
      aria-labelledby={titleId}
      onSubmit={(e) => {
        // Save and the Enter key both arrive here. Stopping the default keeps the browser from
        // submitting the form itself and reloading the page.
        e.preventDefault();
        renameWhenRead(app);
      }}
    >
      <h2 id={titleId} className="text-center text-lg font-bold text-ink">
        {t("renameTitle")}
      </h2>
      <input
        ref={field}
        type="text"
        data-autofocus
        aria-labelledby={titleId}
        value={renameText}
        enterKeyHint="done"
        autoComplete="off"
        maxLength={MAX_NAME_CHARS}
        className="mt-5 h-12 w-full rounded-2xl bg-zinc-100 px-4 text-sm text-ink ring-1 ring-edge outline-none focus:ring-2 focus:ring-accent"
        onChange={(e) => store.update({ renameText: e.target.value })}
      />
      <div className="mt-5 flex gap-3">
        <button
          type="button"
          className="h-12 flex-1 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 transition-transform active:scale-95"
          onClick={() => store.update(backToMenu)}
        >
          {t("cancel")}
        </button>
        <button
          type="submit"
          className="h-12 flex-1 rounded-2xl bg-ink text-sm font-semibold text-white shadow-md transition-transform active:scale-95"
        >
          {t("save")}
        </button>
      </div>
    </form>
  );
}

/** Build mode for the card's pattern; a pattern with no beads says why there is none. */
function BuildEntry() {
  const app = useAppContext();
  const t = useTexts();
  // A missing target counts as zero beads, so the button is disabled then as well, not only for an
  // empty pattern.
  const canBuild = useApp((s) => (s.actionTarget?.totalBeads ?? 0) > 0);
  // Links the disabled button to its explanation for screen readers. The button refers to it only
  // while the paragraph is rendered, as the id would otherwise point at nothing.
  const whyId = useId();
  return (
    <>
      <button
        type="button"
        disabled={!canBuild}
        aria-describedby={canBuild ? undefined : whyId}
        className={`${STACKED_BUTTON} bg-zinc-100 text-ink disabled:text-faint`}
        onClick={() => buildFromCard(app, sourceOf(app.store.get().spaceTab))}
      >
        {t("build")}
      </button>
      {!canBuild && (
        <p id={whyId} className="-mt-1 px-2 text-center text-xs text-zinc-500">
          {t("buildNoBeads")}
        </p>
      )}
    </>
  );
}

/**
 * The handlers read the store at the moment of the tap instead of subscribing to it. The menu does
 * not need the target or the tab for drawing, and each action gets the values that are current
 * when it is chosen.
 */
function Menu() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  return (
    <div className="flex flex-col gap-2.5">
      <button
        type="button"
        className={`${STACKED_BUTTON} bg-zinc-100 text-ink`}
        onClick={() => store.update(showRenameForm)}
      >
        {t("rename")}
      </button>
      <button
        type="button"
        className={`${STACKED_BUTTON} bg-zinc-100 text-ink`}
        onClick={() => {
          // The target can be null by type, in which case the tap does nothing. The void marks
          // that the handler does not wait for sharing to finish.
          const target = store.get().actionTarget;
          if (target) void shareProject(app, target);
        }}
      >
        {t("share")}
      </button>
      <button
        type="button"
        className={`${STACKED_BUTTON} bg-zinc-100 text-ink`}
        onClick={() => openPrintFromCard(app, sourceOf(store.get().spaceTab))}
      >
        {t("printSheets")}
      </button>
      <BuildEntry />
      <button
        type="button"
        className={`${STACKED_BUTTON} bg-red-50 text-red-500`}
        onClick={() => {
          // One snapshot serves both values, so the id and the tab it is looked up under belong to
          // the same state.
          const s = store.get();
          if (s.actionTarget) deleteWithUndo(app, s.actionTarget.id, sourceOf(s.spaceTab));
        }}
      >
        {t("deleteWork")}
      </button>
      <button
        type="button"
        className={`${STACKED_BUTTON} text-zinc-500`}
        onClick={() => store.update(closeSheetFromMenu)}
      >
        {t("cancel")}
      </button>
    </div>
  );
}

/** The long-pressed card's menu: rename or delete it. */
export function CardActionSheet() {
  const { store } = useAppContext();
  // Folds the open flag and the target into one value. A target left in the store while the flag
  // is down gives null, and so does a raised flag without a target, so the dialog cannot open with
  // no card to act on.
  const target = useApp((s) => (s.actionSheetOpen ? s.actionTarget : null));
  const renameMode = useApp((s) => s.renameMode);
  const t = useTexts();
  // The dialog's accessible name follows its content: the rename title in the form, otherwise the
  // project's own title, and none when there is no target. The backdrop has its own updater,
  // separate from the one behind the menu's Cancel.
  return (
    <Dialog
      open={target !== null}
      layer={4}
      maxWidth={280}
      label={renameMode ? t("renameTitle") : target ? projectTitle(target) : undefined}
      onBackdrop={() => store.update(closeSheetFromBackdrop)}
    >
      {renameMode ? <RenameForm /> : <Menu />}
    </Dialog>
  );
}
