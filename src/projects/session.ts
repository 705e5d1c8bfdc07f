import type { AppState, Patch } from "../app/state";
import type { Bead } from "../pattern/bead";
import type { PatternConfig } from "../pattern/config";
import { type Grid, gridFromBlock } from "../pattern/grid";
import { countUsage } from "../pattern/usage";
import { editedRecord, leaveEditor } from "./lifecycle";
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

/** The session of the editor as it stands; null when there is nothing to keep (no bead). */
export function sessionOf(s: AppState): EditorSession | null {
  if (s.viewMode !== "CREATE" || s.step !== "GENERATE" || s.grid.height === 0 || s.totalBeads === 0)
    return null;
  const name = editedRecord(s)?.name;
  return {
    grid: s.grid,
    config: s.config,
    editingId: s.editingId,
    editingSource: s.editingSource,
    openedFromHistory: s.openedFromHistory,
    edited: s.history.length > 0,
    ...(name === undefined ? {} : { name }),
  };
}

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
 * Ends a session left by a page that went, as the editor's back button would have: a new pattern
 * becomes a draft with a fresh id, an edited draft is saved again, an edited work leaves a draft
 * with its id, a work opened from the export history is dropped. Only the lists change.
 */
export function endSession(
  s: AppState,
  session: EditorSession,
  now: number,
  preview: (editing: AppState) => string,
): Patch {
  // Worked out away from the store, where no follow-up rule counts the grid.
  const counted = countUsage(session.grid);
  let editing: AppState = {
    ...s,
    viewMode: "CREATE",
    step: "GENERATE",
    grid: session.grid,
    config: session.config,
    usage: counted.usage,
    totalBeads: counted.totalBeads,
    editingId: session.editingId,
    editingSource: session.editingSource,
    openedFromHistory: session.openedFromHistory,
    // Only whether there was an edit counts here, not what it was.
    history: session.edited ? [session.grid] : [],
    redoStack: [],
  };
  if (session.editingId !== null && session.name !== undefined && !editedRecord(editing)) {
    // The record went meanwhile (deleted in another tab): its name still goes with the draft.
    const stand: ProjectRecord = { ...cardless(session), id: session.editingId, name: session.name };
    editing =
      session.editingSource === "work"
        ? { ...editing, works: [...editing.works, stand] }
        : { ...editing, drafts: [...editing.drafts, stand] };
  }
  // Two sessions ended in the same millisecond must not share a fresh id.
  let at = now;
  if (session.editingId === null) {
    const taken = new Set([...s.works, ...s.drafts].map((r) => r.id));
    while (taken.has(String(at))) at++;
  }
  const left = leaveEditor(editing, at, () => preview(editing));
  const patch: Patch = {};
  if (left.drafts && left.drafts !== editing.drafts) Object.assign(patch, { drafts: left.drafts });
  return patch;
}

function cardless(session: EditorSession): Omit<ProjectRecord, "id"> {
  return {
    grid: session.grid,
    config: session.config,
    timestamp: 0,
    previewUrl: "",
    totalBeads: 0,
    colorCount: 0,
  };
}
