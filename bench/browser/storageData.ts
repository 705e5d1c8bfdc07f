/*
 * Builds the stored works for the storage bench from nothing but an index and a size, so the same
 * arguments give the same cells on each run. Cells are filled through a GridEdit, and the finished
 * grid then yields the bead counts and the preview picture, so the record's fields agree with each
 * other.
 */
import { DEFAULT_CONFIG } from "../../src/pattern/config";
import { GridEdit, makeBlankGrid } from "../../src/pattern/grid";
import { PALETTE } from "../../src/pattern/palette";
import { countUsage } from "../../src/pattern/usage";
import { previewDataUrl } from "../../src/projects/export";
import type { ProjectRecord } from "../../src/projects/record";
import { styleOf } from "../../src/view/painter";

/** A work of n x n cells in blotches of palette colours, with a real preview, as an export leaves it. */
export function benchWork(index: number, n = 104): ProjectRecord {
  const edit = new GridEdit(makeBlankGrid(n, n));
  // Places 24 coloured points by modular steps. In work 0, point 1 lies at row 37, column 53 with
  // palette entry 9; the index shifts places and colours, so works differ.
  const seeds = Array.from({ length: 24 }, (_, i) => ({
    r: (i * 37 + index * 11) % n,
    c: (i * 53 + index * 7) % n,
    v: edit.valueFor(PALETTE[(i * 9 + index * 5) % PALETTE.length]!),
  }));
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      // Leaves about one cell in 23 blank, starting with cell 0,0 of work 0, so the grid is not
      // one solid fill.
      if ((r * 31 + c * 17 + index) % 23 === 0) continue;
      let best = seeds[0]!;
      let bestD = Number.POSITIVE_INFINITY;
      for (const s of seeds) {
        const d = (s.r - r) ** 2 + (s.c - c) ** 2;
        // Each cell takes the colour of its nearest point by squared distance. The strict
        // comparison lets the earlier point win a tie.
        if (d < bestD) {
          bestD = d;
          best = s;
        }
      }
      edit.set(r, c, best.v);
    }
  const grid = edit.finish();
  const { usage, totalBeads } = countUsage(grid);
  // Only these two fields are supplied and the cast hides the rest from the type checker, so
  // styleOf must not come to depend on others here.
  const style = styleOf({ config: DEFAULT_CONFIG, highlightId: null } as Parameters<typeof styleOf>[0]);
  return {
    id: String(1_700_000_000_000 + index),
    name: `Work ${index}`,
    grid,
    config: { ...DEFAULT_CONFIG, gridSize: n },
    timestamp: 1_700_000_000_000 + index,
    previewUrl: previewDataUrl(grid, style, "image/png"),
    totalBeads,
    colorCount: usage.size,
  };
}
