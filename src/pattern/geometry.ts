/** A point in window pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in window pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A cell of a grid. */
export interface Cell {
  readonly row: number;
  readonly col: number;
}
