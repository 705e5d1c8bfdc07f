/*
 * Checks each generator option on its own and in combination, from the plain generator with
 * everything off to dithering, caps, empty cells and stray removal. Large pictures are drawn by
 * the bench helpers and sampled to the pattern's size; small ones are spelled as letters so that
 * the expected pattern can be read in the test. Patterns are compared as beads per cell, where a
 * cell holds 0 for empty or 1 plus an index into the pattern's own bead list. That list differs
 * between runs, so codes or hex values are compared rather than raw cell numbers, unless whole
 * patterns must be equal.
 */
import { describe, expect, it } from "vitest";
import { noise, photoLike, portraitLike, sample } from "../../bench/pictures";
import { PALETTE } from "../pattern/palette";
import { type Rgba, rasterFromPicture } from "../test/pictures";
import { type GeneratorChoices, NO_CHOICES } from "./choices";
import { labOf } from "./colourDifference";
import { type GeneratedPattern, generateFromPixels, patternSize } from "./core";
import { meanDifference, mostUsedCap } from "./quality";
import { bayerThreshold } from "./steps/dither";
import { nearestIn } from "./steps/nearestSet";
import { fewerStrays } from "./steps/strays";
import { beadLab, generatePattern } from "./withChoices";

/** The pattern as letters: each bead's code, "." for an empty cell. */
function picture(p: GeneratedPattern, name: (code: string) => string = (c) => c): string {
  const rows: string[] = [];
  for (let r = 0; r < p.height; r++) {
    // `subarray` is a view on one row; spreading it gives a plain array, because mapping a typed
    // array could not hold letters.
    const cells = [...p.cells.subarray(r * p.width, (r + 1) * p.width)];
    // `name` can shorten a code to one letter. With full codes a cell may take several characters,
    // so columns no longer line up.
    rows.push(cells.map((v) => (v === 0 ? "." : name(p.beads[v - 1]!.code))).join(""));
  }
  return rows.join("\n");
}

/**
 * Lists codes in the order they first appear in the cells, so tests that expect several sort them
 * first.
 */
const usedCodes = (p: GeneratedPattern) =>
  [...new Set([...p.cells].filter((v) => v > 0))].map((v) => p.beads[v - 1]!.code);

/**
 * Throws for a code missing from the palette, so a mistyped code fails the test at once. Alpha is
 * 255, so the pixel is read by its colour.
 */
const rgbOf = (code: string): Rgba => {
  const hex = PALETTE.find((b) => b.code === code)!.hex;
  return [
    Number.parseInt(hex.slice(1, 3), 16),
    Number.parseInt(hex.slice(3, 5), 16),
    Number.parseInt(hex.slice(5, 7), 16),
    255,
  ];
};

/**
 * `n` is the requested pattern size. The picture is drawn at w x h and then sampled, so the
 * generator gets one pixel a cell.
 */
const photo = (w: number, h: number, n: number, make = photoLike) => {
  const { cols, rows } = patternSize(w, h, n);
  return { rgba: sample(make(w, h), w, h, cols, rows), cols, rows };
};

/**
 * Starts from all options off, so a test names just the ones it is about.
 */
const on = (c: Partial<GeneratorChoices>): GeneratorChoices => ({ ...NO_CHOICES, ...c });

