import { useEffect } from "react";
import { pasteSelection } from "../../app/drawing";
import { editorKey } from "../../app/keys";
import { useAppContext } from "../useApp";

/** Keys belong to a text field or an open dialog while one has them. */
function keysElsewhere(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : null;
  if (el?.closest("input, textarea, select, [contenteditable]:not([contenteditable='false'])")) return true;
  if (el?.closest("[role='dialog'], [role='alertdialog'], dialog")) return true;
  return document.querySelector("[aria-modal='true'], dialog[open]") !== null;
}

/** Whether a paste carries a picture file: that is a picture to import, not copied cells. */
function carriesImage(e: ClipboardEvent): boolean {
  const items = e.clipboardData?.items;
  if (!items) return false;
  return Array.from(items).some((i) => i.kind === "file" && i.type.startsWith("image/"));
}

/**
 * The editor's keys, all in one place: tool keys, undo and redo, and copy, cut, paste and
 * delete of a selection. Ctrl/⌘+V comes as the paste event, and pastes the app's own copied
 * cells only when the clipboard brings no picture.
 */
export function useEditorKeys(): void {
  const { store } = useAppContext();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing || keysElsewhere(e.target)) return;
      // A held Ctrl+Z goes on undoing; a held tool key picks its tool once.
      if (e.repeat && !(e.ctrlKey || e.metaKey)) return;
      const mac = /Mac|iPhone|iPad/.test(navigator.platform);
      const run = editorKey(store.get(), {
        key: e.key,
        command: mac ? e.metaKey : e.ctrlKey,
        ctrl: e.ctrlKey,
        shift: e.shiftKey,
        alt: e.altKey,
      });
      if (!run) return;
      e.preventDefault();
      store.update(run);
    };
    const onPaste = (e: ClipboardEvent) => {
      if (e.defaultPrevented || keysElsewhere(e.target) || carriesImage(e)) return;
      if (!store.get().selectionClipboard) return;
      e.preventDefault();
      store.update(pasteSelection);
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("paste", onPaste);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("paste", onPaste);
    };
  }, [store]);
}
