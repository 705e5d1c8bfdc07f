import { makeGrid } from "../../pattern/grid";
import { type Card, cardOf, recordOfWire, type WireRecord } from "../cards";
import type { ProjectRecord } from "../record";
import { encodeRecord } from "../recordJson";
import type { StoreOp } from "./listStore";
import type { ListOp } from "./listSync";

// The page's records and the forms they cross the worker boundary in: cards shown before the
// lists are read, whole records as one block of cells, and changes as stored text.

// Records shown from the cards kept beside a list, before the list itself is read. Their grids
// have a size and no cells; nothing may open, change or store them.
const stubGrids = new WeakSet<object>();

/** Whether the record is only its card, its grid not read yet. */
export function isStub(record: ProjectRecord): boolean {
  return stubGrids.has(record.grid);
}

export function stubOf(card: Card): ProjectRecord {
  const grid = makeGrid(card.width, card.height, [], []);
  stubGrids.add(grid);
  return {
    id: card.id,
    ...(typeof card.name === "string" ? { name: card.name } : {}),
    grid,
    config: card.config,
    timestamp: card.timestamp,
    previewUrl: card.previewUrl,
    totalBeads: card.totalBeads,
    colorCount: card.colorCount,
  };
}

function sameCard(w: WireRecord, r: ProjectRecord): boolean {
  return (
    w.id === r.id &&
    w.name === r.name &&
    w.timestamp === r.timestamp &&
    w.totalBeads === r.totalBeads &&
    w.colorCount === r.colorCount &&
    w.previewUrl === r.previewUrl &&
    w.width === r.grid.width &&
    w.height === r.grid.height
  );
}

/**
 * Records from the stored list. One this tab already holds is kept as it is: every save stamps a
 * new time, so a match in id, name, time, counts and preview is that record.
 */
export function fromWire(wire: readonly WireRecord[], known: readonly ProjectRecord[]): ProjectRecord[] {
  const byId = new Map<string, ProjectRecord>();
  for (const r of known) if (!isStub(r)) byId.set(r.id, r);
  return wire.map((w) => {
    const same = byId.get(w.id);
    return same && sameCard(w, same) ? same : recordOfWire(w);
  });
}

/** A change as the worker and the journal take it: the record as its stored text. */
export function toStoreOp(op: ListOp): StoreOp {
  if (op.kind === "remove") return op;
  const base = { id: op.id, text: encodeRecord(op.record), card: cardOf(op.record) };
  return op.kind === "front" ? { kind: "front", ...base } : { kind: op.kind, ...base, index: op.index };
}
