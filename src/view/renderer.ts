import type { BeadShape } from "../pattern/config";
import type { Grid } from "../pattern/grid";

export const CELL_SIZE = 60;

export interface DrawStyle {
  readonly beadShape: BeadShape;
  readonly showGrid: boolean;
  readonly showNumbers: boolean;
  readonly highlightId: string | null;
}

/** Cells [row0, row1) x [col0, col1). */
export interface CellRegion {
  readonly row0: number;
  readonly col0: number;
  readonly row1: number;
  readonly col1: number;
}

/**
 * Draws a region of the grid: cell (row, col) lands at (col * cellPixels, row * cellPixels) in the
 * context's current transform, with every size scaled by cellPixels / CELL_SIZE. Clears nothing.
 * The one drawing function of the screen, the exported PNG and the draft preview.
 */
export function drawPattern(
  _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  _grid: Grid,
  _style: DrawStyle,
  _region: CellRegion,
  _cellPixels: number,
): void {}
