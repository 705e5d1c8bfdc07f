import { useEffect, useRef } from "react";
import { appContext } from "../../app/context";
import type { AppState, Patch } from "../../app/state";
import { hitTestCanvas } from "../../edit/tools";
import { doubleTapDetector } from "../../view/doubleTap";
import { gestureEnd, MOUSE_ID, pointerDown, pointerMove, pointerUp } from "../../view/gestures";
import { attachSurface, currentZoomFloor, surfaceRect } from "../../view/surface";
import { KEY_PAN_STEP, keyPan, wheelZoom } from "../../view/viewport";
import { useTexts } from "../useApp";
import { BusyOverlay } from "./BusyOverlay";
import { fitView } from "./fitView";

const DOTS = {
  backgroundColor: "#FDFDFD",
  backgroundImage: "radial-gradient(circle, #F0F0F0 1.5px, transparent 1.6px)",
  backgroundSize: "30px 30px",
  backgroundPosition: "0 0",
  touchAction: "none",
} as const;

function cursorFor(s: AppState, overSurface: boolean): string {
  if (s.panning) return "grabbing";
  if (!overSurface) return "grab";
  if (s.tool === "PICKER") return "none";
  return s.tool ? "crosshair" : "default";
}

/** Arrow keys pan the view; + and − zoom it a wheel step. */
function keyPatch(key: string, step: number): ((s: AppState) => Patch) | null {
  switch (key) {
    case "ArrowLeft":
      return (s) => keyPan(s, -1, 0, step);
    case "ArrowRight":
      return (s) => keyPan(s, 1, 0, step);
    case "ArrowUp":
      return (s) => keyPan(s, 0, -1, step);
    case "ArrowDown":
      return (s) => keyPan(s, 0, 1, step);
    case "+":
    case "=":
      return (s) => wheelZoom(s, -1, currentZoomFloor(s.grid));
    case "-":
    case "_":
    case "\u2212":
      return (s) => wheelZoom(s, 1, currentZoomFloor(s.grid));
    default:
      return null;
  }
}

