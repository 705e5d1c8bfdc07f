import { PNG } from "pngjs";

// Colours far apart, so the own-colour merge keeps each of them.
export const ART_COLOURS: Record<string, [number, number, number]> = {
  R: [230, 30, 40],
  B: [30, 60, 220],
  G: [30, 170, 60],
  Y: [250, 220, 30],
  K: [20, 20, 20],
  W: [255, 255, 255],
};
export const ART = ["RRBBGGYYKK", "RWWBGYYKKW", "BBWWGGKYYR", "GKKYYRRBBW", "YYRRBBGGWK", "KWGBRYKWGB"];

/** The pixel art drawn `k` pixels to its pixel, as a PNG. */
export function pixelArtPng(k: number): Buffer {
  const width = ART[0]!.length * k;
  const height = ART.length * k;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = ART_COLOURS[ART[Math.floor(y / k)]![Math.floor(x / k)]!]!;
      png.data.set([...c, 255], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}
