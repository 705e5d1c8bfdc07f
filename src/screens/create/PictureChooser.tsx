export function PictureChooser() {
  return null;
}
