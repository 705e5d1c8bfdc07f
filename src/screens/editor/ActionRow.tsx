export function ActionRow() {
  return null;
}
