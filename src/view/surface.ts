import type { Grid } from "../pattern/grid";
import type { SurfaceRect } from "./screenGeometry";
import {
  type AreaCover,
  type AreaRect,
  type AreaSize,
  surfaceRectFor,
  type View,
  zoomFloor,
} from "./viewport";

/** The elements of the canvas area that the view draws into and moves. */
export interface SurfaceElements {
  /** The canvas area: takes the input and clips what lies outside it. */
  readonly area: HTMLElement;
  /** The white card under the pattern. */
  readonly card: HTMLElement;
  /** The screen canvas: over the part of the area the card covers. */
  readonly canvas: HTMLCanvasElement;
  /** Where the canvas goes in the area, once it is painted for it. */
  readonly slot: HTMLElement;
  /** A layer moved and scaled with the card, above the pattern (the busy overlay lives there). */
  readonly front: HTMLElement;
}

/** The custom property the front layer holds a hundredth of the card's shorter side in (a length). */
export const CARD_UNIT = "--card-unit";

/** The canvas area while it is on screen: its elements, its size, and the view drawn in it. */
export interface Surface {
  /** Registers the canvas area while it is on screen; the returned function unregisters it. */
  attach(els: SurfaceElements): () => void;
  /** Called when the area appears, goes away or changes size. */
  onChange(listener: () => void): () => void;
  elements(): SurfaceElements | null;
  /** The area's inner size, or null while there is no canvas area. */
  areaSize(): AreaSize | null;
  /** The view as drawn on screen now, eased or not. */
  setShownView(v: View): void;
  /** The area's rectangle in window pixels. */
  areaRect(): AreaRect | null;
  /** The pattern surface's rectangle as it is on screen now; null while there is none. */
  surfaceRect(grid: Grid): SurfaceRect | null;
  /** The lowest zoom for this grid in the area as it is now. */
  zoomFloor(grid: Grid): number;
  /**
   * The screen canvas, one for the app's life: the editor puts it in its area each time it comes,
   * so the canvas's backing store is made once rather than at every opening.
   */
  screenCanvas(): HTMLCanvasElement;
  /** Registers what floats over the area's top left corner (the tool rail); null when it goes. */
  setCover(el: HTMLElement | null): void;
  /** Where that cover ends, in the area's pixels; null when there is none on screen. */
  cover(): AreaCover | null;
}

/** Made once at start-up; the canvas area attaches itself while it is on screen. */
export function createSurface(): Surface {
  let elements: SurfaceElements | null = null;
  let size: AreaSize | null = null;
  let shown: View = { zoom: 0.5, panX: 0, panY: 0 };
  let coverEl: HTMLElement | null = null;
  let canvas: HTMLCanvasElement | null = null;
  // Measured once per change of the rail or the area, not on every gesture move.
  let coverAt: AreaCover | null | undefined;
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const l of [...listeners]) l();
  };

  const areaRect = (): AreaRect | null => {
    if (!elements || !size) return null;
    const r = elements.area.getBoundingClientRect();
    return { left: r.left + elements.area.clientLeft, top: r.top + elements.area.clientTop, ...size };
  };

  const cover = (): AreaCover | null => {
    if (coverAt !== undefined) return coverAt;
    const area = areaRect();
    if (!area) return null;
    if (!coverEl?.isConnected) {
      coverAt = null;
      return null;
    }
    const r = coverEl.getBoundingClientRect();
    coverAt =
      r.width > 0 && r.height > 0 ? { right: r.right - area.left, bottom: r.bottom - area.top } : null;
    return coverAt;
  };

  return {
    attach(els) {
      elements = els;
      const measure = () => {
        const next = { width: els.area.clientWidth, height: els.area.clientHeight };
        if (size && size.width === next.width && size.height === next.height) return;
        size = next;
        coverAt = undefined;
        notify();
      };
      size = null;
      // The observer's first call comes once the area is laid out: read then, the size costs no
      // layout of its own.
      const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
      if (observer) observer.observe(els.area);
      else measure();
      window.addEventListener("resize", measure);
      notify();
      return () => {
        observer?.disconnect();
        window.removeEventListener("resize", measure);
        if (elements !== els) return;
        elements = null;
        size = null;
        notify();
      };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    elements: () => elements,
    areaSize: () => size,
    setShownView(v) {
      shown = v;
    },
    areaRect,
    surfaceRect(grid) {
      const area = areaRect();
      if (!area || grid.height <= 0 || grid.width <= 0) return null;
      return surfaceRectFor(area, grid.width, grid.height, shown);
    },
    zoomFloor: (grid) => zoomFloor(grid, size, cover()),
    screenCanvas() {
      if (!canvas) {
        canvas = document.createElement("canvas");
        // Placed and sized by the view: it covers only the card's part of the area.
        canvas.className = "pointer-events-none absolute top-0 left-0 block h-0 w-0";
      }
      return canvas;
    },
    setCover(el) {
      if (el === coverEl) return;
      coverEl = el;
      coverAt = undefined;
    },
    cover,
  };
}
