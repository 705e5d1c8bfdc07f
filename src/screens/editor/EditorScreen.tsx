import { update, useApp } from "../useApp";
import { ActionRow } from "./ActionRow";
import { BottomPanel } from "./BottomPanel";
import { CanvasArea } from "./CanvasArea";
import { EditorHeader } from "./EditorHeader";
import { ImportMenu } from "./ImportMenu";
import { PaletteBar } from "./PaletteBar";
import { PickerBubble } from "./PickerBubble";
import { ToolRail } from "./ToolRail";

function closeImportMenu() {
  update((s) => (s.importMenuOpen ? { importMenuOpen: false } : undefined));
}

/** The editor: header, the canvas area with the rail, and the lower block. */
export function EditorScreen() {
  const focusMode = useApp((s) => s.focusMode);
  return (
    <div className="fixed inset-0 flex flex-col overflow-hidden bg-white select-none">
      <EditorHeader />
      <main className="relative min-h-0 flex-1" onPointerDownCapture={closeImportMenu}>
        <CanvasArea />
        {!focusMode && <ToolRail />}
        <PickerBubble />
      </main>
      <ImportMenu />
      <div
        className={`transition-all duration-300 ${focusMode ? "pointer-events-none max-h-0 translate-y-full opacity-0" : "max-h-[60vh] translate-y-0 opacity-100"}`}
        onPointerDownCapture={closeImportMenu}
        aria-hidden={focusMode}
        inert={focusMode}
      >
        <ActionRow />
        <PaletteBar />
        <BottomPanel />
      </div>
    </div>
  );
}
