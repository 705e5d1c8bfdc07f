export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX6 = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** r, g, b of "#RRGGBB" (the "#" optional, any case); anything else gives black. */
export function hexToRgb(text: string): Rgb {
  const m = HEX6.exec(text);
  if (!m) return { r: 0, g: 0, b: 0 };
  return { r: Number.parseInt(m[1]!, 16), g: Number.parseInt(m[2]!, 16), b: Number.parseInt(m[3]!, 16) };
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, "0");
}

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** True when dark text belongs on this colour. Compared on the exact quotient. */
export function isLightColour(hex: string): boolean {
  const { r, g, b } = hexToRgb(hex);
  // (r*299 + g*587 + b*114) / 1000 > 128, without rounding.
  return r * 299 + g * 587 + b * 114 > 128_000;
}
