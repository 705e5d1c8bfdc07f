export function NameDialog() {
  return null;
}
