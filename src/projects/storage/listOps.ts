// A change to a list, made by one tab and replayed on the list as freshly read, so that changes
// other tabs made in the meantime stay. The page's changes carry records, the worker's their
// stored texts (the form a closing page's journal keeps); both replay the same way.

/** A change; `P` is what a change that puts an element in carries. */
export type ListChange<P> = { readonly kind: "remove"; readonly id: string } | PutChange<P>;

type PutChange<P> =
  | ({ readonly kind: "front"; readonly id: string } & P)
  /** `rename`: a replacement in place that changed only the name. */
  | ({ readonly kind: "place" | "rename"; readonly id: string; readonly index: number } & P);

/**
 * Replays changes on a list. `idOf` gives an element's id, or null for one that can't be read:
 * those are never touched. `placed` makes the element a change puts in, from the one it replaces.
 */
export function applyChanges<E, P>(
  entries: readonly E[],
  changes: readonly ListChange<P>[],
  idOf: (e: E) => string | null,
  placed: (change: PutChange<P>, was: E | null) => E,
): E[] {
  let out = entries.slice();
  for (const op of changes) {
    if (op.kind === "remove") {
      out = out.filter((e) => idOf(e) !== op.id);
    } else if (op.kind === "front") {
      out = [placed(op, null), ...out.filter((e) => idOf(e) !== op.id)];
    } else {
      const at = out.findIndex((e) => idOf(e) === op.id);
      if (at >= 0) out[at] = placed(op, out[at]!);
      // Another tab removed it meanwhile: keep this tab's change rather than lose it.
      else out.splice(Math.min(op.index, out.length), 0, placed(op, null));
    }
  }
  return out;
}
