// One picture per meaning, wherever it appears.
export {
  Check as MarkIcon,
  ChevronLeft as BackIcon,
  ChevronRight as TrailingIcon,
  ClipboardPaste as PasteIcon,
  Grid3x3 as PixelArtIcon,
  ImageIcon as PhotoIcon,
  Palette as StyleIcon,
} from "lucide-react";
