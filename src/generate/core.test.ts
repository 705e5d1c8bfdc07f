/*
 * Tests the way from sampled pixels to a bead grid, both end to end and in its parts. Small
 * pictures drawn as text show the rules for transparency, merging, order and naming. The two fast
 * searches, the merge index and the nearest bead lookup, are compared with plain full scans on
 * many colours. Those colours come from a seeded generator, so a failure repeats on the next run.
 */
import { differenceCiede2000 } from "culori";
import { describe, expect, it } from "vitest";
import { PALETTE } from "../pattern/palette";
import { type Rgba, rasterFromPicture } from "../test/pictures";
import { labOf } from "./colourDifference";
import { generateFromPixels, originalColourCode, patternSize } from "./core";
import { mergeDistance, mergeIndexed, mergeLinear } from "./merge";
import { nearestPaletteBead, paletteLabs } from "./nearest";

/**
 * Runs the generator on a picture drawn in letters and puts the result in readable form: one table
 * entry per bead with its count, and one string of bead codes per row.
 */
function generate(picture: string, legend: Record<string, Rgba>, useOriginalColor = true) {
  const { rgba, width, height } = rasterFromPicture(picture, legend);
  const p = generateFromPixels(rgba, width, height, { useOriginalColor });
  const table = p.beads.map((b, i) => ({
    hex: b.hex,
    code: b.code,
    name: b.name,
    id: b.id,
    count: p.counts[i],
  }));
  // A cell holds 1 + the bead's index, hence `v - 1`.
  const cells = Array.from({ length: height }, (_, r) =>
    [...p.cells.subarray(r * width, (r + 1) * width)].map((v) => p.beads[v - 1]!.code).join(" "),
  );
  return { table, cells };
}

/**
 * A linear congruential generator modulo 2^32. `Math.imul` keeps the low 32 bits of the product,
 * which a plain multiplication would lose to rounding, and `>>> 0` makes the state unsigned.
 */
function seeded(seed: number) {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1_664_525) + 1_013_904_223) >>> 0;
    return x;
  };
}

describe("pattern size", () => {
  it.each([
    [400, 300, 52, 52, 39],
    [300, 400, 52, 39, 52],
    [500, 500, 52, 52, 52],
    // 52 × 5 / 104 = 2.5 rounds up
    [104, 5, 52, 52, 3],
    [5, 104, 52, 3, 52],
    // more than 2n times as wide as high: the short side rounds to nothing
    [1000, 9, 52, 52, 0],
  ])("%i x %i at %i gives %i x %i", (w, h, n, cols, rows) => {
    expect(patternSize(w, h, n)).toEqual({ cols, rows });
  });
});

