/*
 * Holds the written-out CIELAB conversion and CIEDE2000 against two yardsticks: the formula's
 * published pairs and culori's own functions. The published differences have four places only, so
 * culori serves for the tight bound of 1e-9. Where the formula alone is tested, colours go in as
 * Lab values; the palette comparison goes through `labOf` first. The last group tests the
 * conversion by itself, `labInto` included.
 */
import { converter, differenceCiede2000, type Lab65 } from "culori";
import { describe, expect, it } from "vitest";
import { hexToRgb } from "../pattern/colour";
import { PALETTE } from "../pattern/palette";
import { ciede2000, labInto, labOf } from "./colourDifference";

const reference = differenceCiede2000();
const toLab = converter("lab65");
const lab = (l: number, a: number, b: number): Lab65 => ({ mode: "lab65", l, a, b });

// The formula's published test pairs (reference, sample, difference to four places).
const PUBLISHED: [number, number, number, number, number, number, number][] = [
  [50, 2.6772, -79.7751, 50, 0, -82.7485, 2.0425],
  [50, 3.1571, -77.2803, 50, 0, -82.7485, 2.8615],
  [50, 2.8361, -74.02, 50, 0, -82.7485, 3.4412],
  [50, -1.3802, -84.2814, 50, 0, -82.7485, 1.0],
  [50, -1.1848, -84.8006, 50, 0, -82.7485, 1.0],
  [50, -0.9009, -85.5211, 50, 0, -82.7485, 1.0],
  [50, 0, 0, 50, -1, 2, 2.3669],
  [50, -1, 2, 50, 0, 0, 2.3669],
  [50, 2.49, -0.001, 50, -2.49, 0.0009, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.001, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.0011, 7.2195],
  [50, 2.49, -0.001, 50, -2.49, 0.0012, 7.2195],
  [50, -0.001, 2.49, 50, 0.0009, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.001, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.0011, -2.49, 4.7461],
  [50, 2.5, 0, 50, 0, -2.5, 4.3065],
  [50, 2.5, 0, 73, 25, -18, 27.1492],
  [50, 2.5, 0, 61, -5, 29, 22.8977],
  [50, 2.5, 0, 56, -27, -3, 31.903],
  [50, 2.5, 0, 58, 24, 15, 19.4535],
  [50, 2.5, 0, 50, 3.1736, 0.5854, 1.0],
  [50, 2.5, 0, 50, 3.2972, 0, 1.0],
  [50, 2.5, 0, 50, 1.8634, 0.5757, 1.0],
  [50, 2.5, 0, 50, 3.2592, 0.335, 1.0],
  [60.2574, -34.0099, 36.2677, 60.4626, -34.1751, 39.4387, 1.2644],
  [63.0109, -31.0961, -5.8663, 62.8187, -29.7946, -4.0864, 1.263],
  [61.2901, 3.7196, -5.3901, 61.4292, 2.248, -4.962, 1.8731],
  [35.0831, -44.1164, 3.7933, 35.0232, -40.0716, 1.5901, 1.8645],
  [22.7233, 20.0904, -46.694, 23.0331, 14.973, -42.5619, 2.0373],
  [36.4612, 47.858, 18.3852, 36.2715, 50.5065, 21.2231, 1.4146],
  [90.8027, -2.0831, 1.441, 91.1528, -1.6435, 0.0447, 1.4441],
  [90.9257, -0.5406, -0.9208, 88.6381, -0.8985, -0.7239, 1.5381],
  [6.7747, -0.2908, -2.4247, 5.8714, -0.0985, -2.2286, 0.6377],
  [2.0776, 0.0795, -1.135, 0.9033, -0.0636, -0.5514, 0.9082],
];

