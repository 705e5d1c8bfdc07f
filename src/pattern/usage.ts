import type { Bead } from "./bead";
import type { Grid } from "./grid";

interface UsageEntry {
  readonly bead: Bead;
  readonly count: number;
}

/** Bead id -> entry; a Map keeps the order in which ids were first added. */
export type UsageTable = ReadonlyMap<string, UsageEntry>;

export const EMPTY_USAGE: UsageTable = new Map();

interface Usage {
  usage: UsageTable;
  totalBeads: number;
}

/**
 * Counts the beads of a grid, rows top to bottom, cells left to right. An entry keeps the bead of
 * the first cell in which its id was met.
 */
export function countUsage(grid: Grid): Usage {
  const n = grid.beads.length + 1;
  const counts = new Int32Array(n);
  const order: number[] = [];
  for (let r = 0; r < grid.height; r++) {
    const row = grid.rows[r]!;
    for (let c = 0; c < row.length; c++) {
      const v = row[c]!;
      if (v !== 0 && counts[v]!++ === 0) order.push(v);
    }
  }
  const usage = new Map<string, UsageEntry>();
  let total = 0;
  for (const v of order) {
    const bead = grid.beads[v - 1]!;
    const count = counts[v]!;
    total += count;
    const entry = usage.get(bead.id);
    usage.set(bead.id, entry ? { bead: entry.bead, count: entry.count + count } : { bead, count });
  }
  return { usage, totalBeads: total };
}

/** The entries most used first; equal counts keep the table's order. */
export function sortedUsage(usage: UsageTable): UsageEntry[] {
  return [...usage.values()].sort((a, b) => b.count - a.count);
}
