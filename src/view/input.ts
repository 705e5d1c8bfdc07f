import type { Point } from "../pattern/geometry";
import { doubleTapDetector } from "./doubleTap";
import { type GestureEvent, MOUSE_ID } from "./gestures";
import { KEY_PAN_STEP } from "./viewport";

/** Where the canvas area's input goes, once normalised. */
interface InputSink {
  gesture(ev: GestureEvent): void;
  /** One wheel step; a positive amount zooms out. The + and − keys come as wheel steps too. */
  wheel(deltaY: number): void;
  /** An arrow key: the view moves that way by `step` logical pixels. */
  keyPan(dx: -1 | 0 | 1, dy: -1 | 0 | 1, step: number): void;
  /** The mouse over the area, or null when it left; for the cursor. */
  hover(at: Point | null): void;
  /** Whether a window point lies on the empty ground around the pattern. */
  offPattern(x: number, y: number): boolean;
  /** A double click or a double tap on the ground: the whole pattern in view again. */
  fit(): void;
}

const ARROWS: Record<string, readonly [-1 | 0 | 1, -1 | 0 | 1]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};
const ZOOM_KEYS: Record<string, number> = { "+": -1, "=": -1, "-": 1, _: 1, "\u2212": 1 };

/**
 * Listens to the area's input and hands it on as gesture events: pointer events where the
 * platform has them, else touches as a list and the mouse as one pointer. Returns the unlistener.
 */
export function listenCanvasInput(area: HTMLElement, sink: InputSink): () => void {
  const off: (() => void)[] = [];
  const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
    area.addEventListener(type, fn, { passive: false });
    off.push(() => area.removeEventListener(type, fn));
  };

  on("wheel", (e) => {
    e.preventDefault();
    sink.wheel(e.deltaY);
  });
  on("keydown", (e) => {
    // Browser zoom (Ctrl and +) and other shortcuts stay the browser's.
    if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    const arrow = ARROWS[e.key];
    const zoom = ZOOM_KEYS[e.key];
    if (!arrow && zoom === undefined) return;
    e.preventDefault();
    if (arrow) sink.keyPan(arrow[0], arrow[1], e.shiftKey ? KEY_PAN_STEP * 4 : KEY_PAN_STEP);
    else sink.wheel(zoom!);
  });
  on("dblclick", (e) => {
    if (sink.offPattern(e.clientX, e.clientY)) sink.fit();
  });
  // The mouse has its own double click; fingers are told apart here.
  const taps = doubleTapDetector((x, y) => sink.offPattern(x, y));

  if (typeof window.PointerEvent === "function") {
    on("pointerdown", (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // Keeps the browser from selecting text and from firing mouse events for the same press.
      e.preventDefault();
      // That also keeps the focus away; a click still brings the keys here.
      if (e.pointerType === "mouse") area.focus({ preventScroll: true });
      sink.hover({ x: e.clientX, y: e.clientY });
      if (e.pointerType !== "mouse") taps.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      sink.gesture({ type: "down", id: e.pointerId, x: e.clientX, y: e.clientY, shift: e.shiftKey });
    });
    on("pointermove", (e) => {
      if (e.pointerType === "mouse") sink.hover({ x: e.clientX, y: e.clientY });
      sink.gesture({ type: "move", id: e.pointerId, x: e.clientX, y: e.clientY, shift: e.shiftKey });
    });
    const release = (e: PointerEvent) => {
      if (e.type === "pointerleave") sink.hover(null);
      let doubleTap = false;
      if (e.pointerType !== "mouse") {
        if (e.type === "pointerup") doubleTap = taps.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
        else taps.cancel(e.pointerId);
      }
      sink.gesture({ type: "up", id: e.pointerId, x: e.clientX, y: e.clientY, shift: e.shiftKey });
      if (doubleTap) sink.fit();
    };
    on("pointerup", release);
    on("pointercancel", release);
    on("pointerleave", release);
    // Without this a quick flick still starts a fling in the browser, and the next tap anywhere
    // (a tool in the rail, say) is spent stopping it and never clicks.
    on("touchmove", (e) => e.preventDefault());
  } else {
    on("touchstart", (e) => {
      e.preventDefault();
      for (const t of Array.from(e.changedTouches)) {
        sink.gesture({ type: "down", id: t.identifier, x: t.clientX, y: t.clientY });
      }
    });
    on("touchmove", (e) => {
      e.preventDefault();
      for (const t of Array.from(e.changedTouches)) {
        sink.gesture({ type: "move", id: t.identifier, x: t.clientX, y: t.clientY });
      }
    });
    const touchEnd = (e: TouchEvent) => {
      e.preventDefault();
      const ended = Array.from(e.changedTouches);
      const at = ended[0];
      if (!at) return;
      sink.gesture({ type: "end", ids: ended.map((t) => t.identifier), x: at.clientX, y: at.clientY });
    };
    on("touchend", touchEnd);
    on("touchcancel", touchEnd);
    let mouseDown = false;
    on("mousedown", (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      area.focus({ preventScroll: true });
      mouseDown = true;
      sink.gesture({ type: "down", id: MOUSE_ID, x: e.clientX, y: e.clientY, shift: e.shiftKey });
    });
    on("mousemove", (e) => {
      sink.hover({ x: e.clientX, y: e.clientY });
      sink.gesture({ type: "move", id: MOUSE_ID, x: e.clientX, y: e.clientY, shift: e.shiftKey });
    });
    const mouseEnd = (e: MouseEvent) => {
      if (e.type === "mouseleave") sink.hover(null);
      if (!mouseDown) return;
      mouseDown = false;
      sink.gesture({ type: "end", ids: [MOUSE_ID], x: e.clientX, y: e.clientY, shift: e.shiftKey });
    };
    on("mouseup", mouseEnd);
    on("mouseleave", mouseEnd);
  }
  return () => {
    for (const f of off) f();
  };
}
