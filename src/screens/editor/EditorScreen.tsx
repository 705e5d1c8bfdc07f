import { useEffect, useMemo } from "react";
import type { Store } from "../../app/store";
import { AheadContext, afterNextFrame, usePartsInTurns } from "../ui/ahead";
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

/**
 * The header, the action row, the palette row, the lower panel's tabs, its open row, the rail, the
 * canvas area.
 */
const PARTS = 7;
/** Ahead, its first render puts in none of them: it comes in the task that changed the screen. */
const FIRST = 0;

/**
 * The editor: header, the canvas area with the rail, and the lower block. Mounted `ahead`, it is
 * laid out under the screen still shown, out of sight and out of reach, and built a part a turn;
 * `onBuilt` is told, a frame after the last part, that it can be shown.
 */
export function EditorScreen({ ahead = false, onBuilt }: { ahead?: boolean; onBuilt?: () => void }) {
  return (
    <AheadContext.Provider value={ahead}>
      <EditorArea ahead={ahead} onBuilt={onBuilt} />
    </AheadContext.Provider>
  );
}

function EditorArea({ ahead, onBuilt }: { ahead: boolean; onBuilt?: () => void }) {
  const { store, platform } = useAppContext();
  const focusMode = useApp((s) => s.focusMode);
  useEditorKeys();
  // The lower block and the rail come before the canvas area, so that its first fit has the area's
  // last size and the room the rail leaves.
  const parts = usePartsInTurns(PARTS, FIRST);
  const built = parts >= PARTS;
  useEffect(() => {
    // Its last part is laid out in a frame of its own; showing it is the next turn's work.
    if (ahead && built && onBuilt) return afterNextFrame(platform, onBuilt);
  }, [ahead, built, onBuilt, platform]);
  // The same elements whether ahead or shown, so showing it renders none of them again.
  const header = useMemo(() => <EditorHeader />, []);
  const actions = useMemo(() => <ActionRow />, []);
  const palette = useMemo(() => <PaletteBar />, []);
  const withRow = parts > 4;
  const panel = useMemo(() => <BottomPanel withRow={withRow} />, [withRow]);
  const area = useMemo(() => <CanvasArea />, []);
  const floating = useMemo(
    () => (
      <>
        {!focusMode && <ToolRail />}
        <PickerBubble />
        <SelectionBar />
      </>
    ),
    [focusMode],
  );
  return (
    // Ahead, it stands under the screen it replaces, which covers it and takes every tap, and is
    // painted there a part at a time: showing it restyles and paints none of it again.
    <div
      className="fixed inset-0 flex flex-col overflow-hidden bg-white select-none"
      aria-hidden={ahead || undefined}
      data-ahead={ahead || undefined}
    >
      {parts > 0 && header}
      <main className="flex min-h-0 flex-1 flex-col">
        <div className="relative min-h-0 flex-1" onPointerDownCapture={() => closeImportMenu(store)}>
          {parts > 6 && area}
          {parts > 5 && floating}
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
            {parts > 1 && actions}
            {parts > 2 && palette}
            {parts > 3 && panel}
          </div>
        </div>
      </main>
    </div>
  );
}
