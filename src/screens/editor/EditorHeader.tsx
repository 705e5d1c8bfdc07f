/*
 * Draws the editor's top bar and connects its buttons to the app. Back and export hand the whole
 * app to shared actions, while focus and import only flip a flag in the store. Those flips work
 * from the state given to the update, not from the rendered value.
 */
import { Download, FileImage, Maximize2, Minimize2 } from "lucide-react";
import { backFromEditor, exportOrAskName } from "../projectActions";
import { BackButton } from "../ui/BackButton";
import { useApp, useAppContext, useTexts } from "../useApp";
import { ImportMenu } from "./ImportMenu";

export function EditorHeader() {
  const app = useAppContext();
  const { store } = app;
  const t = useTexts();
  // The button's text stays the same in both modes; the icon, the colours and `aria-pressed` tell
  // them apart.
  const focusMode = useApp((s) => s.focusMode);
  // Looks at the grid's height and not at the bead count, so a pattern with cells but no beads can
  // still be exported, though the action row won't print or build it. With a height of 0 the
  // button is disabled.
  const canExport = useApp((s) => s.grid.height > 0);
  return (
    <header className="relative z-30 flex h-14 shrink-0 items-center gap-2 border-b border-zinc-100 bg-white px-3">
      <BackButton onClick={() => backFromEditor(app)} />
      <div className="flex-1" />
      <button
        type="button"
        aria-pressed={focusMode}
        className={`flex h-9 items-center gap-1 rounded-full px-3 text-xs font-semibold transition-transform active:scale-95 ${focusMode ? "bg-ink text-white" : "bg-zinc-100 text-zinc-700"}`}
        onClick={() => store.update((s) => ({ focusMode: !s.focusMode }))}
      >
        {focusMode ? <Minimize2 size={15} /> : <Maximize2 size={15} />}
        {t("focus")}
      </button>
      <button
        type="button"
        data-import-button
        aria-haspopup="menu"
        className="flex h-9 items-center gap-1 rounded-full bg-accent px-3 text-xs font-semibold text-white transition-transform active:scale-95"
        onClick={() => store.update((s) => ({ importMenuOpen: !s.importMenuOpen }))}
      >
        <FileImage size={15} />
        {t("import")}
      </button>
      {/* Right after its button, so Tab goes from the button into the menu. */}
      <ImportMenu />
      <button
        type="button"
        disabled={!canExport}
        className="flex h-9 items-center gap-1 rounded-full bg-ink px-3 text-xs font-semibold text-white shadow-md transition-transform active:scale-95 disabled:bg-zinc-200 disabled:text-zinc-400 disabled:shadow-none"
        onClick={() => exportOrAskName(app)}
      >
        <Download size={15} />
        {t("export")}
      </button>
    </header>
  );
}
