import {
  type GestureContext,
  type GestureState,
  gestureStep,
  IDLE,
  isDrawing,
  isPanning,
  type ToolUse,
} from "../view/gestures";
import type { SurfaceRect } from "../view/screenGeometry";
import type { Camera } from "../view/viewport";

/**
 * Test helper: feeds pointer sequences to the gesture machine, e.g. `down(10, 10).move(20, 10).up()`.
 * Pointer ids default to 1. The surface defaults to x and y 100..300 over a 20 by 20 grid; the
 * camera follows what the machine reports, and every tool use is recorded in `uses`.
 */
export function gestureHarness(
  opts: {
    tool?: GestureContext["tool"];
    camera?: Camera;
    rect?: SurfaceRect | null;
    grid?: { width: number; height: number };
  } = {},
) {
  let machine: GestureState = IDLE;
  let camera: Camera = opts.camera ?? { zoom: 1, pan: { x: 0, y: 0 } };
  let over = false;
  const rect = opts.rect === undefined ? { left: 100, top: 100, width: 200, height: 200 } : opts.rect;
  const ctx = (): GestureContext => ({
    tool: opts.tool ?? null,
    rect,
    grid: opts.grid ?? { width: 20, height: 20 },
    camera,
  });
  const uses: ToolUse[] = [];
  let lastPoint = { x: 0, y: 0 };
  const feed = (step: ReturnType<typeof gestureStep>) => {
    if (!step) return;
    machine = step.state;
    if (step.camera) camera = step.camera;
    if (step.tool) uses.push(step.tool);
    over = step.over;
  };
  const h = {
    get machine() {
      return machine;
    },
    get gesture() {
      return machine.gesture;
    },
    get camera() {
      return camera;
    },
    /** The state's `drawing` and `panning`, and whether the last event ended the gesture. */
    get flags() {
      return { drawing: isDrawing(machine.gesture), panning: isPanning(machine.gesture), over };
    },
    uses,
    down(x: number, y: number, id = 1) {
      lastPoint = { x, y };
      feed(gestureStep(machine, { type: "down", id, x, y }, ctx()));
      return h;
    },
    move(x: number, y: number, id = 1) {
      lastPoint = { x, y };
      feed(gestureStep(machine, { type: "move", id, x, y }, ctx()));
      return h;
    },
    up(id = 1, x = lastPoint.x, y = lastPoint.y) {
      feed(gestureStep(machine, { type: "up", id, x, y }, ctx()));
      return h;
    },
    /** The end of a touch list or of a mouse gesture without pointer ids. */
    end(ids: number[], x = lastPoint.x, y = lastPoint.y) {
      feed(gestureStep(machine, { type: "end", ids, x, y }, ctx()));
      return h;
    },
  };
  return h;
}
