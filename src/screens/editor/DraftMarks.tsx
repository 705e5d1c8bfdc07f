/*
 * Draws the marks as an SVG in unzoomed pattern units, `CELL_SIZE` to a cell, covering the whole
 * grid. Positions come from the grid and the selection alone; the zoom is used only to set line
 * widths and dashes, which would otherwise grow and shrink with the card.
 */
import { CELL_SIZE } from "../../view/renderer";
import { shownZoom } from "../../view/viewport";
import { useApp } from "../useApp";

/**
 * Marks over the pattern, moved and scaled with it: the selection's outline and the mirror's
 * axes. Only a picture: input passes through. Lines keep about two screen pixels at any zoom.
 */
export function DraftMarks() {
  const width = useApp((s) => s.grid.width);
  const height = useApp((s) => s.grid.height);
  const zoom = useApp((s) => shownZoom(s.zoom));
  const rect = useApp((s) => s.selection?.rect ?? null);
  const mirror = useApp((s) => s.mirror);
  // An empty grid has no area to mark, and with neither a selection nor a mirror there is nothing
  // to draw. Either one alone is enough.
  if (width <= 0 || height <= 0 || (!rect && mirror === "OFF")) return null;
  // Dividing by the zoom cancels the card's scaling: at zoom 0.5 the line is 4 units wide and
  // shows as 2 pixels. Dashes are multiples of it, so they keep their length on screen too.
  const line = 2 / zoom;
  const w = width * CELL_SIZE;
  const h = height * CELL_SIZE;
  // Left-right mirroring draws the upright axis at half the width. With 6 columns it falls between
  // the third and fourth; with 5 it runs down the middle of the third.
  const x = mirror === "X" || mirror === "XY";
  const y = mirror === "Y" || mirror === "XY";
  return (
    <svg
      aria-hidden="true"
      data-draft-marks=""
      className="pointer-events-none absolute inset-0 overflow-visible"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
    >
      {x && (
        <line
          data-axis="x"
          x1={w / 2}
          y1={0}
          x2={w / 2}
          y2={h}
          stroke="#F59E0B"
          strokeWidth={line}
          strokeDasharray={`${6 * line} ${3 * line}`}
        />
      )}
      {y && (
        <line
          data-axis="y"
          x1={0}
          y1={h / 2}
          x2={w}
          y2={h / 2}
          stroke="#F59E0B"
          strokeWidth={line}
          strokeDasharray={`${6 * line} ${3 * line}`}
        />
      )}
      {rect && (
        <g data-selection-outline="">
          <rect
            x={rect.col * CELL_SIZE}
            y={rect.row * CELL_SIZE}
            width={rect.width * CELL_SIZE}
            height={rect.height * CELL_SIZE}
            fill="rgba(59,130,246,0.08)"
            stroke="#FFFFFF"
            strokeWidth={line * 1.5}
          />
          <rect
            x={rect.col * CELL_SIZE}
            y={rect.row * CELL_SIZE}
            width={rect.width * CELL_SIZE}
            height={rect.height * CELL_SIZE}
            fill="none"
            stroke="#1D4ED8"
            strokeWidth={line}
            strokeDasharray={`${4 * line} ${3 * line}`}
          />
        </g>
      )}
    </svg>
  );
}
