import type { ArtScale, PictureArt } from "../generate/artScale";
import { patternSize } from "../generate/core";
import type { EncodedImage } from "../generate/image";
import { effectiveSize } from "../pattern/config";
import { reportFault } from "../pattern/fault";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import type { AppState, Patch } from "./state";

/** Pictures up to this many pixels a side, at their own size, can be made bead for pixel. */
const NATIVE_MAX = 500;

/** The picture the generator makes the pattern from, or the one on the crop screen. */
function artPicture(s: AppState): EncodedImage | null {
  return s.croppedImage ?? s.sourceImage;
}

/** The art size the Size panel can offer: the generator's picture, small enough, for a new pattern. */
export function nativeArt(s: AppState): PictureArt | null {
  const art = s.art;
  if (!art || art.image !== s.croppedImage || s.editingId !== null) return null;
  return art.width <= NATIVE_MAX && art.height <= NATIVE_MAX ? art : null;
}

/** The custom size that makes one bead of each art pixel: the art's longer side. */
function nativeLength(art: ArtScale): number {
  return Math.max(art.width, art.height);
}

export function isNativeSize(s: AppState, art: ArtScale): boolean {
  return s.config.customSize === nativeLength(art);
}

/** The Native button: the custom size becomes the art's own, as the custom size dialog sets it. */
export function applyNativeSize(s: AppState): Patch | undefined {
  const art = nativeArt(s);
  if (!art) return undefined;
  const n = nativeLength(art);
  // Once taken, the offer of it has nothing left to offer.
  const offered = s.notice?.message.key === "nativeOffer";
  return { config: { ...s.config, customSize: n, gridSize: n }, ...(offered ? { notice: null } : {}) };
}

/**
 * A scale found for a picture lands only while that picture is still the one in use. After a
 * pixel-art import whose own size is not the size the pattern is made at, the native size is offered.
 */
export function artLanded(
  s: AppState,
  image: EncodedImage,
  scale: ArtScale | null,
  offerAction: () => void,
): Patch | undefined {
  if (artPicture(s) !== image) return undefined;
  const art: PictureArt | null = scale ? { image, ...scale } : null;
  const patch: Patch = { art };
  if (s.nativeOfferFor !== image) return patch;
  const offer = { ...s, ...patch };
  const fits = nativeArt(offer);
  if (!fits) return { ...patch, nativeOfferFor: null };
  const now = patternSize(fits.scale * fits.width, fits.scale * fits.height, effectiveSize(s.config));
  if (now.cols === fits.width && now.rows === fits.height) return { ...patch, nativeOfferFor: null };
  const params = { w: fits.width, h: fits.height };
  return {
    ...patch,
    nativeOfferFor: null,
    ...showNotice(
      { key: "nativeOffer" },
      { action: { label: { key: "nativeOfferAction", params }, run: offerAction }, ms: 8000 },
    ),
  };
}

/** Finds the art scale of each picture that comes into use, in the picture worker. */
export function installArtScale(context: AppContext): void {
  const { store, picture } = context;
  const offer = () => store.update(applyNativeSize);
  store.watch(
    (s) => [artPicture(s)],
    (s) => {
      const image = artPicture(s);
      if (!image) {
        if (s.art) store.update({ art: null });
        return;
      }
      if (s.art?.image === image) return;
      void picture
        .artScale(image)
        .catch((e) => {
          reportFault("the art scale could not be read", e);
          return null;
        })
        .then((result) => {
          const scale = result?.ok ? result.art : null;
          store.update((cur) => artLanded(cur, image, scale, offer));
        });
    },
  );
}
