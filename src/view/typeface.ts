// Cut at build time to the weights below (scripts/typefaceCut.ts).
import inter from "@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?wght=400-700";

/** Inter's Latin range: other characters fall through to the platform's faces. */
const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

/**
 * The weights the app shows, each a face of its own cut from the one variable file (two thirds the
 * bytes of three fixed ones): a medium text still takes the regular face, as it always has.
 */
const WEIGHTS = ["400", "600", "700"];

/** The file the codes are drawn from (at 700), for a worker that draws them. */
export const CODE_FACE_URL = inter;

/**
 * Registers Inter with a font set. Registered from the script rather than in the style sheet, so the
 * style sheet at the top of the page stays small and the page paints before the faces arrive.
 * Each face loads when text first needs it, as a style sheet's would.
 */
export function addTypeface(fonts: FontFaceSet): void {
  for (const weight of WEIGHTS) {
    fonts.add(
      new FontFace("Inter", `url(${inter}) format("woff2")`, {
        weight,
        style: "normal",
        display: "swap",
        unicodeRange: LATIN,
      }),
    );
  }
}
