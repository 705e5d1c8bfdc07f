import { type Anchor, MIN_SIDE, resizeCanvas } from "../edit/canvasSize";
import { commitGrid, redo, undo } from "../edit/history";
import { copyBlock, deleteSelection, pastedSelection, transformSelection } from "../edit/selection";
import type { Mirror } from "../edit/shapes";
import { MAX_GRID_SIDE } from "../pattern/grid";
import { cancelDrag, placeSelectionPatch } from "./canvas";
import { showNotice } from "./notice";
import type { AppState, Patch } from "./state";

/**
 * Undo: a drag under way is given up, cells afloat and not yet placed go back (they never left the
 * grid), else the last step is undone.
 */
export function undoEdit(s: AppState): Patch | undefined {
  if (s.shapeDraft || s.selectionDrag) return cancelDrag(s);
  if (s.selection?.block) return { selection: null };
  const back = undo(s);
  return back && (s.selection ? { ...back, selection: null } : back);
}

export function redoEdit(s: AppState): Patch | undefined {
  if (s.shapeDraft || s.selectionDrag) return undefined;
  const forward = redo(s);
  return forward && (s.selection ? { ...forward, selection: null } : forward);
}

/** The cells of the selection, afloat or still in the grid, to paste later. */
export function copySelection(s: AppState): Patch | undefined {
  const sel = s.selection;
  if (!sel) return undefined;
  const block = sel.block ?? copyBlock(s.grid, sel.rect);
  return block ? { selectionClipboard: block } : undefined;
}

/** Empties the selection's cells as one undo step; the selection goes. */
export function deleteSelected(s: AppState): Patch | undefined {
  const sel = s.selection;
  if (!sel) return undefined;
  const grid = deleteSelection(s.grid, sel);
  const done: Patch = { selection: null, selectionDrag: null };
  return grid === s.grid ? done : { ...commitGrid(s, grid, true), ...done };
}

export function cutSelection(s: AppState): Patch | undefined {
  const copied = copySelection(s);
  if (!copied) return undefined;
  return { ...copied, ...deleteSelected(s) };
}

/**
 * The copied cells afloat over the pattern, where the selection was or in the middle; what
 * floated before lands first. Cells past the pattern's edge are cut when placed.
 */
export function pasteSelection(s: AppState): Patch | undefined {
  const block = s.selectionClipboard;
  if (!block || s.grid.height === 0 || s.grid.width === 0) return undefined;
  const placed = placeSelectionPatch(s);
  const { width: w, height: h } = s.grid;
  const at = s.selection?.rect;
  const row = at ? at.row : Math.max(0, Math.floor((h - block.height) / 2));
  const col = at ? at.col : Math.max(0, Math.floor((w - block.width) / 2));
  const selection = pastedSelection(
    block,
    Math.max(0, Math.min(row, h - 1)),
    Math.max(0, Math.min(col, w - 1)),
  );
  const patch: Patch = { ...placed, selection, tool: "SELECT", shapeDraft: null };
  if (block.width > w || block.height > h) return { ...patch, ...showNotice({ key: "pasteClipped" }) };
  return patch;
}

export function transformSelected(s: AppState, op: "H" | "V" | "ROTATE"): Patch | undefined {
  if (!s.selection) return undefined;
  return { selection: transformSelection(s.grid, s.selection, op) };
}

export function setMirror(mirror: Mirror): Patch {
  return { mirror };
}

/** Why a side can't be used, or null when it can. */
export function sideProblem(text: string): "range" | null {
  const n = Number(text.trim());
  return Number.isInteger(n) && n >= MIN_SIDE && n <= MAX_GRID_SIDE ? null : "range";
}

/** The pattern at a new size, nothing resampled, as one undo step. */
export function applyCanvasSize(
  s: AppState,
  width: number,
  height: number,
  anchor: Anchor,
): Patch | undefined {
  if (s.grid.height === 0) return undefined;
  if (sideProblem(String(width)) || sideProblem(String(height))) return undefined;
  const grid = resizeCanvas(s.grid, width, height, anchor);
  const done: Patch = { canvasSizeDialogOpen: false, selection: null, selectionDrag: null, shapeDraft: null };
  return grid === s.grid ? done : { ...commitGrid(s, grid, true), ...done };
}