describe("own colours", () => {
  const RED: Rgba = [200, 30, 30, 255];
  // `CLEAR` and `FAINT` differ in alpha alone, one on each side of the cutoff, so nothing but the
  // cutoff can explain a different result.
  const CLEAR: Rgba = [10, 200, 10, 39];
  const FAINT: Rgba = [10, 200, 10, 40];

  it("treats pixels under alpha 40 as white, giving a transparent border its own group", () => {
    const { table, cells } = generate(
      `
      ....
      .RR.
      .RR.
      ....`,
      { ".": CLEAR, R: RED },
    );
    expect(table).toEqual([
      { id: "#FFFFFF", hex: "#FFFFFF", name: "色号 1", code: "A01", count: 12 },
      { id: "#C81E1E", hex: "#C81E1E", name: "色号 2", code: "A02", count: 4 },
    ]);
    expect(cells[1]).toBe("A01 A02 A02 A01");
  });

  it("keeps a pixel at alpha 40 as its own colour", () => {
    const { table } = generate("FR", { F: FAINT, R: RED });
    // Alpha is dropped once the pixel passes the cutoff: the colour is not blended with white.
    expect(table.map((e) => e.hex)).toEqual(["#0AC80A", "#C81E1E"]);
  });

  it("names the most used group A01 / 色号 1, ties going to the first seen", () => {
    const { table } = generate("ABBCC", { A: [0, 0, 0, 255], B: [250, 0, 0, 255], C: [0, 0, 250, 255] });
    expect(table.map((e) => [e.hex, e.code, e.name, e.count])).toEqual([
      ["#FA0000", "A01", "色号 1", 2],
      ["#0000FA", "A02", "色号 2", 2],
      ["#000000", "A03", "色号 3", 1],
    ]);
  });

  it.each([
    ["26 apart in green stay apart", 26, "XYY", ["#644C96", "#643296"]],
    ["25 apart merge into the more frequent", 25, "XYY", ["#644B96"]],
    ["25 apart at equal counts merge into the first seen", 25, "XY", ["#643296"]],
  ])("%s", (_name, dg, picture, hexes) => {
    // Green counts double in the merge distance, so 25 apart is a distance of 50 and 26 is 52. The
    // rows pin the limit between the two.
    const legend: Record<string, Rgba> = { X: [100, 50, 150, 255], Y: [100, 50 + dg, 150, 255] };
    const { table, cells } = generate(picture, legend);
    expect(table.map((e) => e.hex)).toEqual(hexes);
    expect(table.reduce((n, e) => n + (e.count ?? 0), 0)).toBe(picture.length);
    if (hexes.length === 1) expect(cells[0]).toBe(picture.replace(/./g, "A01 ").trim());
  });

  it("lists groups by their summed count, a merged key adding to its representative", () => {
    // C is the most frequent single key, but A and its near neighbour a together outnumber it.
    const { table } = generate("AAaaaCCCC", {
      A: [0, 0, 0, 255],
      a: [0, 20, 0, 255],
      C: [250, 250, 0, 255],
    });
    // By single keys the order is C (4), a (3), A (2). A is 40 from a and joins it, and the
    // group's 5 then goes ahead of C.
    expect(table.map((e) => [e.hex, e.count])).toEqual([
      ["#001400", 5],
      ["#FAFA00", 4],
    ]);
  });

  it("compares a key only with representatives, never with keys merged earlier", () => {
    // Y joins X (25 apart). Z is 25 from Y but 50 in green (distance 100) from X, and Y is no
    // representative, so Z starts a group of its own.
    const { table } = generate("XXXYYZ", {
      X: [0, 0, 0, 255],
      Y: [0, 25, 0, 255],
      Z: [0, 50, 0, 255],
    });
    expect(table.map((e) => [e.hex, e.count])).toEqual([
      ["#000000", 5],
      ["#003200", 1],
    ]);
  });
});

describe("palette beads", () => {
  it("gives groups with the same nearest bead one entry with their summed count", () => {
    // #00C000 and #00FF00 are far apart (no merge) but both nearest to B2.
    const { table, cells } = generate(
      "GGLW",
      {
        G: [0, 192, 0, 255],
        L: [0, 255, 0, 255],
        W: [255, 255, 255, 255],
      },
      false,
    );
    // G's 2 and L's 1 add up in one entry, which keeps the place and the bead of the group that
    // came first.
    expect(table.map((e) => [e.id, e.code, e.hex, e.count])).toEqual([
      ["B2", "B2", "#52E651", 3],
      ["H1", "H1", "#FFFFFF", 1],
    ]);
    expect(cells[0]).toBe("B2 B2 B2 H1");
  });

  it.each([
    ["#B2C8EE", "D1"], // D17 has the same colour: the earlier bead wins
    ["#F1F1F5", "H2"],
    ["#000000", "H7"],
    ["#FFFFFF", "H1"],
    ["#0096D4", "C5"],
  ])("nearest bead of %s is %s", (hex, id) => {
    const n = Number.parseInt(hex.slice(1), 16);
    expect(nearestPaletteBead({ r: n >> 16, g: (n >> 8) & 255, b: n & 255 }).id).toBe(id);
  });
});

describe("nearest bead pruning", () => {
  it("finds what a full walk of the palette finds", () => {
    const de = differenceCiede2000();
    const rnd = seeded(3);
    // The palette's own colours add the cases of distance 0 and of beads sharing a colour, where
    // the order of the walk decides.
    const colours = [
      ...Array.from({ length: 3000 }, () => rnd() & 0xffffff),
      ...PALETTE.map((b) => Number.parseInt(b.hex.slice(1), 16)),
    ];
    for (const n of colours) {
      const c = { r: n >>> 16, g: (n >>> 8) & 255, b: n & 255 };
      const lab = labOf(c);
      let best = 0;
      let bestD = Number.POSITIVE_INFINITY;
      paletteLabs().forEach((p, i) => {
        const d = de(lab, p);
        // Strictly less, so the earlier of two equally near beads stays, as the lookup must also
        // have it.
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      });
      expect(nearestPaletteBead(c).id).toBe(PALETTE[best]!.id);
    }
  });
});