/** Wires the area's input to the gestures. Pointer events where the platform has them, else touch and mouse. */
function listen(area: HTMLElement): () => void {
  const store = appContext().store;
  const rect = () => surfaceRect(store.get().grid);
  let hover: { x: number; y: number } | null = null;

  const showCursor = () => {
    const s = store.get();
    const over = hover !== null && hitTestCanvas(rect(), hover.x, hover.y);
    const cursor = cursorFor(s, over);
    if (area.style.cursor !== cursor) area.style.cursor = cursor;
  };
  const unsubscribe = store.subscribe(showCursor);
  const offPattern = (x: number, y: number) => !hitTestCanvas(rect(), x, y);
  // A double click or a double tap on the ground around the pattern fits the view.
  const taps = doubleTapDetector(offPattern);

  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    store.update((s) => wheelZoom(s, e.deltaY, currentZoomFloor(s.grid)));
  };
  area.addEventListener("wheel", onWheel, { passive: false });

  const onKey = (e: KeyboardEvent) => {
    // Browser zoom (Ctrl and +) and other shortcuts stay the browser's.
    if (e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
    const step = e.shiftKey ? KEY_PAN_STEP * 4 : KEY_PAN_STEP;
    const patch = keyPatch(e.key, step);
    if (!patch) return;
    e.preventDefault();
    store.update(patch);
  };
  area.addEventListener("keydown", onKey);

  const onDoubleClick = (e: MouseEvent) => {
    if (offPattern(e.clientX, e.clientY)) fitView();
  };
  area.addEventListener("dblclick", onDoubleClick);

  const off: (() => void)[] = [
    unsubscribe,
    () => area.removeEventListener("wheel", onWheel),
    () => area.removeEventListener("keydown", onKey),
    () => area.removeEventListener("dblclick", onDoubleClick),
  ];
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    passive = false,
  ) => {
    area.addEventListener(type, fn, { passive });
    off.push(() => area.removeEventListener(type, fn));
  };

  if (typeof window.PointerEvent === "function") {
    on("pointerdown", (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // Keeps the browser from selecting text and from firing mouse events for the same press.
      e.preventDefault();
      // That also keeps the focus away; a click still brings the keys here.
      if (e.pointerType === "mouse") area.focus({ preventScroll: true });
      hover = { x: e.clientX, y: e.clientY };
      if (e.pointerType !== "mouse") taps.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      store.update((s) => pointerDown(s, rect(), e.pointerId, e.clientX, e.clientY));
      showCursor();
    });
    on("pointermove", (e) => {
      if (e.pointerType === "mouse") hover = { x: e.clientX, y: e.clientY };
      store.update((s) =>
        pointerMove(s, rect(), e.pointerId, e.clientX, e.clientY, undefined, currentZoomFloor(s.grid)),
      );
      showCursor();
    });
    const release = (e: PointerEvent) => {
      if (e.type === "pointerleave") hover = null;
      let doubleTap = false;
      if (e.pointerType !== "mouse") {
        if (e.type === "pointerup") doubleTap = taps.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
        else taps.cancel(e.pointerId);
      }
      store.update((s) => pointerUp(s, rect(), e.pointerId, e.clientX, e.clientY));
      if (doubleTap) fitView();
      showCursor();
    };
    on("pointerup", release);
    on("pointercancel", release);
    on("pointerleave", release);
    // Without this a quick flick still starts a fling in the browser, and the next tap anywhere
    // (a tool in the rail, say) is spent stopping it and never clicks.
    on("touchmove", (e) => e.preventDefault());
  } else {
    // Platforms without pointer events: touches as a list, the mouse as one pointer.
    on("touchstart", (e) => {
      e.preventDefault();
      for (const t of Array.from(e.changedTouches)) {
        store.update((s) => pointerDown(s, rect(), t.identifier, t.clientX, t.clientY));
      }
    });
    on("touchmove", (e) => {
      e.preventDefault();
      for (const t of Array.from(e.changedTouches)) {
        store.update((s) =>
          pointerMove(s, rect(), t.identifier, t.clientX, t.clientY, undefined, currentZoomFloor(s.grid)),
        );
      }
    });
    const touchEnd = (e: TouchEvent) => {
      e.preventDefault();
      const ended = Array.from(e.changedTouches);
      const at = ended[0];
      if (!at) return;
      store.update((s) =>
        gestureEnd(
          s,
          rect(),
          ended.map((t) => t.identifier),
          at.clientX,
          at.clientY,
        ),
      );
    };
    on("touchend", touchEnd);
    on("touchcancel", touchEnd);
    on("mousedown", (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      store.update((s) => pointerDown(s, rect(), MOUSE_ID, e.clientX, e.clientY));
    });
    on("mousemove", (e) => {
      hover = { x: e.clientX, y: e.clientY };
      store.update((s) => pointerMove(s, rect(), MOUSE_ID, e.clientX, e.clientY));
      showCursor();
    });
    const mouseEnd = (e: MouseEvent) => {
      if (e.type === "mouseleave") hover = null;
      store.update((s) =>
        s.activePointers.has(MOUSE_ID) ? gestureEnd(s, rect(), [MOUSE_ID], e.clientX, e.clientY) : undefined,
      );
      showCursor();
    };
    on("mouseup", mouseEnd);
    on("mouseleave", mouseEnd);
  }
  showCursor();
  return () => {
    for (const f of off) f();
  };
}

/** The canvas area: the dotted ground, the pattern card, and every gesture over them. */
export function CanvasArea() {
  const t = useTexts();
  const area = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!area.current || !card.current || !canvas.current || !front.current) return;
    const detach = attachSurface({
      area: area.current,
      card: card.current,
      canvas: canvas.current,
      front: front.current,
    });
    const stop = listen(area.current);
    return () => {
      stop();
      detach();
    };
  }, []);

  return (
    <div
      ref={area}
      role="application"
      aria-label={t("canvas")}
      aria-describedby="canvas-keys"
      // Focusable, so the keyboard can pan and zoom. Its ring is drawn over the canvas, which would
      // hide an outline, and inside the area, whose edges clip.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: an application region that takes keys
      tabIndex={0}
      className="absolute inset-0 overflow-hidden outline-none select-none focus-visible:after:pointer-events-none focus-visible:after:absolute focus-visible:after:inset-0 focus-visible:after:z-30 focus-visible:after:ring-3 focus-visible:after:ring-accent focus-visible:after:ring-inset"
      style={DOTS}
    >
      <span id="canvas-keys" hidden>
        {t("canvasKeys")}
      </span>
      <div
        ref={card}
        data-card=""
        className="pointer-events-none absolute top-1/2 left-1/2 origin-center rounded-[10px] bg-white shadow-[0_4px_20px_rgba(0,0,0,0.08)]"
      />
      <canvas ref={canvas} className="pointer-events-none absolute inset-0 block h-full w-full" />
      <div
        ref={front}
        data-card-front=""
        className="pointer-events-none absolute top-1/2 left-1/2 origin-center overflow-hidden rounded-[10px]"
      >
        <BusyOverlay />
      </div>
    </div>
  );
}
