export function ColourSheet() {
  return null;
}
