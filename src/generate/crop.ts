import type { AppState, CropHandle, CropRect, Patch } from "../app/state";

/** No drag makes the crop narrower or lower than this, in percent. */
export const MIN_CROP = 5;

export interface AreaRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const MOVES_LEFT: ReadonlySet<CropHandle> = new Set(["tl", "bl", "l"]);
const MOVES_TOP: ReadonlySet<CropHandle> = new Set(["tl", "tr", "t"]);

// The lower bound wins when the range is empty (a side of more than 100), which keeps the
// rectangle inside the picture.
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** The rectangle after moving a handle's sides to (px, py), in percent of the picture area. */
export function moveCropHandle(rect: CropRect, handle: CropHandle, px: number, py: number): CropRect {
  let { x, y, w, h } = rect;
  switch (handle) {
    case "tl":
      w = x + w - px;
      h = y + h - py;
      x = px;
      y = py;
      break;
    case "tr":
      w = px - x;
      h = y + h - py;
      y = py;
      break;
    case "bl":
      w = x + w - px;
      h = py - y;
      x = px;
      break;
    case "br":
      w = px - x;
      h = py - y;
      break;
    case "t":
      h = y + h - py;
      y = py;
      break;
    case "b":
      h = py - y;
      break;
    case "l":
      w = x + w - px;
      x = px;
      break;
    case "r":
      w = px - x;
      break;
  }
  if (w < MIN_CROP) {
    if (MOVES_LEFT.has(handle)) x = rect.x + rect.w - MIN_CROP;
    w = MIN_CROP;
  }
  if (h < MIN_CROP) {
    if (MOVES_TOP.has(handle)) y = rect.y + rect.h - MIN_CROP;
    h = MIN_CROP;
  }
  // The size is worked out before the position is clamped, so a side dragged outward past the
  // edge pushes the opposite side out too.
  x = clamp(x, 0, 100 - w);
  y = clamp(y, 0, 100 - h);
  w = Math.min(w, 100 - x);
  h = Math.min(h, 100 - y);
  return { x, y, w, h };
}

export type CropCorner = "tl" | "tr" | "bl" | "br";

/**
 * A corner moved by the keyboard, by dx and dy percent. The corner stops at the picture's edge
 * rather than pushing the opposite sides along, as a drag past the edge would.
 */
export function nudgeCropCorner(rect: CropRect, corner: CropCorner, dx: number, dy: number): CropRect {
  const cx = corner === "tl" || corner === "bl" ? rect.x : rect.x + rect.w;
  const cy = corner === "tl" || corner === "tr" ? rect.y : rect.y + rect.h;
  return moveCropHandle(rect, corner, clamp(cx + dx, 0, 100), clamp(cy + dy, 0, 100));
}

/** A move of the mouse or first finger over the crop screen, at a window point. */
export function dragCropHandle(s: AppState, area: AreaRect | null, x: number, y: number): Patch | undefined {
  if (!s.cropHandle || !area || !(area.width > 0) || !(area.height > 0)) return undefined;
  const px = ((x - area.left) / area.width) * 100;
  const py = ((y - area.top) / area.height) * 100;
  return { cropRect: moveCropHandle(s.cropRect, s.cropHandle, px, py) };
}

export interface CropRegion {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** The raster's size: the region's, fractions dropped. */
  readonly width: number;
  readonly height: number;
}

/** The part of a W by H picture that a crop rectangle covers, in picture pixels. */
export function cropRegion(rect: CropRect, width: number, height: number): CropRegion {
  // Multiply before dividing, so whole percentages of whole sizes come out exact.
  const sx = (rect.x * width) / 100;
  const sy = (rect.y * height) / 100;
  const sw = (rect.w * width) / 100;
  const sh = (rect.h * height) / 100;
  return { sx, sy, sw, sh, width: Math.floor(sw), height: Math.floor(sh) };
}
