import { useEffect, useRef } from "react";
import { onImageFileChosen, registerChooser } from "./importActions";

/** The hidden file input through which every picture enters; opened only by `chooseImport`. */
export function PictureChooser() {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    registerChooser(input.current);
    return () => registerChooser(null);
  }, []);
  return (
    <input
      ref={input}
      type="file"
      accept="image/*"
      hidden
      aria-hidden="true"
      tabIndex={-1}
      data-picture-chooser=""
      onChange={(e) => void onImageFileChosen(e.currentTarget.files?.[0], e.currentTarget)}
    />
  );
}
