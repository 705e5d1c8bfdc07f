import type { Lab65 } from "culori";
import type { Bead } from "../pattern/bead";
import { hexToRgb, type Rgb } from "../pattern/colour";
import { PALETTE } from "../pattern/palette";
import { ciede2000, labOf } from "./colourDifference";

let paletteLab: Lab65[] | null = null;

/** The palette's CIELAB values, worked out once. */
export function paletteLabs(): readonly Lab65[] {
  paletteLab ??= PALETTE.map((bead) => labOf(hexToRgb(bead.hex)));
  return paletteLab;
}

// CIEDE2000 is at least |ΔL| / S_L, and S_L stays below 1.75 for lightness 0 … 100; 1.8 leaves
// room. A bead whose bound already exceeds the best distance can't win, so it is skipped.
const LIGHTNESS_WEIGHT_LIMIT = 1.8;

/** The palette bead nearest to a colour by CIEDE2000; on equal distances the earlier bead wins. */
export function nearestPaletteBead(c: Rgb): Bead {
  const labs = paletteLabs();
  const lab = labOf(c);
  // Start from the bead closest in lightness, so the bound prunes from the first step.
  let best = 0;
  let closestL = Number.POSITIVE_INFINITY;
  for (let i = 0; i < labs.length; i++) {
    const dl = Math.abs(labs[i]!.l - lab.l);
    if (dl < closestL) {
      closestL = dl;
      best = i;
    }
  }
  let bestDistance = ciede2000(lab, labs[best]!);
  for (let i = 0; i < labs.length; i++) {
    if (i === best) continue;
    if (Math.abs(labs[i]!.l - lab.l) / LIGHTNESS_WEIGHT_LIMIT > bestDistance) continue;
    const d = ciede2000(lab, labs[i]!);
    if (d < bestDistance || (d === bestDistance && i < best)) {
      bestDistance = d;
      best = i;
    }
  }
  return PALETTE[best]!;
}

/** A lookup that remembers each colour's answer, for one run. Colours as 0xRRGGBB. */
export function nearestPaletteLookup(): (colour: number) => Bead {
  const cache = new Map<number, Bead>();
  return (colour) => {
    let bead = cache.get(colour);
    if (!bead) {
      bead = nearestPaletteBead({ r: colour >>> 16, g: (colour >>> 8) & 0xff, b: colour & 0xff });
      cache.set(colour, bead);
    }
    return bead;
  };
}
