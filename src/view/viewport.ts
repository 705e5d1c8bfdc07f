import type { Point, ScreenRect } from "../pattern/geometry";
import { CELL_SIZE } from "./renderer";

export const MIN_ZOOM = 0.05;
const MAX_ZOOM = 10;
/** Room left around a fitted pattern, in logical pixels. */
const FIT_MARGIN = 60;
const MAX_FIT_ZOOM = 2;
export const FIT_DELAY_MS = 50;
const PINCH_MIN_DIST = 10;
const MIN_PINCH_RATIO = 0.25;
const MAX_PINCH_RATIO = 4;
/** Shown when the stored zoom is not a number. */
const FALLBACK_ZOOM = 0.5;

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** A zoom and pan as the state holds them. */
export interface Camera {
  readonly zoom: number;
  readonly pan: Point;
}

/** Where a two-finger gesture was last: the fingers' midpoint and their distance. */
export interface PinchAnchor {
  readonly x: number;
  readonly y: number;
  readonly dist: number;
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

function clampZoom(z: number, floor = MIN_ZOOM): number {
  return clamp(z, floor, MAX_ZOOM);
}

/**
 * The lowest zoom allowed: MIN_ZOOM, or lower where the fit needs it, so a large grid in a
 * small area can be seen whole (and zooming out never jumps back in).
 */
export function zoomFloor(
  grid: { width: number; height: number },
  area: AreaSize | null,
  cover: AreaCover | null = null,
): number {
  if (!area || grid.width <= 0 || grid.height <= 0) return MIN_ZOOM;
  let fit = Math.min(
    (area.width - FIT_MARGIN) / (grid.width * CELL_SIZE),
    (area.height - FIT_MARGIN) / (grid.height * CELL_SIZE),
  );
  // The fit beside the tool rail may be lower still.
  const beside = fitToView({ grid: { width: grid.width, height: grid.height } }, area, cover)?.zoom;
  if (beside !== undefined && beside > 0 && beside < fit) fit = beside;
  return fit > 0 && fit < MIN_ZOOM ? fit : MIN_ZOOM;
}

/** The zoom the user sees for a stored zoom. */
export function shownZoom(zoom: number, floor = MIN_ZOOM): number {
  return Number.isFinite(zoom) ? clampZoom(zoom, floor) : FALLBACK_ZOOM;
}

/** The pan the user sees for a stored pan. */
function shownPan(pan: Point): Point {
  return { x: Number.isFinite(pan.x) ? pan.x : 0, y: Number.isFinite(pan.y) ? pan.y : 0 };
}

export function shownView(s: Camera, floor = MIN_ZOOM): View {
  const p = shownPan(s.pan);
  return { zoom: shownZoom(s.zoom, floor), panX: p.x, panY: p.y };
}

/** Something floating over the area's top left corner (the tool rail), in the area's pixels. */
export interface AreaCover {
  readonly right: number;
  readonly bottom: number;
}

/**
 * Fits the whole pattern into the area, centred. When `cover` would lie over the fitted pattern,
 * the pattern is fitted into the part it leaves free instead: beside it or below it, whichever
 * shows the pattern larger. Nothing to do without rows or an area.
 */
export function fitToView(
  s: { readonly grid: { readonly width: number; readonly height: number } },
  area: AreaSize | null,
  cover: AreaCover | null = null,
): Camera | undefined {
  if (s.grid.height <= 0 || !area) return undefined;
  const aw = area.width;
  const ah = area.height;
  if (!(aw > 0) || !(ah > 0)) return undefined;
  const gw = s.grid.width * CELL_SIZE;
  const gh = s.grid.height * CELL_SIZE;
  if (!(gw > 0) || !(gh > 0)) return undefined;
  const zoomIn = (w: number, h: number) =>
    Math.min((w - FIT_MARGIN) / gw, (h - FIT_MARGIN) / gh, MAX_FIT_ZOOM);
  const zoom = zoomIn(aw, ah);
  const whole = { zoom, pan: { x: 0, y: 0 } };
  if (!cover || !(cover.right > 0) || !(cover.bottom > 0)) return whole;
  const left = (aw - gw * zoom) / 2;
  const top = (ah - gh * zoom) / 2;
  if (left >= cover.right || top >= cover.bottom) return whole;
  // Centred in the free part: half the cover's extent off the area's centre.
  const beside = { zoom: zoomIn(aw - cover.right, ah), pan: { x: cover.right / 2, y: 0 } };
  const below = { zoom: zoomIn(aw, ah - cover.bottom), pan: { x: 0, y: cover.bottom / 2 } };
  const best = below.zoom > beside.zoom ? below : beside;
  return best.zoom > 0 ? best : whole;
}

/** One wheel step: a positive vertical amount zooms out. */
export function wheelZoom(s: { readonly zoom: number }, deltaY: number, floor = MIN_ZOOM): { zoom: number } {
  return { zoom: clampZoom(s.zoom * (deltaY > 0 ? 0.9 : 1.1), floor) };
}

/** How far one arrow key moves the view, in logical pixels. */
export const KEY_PAN_STEP = 40;

/**
 * One arrow key over the canvas area: the view moves that way, as a page scrolls, so the pattern
 * moves the other way.
 */
export function keyPan(s: Camera, dx: -1 | 0 | 1, dy: -1 | 0 | 1, step = KEY_PAN_STEP): { pan: Point } {
  const p = shownPan(s.pan);
  return { pan: { x: p.x - dx * step, y: p.y - dy * step } };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One move of a two-finger gesture: zooms by the change of spread since `last`, pans by the
 * midpoint's move. Returns the new anchor, and the camera only when it moves.
 */
export function pinchZoom(
  s: Camera,
  last: PinchAnchor | null,
  a: Point,
  b: Point,
  floor = MIN_ZOOM,
): { camera?: Camera; anchor: PinchAnchor } {
  const d = distance(a, b);
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const anchor: PinchAnchor = { x: mid.x, y: mid.y, dist: d };
  if (!last || !(last.dist >= PINCH_MIN_DIST) || !(d >= PINCH_MIN_DIST)) return { anchor };
  const ratio = clamp(d / last.dist, MIN_PINCH_RATIO, MAX_PINCH_RATIO);
  const zoom = clampZoom(s.zoom * ratio, floor);
  const px = s.pan.x + mid.x - last.x;
  const py = s.pan.y + mid.y - last.y;
  return {
    camera: {
      zoom: Number.isFinite(zoom) ? zoom : s.zoom,
      pan: { x: Number.isFinite(px) ? px : s.pan.x, y: Number.isFinite(py) ? py : s.pan.y },
    },
    anchor,
  };
}

/** The area's rectangle in window pixels. */
export type AreaRect = ScreenRect;

/** Where the pattern surface lies on screen: centred in the area, moved by the pan, scaled about its centre. */
export function surfaceRectFor(
  area: AreaRect,
  gridWidth: number,
  gridHeight: number,
  view: View,
): ScreenRect {
  const width = gridWidth * CELL_SIZE * view.zoom;
  const height = gridHeight * CELL_SIZE * view.zoom;
  return {
    left: area.left + area.width / 2 + view.panX - width / 2,
    top: area.top + area.height / 2 + view.panY - height / 2,
    width,
    height,
  };
}
