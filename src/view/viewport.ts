import type { AppState, GestureAnchor, Patch, Point } from "../app/state";
import { CELL_SIZE } from "./renderer";

export const MIN_ZOOM = 0.05;
export const MAX_ZOOM = 10;
/** Room left around a fitted pattern, in logical pixels. */
export const FIT_MARGIN = 60;
export const MAX_FIT_ZOOM = 2;
export const FIT_DELAY_MS = 50;
export const PINCH_MIN_DIST = 10;
const MIN_PINCH_RATIO = 0.25;
const MAX_PINCH_RATIO = 4;
/** Shown when the stored zoom is not a number. */
const FALLBACK_ZOOM = 0.5;

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** A zoom and pan as they are drawn. */
export interface View {
  readonly zoom: number;
  readonly panX: number;
  readonly panY: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}

export function clampZoom(z: number, floor = MIN_ZOOM): number {
  return clamp(z, floor, MAX_ZOOM);
}

/**
 * The lowest zoom allowed: MIN_ZOOM, or lower where the fit needs it, so a large grid in a
 * small area can be seen whole (and zooming out never jumps back in).
 */
export function zoomFloor(grid: { width: number; height: number }, area: AreaSize | null): number {
  if (!area || grid.width <= 0 || grid.height <= 0) return MIN_ZOOM;
  const fit = Math.min(
    (area.width - FIT_MARGIN) / (grid.width * CELL_SIZE),
    (area.height - FIT_MARGIN) / (grid.height * CELL_SIZE),
  );
  return fit > 0 && fit < MIN_ZOOM ? fit : MIN_ZOOM;
}

/** The zoom the user sees for a stored zoom. */
export function shownZoom(zoom: number, floor = MIN_ZOOM): number {
  return Number.isFinite(zoom) ? clampZoom(zoom, floor) : FALLBACK_ZOOM;
}

/** The pan the user sees for a stored pan. */
export function shownPan(pan: Point): Point {
  return { x: Number.isFinite(pan.x) ? pan.x : 0, y: Number.isFinite(pan.y) ? pan.y : 0 };
}

export function shownView(s: Pick<AppState, "zoom" | "pan">, floor = MIN_ZOOM): View {
  const p = shownPan(s.pan);
  return { zoom: shownZoom(s.zoom, floor), panX: p.x, panY: p.y };
}

/** Fits the whole pattern into the area, centred. Nothing to do without rows or an area. */
export function fitToView(s: AppState, area: AreaSize | null): Patch | undefined {
  if (s.grid.height <= 0 || !area) return undefined;
  const aw = area.width;
  const ah = area.height;
  if (!(aw > 0) || !(ah > 0)) return undefined;
  const gw = s.grid.width * CELL_SIZE;
  const gh = s.grid.height * CELL_SIZE;
  if (!(gw > 0) || !(gh > 0)) return undefined;
  return {
    zoom: Math.min((aw - FIT_MARGIN) / gw, (ah - FIT_MARGIN) / gh, MAX_FIT_ZOOM),
    pan: { x: 0, y: 0 },
  };
}

/** One wheel step: a positive vertical amount zooms out. */
export function wheelZoom(s: AppState, deltaY: number, floor = MIN_ZOOM): Patch {
  return { zoom: clampZoom(s.zoom * (deltaY > 0 ? 0.9 : 1.1), floor) };
}

/** How far one arrow key moves the view, in logical pixels. */
export const KEY_PAN_STEP = 40;

/**
 * One arrow key over the canvas area: the view moves that way, as a page scrolls, so the pattern
 * moves the other way.
 */
export function keyPan(s: AppState, dx: -1 | 0 | 1, dy: -1 | 0 | 1, step = KEY_PAN_STEP): Patch {
  const p = shownPan(s.pan);
  return { pan: { x: p.x - dx * step, y: p.y - dy * step } };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** One move of a two-finger gesture: zooms by the change of spread, pans by the midpoint's move. */
export function pinchZoom(s: AppState, a: Point, b: Point, floor = MIN_ZOOM): Patch {
  const d = distance(a, b);
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const anchor: GestureAnchor = { x: mid.x, y: mid.y, dist: d };
  const last = s.gestureAnchor;
  if (!last || !(last.dist >= PINCH_MIN_DIST) || !(d >= PINCH_MIN_DIST)) return { gestureAnchor: anchor };
  const ratio = clamp(d / last.dist, MIN_PINCH_RATIO, MAX_PINCH_RATIO);
  const zoom = clampZoom(s.zoom * ratio, floor);
  const px = s.pan.x + mid.x - last.x;
  const py = s.pan.y + mid.y - last.y;
  return {
    zoom: Number.isFinite(zoom) ? zoom : s.zoom,
    pan: { x: Number.isFinite(px) ? px : s.pan.x, y: Number.isFinite(py) ? py : s.pan.y },
    gestureAnchor: anchor,
  };
}

/** The area's rectangle in window pixels. */
export interface AreaRect extends AreaSize {
  readonly left: number;
  readonly top: number;
}

/** Where the pattern surface lies on screen: centred in the area, moved by the pan, scaled about its centre. */
export function surfaceRectFor(
  area: AreaRect,
  gridWidth: number,
  gridHeight: number,
  view: View,
): { left: number; top: number; width: number; height: number } {
  const width = gridWidth * CELL_SIZE * view.zoom;
  const height = gridHeight * CELL_SIZE * view.zoom;
  return {
    left: area.left + area.width / 2 + view.panX - width / 2,
    top: area.top + area.height / 2 + view.panY - height / 2,
    width,
    height,
  };
}
