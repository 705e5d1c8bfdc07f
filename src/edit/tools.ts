import type { AppState, Patch, Tool } from "../app/state";
import type { Grid } from "../pattern/grid";

/** The pattern surface's rectangle on screen, after zoom and pan, in window pixels. */
export interface SurfaceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function selectTool(s: AppState, t: Tool): Patch {
  return { tool: s.tool === t ? null : t, pickerHoverBead: null };
}

/** Whether a window point lies on the surface, edges included. */
export function hitTestCanvas(_rect: SurfaceRect | null, _x: number, _y: number): boolean {
  return false;
}

/** The cell under a window point, clamped to the grid. */
export function cellAt(
  _rect: SurfaceRect,
  _grid: Grid,
  _x: number,
  _y: number,
): { row: number; col: number } {
  return { row: 0, col: 0 };
}

/** Applies the selected tool at a window point. */
export function paintAt(
  _s: AppState,
  _rect: SurfaceRect | null,
  _x: number,
  _y: number,
  _start = false,
  _release = false,
): Patch | undefined {
  return undefined;
}
