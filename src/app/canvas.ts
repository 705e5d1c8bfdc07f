import type { Draft } from "../edit/draft";
import { commitGrid } from "../edit/history";
import {
  inRect,
  liftSelection,
  moveSelection,
  placeSelection,
  rectBetween,
  type Selection,
} from "../edit/selection";
import {
  constrainEnd,
  mirrorCells,
  mirrorSpans,
  paintSpans,
  type ShapeTool,
  shapeSpans,
} from "../edit/shapes";
import { applyTool, isDragTool, lineCells, type Tool } from "../edit/tools";
import type { Cell } from "../pattern/geometry";
import { beadAt, type Grid } from "../pattern/grid";
import { changedRuns } from "../view/changes";
import {
  type GestureContext,
  type GestureEvent,
  type GestureState,
  type GestureStep,
  gestureStep,
  IDLE,
  isDrawing,
  isPanning,
  type ToolUse,
} from "../view/gestures";
import type { SurfaceRect } from "../view/screenGeometry";
import { MIN_ZOOM } from "../view/viewport";
import type { AppState, Patch } from "./state";
import type { Store } from "./store";

function isShapeTool(t: Tool | null): t is ShapeTool {
  return t === "LINE" || t === "RECT" || t === "ELLIPSE";
}

export function selectTool(s: AppState, t: Tool): Patch {
  const next = s.tool === t ? null : t;
  let patch: Patch = { tool: next, pickerHoverBead: null };
  if (isDragTool(next)) patch = { ...patch, lastShape: next };
  // Leaving the selection places what floats; a shape half drawn goes.
  if (next !== "SELECT") patch = { ...patch, ...placeSelectionPatch(s) };
  if (s.shapeDraft) patch = { ...patch, shapeDraft: null };
  return patch;
}

/** Whether two grids hold the same cells. */
function sameCells(a: Grid, b: Grid): boolean {
  return a === b || changedRuns(a, b, 0)?.length === 0;
}

/** The floating selection lands as one undo step; the selection goes. Nothing when there is none. */
export function placeSelectionPatch(s: AppState): Patch {
  if (!s.selection && !s.selectionDrag) return {};
  const done: Patch = { selection: null, selectionDrag: null };
  if (!s.selection?.block) return done;
  const placed = placeSelection(s.grid, s.selection, s.keepUnder);
  if (sameCells(placed, s.grid)) return done;
  return { ...commitGrid(s, placed, true), ...done };
}

/** The shape's cells from a to b, with Shift's snap and the mirror images. */
function shapeCells(s: AppState, tool: ShapeTool, a: Cell, b: Cell, shift: boolean) {
  const end = shift ? constrainEnd(tool, a, b) : b;
  const spans = mirrorSpans(shapeSpans(tool, a, end, s.shapeFilled), s.grid.width, s.grid.height, s.mirror);
  return { from: a, to: end, spans };
}

/** A shape follows the pointer as a draft and lands on release as one undo step. */
function shapeUse(s: AppState, tool: ShapeTool, use: ToolUse): Patch | undefined {
  const shift = use.shift === true;
  if (use.phase === "start") return { shapeDraft: shapeCells(s, tool, use.cell, use.cell, shift) };
  // No draft: it was given up (Escape) and this drag draws nothing more.
  if (!s.shapeDraft) return undefined;
  const draft = shapeCells(s, tool, s.shapeDraft.from, use.cell, shift);
  if (use.phase === "move") return { shapeDraft: draft };
  return { ...commitGrid(s, paintSpans(s.grid, draft.spans, s.brushBead), true), shapeDraft: null };
}

/** Drawing a selection, or dragging the one there is. */
function selectUse(s: AppState, use: ToolUse): Patch | undefined {
  const { cell } = use;
  if (use.phase === "start") {
    if (s.selection && inRect(s.selection.rect, cell)) {
      const lifted = liftSelection(s.grid, s.selection);
      return { selection: lifted, selectionDrag: { from: cell, before: lifted, moving: true } };
    }
    const placed = placeSelectionPatch(s);
    const selection: Selection = { rect: rectBetween(cell, cell), block: null, lifted: null };
    return { ...placed, selection, selectionDrag: { from: cell, before: null, moving: false } };
  }
  const drag = s.selectionDrag;
  if (!drag) return undefined;
  const over = use.phase === "release";
  if (drag.moving && drag.before) {
    const moved = moveSelection(drag.before, cell.row - drag.from.row, cell.col - drag.from.col);
    return { selection: moved, ...(over ? { selectionDrag: null } : {}) };
  }
  // A press and release on one cell selects nothing.
  if (over && cell.row === drag.from.row && cell.col === drag.from.col)
    return { selection: null, selectionDrag: null };
  const selection: Selection = { rect: rectBetween(drag.from, cell), block: null, lifted: null };
  return { selection, ...(over ? { selectionDrag: null } : {}) };
}