describe("with every option off", () => {
  const pictures = [
    ["photo-like", photoLike],
    ["portrait-like", portraitLike],
    ["noise", noise],
  ] as const;
  // Options that can't act (only mine with nothing owned, or in own-colour mode; dithering of own
  // colours) leave the plain generator too.
  const idle: [string, GeneratorChoices, string[]][] = [
    ["nothing on", NO_CHOICES, []],
    ["only mine, nothing owned", on({ onlyMine: true }), []],
  ];
  // Three pictures at two sizes give six runs, each covering both colour modes.
  it.each(pictures.flatMap(([name, make]) => [52, 200].map((n) => [name, n, make] as const)))(
    "%s at %i is today's pattern, bit for bit",
    (_, n, make) => {
      const { rgba, cols, rows } = photo(640, 400, n, make);
      for (const useOriginalColor of [true, false]) {
        const plain = generateFromPixels(rgba, cols, rows, { useOriginalColor });
        for (const [, choices, owned] of idle) {
          expect(generatePattern(rgba, cols, rows, { useOriginalColor, choices, owned })).toEqual(plain);
        }
      }
      // In own-colour mode there is no palette to limit or dither onto, so both options must be
      // ignored even though a bead is owned here.
      const own = generateFromPixels(rgba, cols, rows, { useOriginalColor: true });
      expect(
        generatePattern(rgba, cols, rows, {
          useOriginalColor: true,
          choices: on({ onlyMine: true, dithering: "diffusion" }),
          owned: ["A1"],
        }),
      ).toEqual(own);
    },
  );
});

// A small scene: a red and blue shape with an orange edge, on green, with a yellow dot.
const SCENE = rasterFromPicture(
  `
  GGGGGGGGGG
  GRRRRBBBBG
  GRROOOBBBG
  GRROYOBBBG
  GRRRRBBBBG
  GGGGGGGGGG
`,
  {
    G: [40, 180, 60, 255],
    R: [230, 40, 40, 255],
    B: [40, 60, 220, 255],
    O: [240, 140, 40, 255],
    Y: [250, 230, 40, 255],
  },
);

