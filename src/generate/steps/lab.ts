import type { Lab65 } from "culori";
import { labOf } from "../colourDifference";

/** CIELAB values of 0xRRGGBB colours, each worked out once per run. */
export function labCache(): (colour: number) => Lab65 {
  const cache = new Map<number, Lab65>();
  return (colour) => {
    let lab = cache.get(colour);
    if (!lab) {
      lab = labOf({ r: colour >>> 16, g: (colour >>> 8) & 0xff, b: colour & 0xff });
      cache.set(colour, lab);
    }
    return lab;
  };
}
