export function ImportMenu() {
  return null;
}