describe("CIEDE2000", () => {
  it.each(PUBLISHED)("(%f, %f, %f) to (%f, %f, %f) is %f", (l1, a1, b1, l2, a2, b2, expected) => {
    const d = ciede2000(lab(l1, a1, b1), lab(l2, a2, b2));
    // Four digits here means within 0.00005, which is the rounding of the published values; a
    // tighter bound would fail on correct results. The next check is the strict one.
    expect(d).toBeCloseTo(expected, 4);
    expect(Math.abs(d - reference(lab(l1, a1, b1), lab(l2, a2, b2)))).toBeLessThanOrEqual(1e-9);
  });

  it("matches the colour library on the palette against colours of every kind", () => {
    // Greys, pure primaries, near-equal pairs, opposite hues, and the palette itself.
    const samples = [
      ...["#000000", "#FFFFFF", "#808080", "#FF0000", "#00FF00", "#0000FF", "#FFFF00", "#010101"],
      ...["#7F7F80", "#FE0000", "#123456", "#FEDCBA", "#00FFFF", "#FF00FF"],
      ...PALETTE.map((b) => b.hex),
    ].map((hex) => labOf(hexToRgb(hex)));
    // The largest error over all pairs is kept and checked once. A NaN from either function would
    // stay in `Math.max` and fail the check too.
    let worst = 0;
    for (const s of samples)
      for (const p of PALETTE) {
        const t = labOf(hexToRgb(p.hex));
        // Both orders are compared because `deltaE2000` finds the mean hue by turning the first
        // colour's hue, so swapping the colours takes different numbers through it.
        worst = Math.max(
          worst,
          Math.abs(ciede2000(s, t) - reference(s, t)),
          Math.abs(ciede2000(t, s) - reference(t, s)),
        );
      }
    expect(worst).toBeLessThanOrEqual(1e-9);
  });

  // The hue difference and mean hue come from the hue directions: the cases where that is delicate.
  it.each([
    ["the same hue", [50, 20, 30], [60, 40, 60]],
    ["hues a hair apart", [50, 20, 30], [50, 20.000001, 30]],
    ["exactly opposite hues", [50, 20, 30], [55, -20, -30]],
    ["hues a hair short of opposite", [50, 20, 30], [55, -20, -30.000001]],
    ["a mean hue just below 360°", [50, 30, -0.001], [50, 30, 0.0005]],
    ["a mean hue across 0° the long way round", [50, -30, 0.001], [50, -30, -0.001]],
    ["an achromatic colour", [50, 0, 0], [40, -10, 25]],
    ["two achromatic colours", [30, 0, 0], [70, 0, 0]],
    ["a blue near 275°", [40, 5, -60], [42, 8, -58]],
  ])("matches the colour library for %s", (_, [l1, a1, b1], [l2, a2, b2]) => {
    // The rows reach both branches of `deltaE2000`. Exactly opposite hues give a sine of 0 with a
    // negative cosine, and an achromatic colour gives a chroma product of 0; both take the
    // arctangent of each hue. A hair short of opposite, the sine is no longer 0 and the half-angle
    // branch runs with a negative cosine, where the sine of the half angle has to be worked out
    // first.
    for (const [x, y] of [
      [lab(l1!, a1!, b1!), lab(l2!, a2!, b2!)],
      [lab(l2!, a2!, b2!), lab(l1!, a1!, b1!)],
    ] as const)
      expect(Math.abs(ciede2000(x, y) - reference(x, y))).toBeLessThanOrEqual(1e-9);
  });
});

describe("labOf", () => {
  it.each([
    ["black", 0, 0, 0],
    ["white", 255, 255, 255],
    ["a grey", 119, 119, 119],
    ["red", 255, 0, 0],
    ["a dark blue", 3, 7, 40],
    ["a near grey", 120, 119, 119],
    ["an orange", 250, 140, 10],
  ])("gives the colour library's value for %s", (_, r, g, b) => {
    const mine = labOf({ r, g, b });
    // culori takes channels from 0 to 1, `labOf` from 0 to 255.
    const theirs = toLab({ mode: "rgb", r: r / 255, g: g / 255, b: b / 255 });
    for (const k of ["l", "a", "b"] as const) expect(Math.abs(mine[k] - theirs[k])).toBeLessThanOrEqual(1e-9);
  });

  it("labInto writes the same numbers as labOf", () => {
    // Room for two colours, written at offset 3, so that ignoring `at` would leave zeros in the
    // part read back.
    const out = new Float64Array(6);
    for (const c of [0x000000, 0xffffff, 0x777777, 0xff0000, 0x03072a, 0x787777, 0xfa8c0a, 0x010203]) {
      labInto(c, out, 3);
      const v = labOf({ r: c >>> 16, g: (c >>> 8) & 0xff, b: c & 0xff });
      // Equality is exact, with no tolerance: both functions look up the same linear values and
      // share one matrix step.
      expect([...out.subarray(3)]).toEqual([v.l, v.a, v.b]);
    }
  });

  it("keeps a grey exactly achromatic", () => {
    // A rounding residue in a or b would give a grey a meaningless hue, and `deltaE2000` would
    // miss its test for a chroma product of exactly 0.
    const grey = labOf({ r: 200, g: 200, b: 200 });
    expect([grey.a, grey.b]).toEqual([0, 0]);
  });
});
