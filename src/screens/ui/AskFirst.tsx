import type { ReactNode } from "react";
import { Dialog } from "./Dialog";
import type { OverlayLayer } from "./modal";

/**
 * A question before something that can't be undone: the icon, the question, what it does, the
 * red button that does it and Cancel, which takes the focus so a stray Enter changes nothing.
 */
export function AskFirst({
  open,
  id,
  layer,
  icon,
  title,
  text,
  confirm,
  cancel,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  /** Names the title and the text for the dialog's label and description. */
  id: string;
  layer: OverlayLayer;
  icon: ReactNode;
  title: ReactNode;
  text: string;
  confirm: string;
  cancel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog
      open={open}
      onBackdrop={onCancel}
      layer={layer}
      maxWidth={280}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-text`}
      className="text-center"
    >
      <div className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-red-50">{icon}</div>
      <h2 id={`${id}-title`} className="mt-4 text-lg font-bold [overflow-wrap:anywhere]">
        {title}
      </h2>
      <p id={`${id}-text`} className="mt-2 text-sm leading-relaxed text-zinc-500">
        {text}
      </p>
      <button
        type="button"
        className="mt-6 h-12 w-full rounded-2xl bg-red-500 text-sm font-semibold text-white active:bg-red-600"
        onClick={onConfirm}
      >
        {confirm}
      </button>
      <button
        type="button"
        data-autofocus
        className="mt-2 h-12 w-full rounded-2xl text-sm font-semibold text-zinc-500 hover:bg-zinc-50"
        onClick={onCancel}
      >
        {cancel}
      </button>
    </Dialog>
  );
}
