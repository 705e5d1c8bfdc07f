import type { Draft } from "../edit/draft";
import type { Grid } from "../pattern/grid";
import { CellBitmap } from "../view/bitmap";
import { type CanvasPlacement, ScreenPainter, styleOf } from "../view/painter";
import { CELL_SIZE } from "../view/renderer";
import { CARD_UNIT, type SurfaceElements } from "../view/surface";
import { FIT_DELAY_MS, fitToView, shownView, type View } from "../view/viewport";
import { draftOf } from "./canvas";
import type { AppContext } from "./context";
import type { Platform } from "./platform";
import type { Services } from "./services";
import type { AppState } from "./state";

/** Zoom and pan changes ease over this long; not at all for a user who asked for less motion. */
const EASE_MS = 75;
/** From this many cells, a new pattern is painted in a task of its own. */
const OWN_TASK_CELLS = 40_000;
/** The card's size while there is no pattern yet, so the busy overlay has room. */
const EMPTY_CARD = 280;

function sameView(a: View, b: View): boolean {
  return a.zoom === b.zoom && a.panX === b.panX && a.panY === b.panY;
}

/** Ease-out: quick start, gentle stop. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Runs `runFit` FIT_DELAY_MS after the last `schedule()`; `cancel()` drops a pending one. */
export function fitSchedule(platform: Platform, runFit: () => void): { schedule(): void; cancel(): void } {
  let timer: number | null = null;
  const cancel = () => {
    if (timer !== null) platform.clearTimeout(timer);
    timer = null;
  };
  return {
    schedule() {
      cancel();
      timer = platform.setTimeout(() => {
        timer = null;
        runFit();
      }, FIT_DELAY_MS);
    },
    cancel,
  };
}

