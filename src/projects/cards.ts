import type { Bead } from "../pattern/bead";
import type { PatternConfig } from "../pattern/config";
import { gridFromBlock } from "../pattern/grid";
import type { ProjectRecord } from "./record";
import { decodeConfig, sizesInRange } from "./recordJson";

/** What a card shows of a record, kept beside each list so the home screen can show before the lists are read. */
export interface Card {
  readonly id: string;
  readonly name?: string;
  readonly timestamp: number;
  readonly previewUrl: string;
  readonly totalBeads: number;
  readonly colorCount: number;
  readonly config: PatternConfig;
  readonly width: number;
  readonly height: number;
}

/** A record as it crosses to or from a worker: its grid as one block of cell values. */
export interface WireRecord extends Card {
  readonly cells: Uint16Array;
  readonly beads: readonly Bead[];
}

export function cardOf(r: ProjectRecord): Card {
  return {
    id: r.id,
    ...(r.name === undefined ? {} : { name: r.name }),
    timestamp: r.timestamp,
    previewUrl: r.previewUrl,
    totalBeads: r.totalBeads,
    colorCount: r.colorCount,
    config: r.config,
    width: r.grid.width,
    height: r.grid.height,
  };
}

export function wireOf(r: ProjectRecord): WireRecord {
  const { width, height } = r.grid;
  const cells = new Uint16Array(width * height);
  r.grid.rows.forEach((row, i) => {
    cells.set(row, i * width);
  });
  return { ...cardOf(r), cells, beads: r.grid.beads };
}

/** The record a wire record carries, its grid made from the block of cells. */
export function recordOfWire(w: WireRecord): ProjectRecord {
  return {
    id: w.id,
    ...(typeof w.name === "string" ? { name: w.name } : {}),
    grid: gridFromBlock(w.width, w.height, w.cells, w.beads),
    config: w.config,
    timestamp: w.timestamp,
    previewUrl: w.previewUrl,
    totalBeads: w.totalBeads,
    colorCount: w.colorCount,
  };
}

export function cardsFor(value: unknown, rev: unknown): Card[] | null {
  // Nothing was ever written here; the full read that follows corrects it should that be wrong.
  if (value === undefined && rev === undefined) return [];
  if (typeof value !== "string" || rev === undefined) return null;
  try {
    const v = JSON.parse(value) as { rev?: unknown; cards?: unknown };
    if (v.rev !== rev || !Array.isArray(v.cards)) return null;
    const cards: Card[] = [];
    for (const c of v.cards) {
      const card = decodeCard(c);
      // One bad card and the kept cards can't be trusted: they are made again from the records.
      if (!card) return null;
      cards.push(card);
    }
    return cards;
  } catch {
    // Not JSON: the cards are made again from the records.
    return null;
  }
}

/** A card as kept beside a list or in a journal, checked like a record. */
function decodeCard(v: unknown): Card | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const c = v as Record<string, unknown>;
  const count = (x: unknown): x is number => typeof x === "number" && Number.isInteger(x) && x >= 0;
  const side = (x: unknown): x is number => count(x) && x > 0;
  if (typeof c.id !== "string" || c.id === "") return null;
  if (c.name !== undefined && typeof c.name !== "string") return null;
  if (typeof c.timestamp !== "number" || !Number.isFinite(c.timestamp)) return null;
  if (typeof c.previewUrl !== "string" || !count(c.totalBeads) || !count(c.colorCount)) return null;
  if (!side(c.width) || !side(c.height)) return null;
  return {
    id: c.id,
    ...(c.name === undefined ? {} : { name: c.name }),
    timestamp: c.timestamp,
    previewUrl: c.previewUrl,
    totalBeads: c.totalBeads,
    colorCount: c.colorCount,
    config: sizesInRange(decodeConfig(c.config)),
    width: c.width,
    height: c.height,
  };
}
