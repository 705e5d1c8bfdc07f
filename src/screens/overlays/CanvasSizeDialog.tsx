/*
 * Asks for a new width and height of the grid and for the place of the old cells within it. The
 * typed texts and the anchor are local state, filled from the grid when the dialog opens, and
 * reach the store only on submit. sideProblem decides everywhere whether a text is acceptable: it
 * colours each field, disables the confirm button and guards the final step.
 */
import { useEffect, useId, useState } from "react";
import { applyCanvasSize, sideProblem } from "../../app/drawing";
import type { Anchor } from "../../edit/canvasSize";
import type { TextKey } from "../texts";
import { Dialog } from "../ui/Dialog";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * Rows and columns run from 0 to 2, with 1 for the middle. The buttons are laid out in three
 * columns in the order of this list, so it has to stay row by row: moving an entry would move its
 * button to a place that no longer matches its anchor.
 */
const ANCHORS: readonly { anchor: Anchor; label: TextKey }[] = [
  { anchor: { row: 0, col: 0 }, label: "anchorTL" },
  { anchor: { row: 0, col: 1 }, label: "anchorT" },
  { anchor: { row: 0, col: 2 }, label: "anchorTR" },
  { anchor: { row: 1, col: 0 }, label: "anchorL" },
  { anchor: { row: 1, col: 1 }, label: "anchorC" },
  { anchor: { row: 1, col: 2 }, label: "anchorR" },
  { anchor: { row: 2, col: 0 }, label: "anchorBL" },
  { anchor: { row: 2, col: 1 }, label: "anchorB" },
  { anchor: { row: 2, col: 2 }, label: "anchorBR" },
];

/**
 * Works on the raw text, not a number, so that an empty or half-typed value can stay in the field
 * and be marked as wrong. The dialog owns the text; this only shows it and reports changes.
 */
function SideField({ label, text, onText }: { label: TextKey; text: string; onText: (v: string) => void }) {
  const t = useTexts();
  // The dialog renders this component twice, so fixed ids would clash. Generated ones tie each
  // label and each hint to its own input.
  const hint = useId();
  const id = useId();
  const ok = sideProblem(text) === null;
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-semibold text-zinc-600">
        {t(label)}
      </label>
      <input
        id={id}
        type="number"
        inputMode="numeric"
        min={1}
        max={500}
        step={1}
        aria-describedby={hint}
        aria-invalid={!ok}
        value={text}
        onChange={(e) => onText(e.currentTarget.value)}
        className={`h-11 w-full rounded-2xl bg-zinc-100 px-3 text-center text-base font-semibold text-ink outline-none focus:ring-2 ${ok ? "ring-1 ring-edge focus:ring-accent" : "text-red-600 ring-2 ring-red-400"}`}
      />
      <span id={hint} className={`text-[11px] ${ok ? "font-normal text-zinc-400" : "text-red-500"}`}>
        {t("canvasSizeRange")}
      </span>
    </div>
  );
}

/** Adds or removes rows and columns at the sides, the old cells kept at the chosen anchor. */
export function CanvasSizeDialog() {
  const { store, services } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.canvasSizeDialogOpen);
  const gridW = useApp((s) => s.grid.width);
  const gridH = useApp((s) => s.grid.height);
  // Empty only until the first opening: the effect below fills both texts before they are of use.
  const [w, setW] = useState("");
  const [h, setH] = useState("");
  const [anchor, setAnchor] = useState<Anchor>({ row: 1, col: 1 });
  // Each opening starts from the present grid and the middle anchor, so values abandoned with
  // Cancel do not come back. The grid's sides are dependencies too: if they change while the
  // dialog is open, what was typed is replaced by the new size. Closing does nothing here.
  useEffect(() => {
    if (!open) return;
    setW(String(gridW));
    setH(String(gridH));
    setAnchor({ row: 1, col: 1 });
  }, [open, gridW, gridH]);
  const close = () => store.update({ canvasSizeDialogOpen: false });
  const ok = sideProblem(w) === null && sideProblem(h) === null;
  // A form can be submitted by the Enter key as well as by the button, so the check is made here
  // too. Number is thus applied only to texts that sideProblem has accepted.
  const apply = () => {
    if (!ok) return;
    store.update((s) => applyCanvasSize(s, Number(w), Number(h), anchor));
    // Comes after the update so that the fit is requested with the new size already handed to the
    // store. Note that apply does not lower canvasSizeDialogOpen itself.
    services.scheduleFit();
  };
  return (
    <Dialog
      open={open}
      onBackdrop={close}
      layer={4}
      maxWidth={320}
      labelledBy="canvas-size-title"
      describedBy="canvas-size-hint"
    >
      <h2 id="canvas-size-title" className="text-center text-lg font-bold">
        {t("canvasSize")}
      </h2>
      <p id="canvas-size-hint" className="mt-1 text-center text-xs text-zinc-500">
        {t("canvasSizeHint")}
      </p>
      <form
        className="mt-4 flex flex-col gap-4"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page.
          e.preventDefault();
          apply();
        }}
      >
        <div className="grid grid-cols-2 gap-3">
          <SideField label="canvasWidth" text={w} onText={setW} />
          <SideField label="canvasHeight" text={h} onText={setH} />
        </div>
        <fieldset className="flex flex-col items-center gap-2">
          <legend className="mb-2 w-full text-center text-xs font-semibold text-zinc-600">
            {t("canvasAnchor")}
          </legend>
          <div className="grid grid-cols-3 gap-1.5">
            {ANCHORS.map((a) => {
              // Compared by row and column, not by identity: the starting anchor is a fresh object
              // and not the entry in ANCHORS, so comparing the objects would leave the middle
              // button unmarked after opening.
              const on = a.anchor.row === anchor.row && a.anchor.col === anchor.col;
              return (
                <button
                  key={a.label}
                  type="button"
                  aria-label={t(a.label)}
                  aria-pressed={on}
                  className={`flex h-9 w-9 items-center justify-center rounded-lg ${on ? "bg-accent" : "bg-zinc-100 hover:bg-zinc-200"}`}
                  onClick={() => setAnchor(a.anchor)}
                >
                  <span className={`h-2.5 w-2.5 rounded-sm ${on ? "bg-white" : "bg-zinc-400"}`} />
                </button>
              );
            })}
          </div>
        </fieldset>
        <div className="grid grid-cols-2 gap-3">
          <button
            type="button"
            className="h-11 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600"
            onClick={close}
          >
            {t("cancel")}
          </button>
          <button
            type="submit"
            disabled={!ok}
            className="h-11 rounded-2xl bg-ink text-sm font-semibold text-white disabled:bg-zinc-300"
          >
            {t("confirm")}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