describe("codes of own colours", () => {
  // Each letter covers 99 codes. 2573 = 25 × 99 + 98 gives Z99; 2574 is 26 × 99 and wraps round to
  // A, so codes can repeat in a very large table.
  it.each([
    [0, "A01"],
    [8, "A09"],
    [98, "A99"],
    [99, "B01"],
    [2573, "Z99"],
    [2574, "A01"],
  ])("k = %i gives %s", (k, code) => {
    expect(originalColourCode(k)).toBe(code);
  });
});

describe("merge distance", () => {
  const rgb = (r: number, g: number, b: number) => (r << 16) | (g << 8) | b;
  it.each([
    [rgb(0, 26, 0), rgb(0, 0, 0), 52],
    [rgb(0, 25, 0), rgb(0, 0, 0), 50],
    // m = 0.5: ⌊512.5 / 256⌋ = 2
    [rgb(1, 0, 0), rgb(0, 0, 0), Math.SQRT2],
    // ⌊767 / 256⌋ = 2
    [rgb(0, 0, 1), rgb(0, 0, 0), Math.SQRT2],
    // ⌊639.5 × 65025 / 256⌋ = 162435
    [rgb(255, 0, 0), rgb(0, 0, 0), Math.sqrt(162_435)],
    [rgb(0, 0, 0), rgb(255, 0, 0), Math.sqrt(162_435)],
  ])("between %i and %i is %d", (a, b, d) => {
    expect(mergeDistance(a, b)).toBeCloseTo(d, 12);
  });
});

describe("merge index", () => {
  function colours(count: number, pick: () => number) {
    return Int32Array.from({ length: count }, pick);
  }
  // The first two rows draw from this one generator while the table is built, so changing how many
  // colours the first takes changes the second's as well.
  const rnd = seeded(42);
  it.each([
    ["random colours", colours(6000, () => rnd() & 0xffffff)],
    // bunched around bucket edges (multiples of 37 and 26), where a wrong neighbourhood shows
    [
      "colours on bucket edges",
      colours(6000, () => {
        // A multiple of `w` from 0 to 7 times, shifted by -3 to 3 and held within a channel's
        // range: for 37, twice the width less 3 gives 71, and 7 times gives 256 at the least, cut
        // to 255.
        const edge = (w: number) => Math.min(255, Math.max(0, w * (rnd() % 8) + (rnd() % 7) - 3));
        return (edge(37) << 16) | (edge(26) << 8) | edge(37);
      }),
    ],
    [
      "a smooth ramp",
      colours(
        4096,
        (() => {
          let i = 0;
          return () => {
            const v = i++;
            // The counter's three groups of four bits become red, green and blue, and × 17 spreads
            // 0 … 15 over 0 … 255: 273 is 1, 1, 1 and gives #111111. One step in green is a
            // distance of 34, near enough to merge.
            return (((v & 15) * 17) << 16) | ((((v >> 4) & 15) * 17) << 8) | ((v >> 8) * 17);
          };
        })(),
      ),
    ],
  ])("gives the linear scan's answer on %s", (_name, cs) => {
    // Position by position, each colour must get the same representative, not just the same number
    // of groups.
    expect(mergeIndexed(cs)).toEqual(mergeLinear(cs));
  });

  it("gives the linear scan's pattern on a noise picture", () => {
    const r = seeded(7);
    const w = 120;
    const h = 90;
    // Every fourth byte is alpha and set to 255, so no pixel turns white by the cutoff.
    const rgba = Uint8ClampedArray.from({ length: w * h * 4 }, (_, i) => (i % 4 === 3 ? 255 : r() & 255));
    for (const useOriginalColor of [true, false]) {
      const fast = generateFromPixels(rgba, w, h, { useOriginalColor, merge: mergeIndexed });
      const slow = generateFromPixels(rgba, w, h, { useOriginalColor, merge: mergeLinear });
      expect(fast).toEqual(slow);
      // Makes sure the picture really leaves many groups; with only a few, the two merges could
      // agree without being put to the test.
      expect(fast.beads.length).toBeGreaterThan(useOriginalColor ? 100 : 20);
    }
  });
});
