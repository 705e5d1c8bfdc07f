/*
 * Makes project records for tests. `rec` turns a picture into a grid, with `beadFor` giving the
 * bead of each letter, and counts that same grid, so the totals match it.
 */
import type { Bead } from "../pattern/bead";
import { DEFAULT_CONFIG, type PatternConfig } from "../pattern/config";
import { countUsage } from "../pattern/usage";
import type { ProjectRecord } from "../projects/record";
import { gridFromPicture } from "./pictures";

// Test helpers: records spelled as small letter pictures; each letter is a bead of that code.

const HEX: Record<string, string> = { R: "#E21026", G: "#16975A", B: "#326EBA" };

/**
 * Letters other than R, G and B share one colour and differ only in id, name and code.
 */
export function beadFor(letter: string): Bead {
  return { id: letter, name: `色号 ${letter}`, hex: HEX[letter] ?? "#123456", code: letter };
}

export function rec(
  id: string,
  opts: { name?: string; picture?: string; timestamp?: number; config?: PatternConfig } = {},
): ProjectRecord {
  // Without a picture the grid is two by two, with two beads.
  const grid = gridFromPicture(opts.picture ?? "R.\n.G", beadFor);
  const { usage, totalBeads } = countUsage(grid);
  return {
    id,
    ...(opts.name === undefined ? {} : { name: opts.name }),
    grid,
    config: opts.config ?? DEFAULT_CONFIG,
    timestamp: opts.timestamp ?? Number(id),
    previewUrl: "data:image/png;base64,AAAA",
    totalBeads,
    colorCount: usage.size,
  };
}
