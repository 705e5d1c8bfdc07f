/*
 * Draws the current board on a canvas and turns pointer, wheel and key input into store updates or
 * camera moves. Marks, board and focus live in the store; camera, gesture and pointers live in the
 * effect's closure, so a drag or zoom needs no React state. Both paths end in one requested frame,
 * which reads the store afresh and redraws either the changed cells or the whole board. A press
 * moves through the gesture states, and its release decides between tap, double tap and swipe.
 */
import { useLayoutEffect, useRef } from "react";
import {
  buildProgress,
  dropLastStep,
  goToBoard,
  isMarked,
  markCells,
  showAllColours,
  toggleCell,
  toggleFocus,
} from "../../app/build";
import type { AppState } from "../../app/state";
import { boardColours, buildSplit, currentBoard } from "../../projects/progress";
import { CellBitmap } from "../../view/bitmap";
import { useAppContext, useTexts } from "../useApp";
import {
  type BoardCamera,
  type BoardPaint,
  boardOnScreen,
  cellAtPoint,
  FIT,
  paintBoard,
  repaintCells,
  zoomAbout,
} from "./boardView";
import { useTextPace } from "./textPace";

/** A second tap this soon, this close, is a double tap: it fits the board. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 24;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 8;
/** More changed cells than this, and the whole board is drawn again. */
const PARTIAL_LIMIT = 300;

/** The cells of the board whose marks differ between two frames; null past the limit. */
function changedCells(before: Uint16Array, after: Uint16Array, paint: BoardPaint): number[] | null {
  const { board, grid } = paint;
  const out: number[] = [];
  // Walks the board's own rows by index into the whole grid: with a grid 100 wide and a board at
  // x0 20, y0 10, w 10, the first row is cells 1020 to 1029.
  for (let r = board.y0; r < board.y0 + board.h; r++) {
    for (let i = r * grid.width + board.x0, end = i + board.w; i < end; i++) {
      if (before[i] === after[i]) continue;
      // 300 changes are still returned; finding one more gives up.
      if (out.length >= PARTIAL_LIMIT) return null;
      out.push(i);
    }
  }
  return out;
}

/** The same frame but for the marks: a mark then needs only its cells drawn again. */
function sameFrame(a: BoardPaint, b: BoardPaint): boolean {
  // Compared by identity, so the camera has to be replaced and never changed in place, or a move
  // would pass for the same frame.
  return (
    a.grid === b.grid &&
    a.board === b.board &&
    a.focus === b.focus &&
    a.shape === b.shape &&
    a.camera === b.camera &&
    a.width === b.width &&
    a.height === b.height &&
    a.density === b.density &&
    a.marks.length === b.marks.length
  );
}

/** A sideways swipe this long off the cells turns the board. */
const SWIPE_PX = 60;

/**
 * In panning and pinching, cam is the camera as the gesture began. Each move is worked out from it
 * and the starting point, so rounding and missed events do not add up.
 */
type Gesture =
  | { kind: "idle" }
  | { kind: "pressing"; id: number; x: number; y: number; cell: number | null }
  | { kind: "marking"; id: number; on: boolean; last: number }
  | { kind: "panning"; id: number; x: number; y: number; startX: number; cam: BoardCamera }
  | { kind: "pinching"; dist: number; mid: { x: number; y: number }; cam: BoardCamera };

/** What the board's drawing depends on; a new value of any of these asks for a frame. */
function drawn(s: AppState) {
  const p = buildProgress(s);
  return [s.build?.grid, p?.cells, p?.board, p?.side, p?.focus];
}

/**
 * The board on screen: draws itself from the store at the next frame after a change, and turns
 * taps and drags into marks, two fingers and the wheel into zoom and pan.
 */