describe("only my beads and the colour cap", () => {
  const { rgba, cols, rows } = photo(640, 400, 60);
  const owned = ["A4", "A14", "B8", "C5", "D3", "E5", "F5", "G7", "H1", "H7"];
  it.each([
    ["only mine", on({ onlyMine: true })],
    ["only mine, cap 4", on({ onlyMine: true, maxColours: 4 })],
    ["only mine, diffusion", on({ onlyMine: true, dithering: "diffusion" })],
    ["only mine, ordered, cap 3", on({ onlyMine: true, dithering: "ordered", maxColours: 3 })],
    ["only mine, strays, background", on({ onlyMine: true, fewerStrays: true, removeBackground: true })],
  ])("%s never gives a bead that is not owned", (_, choices) => {
    const p = generatePattern(rgba, cols, rows, { useOriginalColor: false, choices, owned });
    // An empty pattern would satisfy the next line, so some beads are required first.
    expect(usedCodes(p).length).toBeGreaterThan(0);
    expect(usedCodes(p).filter((c) => !owned.includes(c))).toEqual([]);
  });

  it.each([
    [false, 2],
    [false, 5],
    [false, 12],
    [true, 2],
    [true, 5],
  ])(
    "own colours %s: the cap %i is never passed, and is used where the picture has more",
    (useOriginalColor, k) => {
      // The extras are tried with the cap because dithering and stray removal could otherwise
      // bring in colours after the cap was applied.
      for (const extra of [{}, { dithering: "diffusion" as const }, { fewerStrays: true }]) {
        const p = generatePattern(rgba, cols, rows, {
          useOriginalColor,
          choices: on({ maxColours: k, ...extra }),
        });
        expect(p.beads.length).toBeLessThanOrEqual(k);
        // Guards against a cap met by collapsing the picture to one colour. All caps in the table
        // are at least 2, so the floor is 2.
        expect(p.beads.length).toBeGreaterThanOrEqual(Math.min(k, 2));
        // Neither option that empties cells is on, so the counts must add up to every cell.
        expect(p.counts.reduce((a, b) => a + b, 0)).toBe(cols * rows);
      }
    },
  );

  it("a cap above the allowed beads leaves them all", () => {
    const p = generatePattern(SCENE.rgba, SCENE.width, SCENE.height, {
      useOriginalColor: false,
      choices: on({ onlyMine: true, maxColours: 50 }),
      owned: ["B2", "F5", "C9"],
    });
    // Any bead other than the three owned ones is drawn as "?", so it breaks the comparison.
    // Orange has no bead of its own here and becomes red.
    expect(picture(p, (c) => ({ B2: "G", F5: "R", C9: "B" })[c] ?? "?")).toBe(
      [
        "GGGGGGGGGG",
        "GRRRRBBBBG",
        "GRRRRRBBBG",
        // Yellow is nearer the light green than the red.
        "GRRRGRBBBG",
        "GRRRRBBBBG",
        "GGGGGGGGGG",
      ].join("\n"),
    );
  });

  it("own colours merged down keep the codes of their rank", () => {
    const p = generatePattern(SCENE.rgba, SCENE.width, SCENE.height, {
      useOriginalColor: true,
      choices: on({ maxColours: 3 }),
    });
    expect(p.beads.map((b) => [b.code, b.name])).toEqual([
      ["A01", "色号 1"],
      ["A02", "色号 2"],
      ["A03", "色号 3"],
    ]);
    // Ranks are taken after merging. Blue starts with 14 cells against red's 12, but red gains the
    // 5 orange ones and ends at 17, which puts it second. The hex values are still the scene's own
    // green, red and blue, not blends.
    expect(p.beads.map((b) => b.hex)).toEqual(["#28B43C", "#E62828", "#283CDC"]);
  });

  // The pictures' look: the mean CIEDE2000 to the sampled picture, ours against keeping the most used.
  it.each([
    ["photo-like", photoLike],
    ["portrait-like", portraitLike],
  ] as const)("on the %s photo the cap is at least as close as keeping the most used beads", (_, make) => {
    const { rgba, cols, rows } = photo(2560, 1600, 200, make);
    const plain = generateFromPixels(rgba, cols, rows, { useOriginalColor: false });
    for (const k of [8, 16, 24]) {
      const ours = generatePattern(rgba, cols, rows, {
        useOriginalColor: false,
        choices: on({ maxColours: k }),
      });
      // The baseline starts from the uncapped pattern and has the same limit k, so the two differ
      // in how the kept beads are chosen.
      const base = mostUsedCap(rgba, plain, k);
      expect(ours.beads.length).toBeLessThanOrEqual(k);
      // Lower is closer to the picture. The test asks for no worse than the baseline, not for a
      // fixed figure, so it holds when the pictures are redrawn.
      expect(meanDifference(rgba, ours)).toBeLessThanOrEqual(meanDifference(rgba, base));
    }
  });

  it("gives every colour the nearest of the chosen beads", () => {
    const { rgba, cols, rows } = photo(2560, 1600, 120, photoLike);
    const p = generatePattern(rgba, cols, rows, { useOriginalColor: false, choices: on({ maxColours: 8 }) });
    // Keeps the order of `p.beads`, so an index into `chosen` plus 1 is the value expected in a
    // cell.
    const chosen = p.beads.map(beadLab);
    let wrong = 0;
    // Recomputes the choice for each pixel by itself. Choosing the beads first and then mapping
    // through an earlier bead could leave cells on a second-best one, which this would count.
    for (let i = 0; i < p.cells.length; i++) {
      const lab = labOf({ r: rgba[i * 4]!, g: rgba[i * 4 + 1]!, b: rgba[i * 4 + 2]! });
      if (p.cells[i] !== 1 + nearestIn(lab, chosen)) wrong++;
    }
    expect(wrong).toBe(0);
  });
});

