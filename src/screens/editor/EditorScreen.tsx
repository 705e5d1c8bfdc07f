import type { Store } from "../../app/store";
import { useApp, useAppContext } from "../useApp";
import { ActionRow } from "./ActionRow";
import { BottomPanel } from "./BottomPanel";
import { CanvasArea } from "./CanvasArea";
import { EditorHeader } from "./EditorHeader";
import { useEditorKeys } from "./editorKeys";
import { PaletteBar } from "./PaletteBar";
import { PickerBubble } from "./PickerBubble";
import { SelectionBar } from "./SelectionBar";
import { ToolRail } from "./ToolRail";

function closeImportMenu(store: Store) {
  store.update((s) => (s.importMenuOpen ? { importMenuOpen: false } : undefined));
}

/** The editor: header, the canvas area with the rail, and the lower block. */
export function EditorScreen() {
  const { store } = useAppContext();
  const focusMode = useApp((s) => s.focusMode);
  useEditorKeys();
  return (
    <div className="fixed inset-0 flex flex-col overflow-hidden bg-white select-none">
      <EditorHeader />
      <main className="flex min-h-0 flex-1 flex-col">
        <div className="relative min-h-0 flex-1" onPointerDownCapture={() => closeImportMenu(store)}>
          <CanvasArea />
          {!focusMode && <ToolRail />}
          <PickerBubble />
          <SelectionBar />
        </div>
        {/* Collapsing the grid row to 0fr eases the block's height to nothing, whatever its content. */}
        <div
          className={`grid shrink-0 transition-[grid-template-rows] duration-300 ease-out ${focusMode ? "grid-rows-[0fr]" : "grid-rows-[1fr]"}`}
          onPointerDownCapture={() => closeImportMenu(store)}
          aria-hidden={focusMode}
          inert={focusMode}
          data-lower-block
        >
          <div
            className={`min-h-0 overflow-hidden transition-[translate,opacity] duration-300 ease-out ${focusMode ? "pointer-events-none translate-y-full opacity-0" : "translate-y-0 opacity-100"}`}
          >
            <ActionRow />
            <PaletteBar />
            <BottomPanel />
          </div>
        </div>
      </main>
    </div>
  );
}
