/** Browsers refuse larger canvases: 16,384 px a side, and iOS Safari 16.7 million pixels in all. */
export const MAX_CANVAS_SIDE = 16_384;
export const MAX_CANVAS_PIXELS = 16_777_216;

/**
 * The largest scale not above `wanted` at which a canvas of logical size w by h stays within the
 * limits (a scale of 1 gives w by h device pixels).
 */
export function fitCanvasScale(w: number, h: number, wanted: number): number {
  if (w <= 0 || h <= 0) return wanted;
  let scale = Math.min(
    wanted,
    MAX_CANVAS_SIDE / w,
    MAX_CANVAS_SIDE / h,
    Math.sqrt(MAX_CANVAS_PIXELS / (w * h)),
  );
  // Whole device pixels: shrink until the rounded-up size fits too.
  while (
    scale > 0 &&
    (Math.ceil(w * scale) > MAX_CANVAS_SIDE ||
      Math.ceil(h * scale) > MAX_CANVAS_SIDE ||
      Math.ceil(w * scale) * Math.ceil(h * scale) > MAX_CANVAS_PIXELS)
  ) {
    scale *= 0.999;
  }
  return scale;
}