describe("dithering", () => {
  // An 8 x 6 picture in the exact colour of a bead. With no error to spread and no second bead
  // needed, neither method may add specks.
  const flat = (code: string) => rasterFromPicture("XXXXXXXX\n".repeat(6), { X: rgbOf(code) });
  it.each([
    ["diffusion", "E7", [], null],
    ["ordered", "E7", [], null],
    ["diffusion", "C5", ["A4", "C5", "H7"], null],
    ["ordered", "C5", ["A4", "C5", "H7"], 2],
    ["diffusion", "G7", [], 4],
  ] as const)("%s of a flat %s is that bead everywhere", (dithering, code, owned, cap) => {
    const { rgba, width, height } = flat(code);
    const p = generatePattern(rgba, width, height, {
      useOriginalColor: false,
      choices: on({ dithering, onlyMine: owned.length > 0, maxColours: cap }),
      owned: [...owned],
    });
    expect(usedCodes(p)).toEqual([code]);
  });

  it("mixes two beads for a colour between them, in proportion", () => {
    // Halfway between black and white: both, about evenly, in either method.
    const { rgba, width, height } = rasterFromPicture("XXXXXXXX\n".repeat(8), { X: [119, 119, 119, 255] });
    for (const dithering of ["diffusion", "ordered"] as const) {
      const p = generatePattern(rgba, width, height, {
        useOriginalColor: false,
        choices: on({ dithering, onlyMine: true }),
        owned: ["H1", "H7"],
      });
      expect(usedCodes(p).sort()).toEqual(["H1", "H7"]);
      const black = p.counts[p.beads.findIndex((b) => b.code === "H7")]!;
      // Of 64 cells an even mix is 32. The bounds accept anything strictly between a quarter and
      // three quarters, so either method's rounding passes but a lopsided mix does not.
      expect(black).toBeGreaterThan(16);
      expect(black).toBeLessThan(48);
    }
  });

  it("gives the same pattern on every run", () => {
    const { rgba, cols, rows } = photo(640, 400, 80);
    for (const dithering of ["ordered", "diffusion"] as const) {
      const choices = on({ dithering, maxColours: 12 });
      const first = generatePattern(rgba, cols, rows, { useOriginalColor: false, choices });
      // Whole patterns are compared, so the order of beads and their counts must repeat as well as
      // the cells.
      expect(generatePattern(rgba, cols, rows, { useOriginalColor: false, choices })).toEqual(first);
    }
  });

  it("uses each Bayer threshold once in every 8 x 8 block", () => {
    const seen = new Set<number>();
    // The block starts at (16, 8) rather than the origin, so the pattern must also repeat.
    // Thresholds are expected as (i + 0.5) / 64, so 0.5 / 64 gives back 0 and 63.5 / 64 gives 63.
    // A repeated threshold would leave the set short of 64.
    for (let y = 8; y < 16; y++) for (let x = 16; x < 24; x++) seen.add(bayerThreshold(x, y) * 64 - 0.5);
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i));
  });
});

describe("empty cells", () => {
  // Its colour is black, so a pixel that stays empty does so by its alpha and not by looking like
  // the white background.
  const CLEAR: Rgba = [0, 0, 0, 0];
  const legend = {
    ".": CLEAR,
    R: [230, 40, 40, 255],
    W: [255, 255, 255, 255],
    B: [40, 60, 220, 255],
  } as const;

  it.each([true, false])(
    "transparent stays empty (own colours %s); the subject stays",
    (useOriginalColor) => {
      const { rgba, width, height } = rasterFromPicture(
        `
      ......
      .RRRR.
      .RWWR.
      .RRRR.
      ......
    `,
        legend,
      );
      const p = generatePattern(rgba, width, height, {
        useOriginalColor,
        choices: on({ transparentEmpty: true }),
      });
      // One function serves both modes: own colours are known by their hex, palette beads by code.
      // Anything that isn't the red counts as W.
      const name = (c: string) =>
        p.beads.find((b) => b.code === c)!.hex === "#E62828" || c === "F5" ? "R" : "W";
      expect(picture(p, name)).toBe(["......", ".RRRR.", ".RWWR.", ".RRRR.", "......"].join("\n"));
      // The subject is three rows of four, so the counts leave out empty cells.
      expect(p.counts.reduce((a, b) => a + b, 0)).toBe(12);
    },
  );

  it("background removal floods from the border only: the same colour inside the subject stays", () => {
    // White is the border's most common colour, so the blue cell on the right edge stays. The 2 x
    // 2 white patch is ringed by red even at its corners, so a flood from the border can't reach
    // it.
    const { rgba, width, height } = rasterFromPicture(
      `
      WWWWWWWW
      WWRRRRWW
      WRRWWRRW
      WRRWWRRW
      WWRRRRWB
      WWWWWWWW
    `,
      legend,
    );
    for (const useOriginalColor of [true, false]) {
      const p = generatePattern(rgba, width, height, {
        useOriginalColor,
        choices: on({ removeBackground: true }),
      });
      // Own colours are matched by hex and palette beads by code; what is neither white nor blue
      // is taken for red.
      const name = (c: string) =>
        p.beads.find((b) => b.code === c)!.hex === "#FFFFFF" || c === "H1"
          ? "W"
          : c === "C9" || p.beads.find((b) => b.code === c)!.hex === "#283CDC"
            ? "B"
            : "R";
      expect(picture(p, name)).toBe(
        ["........", "..RRRR..", ".RRWWRR.", ".RRWWRR.", "..RRRR.B", "........"].join("\n"),
      );
    }
  });

  it("background and transparency together leave only the subject", () => {
    // The white on the left touches the border side-on only through transparent cells, and it must
    // be cleared all the same.
    const { rgba, width, height } = rasterFromPicture(
      `
      ..WWW.
      .WBBW.
      .WBBWW
      ......
    `,
      legend,
    );
    const p = generatePattern(rgba, width, height, {
      useOriginalColor: true,
      choices: on({ removeBackground: true, transparentEmpty: true }),
    });
    // Every bead is drawn as "B", so a white cell left behind would show up as an extra letter.
    expect(picture(p, () => "B")).toBe(["......", "..BB..", "..BB..", "......"].join("\n"));
  });
});

