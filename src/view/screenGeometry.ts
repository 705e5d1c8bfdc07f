import type { Cell, ScreenRect } from "../pattern/geometry";

/** The pattern surface's rectangle on screen, after zoom and pan, in window pixels. */
export type SurfaceRect = ScreenRect;

/** Whether a window point lies on the surface, edges included. */
export function hitTestCanvas(rect: SurfaceRect | null, x: number, y: number): boolean {
  if (!rect) return false;
  return x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height;
}

export function clampIndex(v: number, n: number): number {
  if (!(v > 0)) return 0; // NaN too
  return Math.min(v, n - 1);
}

/** The cell under a window point, clamped to the grid: a point off the surface gives an edge cell. */
export function cellAt(
  rect: SurfaceRect,
  grid: { readonly width: number; readonly height: number },
  x: number,
  y: number,
): Cell {
  const col = Math.floor(((x - rect.left) / rect.width) * grid.width);
  const row = Math.floor(((y - rect.top) / rect.height) * grid.height);
  return { row: clampIndex(row, grid.height), col: clampIndex(col, grid.width) };
}
