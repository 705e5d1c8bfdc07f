/**
 * How many of `all` (most used first) the palette row shows at first: the longest start of it
 * that puts in at most `fresh` swatches not on screen yet. Swatches already on screen cost
 * nothing to keep, so a pattern that lands while the last one's swatches are still coming keeps
 * what it shares with them; a pattern with few new colours shows them all at once.
 */
export function firstCount(
  all: readonly { readonly bead: { readonly id: string } }[],
  shown: ReadonlySet<string>,
  fresh: number,
): number {
  let left = fresh;
  for (let i = 0; i < all.length; i++) {
    if (shown.has(all[i]!.bead.id)) continue;
    if (left === 0) return i;
    left--;
  }
  return all.length;
}