export function BuildCanvas() {
  const app = useAppContext();
  const { store, platform } = app;
  const t = useTexts();
  const pace = useTextPace();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // Its listeners are on as the board shows: a key or a tap at once after it appears is not lost.
  useLayoutEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (!area || !canvas) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    let camera: BoardCamera = FIT;
    const bitmap = new CellBitmap();
    let lastPaint: BoardPaint | null = null;
    let frame: number | null = null;
    // Empty at first, so the first onStore call asks for a frame once a build is there.
    let lastDrawn: unknown[] = [];
    let lastBoard: number | undefined;
    let size = { width: area.clientWidth, height: area.clientHeight };
    let gesture: Gesture = { kind: "idle" };
    const pointers = new Map<number, { x: number; y: number }>();
    let lastTap: { at: number; x: number; y: number; toggled: boolean } | null = null;
    let hover: { x: number; y: number } | null = null;

    const paint = () => {
      // Cleared before anything can return, or request would see a frame still pending and never
      // ask for another.
      frame = null;
      const s = store.get();
      const p = buildProgress(s);
      const b = s.build;
      const board = p && currentBoard(p);
      if (!b || !p || !board) return;
      const density = platform.pixelRatio();
      const w = Math.round(size.width * density);
      const h = Math.round(size.height * density);
      // Setting a canvas's width or height wipes it, so the last frame can't be built upon. Sizes
      // are in device pixels: 390 wide at density 3 gives 1170.
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
        lastPaint = null;
      }
      const next: BoardPaint = {
        grid: b.grid,
        board,
        marks: p.cells,
        focus: p.focus,
        shape: b.shape,
        camera,
        bitmap,
        width: size.width,
        height: size.height,
        density,
      };
      const changed =
        lastPaint && sameFrame(lastPaint, next) ? changedCells(lastPaint.marks, next.marks, next) : null;
      // An empty list still counts as changed and repaints no cells; null means the whole board.
      if (changed) repaintCells(ctx, next, changed);
      else paintBoard(ctx, next);
      lastPaint = next;
    };
    const request = () => {
      // Several changes before the next frame share one paint, which reads the latest state when
      // it runs.
      frame ??= platform.nextFrame(paint);
    };
    const onStore = () => {
      const s = store.get();
      const now = drawn(s);
      if (now.every((v, i) => v === lastDrawn[i])) return;
      lastDrawn = now;
      // A new board starts fitted.
      const board = buildProgress(s)?.board;
      // The camera is reset before the frame is asked for, so a new board is not drawn with the
      // old one's zoom.
      if (board !== lastBoard) camera = FIT;
      lastBoard = board;
      request();
    };
    const unsubscribe = store.subscribe(onStore);
    // Called once by hand, so that a build already in the store is drawn without waiting for a
    // change.
    onStore();
    // The area's place on the page, read again at each press and resize: during a drag the page's
    // layout is dirty after every mark, and reading it would force a layout at every move.
    let box: DOMRect | null = null;
    const observer = new ResizeObserver(() => {
      size = { width: area.clientWidth, height: area.clientHeight };
      box = null;
      request();
    });
    observer.observe(area);

    const point = (e: PointerEvent | WheelEvent) => {
      box ??= area.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const cellAt = (x: number, y: number): number | null => {
      const s = store.get();
      const p = buildProgress(s);
      const board = p && currentBoard(p);
      if (!s.build || !board) return null;
      const layout = boardOnScreen(board, size.width, size.height, camera);
      return cellAtPoint(s.build.grid, board, layout, x, y);
    };
    // Lets through only cells that hold a bead. The index splits into row and column: cell 205 in
    // a grid 100 wide is row 2, column 5.
    const beadCell = (cell: number | null): number | null => {
      const g = store.get().build?.grid;
      if (cell === null || !g) return null;
      return g.rows[Math.floor(cell / g.width)]?.[cell % g.width] ? cell : null;
    };
    // A Map keeps insertion order, so these are the two earliest pointers still down; with fewer
    // than two there is no pinch.
    const pinchOf = () => {
      const [a, b] = [...pointers.values()];
      if (!a || !b) return null;
      return { dist: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      box = null;
      try {
        area.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still works while it stays on the board.
      }
      const at = point(e);
      pointers.set(e.pointerId, at);
      if (pointers.size === 2) {
        // A second finger ends the run: the counts catch up now.
        if (gesture.kind === "marking") pace.dragEnded();
        // A press that had not yet become a tap or a drag is dropped here, so putting down two
        // fingers marks nothing.
        const pinch = pinchOf();
        if (pinch) gesture = { kind: "pinching", ...pinch, cam: camera };
        return;
      }
      // A third finger is tracked but leaves the gesture as it is.
      if (pointers.size > 2) return;
      const cell = beadCell(cellAt(at.x, at.y));
      // Where the press lands decides its use: on a bead it may mark, anywhere else it pans or
      // swipes.
      gesture =
        cell === null
          ? { kind: "panning", id: e.pointerId, x: at.x, y: at.y, startX: at.x, cam: camera }
          : { kind: "pressing", id: e.pointerId, x: at.x, y: at.y, cell };
    };

    const onMove = (e: PointerEvent) => {
      const at = point(e);
      // Set before the check for a pressed pointer, so that the space key knows the cell under a
      // mouse that is merely hovering.
      hover = at;
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, at);
      const g = gesture;
      if (g.kind === "pinching") {
        const pinch = pinchOf();
        if (!pinch || g.dist <= 0) return;
        // Fingers 100 apart at the start and 150 now zoom the starting camera by 1.5 about the
        // first midpoint; the midpoint's own movement is then added as pan.
        const zoomed = zoomAbout(g.cam, pinch.dist / g.dist, g.mid, size);
        camera =
          zoomed.zoom === 1
            ? FIT
            : {
                ...zoomed,
                panX: zoomed.panX + pinch.mid.x - g.mid.x,
                panY: zoomed.panY + pinch.mid.y - g.mid.y,
              };
        request();
        return;
      }
      if (g.kind === "panning" && g.id === e.pointerId) {
        // A fitted board does not follow the finger; its sideways travel is judged as a swipe on
        // release.
        if (g.cam.zoom > 1) {
          camera = { ...g.cam, panX: g.cam.panX + at.x - g.x, panY: g.cam.panY + at.y - g.y };
          request();
        }
        return;
      }
      if (g.kind === "pressing" && g.id === e.pointerId && g.cell !== null) {
        if (Math.hypot(at.x - g.x, at.y - g.y) < TAP_SLOP) return;
        // The first cell sets the whole run: starting on an unmarked bead marks, starting on a
        // marked one clears. Passing over a bead twice therefore does not flip it back.
        const on = !isMarked(store.get(), g.cell);
        store.update((s) => markCells(s, [g.cell!], on));
        gesture = { kind: "marking", id: e.pointerId, on, last: g.cell };
        pace.dragStarted();
      }
      // Read again, since the press may have just become a marking run; the cell now under the
      // pointer is then handled in the same event.
      const m = gesture;
      if (m.kind === "marking" && m.id === e.pointerId) {
        const cell = beadCell(cellAt(at.x, at.y));
        // Many moves fall within one cell; the store is updated only on entering another bead.
        if (cell === null || cell === m.last) return;
        gesture = { ...m, last: cell };
        store.update((s) => markCells(s, [cell], m.on, true));
      }
    };

    const onUp = (e: PointerEvent) => {
      // A release whose press was not taken, such as the right mouse button's, ends here.
      if (!pointers.delete(e.pointerId)) return;
      const g = gesture;
      const at = point(e);
      if (g.kind === "pinching") {
        // The pinch lasts until the last finger lifts, so the one left behind neither pans, marks
        // nor counts as a tap.
        if (pointers.size === 0) gesture = { kind: "idle" };
        return;
      }
      gesture = { kind: "idle" };
      if (g.kind === "marking") pace.dragEnded();
      // A cancelled pointer is no tap or swipe, but the run above is still ended first.
      if (e.type === "pointercancel") return;
      if (g.kind === "panning" && g.id === e.pointerId) {
        const dx = at.x - g.startX;
        // Only a fitted board turns: a dx of -70 goes to the next board and 70 to the one before.
        // When zoomed in, the same movement was a pan.
        if (g.cam.zoom === 1 && Math.abs(dx) >= SWIPE_PX) {
          const p = buildProgress(store.get());
          if (p) store.update((s) => goToBoard(s, p.board + (dx < 0 ? 1 : -1)));
          lastTap = null;
          return;
        }
      }
      // A drag can't be the first half of a double tap.
      if (g.kind === "marking" || (g.kind === "panning" && Math.abs(at.x - g.startX) >= TAP_SLOP)) {
        lastTap = null;
        return;
      }
      const now = platform.now();
      // A tap 250 ms after the last and 10 px away is a double tap; one 350 ms after it starts a
      // new pair.
      const double =
        lastTap !== null &&
        now - lastTap.at <= DOUBLE_TAP_MS &&
        Math.hypot(at.x - lastTap.x, at.y - lastTap.y) <= DOUBLE_TAP_PX;
      if (double) {
        // The first tap of a double tap marked nothing the user meant.
        if (lastTap?.toggled) store.update(dropLastStep);
        // Forgotten, so that a third quick tap begins a new pair.
        lastTap = null;
        camera = FIT;
        request();
        return;
      }
      const cell = g.kind === "pressing" ? g.cell : null;
      if (cell !== null) store.update((s) => toggleCell(s, cell));
      lastTap = { at: now, x: at.x, y: at.y, toggled: cell !== null };
    };

    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes equal turns cancel out: a deltaY of -300 multiplies by about 2.72,
      // and 300 by about 0.37.
      camera = zoomAbout(camera, Math.exp(-e.deltaY / 300), point(e), size);
      request();
    };

    const onKey = (e: KeyboardEvent) => {
      const s = store.get();
      if (s.startOverOpen || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const tag = (e.target as HTMLElement | null)?.tagName;
      if (tag === "INPUT" || tag === "SELECT" || tag === "TEXTAREA") return;
      const p = buildProgress(s);
      if (!p || !s.build) return;
      const split = buildSplit(p);
      // Up and down move by a whole row of boards: with 3 columns, ArrowUp goes from board 4 to
      // board 1.
      const step: Record<string, number> = {
        ArrowLeft: -1,
        ArrowRight: 1,
        ArrowUp: -split.cols,
        ArrowDown: split.cols,
      };
      if (e.key in step) {
        e.preventDefault();
        store.update((cur) => goToBoard(cur, p.board + step[e.key]!));
      } else if (e.key === " " && hover && !(e.target instanceof HTMLButtonElement)) {
        // Space on a focused button presses that button, and marks nothing.
        const cell = beadCell(cellAt(hover.x, hover.y));
        if (cell === null) return;
        e.preventDefault();
        store.update((cur) => toggleCell(cur, cell));
      } else if (/^[1-9]$/.test(e.key)) {
        // Key 1 takes the first colour in the board's list; a digit past its end finds none and
        // does nothing.
        const board = currentBoard(p);
        const colour = board && boardColours(p, s.build.grid, board)[Number(e.key) - 1];
        if (colour) store.update((cur) => toggleFocus(cur, colour.bead.id));
      } else if (e.key === "Escape") {
        store.update(showAllColours);
      }
    };
    const onLeave = () => {
      // Without this, the space key would go on toggling the last cell the mouse was over.
      hover = null;
    };

    area.addEventListener("pointerdown", onDown);
    area.addEventListener("pointermove", onMove);
    area.addEventListener("pointerup", onUp);
    area.addEventListener("pointercancel", onUp);
    area.addEventListener("pointerleave", onLeave);
    // Not passive, because onWheel calls preventDefault, which a passive listener ignores.
    area.addEventListener("wheel", onWheel, { passive: false });
    window.addEventListener("keydown", onKey);
    return () => {
      // The board can go away in the middle of a drag, when no release will arrive to end it.
      pace.dragEnded();
      unsubscribe();
      observer.disconnect();
      // A frame still waiting would otherwise paint after the listeners are gone.
      if (frame !== null) platform.cancelFrame(frame);
      area.removeEventListener("pointerdown", onDown);
      area.removeEventListener("pointermove", onMove);
      area.removeEventListener("pointerup", onUp);
      area.removeEventListener("pointercancel", onUp);
      area.removeEventListener("pointerleave", onLeave);
      area.removeEventListener("wheel", onWheel);
      window.removeEventListener("keydown", onKey);
    };
  }, [store, platform, pace]);

  // The touch-none class keeps the browser from taking a drag as scrolling, which would end it
  // with pointercancel.
  return (
    <div
      ref={areaRef}
      className="relative min-h-0 flex-1 touch-none overflow-hidden bg-zinc-100"
      data-build-area
    >
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={t("buildCanvas")}
        aria-description={t("buildKeys")}
        className="absolute inset-0 h-full w-full"
        data-build-canvas
      />
    </div>
  );
}
