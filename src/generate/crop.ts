import type { ScreenRect } from "../pattern/geometry";

/** A crop in percent of the picture: its left and top edges, its width and height. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export type CropHandle = "tl" | "tr" | "bl" | "br" | "t" | "b" | "l" | "r";

export const START_CROP: CropRect = { x: 10, y: 10, w: 80, h: 80 };
export const WHOLE_CROP: CropRect = { x: 0, y: 0, w: 100, h: 100 };
/** A picture smaller than this on both sides is small enough to be taken whole at first. */
const SMALL_PICTURE = 256;

/**
 * Where the crop starts for a picture of this size and art scale: pixel art and small pictures
 * whole (an inset would cut art pixels, and there is little to trim), anything else inset by 10%.
 */
export function startCrop(
  size: { readonly width: number; readonly height: number },
  artScale: number,
): CropRect {
  return artScale > 1 || (size.width < SMALL_PICTURE && size.height < SMALL_PICTURE)
    ? WHOLE_CROP
    : START_CROP;
}

/** No drag makes the crop narrower or lower than this, in percent. */
const MIN_CROP = 5;

// The lower bound wins when the range is empty (a side of more than 100), which keeps the
// rectangle inside the picture.
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** The rectangle after moving a handle's sides to (px, py), in percent of the picture area. */
export function moveCropHandle(rect: CropRect, handle: CropHandle, px: number, py: number): CropRect {
  let { x, y, w, h } = rect;
  // A handle's name spells the sides it moves; the opposite sides stay.
  const left = handle.includes("l");
  const top = handle.includes("t");
  if (left) {
    w = x + w - px;
    x = px;
  } else if (handle.includes("r")) {
    w = px - x;
  }
  if (top) {
    h = y + h - py;
    y = py;
  } else if (handle.includes("b")) {
    h = py - y;
  }
  if (w < MIN_CROP) {
    if (left) x = rect.x + rect.w - MIN_CROP;
    w = MIN_CROP;
  }
  if (h < MIN_CROP) {
    if (top) y = rect.y + rect.h - MIN_CROP;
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

/** The crop after a move of the held handle to a window point over the picture's area. */
export function dragCropHandle(
  rect: CropRect,
  handle: CropHandle | null,
  area: ScreenRect | null,
  x: number,
  y: number,
): CropRect | undefined {
  if (!handle || !area || !(area.width > 0) || !(area.height > 0)) return undefined;
  const px = ((x - area.left) / area.width) * 100;
  const py = ((y - area.top) / area.height) * 100;
  return moveCropHandle(rect, handle, px, py);
}

interface CropRegion {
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
