import { cancelDrag, placeSelectionPatch, selectTool } from "./canvas";
import { copySelection, cutSelection, deleteSelected, redoEdit, undoEdit } from "./drawing";
import type { AppState, Patch, Tool } from "./state";

/** The single keys that pick a tool. */
const TOOL_KEYS: Readonly<Record<string, Tool>> = {
  b: "BRUSH",
  g: "FILL",
  e: "ERASER",
  i: "PICKER",
  l: "LINE",
  r: "RECT",
  o: "ELLIPSE",
  m: "SELECT",
};

/** The key that picks a tool, as shown in its name. */
export function toolKey(tool: Tool): string {
  return Object.keys(TOOL_KEYS)
    .find((k) => TOOL_KEYS[k] === tool)!
    .toUpperCase();
}

interface KeyPress {
  readonly key: string;
  /** Ctrl, or ⌘ on a Mac. */
  readonly command: boolean;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
}

/** What a key does in the editor, as a state change; undefined when the key is not the editor's. */
export function editorKey(s: AppState, k: KeyPress): ((s: AppState) => Patch | undefined) | undefined {
  const key = k.key.toLowerCase();
  if (k.alt) return undefined;
  if (k.command) {
    if (key === "z") return k.shift ? redoEdit : undoEdit;
    if (key === "y" && k.ctrl && !k.shift) return redoEdit;
    // Without a selection the browser's own copy and cut stay.
    if (!s.selection) return undefined;
    if (key === "c" && !k.shift) return copySelection;
    if (key === "x" && !k.shift) return cutSelection;
    return undefined;
  }
  if (key === "escape") {
    if (s.shapeDraft || s.selectionDrag) return cancelDrag;
    if (s.selection) return placeSelectionPatch;
    return undefined;
  }
  if ((key === "delete" || key === "backspace") && s.selection) return deleteSelected;
  const tool = TOOL_KEYS[key];
  if (tool && !k.shift) return (st) => (st.tool === tool ? undefined : selectTool(st, tool));
  return undefined;
}
