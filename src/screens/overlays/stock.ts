import type { UsageTable } from "../../pattern/usage";

/** The pattern's beads by id (the palette code of palette beads) with their counts. */
export function usedBeads(usage: UsageTable): { code: string; count: number }[] {
  return [...usage.values()].map((e) => ({ code: e.bead.id, count: e.count }));
}
