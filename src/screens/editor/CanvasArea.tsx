/*
 * Mounts the editor's canvas area and ties its elements to the app's surface and to the store.
 * Once mounted, the effect attaches the elements and then starts listening. Gestures pass through
 * the canvas input, while wheel and key moves update the store directly; store changes in turn
 * refresh the cursor. Cleanup goes the other way round, input first, so no handler runs against a
 * detached surface. The canvas element comes from the surface and is never rendered by React.
 */
import { useEffect, useRef } from "react";
import { createCanvasInput } from "../../app/canvas";
import type { AppContext } from "../../app/context";
import type { AppState } from "../../app/state";
import { listenCanvasInput } from "../../view/input";
import { hitTestCanvas } from "../../view/screenGeometry";
import { keyPan, wheelZoom } from "../../view/viewport";
import { useAppContext, useTexts } from "../useApp";
import { BusyOverlay } from "./BusyOverlay";
import { DraftMarks } from "./DraftMarks";
import { fitView } from "./fitView";

/**
 * `touchAction: "none"` stops the browser from panning or zooming the page on touch, which would
 * cut off the pointer events a gesture is made of. The pattern is one dot per 30px tile.
 */
const DOTS = {
  backgroundColor: "#FDFDFD",
  backgroundImage: "radial-gradient(circle, #F0F0F0 1.5px, transparent 1.6px)",
  backgroundSize: "30px 30px",
  backgroundPosition: "0 0",
  touchAction: "none",
} as const;

/**
 * The order of the tests is the precedence. Panning wins even when the pointer leaves the card,
 * and off the card the hand shows whatever tool is chosen. Over the card the picker hides the
 * cursor, and having no tool gives the plain arrow.
 */
function cursorFor(s: AppState, overSurface: boolean): string {
  if (s.panning) return "grabbing";
  if (!overSurface) return "grab";
  if (s.tool === "PICKER") return "none";
  return s.tool ? "crosshair" : "default";
}

/** Feeds the area's input, normalised once, through the gesture machine into the store. */
function listen(app: AppContext, area: HTMLElement): () => void {
  const { store, surface } = app;
  // Asked anew at each use with the grid of that moment, so a hit test never works with the
  // rectangle of an earlier grid.
  const rect = () => surface.surfaceRect(store.get().grid);
  const input = createCanvasInput(store, rect, (s) => surface.zoomFloor(s.grid));
  // The last pointer position, kept so that a store change can redo the hit test without a pointer
  // event. Null counts as off the card.
  let hover: { x: number; y: number } | null = null;

  const showCursor = () => {
    const s = store.get();
    const over = hover !== null && hitTestCanvas(rect(), hover.x, hover.y);
    const cursor = cursorFor(s, over);
    // This runs on every store change and gesture event, so the style is written only when it
    // differs.
    if (area.style.cursor !== cursor) area.style.cursor = cursor;
  };
  const unsubscribe = store.subscribe(showCursor);
  const unlisten = listenCanvasInput(area, {
    gesture: (ev) => {
      input.feed(ev);
      // `hover` only notes the position, so the cursor is refreshed here even if the event changed
      // nothing in the store.
      showCursor();
    },
    wheel: (deltaY) => store.update((s) => wheelZoom(s, deltaY, surface.zoomFloor(s.grid))),
    keyPan: (dx, dy, step) => store.update((s) => keyPan(s, dx, dy, step)),
    hover: (at) => {
      hover = at;
    },
    offPattern: (x, y) => !hitTestCanvas(rect(), x, y),
    fit: () => fitView(app),
  });
  // Sets the cursor before any input arrives.
  showCursor();
  return () => {
    unlisten();
    unsubscribe();
  };
}

/** The canvas area: the dotted ground, the pattern card, and every gesture over them. */
export function CanvasArea() {
  const t = useTexts();
  const app = useAppContext();
  const area = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Rendered without children, so React leaves alone the canvas that is put into it by hand.
  const slot = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!area.current || !card.current || !slot.current || !front.current) return;
    const canvas = app.surface.screenCanvas();
    // Kept in a variable for the cleanup, when React has already set the ref to null on unmount.
    const at = slot.current;
    const detach = app.surface.attach({
      area: area.current,
      card: card.current,
      canvas,
      slot: at,
      front: front.current,
    });
    // Comes after attaching, since its handlers ask the surface where the card is.
    const stop = listen(app, area.current);
    return () => {
      stop();
      detach();
      // The canvas is shared, and another slot may have taken it by now. It is removed only if it
      // still sits in this one.
      if (canvas.parentNode === at) canvas.remove();
    };
  }, [app]);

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
      {/* The screen canvas goes here once painted: it outlives the editor (`Surface.screenCanvas`). */}
      <div ref={slot} className="contents" />
      <div
        ref={front}
        data-card-front=""
        className="pointer-events-none absolute top-1/2 left-1/2 origin-center overflow-hidden rounded-[10px]"
      >
        <DraftMarks />
        <BusyOverlay />
      </div>
    </div>
  );
}
