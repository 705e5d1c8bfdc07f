export function ReplaceSheet() {
  return null;
}