describe("fewer stray beads", () => {
  // Turns letters into the numbers `fewerStrays` works on: the character's code for a bead and -1
  // for an empty cell.
  const values = (pic: string) => {
    const lines = pic
      .trim()
      .split("\n")
      .map((l) => l.trim());
    const width = lines[0]!.length;
    const v = Int32Array.from(lines.join(""), (ch) => (ch === "." ? -1 : ch.charCodeAt(0)));
    return { v, width, height: lines.length };
  };
  // The reverse of `values`: any negative number becomes ".", and the joined text is cut into
  // pieces of `width` characters to form the rows.
  const letters = (v: Int32Array, width: number) =>
    [...v]
      .map((x) => (x < 0 ? "." : String.fromCharCode(x)))
      .join("")
      .match(new RegExp(`.{${width}}`, "g"))!
      .join("\n");

  // In the CCD / CXD / DDE case X has four D neighbours against three C, so it becomes D. E sits
  // in the corner with X and two D around it and becomes D as well. Cells that share a colour with
  // any neighbour, even diagonally, stay as they are.
  it.each([
    ["a checkerboard: every bead shares its colour diagonally", "ABAB\nBABA\nABAB", "ABAB\nBABA\nABAB"],
    ["a lone cell in a field takes the field's colour", "AAA\nABA\nAAA", "AAA\nAAA\nAAA"],
    ["a lone bead among empty cells stays", "...\n.B.\n...", "...\n.B.\n..."],
    ["a corner cell looks at its three neighbours", "BAA\nAAA", "AAA\nAAA"],
    ["the most common neighbour wins, the first met on a tie", "CCD\nCXD\nDDE", "CCD\nCDD\nDDD"],
    ["two beads of a colour side by side keep each other", "AAAA\nAXXA\nAAAA", "AAAA\nAXXA\nAAAA"],
  ])("%s", (_, input, expected) => {
    const { v, width, height } = values(input);
    expect(letters(fewerStrays(v, width, height), width)).toBe(expected);
  });

  it("runs after dithering, in the generator", () => {
    // The single B has eight R neighbours, so it turns red and its bead must also leave the
    // pattern's list, not just the cells.
    const { rgba, width, height } = rasterFromPicture("RRRRR\nRRBRR\nRRRRR", {
      R: [230, 40, 40, 255],
      B: [40, 60, 220, 255],
    });
    const p = generatePattern(rgba, width, height, {
      useOriginalColor: false,
      choices: on({ fewerStrays: true }),
    });
    expect(p.beads.length).toBe(1);
  });
});
