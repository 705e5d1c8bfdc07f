import { converter, differenceCiede2000, type Lab65 } from "culori";
import type { Bead } from "../pattern/bead";
import { hexToRgb, type Rgb } from "../pattern/colour";
import { PALETTE } from "../pattern/palette";

const toLab = converter("lab65");
const ciede2000 = differenceCiede2000();

function labOf({ r, g, b }: Rgb): Lab65 {
  return toLab({ mode: "rgb", r: r / 255, g: g / 255, b: b / 255 });
}

let paletteLab: Lab65[] | null = null;

function paletteLabs(): Lab65[] {
  paletteLab ??= PALETTE.map((bead) => labOf(hexToRgb(bead.hex)));
  return paletteLab;
}

/** The palette bead nearest to a colour by CIEDE2000; on equal distances the earlier bead wins. */
export function nearestPaletteBead(c: Rgb): Bead {
  const labs = paletteLabs();
  const lab = labOf(c);
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < labs.length; i++) {
    const d = ciede2000(lab, labs[i]!);
    if (d < bestDistance) {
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
