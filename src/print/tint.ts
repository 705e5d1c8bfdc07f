import { hexToRgb } from "../pattern/colour";

/** The grey a colour prints as in black and white: by its lightness, light enough for a black symbol. */
export function tintOf(hex: string): number {
  const { r, g, b } = hexToRgb(hex);
  return 0.68 + 0.32 * ((r * 299 + g * 587 + b * 114) / 255_000);
}
