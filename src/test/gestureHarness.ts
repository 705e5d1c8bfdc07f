import type { AppState, Patch } from "../app/state";
import type { SurfaceRect } from "../edit/tools";
import { type GestureTools, gestureEnd, pointerDown, pointerMove, pointerUp } from "../view/gestures";
import { testState } from "./state";

export interface PaintCall {
  readonly x: number;
  readonly y: number;
  readonly start: boolean;
  readonly release: boolean;
}

/**
 * Test helper: feeds pointer sequences to the gesture machine, e.g. `down(10, 10).move(20, 10).up()`.
 * Pointer ids default to 1; a surface rectangle and the tools can be given.
 */
export function gestureHarness(
  opts: { state?: Partial<AppState>; rect?: SurfaceRect | null; tools?: Partial<GestureTools> } = {},
) {
  let state: AppState = testState(opts.state, { hour: 12 });
  const rect = opts.rect === undefined ? { left: 100, top: 100, width: 200, height: 200 } : opts.rect;
  const paints: PaintCall[] = [];
  const tools: GestureTools = {
    hitTestCanvas: (r, x, y) =>
      r !== null && x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height,
    paintAt: (_s, _r, x, y, start = false, release = false) => {
      paints.push({ x, y, start, release });
      return undefined;
    },
    ...opts.tools,
  };
  let lastPoint = { x: 0, y: 0 };
  const apply = (p: Patch | undefined) => {
    if (p) state = { ...state, ...p };
  };
  const h = {
    get state() {
      return state;
    },
    paints,
    set(p: Patch) {
      apply(p);
      return h;
    },
    down(x: number, y: number, id = 1) {
      lastPoint = { x, y };
      apply(pointerDown(state, rect, id, x, y, tools));
      return h;
    },
    move(x: number, y: number, id = 1) {
      lastPoint = { x, y };
      apply(pointerMove(state, rect, id, x, y, tools));
      return h;
    },
    up(id = 1, x = lastPoint.x, y = lastPoint.y) {
      apply(pointerUp(state, rect, id, x, y, tools));
      return h;
    },
    /** The end of a touch list or of a mouse gesture without pointer ids. */
    end(ids: number[], x = lastPoint.x, y = lastPoint.y) {
      apply(gestureEnd(state, rect, ids, x, y, tools));
      return h;
    },
  };
  return h;
}
