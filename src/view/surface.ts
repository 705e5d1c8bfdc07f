import type { SurfaceRect } from "../edit/tools";
import type { Grid } from "../pattern/grid";
import { type AreaRect, type AreaSize, surfaceRectFor, type View, zoomFloor } from "./viewport";

/** The elements of the canvas area that the view draws into and moves. */
export interface SurfaceElements {
  /** The canvas area: takes the input and clips what lies outside it. */
  readonly area: HTMLElement;
  /** The white card under the pattern. */
  readonly card: HTMLElement;
  /** The screen canvas, the size of the area. */
  readonly canvas: HTMLCanvasElement;
  /** A layer moved and scaled with the card, above the pattern (the busy overlay lives there). */
  readonly front: HTMLElement;
}

let elements: SurfaceElements | null = null;
let size: AreaSize | null = null;
let shown: View = { zoom: 0.5, panX: 0, panY: 0 };
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Registers the canvas area while it is on screen; the returned function unregisters it. */
export function attachSurface(els: SurfaceElements): () => void {
  elements = els;
  const measure = () => {
    const next = { width: els.area.clientWidth, height: els.area.clientHeight };
    if (size && size.width === next.width && size.height === next.height) return;
    size = next;
    notify();
  };
  size = null;
  measure();
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
  observer?.observe(els.area);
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
}

/** Called when the area appears, goes away or changes size. */
export function onSurfaceChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function surfaceElements(): SurfaceElements | null {
  return elements;
}

/** The area's inner size, or null while there is no canvas area. */
export function areaSize(): AreaSize | null {
  return size;
}

export function setCurrentView(v: View): void {
  shown = v;
}

/** The area's rectangle in window pixels. */
export function areaRect(): AreaRect | null {
  if (!elements || !size) return null;
  const r = elements.area.getBoundingClientRect();
  return { left: r.left + elements.area.clientLeft, top: r.top + elements.area.clientTop, ...size };
}

/** The pattern surface's rectangle as it is on screen now; null while there is none. */
export function surfaceRect(grid: Grid): SurfaceRect | null {
  const area = areaRect();
  if (!area || grid.height <= 0 || grid.width <= 0) return null;
  return surfaceRectFor(area, grid.width, grid.height, shown);
}

/** The lowest zoom for this grid in the area as it is now. */
export function currentZoomFloor(grid: Grid): number {
  return zoomFloor(grid, size);
}