/** The fit schedule, the redraw at the next frame, and the eased view that both feed. */
export function installView(
  context: AppContext,
): Pick<Services, "scheduleFit" | "cancelFit" | "requestRedraw"> {
  const { store, platform, surface } = context;
  let fitWaitingForArea = false;
  let frame: number | null = null;
  let painter: ScreenPainter | null = null;
  let painterFor: HTMLCanvasElement | null = null;
  // The grid's one-pixel-per-cell picture outlives the canvas: the editor comes and goes.
  const bitmap = new CellBitmap();
  // The area the canvas was last painted in and put in. A new area (the editor came back) gets
  // the canvas once it is painted for it: until then it would show the last pattern.
  let paintedIn: HTMLElement | null = null;
  // The area whose first paint is on its way.
  let readying: HTMLElement | null = null;
  // The grid on the canvas, and the task on its way to paint a new one.
  let paintedGrid: Grid | null = null;
  let paintWaiting = false;
  const target = () => shownView(store.get(), surface.zoomFloor(store.get().grid));
  let from: View = target();
  let to: View = from;
  let easeStart = 0;
  let easeMs = EASE_MS;
  let laidOut = "";
  let placed = "";
  // One draft object per state of the tool, so the painter knows when it changed.
  let lastDraft: { key: readonly unknown[]; draft: Draft | null } = { key: [], draft: null };
  const draft = (s: AppState): Draft | null => {
    const key = [s.shapeDraft, s.selection, s.keepUnder, s.brushBead];
    if (key.some((v, i) => v !== lastDraft.key[i])) lastDraft = { key, draft: draftOf(s) };
    return lastDraft.draft;
  };

  const runFit = () => {
    const s = store.get();
    if (s.step !== "GENERATE" || s.grid.height <= 0) return;
    const size = surface.areaSize();
    if (!size || size.width <= 0 || size.height <= 0) {
      // The area is not up yet: fit as soon as it has a size.
      fitWaitingForArea = true;
      return;
    }
    fitWaitingForArea = false;
    store.update((st) => fitToView(st, size, surface.cover()));
  };

  const viewNow = (): View => {
    if (easeMs <= 0 || sameView(from, to)) return to;
    const t = (platform.now() - easeStart) / easeMs;
    if (t >= 1) return to;
    const e = easeOut(Math.max(0, t));
    return {
      zoom: from.zoom + (to.zoom - from.zoom) * e,
      panX: from.panX + (to.panX - from.panX) * e,
      panY: from.panY + (to.panY - from.panY) * e,
    };
  };

  const requestFrame = () => {
    if (frame !== null || !surface.elements()) return;
    frame = platform.nextFrame(() => draw());
  };

  const placeCard = (els: SurfaceElements, s: AppState, view: View) => {
    const empty = s.grid.height <= 0 || s.grid.width <= 0;
    const w = empty ? EMPTY_CARD : s.grid.width * CELL_SIZE;
    const h = empty ? EMPTY_CARD : s.grid.height * CELL_SIZE;
    const key = `${w}x${h}`;
    if (key !== laidOut) {
      laidOut = key;
      for (const el of [els.card, els.front]) {
        el.style.width = `${w}px`;
        el.style.height = `${h}px`;
      }
      // What lives in front is sized in parts of the card: a hundredth of its shorter side, as a
      // size container's `cqmin` would be, without the layout a container costs when it comes.
      els.front.style.setProperty(CARD_UNIT, `${Math.min(w, h) / 100}px`);
    }
    // Nothing to zoom yet: the waiting card stays at its own size.
    const transform = empty
      ? "translate(-50%, -50%)"
      : `translate(-50%, -50%) translate(${view.panX}px, ${view.panY}px) scale(${view.zoom})`;
    els.card.style.transform = transform;
    els.front.style.transform = transform;
  };

  /** The canvas covers only the card's part of the area: put it there. */
  const placeCanvas = (els: SurfaceElements, p: CanvasPlacement) => {
    const key = `${p.x},${p.y},${p.width},${p.height}`;
    if (key === placed) return;
    placed = key;
    const style = els.canvas.style;
    style.left = `${p.x}px`;
    style.top = `${p.y}px`;
    style.width = `${p.width}px`;
    style.height = `${p.height}px`;
  };

  /** What to paint now, with the card placed for it. */
  const inputFor = (els: SurfaceElements, size: { width: number; height: number }) => {
    const s = store.get();
    const view = viewNow();
    surface.setShownView(view);
    placeCard(els, s, view);
    return {
      grid: s.grid,
      style: styleOf(s),
      view,
      width: size.width,
      height: size.height,
      density: platform.pixelRatio(),
      draft: draft(s),
    };
  };

  /**
   * A new area for the canvas: the frame that found it lays out the screen, a task of its own then
   * makes the backing store of a canvas new to the page, another paints it and puts it in the
   * area, and the next frame shows it. Any two of these in one task would block the page for long
   * on a slow phone.
   */
  const ready = (area: HTMLElement) => {
    if (readying === area) return;
    readying = area;
    const step = () => {
      const els = surface.elements();
      const size = surface.areaSize();
      if (readying !== area) return;
      if (!els || els.area !== area || !size) {
        readying = null;
        return;
      }
      const input = inputFor(els, size);
      if (painterFor !== els.canvas || !painter) {
        painter = new ScreenPainter(els.canvas, bitmap, true);
        painterFor = els.canvas;
        painter.prepare(input);
        placeCanvas(els, painter.placement());
        platform.setTimeout(step, 0);
        return;
      }
      readying = null;
      paintedIn = area;
      painter.paint(input);
      paintedGrid = input.grid;
      placeCanvas(els, painter.placement());
      els.slot.appendChild(els.canvas);
      if (!sameView(input.view, to)) requestFrame();
    };
    platform.setTimeout(step, 0);
  };

  /** A big grid that shares no row with the one on screen: a new pattern, not an edit of it. */
  const newPattern = (grid: Grid): boolean => {
    const last = paintedGrid;
    if (!last || grid === last || grid.width * grid.height < OWN_TASK_CELLS) return false;
    if (grid.width !== last.width || grid.height !== last.height) return true;
    return !grid.rows.some((row, i) => row === last.rows[i]);
  };

  const draw = (inTask = false) => {
    if (!inTask) frame = null;
    const els = surface.elements();
    const size = surface.areaSize();
    if (!els || !size) return;
    if (paintedIn !== els.area || painterFor !== els.canvas || !painter) {
      inputFor(els, size);
      if (!sameView(viewNow(), to)) requestFrame();
      ready(els.area);
      return;
    }
    if (!inTask && newPattern(store.get().grid)) {
      // Its whole paint in a task of its own, card and canvas together: the frame that found it
      // may hold the layout of what came with it (the palette's swatches).
      if (!paintWaiting) {
        paintWaiting = true;
        platform.setTimeout(() => {
          paintWaiting = false;
          draw(true);
        }, 0);
      }
      return;
    }
    const input = inputFor(els, size);
    if (!sameView(input.view, to)) requestFrame();
    painter.paint(input);
    paintedGrid = input.grid;
    placeCanvas(els, painter.placement());
  };

  // Zoom and pan are followed here rather than by a rule: they change on every gesture move.
  // The grid and the area count too, as they set how far out the view may go.
  const follow = () => {
    const next = target();
    if (sameView(next, to)) return;
    // Nothing shown yet in this area: nothing to ease from.
    from = paintedIn === surface.elements()?.area ? viewNow() : next;
    to = next;
    easeStart = platform.now();
    easeMs = platform.reducedMotion() ? 0 : EASE_MS;
    requestFrame();
  };
  store.watch((s) => [s.zoom, s.pan, s.grid.width, s.grid.height], follow);

  surface.onChange(() => {
    const els = surface.elements();
    // Back in an area, the canvas still holds what it showed: painted afresh before it goes in.
    if (els && els.area !== paintedIn) painter?.invalidate();
    if (!els) {
      if (frame !== null) platform.cancelFrame(frame);
      frame = null;
      laidOut = "";
      placed = "";
      return;
    }
    if (fitWaitingForArea && surface.areaSize()) runFit();
    follow();
    // An area laid out and sized, not painted in yet: its paint need not wait for a frame.
    if (els.area !== paintedIn && surface.areaSize()) ready(els.area);
    else requestFrame();
  });

  if (typeof document !== "undefined" && document.fonts) {
    // Codes are drawn in Inter: draw them again once it is there.
    const redrawWithFont = () => {
      painter?.invalidate();
      requestFrame();
    };
    document.fonts.load(`bold 27px Inter`).then(redrawWithFont, () => {});
    document.fonts.addEventListener?.("loadingdone", redrawWithFont);
  }

  // The first frame shows the state's view at once rather than easing in from nothing.
  surface.setShownView(to);

  const fit = fitSchedule(platform, runFit);
  return {
    scheduleFit: () => {
      fitWaitingForArea = false;
      fit.schedule();
    },
    cancelFit: () => {
      fitWaitingForArea = false;
      fit.cancel();
    },
    requestRedraw: requestFrame,
  };
}
