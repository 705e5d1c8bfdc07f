import type { Bead } from "../pattern/bead";
import { beadAt, type Grid, GridEdit, makeBlankGrid } from "../pattern/grid";

/**
 * A grid spelled as letters, one line per row, "." for empty.
 * Each letter becomes a bead with that letter as id and code.
 */
export function gridFromPicture(picture: string, beadFor: (letter: string) => Bead): Grid {
  const lines = picture
    .trim()
    .split("\n")
    .map((l) => l.trim());
  const height = lines.length;
  const width = lines[0]?.length ?? 0;
  const edit = new GridEdit(makeBlankGrid(height, width));
  lines.forEach((line, r) => {
    for (let c = 0; c < width; c++) {
      const ch = line[c] ?? ".";
      if (ch !== ".") edit.set(r, c, edit.valueFor(beadFor(ch)));
    }
  });
  return edit.finish();
}

/** The inverse of `gridFromPicture`, using each bead's code's first letter. */
export function gridToPicture(grid: Grid): string {
  const out: string[] = [];
  for (let r = 0; r < grid.height; r++) {
    let line = "";
    for (let c = 0; c < grid.width; c++) line += beadAt(grid, r, c)?.code[0] ?? ".";
    out.push(line);
  }
  return out.join("\n");
}

/** One pixel's red, green, blue and alpha, 0-255. */
export type Rgba = readonly [number, number, number, number];

/** RGBA pixels spelled as letters, one line per row, each letter a colour from the legend. */
export function rasterFromPicture(picture: string, legend: Record<string, Rgba>) {
  const lines = picture
    .trim()
    .split("\n")
    .map((l) => l.trim());
  const width = lines[0]!.length;
  const rgba = new Uint8ClampedArray(width * lines.length * 4);
  lines.forEach((line, r) => {
    [...line].forEach((ch, c) => {
      rgba.set(legend[ch]!, (r * width + c) * 4);
    });
  });
  return { rgba, width, height: lines.length };
}
