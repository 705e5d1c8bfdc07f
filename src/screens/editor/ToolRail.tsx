export function ToolRail() {
  return null;
}
