import type { Bead } from "../pattern/bead";
import type { PatternConfig } from "../pattern/config";
import { type Grid, gridFromBlock } from "../pattern/grid";
import type { ProjectRecord, ProjectSource } from "./record";
import { decodeBead, decodeConfig, sizesInRange } from "./recordJson";

// The pattern open in the editor, kept on the device while it is edited so that a closed tab, a
// reload or a page the phone discarded loses nothing. A session that was not ended by leaving or
// exporting is ended at the next start the way the back button would have ended it.

/** Storage keys of the sessions: one per page, so that tabs never overwrite each other's. */
export const SESSION_PREFIX = "perlora_session.";

/** The largest grid side the app makes. */
const MAX_SIDE = 500;

export interface EditorSession {
  readonly grid: Grid;
  readonly config: PatternConfig;
  readonly editingId: string | null;
  readonly editingSource: ProjectSource | null;
  readonly openedFromHistory: boolean;
  /** An edit was made since the project was opened: an unchanged work is left as it is. */
  readonly edited: boolean;
  /** The edited record's name, should the record be gone by the next start. */
  readonly name?: string;
}

/** A session as written: in order, so that the newest of two copies wins; or its end. */
export type StoredSession = { readonly seq: number } & (
  | { readonly ended: true }
  | { readonly ended?: false; readonly session: EditorSession }
);

/** The stored text: cells as one flat list of bead numbers, far smaller than the records' form. */
export function encodeSession(stored: StoredSession): string {
  if (stored.ended) return JSON.stringify({ v: 1, seq: stored.seq, ended: true });
  const { grid, ...rest } = stored.session;
  const cells = new Array<number>(grid.width * grid.height);
  grid.rows.forEach((row, r) => {
    for (let c = 0; c < grid.width; c++) cells[r * grid.width + c] = row[c]!;
  });
  return JSON.stringify({
    v: 1,
    seq: stored.seq,
    ...rest,
    width: grid.width,
    height: grid.height,
    beads: grid.beads,
    cells,
  });
}

const side = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= MAX_SIDE;

/** A stored session, checked as a stored record is; null when it can't be read. */
export function decodeSession(text: unknown): StoredSession | null {
  if (typeof text !== "string") return null;
  let v: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    v = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: kept aside as unreadable by the caller.
    return null;
  }
  const seq = v.seq;
  if (v.v !== 1 || typeof seq !== "number" || !Number.isFinite(seq)) return null;
  if (v.ended === true) return { seq, ended: true };
  const { width, height, editingId, editingSource, openedFromHistory, edited, name } = v;
  if (!side(width) || !side(height)) return null;
  if (editingId !== null && (typeof editingId !== "string" || editingId === "")) return null;
  if (editingSource !== null && editingSource !== "work" && editingSource !== "draft") return null;
  if (typeof openedFromHistory !== "boolean" || typeof edited !== "boolean") return null;
  if (name !== undefined && typeof name !== "string") return null;
  if (!Array.isArray(v.beads) || !Array.isArray(v.cells) || v.cells.length !== width * height) return null;
  // Cells hold a bead's number in 16 bits.
  if (v.beads.length > 0xfffe) return null;
  const beads: Bead[] = [];
  for (const b of v.beads) {
    const bead = decodeBead(b);
    if (!bead) return null;
    beads.push(bead);
  }
  const cells = new Uint16Array(width * height);
  for (let i = 0; i < cells.length; i++) {
    const c: unknown = v.cells[i];
    if (typeof c !== "number" || !Number.isInteger(c) || c < 0 || c > beads.length) return null;
    cells[i] = c;
  }
  return {
    seq,
    session: {
      grid: gridFromBlock(width, height, cells, beads),
      config: sizesInRange(decodeConfig(v.config)),
      editingId,
      editingSource,
      openedFromHistory,
      edited,
      ...(name === undefined ? {} : { name }),
    },
  };
}

/**
 * The record a session was editing, standing in for it when it went meanwhile (deleted in another
 * tab), so that its name still goes with the draft the session leaves.
 */
export function standInRecord(session: EditorSession, id: string, name: string): ProjectRecord {
  return {
    id,
    name,
    grid: session.grid,
    config: session.config,
    timestamp: 0,
    previewUrl: "",
    totalBeads: 0,
    colorCount: 0,
  };
}
