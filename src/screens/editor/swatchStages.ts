/**
 * How many of `all` (most used first) the palette row shows at first, `visible` being as many as
 * the row can show. A few new colours (no more than `visible`) all come at once. Otherwise the
 * row shows its first `visible` at once, then as far as it can go with no swatch that is not on
 * screen yet: the swatches already there cost nothing to keep, so a pattern that lands while the
 * last one's are still coming keeps what it shares with them, and the rest come in batches.
 */
export function firstCount(
  all: readonly { readonly bead: { readonly id: string } }[],
  shown: ReadonlySet<string>,
  visible: number,
): number {
  let fresh = 0;
  for (const e of all) if (!shown.has(e.bead.id)) fresh++;
  if (fresh <= visible) return all.length;
  let count = Math.min(visible, all.length);
  while (count < all.length && shown.has(all[count]!.bead.id)) count++;
  return count;
}
