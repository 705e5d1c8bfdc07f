import type { AppState, Patch, Point } from "../app/state";
import { hitTestCanvas, paintAt, type SurfaceRect } from "../edit/tools";
import { MIN_ZOOM, pinchZoom } from "./viewport";

/** What the gestures call into; the real drawing tools by default, fakes under test. */
export interface GestureTools {
  hitTestCanvas(rect: SurfaceRect | null, x: number, y: number): boolean;
  paintAt(
    s: AppState,
    rect: SurfaceRect | null,
    x: number,
    y: number,
    start?: boolean,
    release?: boolean,
  ): Patch | undefined;
}

const drawingTools: GestureTools = { hitTestCanvas, paintAt };

/** The id a mouse without pointer ids is recorded under. */
export const MOUSE_ID = -1;

/** Runs the tool on the state as it is after `patch`, and returns both changes together. */
function thenPaint(s: AppState, patch: Patch, paint: (at: AppState) => Patch | undefined): Patch {
  const painted = paint({ ...s, ...patch });
  return painted ? { ...patch, ...painted } : patch;
}

function twoPoints(pointers: ReadonlyMap<number, Point>): [Point, Point] {
  const it = pointers.values();
  return [it.next().value as Point, it.next().value as Point];
}

/** A pointer goes down on the canvas area. */
export function pointerDown(
  s: AppState,
  rect: SurfaceRect | null,
  id: number,
  x: number,
  y: number,
  tools: GestureTools = drawingTools,
): Patch {
  const activePointers = new Map(s.activePointers).set(id, { x, y });
  if (activePointers.size === 2) {
    const [a, b] = twoPoints(activePointers);
    return {
      activePointers,
      drawing: false,
      panning: true,
      gestureAnchor: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, dist: Math.hypot(a.x - b.x, a.y - b.y) },
    };
  }
  if (activePointers.size === 1) {
    if (s.tool && tools.hitTestCanvas(rect, x, y)) {
      return thenPaint(s, { activePointers, drawing: true, panning: false }, (at) =>
        tools.paintAt(at, rect, x, y, true),
      );
    }
    return { activePointers, drawing: false, panning: true, gestureAnchor: { x, y, dist: 0 } };
  }
  // A third finger is only noted.
  return { activePointers };
}

/** A pointer that is down moves. Moves of pointers not pressed on the area are ignored. */
export function pointerMove(
  s: AppState,
  rect: SurfaceRect | null,
  id: number,
  x: number,
  y: number,
  tools: GestureTools = drawingTools,
  zoomFloor = MIN_ZOOM,
): Patch | undefined {
  if (!s.activePointers.has(id)) return undefined;
  const activePointers = new Map(s.activePointers).set(id, { x, y });
  if (activePointers.size === 2) {
    const [a, b] = twoPoints(activePointers);
    return { activePointers, ...pinchZoom(s, a, b, zoomFloor) };
  }
  if (activePointers.size === 1) {
    if (s.drawing) return thenPaint(s, { activePointers }, (at) => tools.paintAt(at, rect, x, y));
    const anchor = s.gestureAnchor;
    if (s.panning && anchor) {
      return {
        activePointers,
        pan: { x: s.pan.x + x - anchor.x, y: s.pan.y + y - anchor.y },
        gestureAnchor: { x, y, dist: 0 },
      };
    }
  }
  return { activePointers };
}

const gestureOver: Patch = {
  drawing: false,
  panning: false,
  gestureAnchor: null,
  pickerPoint: null,
  pickerHoverBead: null,
};

function takePickedColour(
  s: AppState,
  rect: SurfaceRect | null,
  x: number,
  y: number,
  tools: GestureTools,
): Patch | undefined {
  return s.drawing && s.tool === "PICKER" ? tools.paintAt(s, rect, x, y, false, true) : undefined;
}

/**
 * A pointer is released, leaves the area or is cancelled. A pointer that was never pressed on
 * the area (a hovering mouse leaving it, the leave that follows a touch's release) ends nothing.
 */
export function pointerUp(
  s: AppState,
  rect: SurfaceRect | null,
  id: number,
  x: number,
  y: number,
  tools: GestureTools = drawingTools,
): Patch | undefined {
  if (!s.activePointers.has(id)) return undefined;
  const picked = takePickedColour(s, rect, x, y, tools);
  const activePointers = new Map(s.activePointers);
  activePointers.delete(id);
  let patch: Patch = { activePointers };
  if (activePointers.size === 0) patch = { ...patch, ...gestureOver };
  else if (activePointers.size === 1) {
    const [last] = activePointers.values();
    // panning stays as it was: after a pinch the remaining finger goes on moving the view.
    patch = { ...patch, gestureAnchor: { x: last!.x, y: last!.y, dist: 0 } };
  }
  return { ...picked, ...patch };
}

/**
 * The end of a touch or of a mouse gesture where the platform has no pointer events: takes the
 * picker's colour, then ends the whole gesture at once, whatever touches remain.
 */
export function gestureEnd(
  s: AppState,
  rect: SurfaceRect | null,
  endedIds: readonly number[],
  x: number,
  y: number,
  tools: GestureTools = drawingTools,
): Patch {
  const picked = takePickedColour(s, rect, x, y, tools);
  const activePointers = new Map(s.activePointers);
  for (const id of endedIds) activePointers.delete(id);
  return { ...picked, activePointers, ...gestureOver };
}
