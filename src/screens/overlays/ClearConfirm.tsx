export function ClearConfirm() {
  return null;
}
