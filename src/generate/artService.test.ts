/*
 * Checks what happens once the art scale of an imported picture is known: the scale is stored, a
 * notice may offer the art's own size, and accepting it changes the config. `artLanded` and
 * `applyNativeSize` return patches, or undefined when there is nothing to change, so the tests
 * spread a patch over a state to see the outcome. Pictures are matched by identity.
 */
import { describe, expect, it } from "vitest";
import type { Patch } from "../app/state";
import { DEFAULT_CONFIG } from "../pattern/config";
import { testState } from "../test/state";
import { applyNativeSize, artLanded, nativeArt } from "./artService";
import type { EncodedImage } from "./image";

/**
 * Two calls give equal-looking pictures with the same URL, so a test that needs a different
 * picture just calls this again.
 */
const picture = (): EncodedImage => ({ blob: new Blob([]), url: "blob:x" });

/**
 * The same object serves as source, cropped picture and awaited offer, the state right after an
 * import; `patch` comes last and can override any of them.
 */
function editor(image: EncodedImage, patch: Patch = {}) {
  return testState(
    { sourceImage: image, croppedImage: image, nativeOfferFor: image, ...patch },
    { lastViewed: 1 },
  );
}

const noop = () => {};

describe("native size of pixel art", () => {
  it.each([
    ["4x art of 16 x 12 at 52", 4, 16, 12, "offered"],
    ["a 64 px emoji (1x) at 52", 1, 64, 64, "offered"],
    ["art already at the pattern's size", 1, 52, 39, "not offered"],
    ["art larger than 500 a side", 1, 640, 480, "not offered"],
  ])("after a pixel-art import, %s: %s", (_label, scale, width, height, outcome) => {
    const image = picture();
    // The patch is spread over a fresh but equal state holding the same `image`, so fields it
    // leaves out keep their starting values.
    const s = { ...editor(image), ...artLanded(editor(image), image, { scale, width, height }, noop) };
    expect(s.art).toMatchObject({ scale, width, height });
    // The offer is used up whether or not a notice is shown, so it can't appear again for this
    // picture.
    expect(s.nativeOfferFor).toBeNull();
    if (outcome === "offered") {
      expect(s.notice?.message.key).toBe("nativeOffer");
      expect(s.notice?.action?.label.params).toEqual({ w: width, h: height });
      expect(s.notice?.ms).toBe(8000);
    } else expect(s.notice).toBeNull();
    // Nothing changed by itself.
    expect(s.config).toBe(DEFAULT_CONFIG);
  });

  it("drops a scale that lands after its picture was replaced", () => {
    const old = picture();
    expect(artLanded(editor(picture()), old, { scale: 4, width: 4, height: 4 }, noop)).toBeUndefined();
  });

  it("sets the custom size to the art's longer side, so portrait art is one bead a pixel too", () => {
    const image = picture();
    // Both orientations must give 16; taking the width alone would give 12 for the portrait one.
    for (const [w, h] of [
      [16, 12],
      [12, 16],
    ] as const) {
      const s = { ...editor(image), art: { image, scale: 4, width: w, height: h } };
      expect(applyNativeSize(s)?.config).toMatchObject({ customSize: 16, gridSize: 16 });
    }
  });

  it("offers nothing for a stored project or for a picture that is not the pattern's", () => {
    const image = picture();
    const art = { image, scale: 2, width: 8, height: 8 };
    // Each refusal changes one field of a state that otherwise has matching art: first a project
    // id, then a cropped picture that is a different object from the art's.
    expect(nativeArt({ ...editor(image), art, editingId: "1" })).toBeNull();
    expect(nativeArt({ ...editor(image), art, croppedImage: picture() })).toBeNull();
    expect(applyNativeSize({ ...editor(image), art, editingId: "1" })).toBeUndefined();
  });
});
