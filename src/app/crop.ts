import { cropRegion } from "../generate/crop";
import { croppedPart } from "../generate/image";
import type { AppContext } from "./context";

/**
 * Makes the part of the source picture inside the crop rectangle the generator's input and opens
 * the editor on it. The picture stays decoded in the worker, which samples it inside the rectangle.
 */
export async function applyCrop({ store, picture }: AppContext): Promise<void> {
  const s = store.get();
  const image = s.sourceImage;
  if (!image) return;
  const rect = s.cropRect;
  // The decoded picture is cached: this asks only for its size, to refuse a crop of no pixels.
  const probe = await picture.probe(image);
  if (!probe.ok) return;
  const region = cropRegion(rect, probe.size.width, probe.size.height);
  if (region.width < 1 || region.height < 1) return;
  const now = store.get();
  // The user went elsewhere while the picture was read.
  if (now.sourceImage !== image || now.step !== "EDIT" || now.viewMode !== "CREATE") return;
  store.update({ croppedImage: croppedPart(image, rect), step: "GENERATE" });
}
