import { Hash, Printer, Redo2, Scan, Trash2, Undo2 } from "lucide-react";
import type { ReactNode } from "react";
import { redo, undo } from "../../edit/history";
import type { PatternConfig } from "../../pattern/config";
import { PixelArtIcon } from "../create/icons";
import { openPrintFromEditor } from "../overlays/printActions";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { fitView } from "./fitView";

const BUTTON =
  "flex h-10 w-10 items-center justify-center rounded-full transition-transform active:scale-90 disabled:active:scale-100";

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

/** Undo, redo and clear at the left; fit, the grid and numbers toggles and printing at the right. */
export function ActionRow() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  const canUndo = useApp((s) => s.history.length > 0);
  const canRedo = useApp((s) => s.redoStack.length > 0);
  const canPrint = useApp((s) => s.totalBeads > 0);
  return (
    <div className="flex items-center justify-between border-t border-zinc-100 bg-white px-3 py-1">
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-label={t("undo")}
          disabled={!canUndo}
          className={`${BUTTON} text-ink disabled:text-faint`}
          onClick={() => store.update(undo)}
        >
          <Undo2 size={20} />
        </button>
        <button
          type="button"
          aria-label={t("redo")}
          disabled={!canRedo}
          className={`${BUTTON} text-ink disabled:text-faint`}
          onClick={() => store.update(redo)}
        >
          <Redo2 size={20} />
        </button>
        <button
          type="button"
          aria-label={t("clear")}
          aria-haspopup="dialog"
          className={`${BUTTON} text-zinc-500`}
          onClick={() => store.update({ clearConfirmOpen: true })}
        >
          <Trash2 size={20} />
        </button>
      </div>
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-label={t("fitView")}
          className={`${BUTTON} text-zinc-500`}
          onClick={() => fitView(app)}
        >
          <Scan size={20} />
        </button>
        <Toggle field="showGrid" label="gridToggle">
          <PixelArtIcon size={20} />
        </Toggle>
        <Toggle field="showNumbers" label="numbersToggle">
          <Hash size={20} />
        </Toggle>
        <button
          type="button"
          aria-label={t("printSheets")}
          aria-haspopup="dialog"
          disabled={!canPrint}
          className={`${BUTTON} text-ink disabled:text-faint`}
          onClick={() => store.update(openPrintFromEditor)}
        >
          <Printer size={20} />
        </button>
      </div>
    </div>
  );
}
