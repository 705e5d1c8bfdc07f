import { isDragTool, type Tool } from "../edit/tools";
import type { Cell, Point } from "../pattern/geometry";
import { cellAt, clampIndex, hitTestCanvas, type SurfaceRect } from "./screenGeometry";
import { type Camera, MIN_ZOOM, type PinchAnchor, pinchZoom } from "./viewport";

/** What a gesture on the canvas area is doing. */
type Gesture =
  | { readonly kind: "idle" }
  /** A paint tool follows the finger; `last` is the cell it last touched, so moves join up. */
  | { readonly kind: "stroking"; readonly last: Cell | null }
  /** The picker shows the bead under the finger and takes it on release. */
  | { readonly kind: "picking" }
  /** A shape or a selection is dragged from `from`; it lands on release, or goes with a second finger. */
  | { readonly kind: "dragging"; readonly from: Cell }
  | { readonly kind: "panning"; readonly anchor: Point }
  | { readonly kind: "pinching"; readonly anchor: PinchAnchor | null };

/** The machine's whole state: the pointers down on the area, and the gesture. */
export interface GestureState {
  readonly pointers: ReadonlyMap<number, Point>;
  readonly gesture: Gesture;
}

export const IDLE: GestureState = { pointers: new Map(), gesture: { kind: "idle" } };

/** The id a mouse without pointer ids is recorded under. */
export const MOUSE_ID = -1;

/** Input, normalised: pointers, touches and the mouse fallback all arrive as these. */
export type GestureEvent =
  | {
      readonly type: "down" | "move" | "up";
      readonly id: number;
      readonly x: number;
      readonly y: number;
      readonly shift?: boolean;
    }
  /** A touch list or a mouse gesture without pointer ids ends: the whole gesture ends. */
  | {
      readonly type: "end";
      readonly ids: readonly number[];
      readonly x: number;
      readonly y: number;
      readonly shift?: boolean;
    };

/** What the machine needs to know of the app at the moment of an event. */
export interface GestureContext {
  /** The selected tool, if any. */
  readonly tool: Tool | null;
  readonly rect: SurfaceRect | null;
  readonly grid: { readonly width: number; readonly height: number };
  readonly camera: Camera;
  readonly zoomFloor?: number;
}

/** A tool use at a cell. `from` is where a stroke's line starts (the cell itself on a start). */
export interface ToolUse {
  readonly phase: "start" | "move" | "release";
  readonly cell: Cell;
  readonly from: Cell;
  readonly point: Point;
  /** Shift was held: shapes snap to straight lines, squares and circles. */
  readonly shift?: boolean;
}

/** The outcome of one event. */
export interface GestureStep {
  readonly state: GestureState;
  /** The camera, when the event moved it. */
  readonly camera?: Camera;
  readonly tool?: ToolUse;
  /** The gesture ended: the picker's bubble goes. */
  readonly over: boolean;
  /** A drag was given up (a second finger came): its draft goes, nothing lands. */
  readonly cancelled?: boolean;
}

function usable(ctx: GestureContext): SurfaceRect | null {
  const r = ctx.rect;
  if (!r || !(r.width > 0) || !(r.height > 0) || ctx.grid.width <= 0 || ctx.grid.height <= 0) return null;
  return r;
}

function toolUse(
  ctx: GestureContext,
  phase: ToolUse["phase"],
  x: number,
  y: number,
  last: Cell | null,
  shift = false,
): ToolUse | undefined {
  const rect = usable(ctx);
  if (!rect) return undefined;
  const cell = cellAt(rect, ctx.grid, x, y);
  // The grid may have changed size since the last cell.
  const from = last
    ? { row: clampIndex(last.row, ctx.grid.height), col: clampIndex(last.col, ctx.grid.width) }
    : cell;
  return shift ? { phase, cell, from, point: { x, y }, shift } : { phase, cell, from, point: { x, y } };
}

function twoPoints(pointers: ReadonlyMap<number, Point>): [Point, Point] {
  const it = pointers.values();
  return [it.next().value as Point, it.next().value as Point];
}

function midAnchor(pointers: ReadonlyMap<number, Point>): PinchAnchor {
  const [a, b] = twoPoints(pointers);
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, dist: Math.hypot(a.x - b.x, a.y - b.y) };
}

function down(
  g: GestureState,
  id: number,
  x: number,
  y: number,
  ctx: GestureContext,
  shift = false,
): GestureStep {
  const pointers = new Map(g.pointers).set(id, { x, y });
  if (pointers.size === 2) {
    const state: GestureState = { pointers, gesture: { kind: "pinching", anchor: midAnchor(pointers) } };
    return g.gesture.kind === "dragging" ? { state, over: false, cancelled: true } : { state, over: false };
  }
  if (pointers.size > 2) return { state: { pointers, gesture: g.gesture }, over: false }; // only noted
  if (ctx.tool && hitTestCanvas(ctx.rect, x, y)) {
    const tool = toolUse(ctx, "start", x, y, null, shift);
    const gesture: Gesture =
      ctx.tool === "PICKER"
        ? { kind: "picking" }
        : isDragTool(ctx.tool) && tool
          ? { kind: "dragging", from: tool.cell }
          : { kind: "stroking", last: tool?.cell ?? null };
    return { state: { pointers, gesture }, tool, over: false };
  }
  return { state: { pointers, gesture: { kind: "panning", anchor: { x, y } } }, over: false };
}

