export function CanvasArea() {
  return null;
}
