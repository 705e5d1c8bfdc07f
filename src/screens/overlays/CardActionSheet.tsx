export function CardActionSheet() {
  return null;
}
