export function CropScreen() {
  return null;
}
