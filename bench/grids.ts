import { type Grid, GridEdit, makeBlankGrid } from "../src/pattern/grid";
import { PALETTE } from "../src/pattern/palette";

/** A seeded stream of numbers in [0, 1): the same grid on every run. */
export function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) >>> 0;
    return x / 2 ** 32;
  };
}

/** A w x h grid of beads drawn at random from the first `colours` of the palette. */
export function randomGrid(w: number, h: number, colours = PALETTE.length, seed = 12345): Grid {
  const rand = random(seed);
  const edit = new GridEdit(makeBlankGrid(h, w));
  const values = PALETTE.slice(0, colours).map((b) => edit.valueFor(b));
  for (let r = 0; r < h; r++)
    for (let c = 0; c < w; c++) edit.set(r, c, values[Math.floor(rand() * values.length)]!);
  return edit.finish();
}
