import { hexToRgb } from "../../pattern/colour";

/** Every channel at least this: a bead that would vanish on the white it is shown on. */
const NEAR_WHITE = 230;

function isNearWhite(hex: string): boolean {
  const { r, g, b } = hexToRgb(hex);
  return Math.min(r, g, b) >= NEAR_WHITE;
}

/** The swatch's edge: a thin grey border for a white or near-white bead, else `otherwise`. */
export function swatchEdge(hex: string, otherwise: string): string {
  return isNearWhite(hex) ? "ring-1 ring-inset ring-zinc-300" : otherwise;
}
