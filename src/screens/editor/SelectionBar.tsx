/*
 * Offers the actions on a selection as a row of buttons floating at the bottom of the canvas area.
 * Each action is a function from the state to a patch that is handed to the store, so the bar
 * holds no state of its own and the work on the cells is done in the drawing and canvas modules.
 * What it reads back, whether there is a selection, a copy and the keep-under setting, decides if
 * it shows and which buttons can be pressed.
 */
import {
  CaretsToAxisDashedHorizontal,
  CaretsToAxisDashedVertical,
  ClipboardPaste,
  Copy,
  Layers,
  RotateCw,
  Scissors,
  Trash2,
} from "lucide-react";
import type { ReactNode } from "react";
import { placeSelectionPatch } from "../../app/canvas";
import {
  copySelection,
  cutSelection,
  deleteSelected,
  pasteSelection,
  transformSelected,
} from "../../app/drawing";
import type { AppState, Patch } from "../../app/state";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * One text serves as both tooltip and accessible name, since the icon alone gives a screen reader
 * nothing to say.
 */
function BarButton({
  label,
  run,
  disabled,
  pressed,
  children,
}: {
  label: TextKey;
  /**
   * Passed to the store as a function, so it works on the state at the click and not on values
   * caught when the bar was rendered.
   */
  run: (s: AppState) => Patch | undefined;
  disabled?: boolean;
  /**
   * Given only for a toggle: left undefined, React omits aria-pressed and the button is announced
   * as a plain action.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <button
      type="button"
      aria-label={t(label)}
      title={t(label)}
      aria-pressed={pressed}
      disabled={disabled}
      className={`flex h-9 w-8 items-center justify-center rounded-xl disabled:text-faint sm:w-9 ${pressed ? "bg-accent-pale text-accent" : "text-zinc-700 hover:bg-zinc-50"}`}
      onClick={() => store.update(run)}
    >
      {children}
    </button>
  );
}

/** The selection's actions, while there is one or something copied to paste. */
export function SelectionBar() {
  const { store } = useAppContext();
  const t = useTexts();
  const has = useApp((s) => s.selection !== null);
  const canPaste = useApp((s) => s.selectionClipboard !== null);
  // A selection shows the bar under any tool, while a copy alone shows it only under SELECT. In
  // that second case paste and the keep-under toggle are the only buttons enabled.
  const shown = useApp((s) => s.selection !== null || (s.tool === "SELECT" && s.selectionClipboard !== null));
  const keepUnder = useApp((s) => s.keepUnder);
  if (!shown) return null;
  return (
    <div
      role="toolbar"
      aria-label={t("selectionBar")}
      data-selection-bar=""
      className="absolute inset-x-0 bottom-3 z-20 mx-auto flex w-fit max-w-[calc(100%-1.5rem)] flex-wrap items-center justify-center gap-0.5 rounded-2xl border border-zinc-100 bg-white/95 p-1 shadow-lg backdrop-blur"
    >
      <BarButton label="selectionCut" run={cutSelection} disabled={!has}>
        <Scissors size={18} />
      </BarButton>
      <BarButton label="selectionCopy" run={copySelection} disabled={!has}>
        <Copy size={18} />
      </BarButton>
      <BarButton label="selectionPaste" run={pasteSelection} disabled={!canPaste}>
        <ClipboardPaste size={18} />
      </BarButton>
      {/* A left-right flip mirrors about a vertical axis. */}
      <BarButton label="selectionFlipH" run={(s) => transformSelected(s, "H")} disabled={!has}>
        <CaretsToAxisDashedVertical size={18} />
      </BarButton>
      <BarButton label="selectionFlipV" run={(s) => transformSelected(s, "V")} disabled={!has}>
        <CaretsToAxisDashedHorizontal size={18} />
      </BarButton>
      <BarButton label="selectionRotate" run={(s) => transformSelected(s, "ROTATE")} disabled={!has}>
        <RotateCw size={18} />
      </BarButton>
      <BarButton label="selectionDelete" run={deleteSelected} disabled={!has}>
        <Trash2 size={18} />
      </BarButton>
      <BarButton label="keepUnder" run={(s) => ({ keepUnder: !s.keepUnder })} pressed={keepUnder}>
        <Layers size={18} />
      </BarButton>
      <button
        type="button"
        disabled={!has}
        className="h-9 rounded-xl bg-ink px-3 text-xs font-semibold text-white disabled:bg-zinc-200"
        onClick={() => store.update(placeSelectionPatch)}
      >
        {t("selectionDone")}
      </button>
    </div>
  );
}
