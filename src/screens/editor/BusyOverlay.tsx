export function BusyOverlay() {
  return null;
}
