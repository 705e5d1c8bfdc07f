import { countUsage } from "../pattern/usage";
import { freshStamp } from "../projects/projectLists";
import { type EditorSession, standInRecord } from "../projects/session";
import { editedRecord, fromFileUnsaved, leaveEditor } from "./lifecycle";
import type { AppState, Patch } from "./state";

// The editor session of the app's state: what is kept of it while editing, and how a session a
// closed page left is ended into the lists.

/** The session of the editor as it stands; null when there is nothing to keep (no bead). */
export function sessionOf(s: AppState): EditorSession | null {
  if (s.viewMode !== "CREATE" || s.step !== "GENERATE" || s.grid.height === 0 || s.totalBeads === 0)
    return null;
  // Nothing to keep of a file opened and left as it was: the file has it.
  if (fromFileUnsaved(s) && s.history.length === 0) return null;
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
    const stand = standInRecord(session, session.editingId, session.name);
    editing =
      session.editingSource === "work"
        ? { ...editing, works: [...editing.works, stand] }
        : { ...editing, drafts: [...editing.drafts, stand] };
  }
  // Two sessions ended in the same millisecond must not share a fresh id.
  const at = session.editingId === null ? freshStamp([s.works, s.drafts], now) : now;
  const left = leaveEditor(editing, at, () => preview(editing));
  const patch: Patch = {};
  if (left.drafts && left.drafts !== editing.drafts) Object.assign(patch, { drafts: left.drafts });
  return patch;
}
