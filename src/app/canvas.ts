import { commitGrid } from "../edit/history";
import { applyTool, lineCells, type Tool } from "../edit/tools";
import { beadAt } from "../pattern/grid";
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

export function selectTool(s: AppState, t: Tool): Patch {
  return { tool: s.tool === t ? null : t, pickerHoverBead: null };
}

/**
 * A tool used at a cell. A stroke's start records history, so a whole stroke is one undo step;
 * the picker shows the bead under the finger and takes it on release.
 */
export function applyToolUse(s: AppState, use: ToolUse): Patch | undefined {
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
  if (use.phase === "release") return undefined;
  // Brush and eraser join up with the previous cell, so a quick stroke leaves no gaps.
  const cells = tool === "FILL" ? [cell] : lineCells(use.from, cell);
  // A stroke is one undo step, recorded at its first cell.
  return commitGrid(s, applyTool(s.grid, tool, cells, s.brushBead, s.eraserSize), use.phase === "start");
}

/** What the gesture machine needs of the state. */
export function gestureContext(s: AppState, rect: SurfaceRect | null, zoomFloor = MIN_ZOOM): GestureContext {
  return {
    tool: s.tool === null ? null : s.tool === "PICKER" ? "pick" : "paint",
    rect,
    grid: s.grid,
    camera: { zoom: s.zoom, pan: s.pan },
    zoomFloor,
  };
}

/** Maps one step of the gesture machine onto the state. */
export function gesturePatch(s: AppState, step: GestureStep): Patch {
  const g = step.state.gesture;
  let patch: Patch = { drawing: isDrawing(g), panning: isPanning(g) };
  if (step.camera) patch = { ...patch, zoom: step.camera.zoom, pan: step.camera.pan };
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
