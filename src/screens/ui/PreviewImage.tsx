import { useState } from "react";
import { isShownPreview } from "../../projects/listing";

/** A project's stored preview, drawn cell-sharp; nothing at all when it is missing or fails to load. */
export function PreviewImage({ url, alt }: { url: string; alt: string }) {
  const [broken, setBroken] = useState(false);
  if (!isShownPreview(url) || broken) return null;
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      className="h-full w-full object-contain"
      style={{ imageRendering: "pixelated" }}
      onError={() => setBroken(true)}
    />
  );
}