/** A drag given up, by a second finger or Escape: the shape goes, the selection is as it was. */
export function cancelDrag(s: AppState): Patch {
  let patch: Patch = {};
  if (s.shapeDraft) patch = { shapeDraft: null };
  if (s.selectionDrag) patch = { ...patch, selection: s.selectionDrag.before, selectionDrag: null };
  return patch;
}

/** What floats above the grid now, for the renderer. */
export function draftOf(s: AppState): Draft | null {
  if (s.shapeDraft) return { kind: "spans", spans: s.shapeDraft.spans, bead: s.brushBead };
  if (s.selection?.block) return { kind: "selection", selection: s.selection, keepUnder: s.keepUnder };
  return null;
}

/**
 * A tool used at a cell. A stroke's start records history, so a whole stroke is one undo step;
 * the picker shows the bead under the finger and takes it on release.
 */
function applyToolUse(s: AppState, use: ToolUse): Patch | undefined {
  const tool = s.tool;
  if (!tool || s.grid.height === 0 || s.grid.width === 0) return undefined;
  const { cell, point } = use;
  if (tool === "PICKER") {
    const bead = beadAt(s.grid, cell.row, cell.col);
    if (!bead) return { pickerPoint: point, pickerHoverBead: null };
    if (use.phase === "release")
      return { brushBead: bead, tool: "BRUSH", pickerHoverBead: null, pickerPoint: null };
    return { pickerPoint: point, pickerHoverBead: bead };
  }
  if (tool === "SELECT") return selectUse(s, use);
  if (isShapeTool(tool)) return shapeUse(s, tool, use);
  if (use.phase === "release") return undefined;
  // Brush and eraser join up with the previous cell, so a quick stroke leaves no gaps.
  const line = tool === "FILL" ? [cell] : lineCells(use.from, cell);
  const cells = s.mirror === "OFF" ? line : mirrorCells(line, s.grid.width, s.grid.height, s.mirror);
  // A stroke is one undo step, recorded at its first cell.
  return commitGrid(s, applyTool(s.grid, tool, cells, s.brushBead, s.eraserSize), use.phase === "start");
}

/** What the gesture machine needs of the state. */
function gestureContext(s: AppState, rect: SurfaceRect | null, zoomFloor = MIN_ZOOM): GestureContext {
  return {
    tool: s.tool,
    rect,
    grid: s.grid,
    camera: { zoom: s.zoom, pan: s.pan },
    zoomFloor,
  };
}

/** Maps one step of the gesture machine onto the state. */
function gesturePatch(s: AppState, step: GestureStep): Patch {
  const g = step.state.gesture;
  let patch: Patch = { drawing: isDrawing(g), panning: isPanning(g) };
  if (step.camera) patch = { ...patch, zoom: step.camera.zoom, pan: step.camera.pan };
  if (step.cancelled) patch = { ...patch, ...cancelDrag(s) };
  if (step.tool) patch = { ...patch, ...applyToolUse({ ...s, ...patch }, step.tool) };
  if (step.over) patch = { ...patch, pickerPoint: null, pickerHoverBead: null };
  return patch;
}

/**
 * The canvas area's input: keeps the gesture machine's state (pointers, anchors, the stroke's
 * last cell) out of the app's record, and maps each step onto it.
 */
export function createCanvasInput(
  store: Pick<Store, "get" | "update">,
  rect: () => SurfaceRect | null,
  zoomFloor: (s: AppState) => number = () => MIN_ZOOM,
) {
  let machine: GestureState = IDLE;
  return {
    get gesture(): GestureState {
      return machine;
    },
    feed(ev: GestureEvent): void {
      const s = store.get();
      const step = gestureStep(machine, ev, gestureContext(s, rect(), zoomFloor(s)));
      if (!step) return;
      machine = step.state;
      store.update(gesturePatch(s, step));
    },
  };
}
