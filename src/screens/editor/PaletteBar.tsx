export function PaletteBar() {
  return null;
}
