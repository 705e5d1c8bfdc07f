/*
 * Draws the editor's row of round icon buttons and turns taps into store updates or into calls
 * that take the whole app. `ActionRow` works out from the history, the selection and the bead
 * count what can be used, and hands that down as `disabled`; the toggles and the build button read
 * their own part of the state. No button keeps state of its own: a tap changes the store, and the
 * new look comes back through `useApp`.
 */
import { Hammer, Hash, Printer, Redo2, Scan, Trash2, Undo2 } from "lucide-react";
import type { ReactNode } from "react";
import { placeSelectionPatch } from "../../app/canvas";
import { redoEdit, undoEdit } from "../../app/drawing";
import { showNotice } from "../../app/notice";
import { openPrintFromEditor } from "../../app/printSheet";
import type { PatternConfig } from "../../pattern/config";
import { buildFromEditor } from "../build/buildActions";
import { PixelArtIcon } from "../create/icons";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { fitView } from "./fitView";

/**
 * Carries no text colour, so each button adds one of its own. `disabled:active:scale-100` cancels
 * the shrink on press, so a disabled button doesn't seem to answer.
 */
const BUTTON =
  "flex h-10 w-10 items-center justify-center rounded-full transition-transform active:scale-90 disabled:active:scale-100";

/**
 * Flips one boolean of the config. `on` serves only the look and `aria-pressed`; the tap negates
 * the value in the state handed to the update, so two taps before a redraw flip it twice and end
 * where they began.
 */
function Toggle({
  field,
  label,
  children,
}: {
  field: "showGrid" | "showNumbers";
  label: TextKey;
  children: ReactNode;
}) {
  const { store } = useAppContext();
  const t = useTexts();
  const on = useApp((s) => s.config[field]);
  return (
    <button
      type="button"
      aria-label={t(label)}
      aria-pressed={on}
      className={`${BUTTON} ${on ? "text-ink" : "text-faint"}`}
      onClick={() =>
        store.update((s) => ({ config: { ...s.config, [field]: !s.config[field] } as PatternConfig }))
      }
    >
      {children}
    </button>
  );
}

// A round icon button of the row; `tone` is its colour when enabled.
function RowButton({
  label,
  tone,
  disabled,
  opensDialog,
  onTap,
  children,
}: {
  label: TextKey;
  tone: string;
  disabled?: boolean;
  /**
   * Only announces a dialog to assistive technology; opening it is left to `onTap`.
   */
  opensDialog?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const t = useTexts();
  return (
    <button
      type="button"
      aria-label={t(label)}
      aria-haspopup={opensDialog ? "dialog" : undefined}
      disabled={disabled}
      className={`${BUTTON} ${tone}`}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * For buttons that can be disabled: the same class string fades them by itself. Clear and fit have
 * no `disabled` condition and take a fixed grey instead.
 */
const ENABLED = "text-ink disabled:text-faint";

/** Build mode; with no beads it stays tappable, faint, and says why there is nothing to build. */
function BuildButton() {
  const app = useAppContext();
  const t = useTexts();
  // Goes into `aria-disabled`, because a real `disabled` would swallow the click and the notice
  // would never be raised.
  const canBuild = useApp((s) => s.totalBeads > 0);
  return (
    <button
      type="button"
      aria-label={t("build")}
      aria-disabled={!canBuild}
      title={canBuild ? t("build") : t("buildNoBeads")}
      className={`${BUTTON} ${canBuild ? "text-ink" : "text-faint"}`}
      onClick={() =>
        canBuild ? buildFromEditor(app) : app.store.update(showNotice({ key: "buildNoBeads" }))
      }
      data-build-button
    >
      <Hammer size={20} />
    </button>
  );
}

/** Undo, redo and clear at the left; fit, the grid and numbers toggles and printing at the right. */
export function ActionRow() {
  const app = useAppContext();
  const { store } = app;
  // An unplaced move can be undone too: its cells go back.
  const canUndo = useApp((s) => s.history.length > 0 || Boolean(s.selection?.block));
  // Unlike undo, an unplaced move doesn't count here: only a filled redo stack enables the button.
  const canRedo = useApp((s) => s.redoStack.length > 0);
  const canPrint = useApp((s) => s.totalBeads > 0);
  return (
    <div className="flex items-center justify-between border-t border-zinc-100 bg-white px-3 py-1">
      <div className="flex items-center gap-1">
        <RowButton label="undo" tone={ENABLED} disabled={!canUndo} onTap={() => store.update(undoEdit)}>
          <Undo2 size={20} />
        </RowButton>
        <RowButton label="redo" tone={ENABLED} disabled={!canRedo} onTap={() => store.update(redoEdit)}>
          <Redo2 size={20} />
        </RowButton>
        <RowButton
          label="clear"
          tone="text-zinc-500"
          opensDialog
          onTap={() => store.update({ clearConfirmOpen: true })}
        >
          <Trash2 size={20} />
        </RowButton>
      </div>
      <div className="flex items-center gap-1">
        <RowButton label="fitView" tone="text-zinc-500" onTap={() => fitView(app)}>
          <Scan size={20} />
        </RowButton>
        <Toggle field="showGrid" label="gridToggle">
          <PixelArtIcon size={20} />
        </Toggle>
        <Toggle field="showNumbers" label="numbersToggle">
          <Hash size={20} />
        </Toggle>
        <RowButton
          label="printSheets"
          tone={ENABLED}
          opensDialog
          disabled={!canPrint}
          onTap={() => {
            // Cells afloat are part of what is printed.
            store.update(placeSelectionPatch);
            // Must come second: it starts from the state the placing left, so the print sheet
            // opens on a pattern that already holds the moved cells.
            store.update(openPrintFromEditor);
          }}
        >
          <Printer size={20} />
        </RowButton>
        <BuildButton />
      </div>
    </div>
  );
}