function move(
  g: GestureState,
  id: number,
  x: number,
  y: number,
  ctx: GestureContext,
  shift = false,
): GestureStep {
  const pointers = new Map(g.pointers).set(id, { x, y });
  const gesture = g.gesture;
  if (pointers.size === 2) {
    const [a, b] = twoPoints(pointers);
    const last = gesture.kind === "pinching" ? gesture.anchor : null;
    const { camera, anchor } = pinchZoom(ctx.camera, last, a, b, ctx.zoomFloor ?? MIN_ZOOM);
    return { state: { pointers, gesture: { kind: "pinching", anchor } }, camera, over: false };
  }
  if (pointers.size === 1) {
    switch (gesture.kind) {
      case "stroking": {
        const tool = toolUse(ctx, "move", x, y, gesture.last);
        const next: Gesture = { kind: "stroking", last: tool?.cell ?? gesture.last };
        return { state: { pointers, gesture: next }, tool, over: false };
      }
      case "picking":
        return { state: { pointers, gesture }, tool: toolUse(ctx, "move", x, y, null), over: false };
      case "dragging":
        return {
          state: { pointers, gesture },
          tool: toolUse(ctx, "move", x, y, gesture.from, shift),
          over: false,
        };
      case "panning": {
        const { pan } = ctx.camera;
        const camera = {
          zoom: ctx.camera.zoom,
          pan: { x: pan.x + x - gesture.anchor.x, y: pan.y + y - gesture.anchor.y },
        };
        return { state: { pointers, gesture: { kind: "panning", anchor: { x, y } } }, camera, over: false };
      }
      case "idle":
      case "pinching":
        break;
    }
  }
  return { state: { pointers, gesture }, over: false };
}

function release(
  g: GestureState,
  x: number,
  y: number,
  ctx: GestureContext,
  shift = false,
): ToolUse | undefined {
  if (g.gesture.kind === "picking") return toolUse(ctx, "release", x, y, null);
  // A drag lands when its last pointer lifts.
  if (g.gesture.kind === "dragging" && g.pointers.size === 1) {
    return toolUse(ctx, "release", x, y, g.gesture.from, shift);
  }
  return undefined;
}

function up(
  g: GestureState,
  id: number,
  x: number,
  y: number,
  ctx: GestureContext,
  shift = false,
): GestureStep {
  const tool = release(g, x, y, ctx, shift);
  const pointers = new Map(g.pointers);
  pointers.delete(id);
  if (pointers.size === 0) return { state: { pointers, gesture: { kind: "idle" } }, tool, over: true };
  if (pointers.size === 1) {
    const [last] = pointers.values();
    // After a pinch the remaining finger goes on moving the view.
    const gesture: Gesture =
      g.gesture.kind === "pinching" || g.gesture.kind === "panning"
        ? { kind: "panning", anchor: last! }
        : g.gesture;
    return { state: { pointers, gesture }, tool, over: false };
  }
  return { state: { pointers, gesture: g.gesture }, tool, over: false };
}

/**
 * One input event through the gesture machine. Moves and releases of pointers that were never
 * pressed on the area (a hovering mouse leaving it, the leave after a touch's release) give
 * undefined: nothing happens.
 */
export function gestureStep(g: GestureState, ev: GestureEvent, ctx: GestureContext): GestureStep | undefined {
  switch (ev.type) {
    case "down":
      return down(g, ev.id, ev.x, ev.y, ctx, ev.shift);
    case "move":
      return g.pointers.has(ev.id) ? move(g, ev.id, ev.x, ev.y, ctx, ev.shift) : undefined;
    case "up":
      return g.pointers.has(ev.id) ? up(g, ev.id, ev.x, ev.y, ctx, ev.shift) : undefined;
    case "end": {
      // Takes the picker's colour or lands a drag, then ends the whole gesture, whatever touches remain.
      const tool =
        g.gesture.kind === "dragging"
          ? toolUse(ctx, "release", ev.x, ev.y, g.gesture.from, ev.shift)
          : release(g, ev.x, ev.y, ctx);
      const pointers = new Map(g.pointers);
      for (const id of ev.ids) pointers.delete(id);
      return { state: { pointers, gesture: { kind: "idle" } }, tool, over: true };
    }
  }
}

/** Whether a tool follows the finger (the state's `drawing`). */
export function isDrawing(g: Gesture): boolean {
  return g.kind === "stroking" || g.kind === "picking" || g.kind === "dragging";
}

/** Whether the view follows the fingers (the state's `panning`). */
export function isPanning(g: Gesture): boolean {
  return g.kind === "panning" || g.kind === "pinching";
}
