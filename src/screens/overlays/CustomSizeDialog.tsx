export function CustomSizeDialog() {
  return null;
}
