export function BrushPicker() {
  return null;
}
