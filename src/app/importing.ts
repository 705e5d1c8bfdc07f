import type { CropRect } from "../generate/crop";
import type { EncodedImage } from "../generate/image";
import { startCreating } from "./navigation";
import { closeOverlays } from "./overlays";
import { type AppState, type ImportKind, type Patch, START_CROP } from "./state";

/** What reading a picture with this kind changes; `crop` is where the crop screen starts. */
function importPatch(image: EncodedImage, kind: ImportKind | null, crop: CropRect = START_CROP): Patch {
  const target: Patch =
    kind === "PIXEL"
      ? { croppedImage: image, step: "GENERATE", nativeOfferFor: image }
      : { step: "EDIT", cropRect: crop };
  return {
    sourceImage: image,
    ...target,
    flipHorizontal: false,
    editingId: null,
    editingSource: null,
    viewMode: "CREATE",
    openedFromHistory: false,
  };
}

/**
 * How a picture came in: chosen for a kind, or arrived from outside the app. A dropped or pasted
 * one ("HERE") goes the way of the import menu's "General Image" in the create flow and starts a
 * new pattern elsewhere; a shared one or one opened with the app ("LEAVING") first leaves an open
 * pattern the way the back button does, so it is kept.
 */
export type Landing = { readonly chosen: ImportKind | null } | { readonly arrived: "HERE" | "LEAVING" };

/** What a readable picture changes, by the way it came in. `leave` leaves the open editor. */
export function landingPatch(
  s: AppState,
  image: EncodedImage,
  landing: Landing,
  leave: (s: AppState) => Patch,
  crop: CropRect = START_CROP,
): Patch {
  if ("chosen" in landing) return importPatch(image, landing.chosen, crop);
  // One that arrives from outside may come while a sheet or dialog is open: it goes with the
  // screen it was over.
  const inEditor = s.viewMode === "CREATE" && s.step === "GENERATE";
  if (s.viewMode === "CREATE" && !(inEditor && landing.arrived === "LEAVING"))
    return { ...closeOverlays(), ...importPatch(image, "IMAGE", crop) };
  const left = inEditor ? leave(s) : {};
  return {
    ...left,
    ...closeOverlays(),
    ...startCreating(),
    ...importPatch(image, "IMAGE", crop),
  };
}
