export function PickerBubble() {
  return null;
}
