import { replaceGrid } from "../edit/history";
import {
  type ListPlace,
  placeBack,
  placeOf,
  putInFront,
  putInPlace,
  removeFrom,
  renameIn,
  snapshotRecord,
} from "../projects/projectLists";
import type { ProjectRecord, ProjectSource } from "../projects/record";
import { resetEditor } from "./navigation";
import { closeOverlays } from "./overlays";
import type { AppState, Patch } from "./state";

// Opening, leaving and exporting a project, and the cards' delete and rename, on the app's lists.

/** The stored record the editor is working on, if any. */
export function editedRecord(s: AppState): ProjectRecord | undefined {
  if (s.editingId === null) return undefined;
  const list = s.editingSource === "work" ? s.works : s.drafts;
  return list.find((r) => r.id === s.editingId) ?? (fromFileUnsaved(s) ? s.openedFile! : undefined);
}

/** A pattern opened from a file and not yet saved as a draft or a work. */
export function fromFileUnsaved(s: AppState): boolean {
  return (
    s.openedFile !== null &&
    s.editingId === s.openedFile.id &&
    !s.drafts.some((r) => r.id === s.editingId) &&
    !s.works.some((r) => r.id === s.editingId)
  );
}

/**
 * Opens a stored project in the editor. Grids are never written once made, so the editor may
 * share the record's grid: an edit makes a new grid and leaves the record's as it was.
 */
export function openProject(record: ProjectRecord, source: ProjectSource, fromHistory = false): Patch {
  // The grid's usage is counted by the follow-up rule.
  return {
    // A project opens with no history of its own.
    ...replaceGrid(record.grid),
    config: record.config,
    step: "GENERATE",
    viewMode: "CREATE",
    tool: null,
    editingId: record.id,
    editingSource: source,
    openedFile: null,
    openedFromHistory: fromHistory,
  };
}

function snapshot(s: AppState, id: string, name: string | undefined, now: number, previewUrl: string) {
  const content = { grid: s.grid, config: s.config, totalBeads: s.totalBeads, colorCount: s.usage.size };
  return snapshotRecord(content, id, name, now, previewUrl);
}

function leaveTo(): Patch {
  return {
    ...resetEditor(),
    ...closeOverlays(),
    viewMode: "HOME",
    homeTab: "SPACE",
    openedFromHistory: false,
    homeAhead: false,
  };
}

/** What leaving the editor does to the lists; see `leaveEditor`. */
type LeaveOutcome = "HISTORY" | "UNCHANGED_WORK" | "UNCHANGED_FILE" | "DRAFT" | "NOTHING";

function leaveOutcome(s: AppState): LeaveOutcome {
  if (s.openedFromHistory) return "HISTORY";
  if (s.editingSource === "work" && s.history.length === 0) return "UNCHANGED_WORK";
  // The file is still where it was: a copy of it in Drafts would only be clutter.
  if (fromFileUnsaved(s) && s.history.length === 0) return "UNCHANGED_FILE";
  return s.totalBeads > 0 ? "DRAFT" : "NOTHING";
}

/**
 * The editor's back button. An edited work becomes a draft with the work's id beside the
 * unchanged work; a pattern with beads becomes (or refreshes) a draft; an empty one is dropped.
 * `preview` is asked for only when a draft is made.
 */
export function leaveEditor(s: AppState, now: number, preview: () => string): Patch {
  switch (leaveOutcome(s)) {
    case "HISTORY":
      return {
        ...resetEditor(),
        ...closeOverlays(),
        viewMode: "HOME",
        homeTab: "PROFILE",
        profileView: "HISTORY",
        openedFromHistory: false,
      };
    case "UNCHANGED_WORK":
      return { ...leaveTo(), spaceTab: "WORKS" };
    case "UNCHANGED_FILE":
      return leaveTo();
    case "DRAFT": {
      const id = s.editingId ?? String(now);
      const draft = snapshot(s, id, editedRecord(s)?.name, now, preview());
      return { ...leaveTo(), drafts: putInFront(s.drafts, draft), spaceTab: "DRAFTS" };
    }
    case "NOTHING":
      return { ...leaveTo(), spaceTab: s.editingSource === "draft" ? "DRAFTS" : "WORKS" };
  }
}

/** The Export button: a project that already has a name exports at once, otherwise the name dialog opens. */
export function requestExport(s: AppState): { exportNow: string } | { patch: Patch } {
  const name = editedRecord(s)?.name ?? "";
  if (name.trim() !== "") return { exportNow: name };
  return { patch: { nameText: "", nameDialogOpen: true } };
}

/**
 * Stores the exported pattern as a work and goes back to the Works tab, the name dialog closed.
 * A work opened from the Works list is replaced where it stands; anything else goes to the front.
 * The project's draft goes.
 */
export function exportPattern(s: AppState, name: string, now: number, previewUrl: string): Patch | undefined {
  if (s.grid.height === 0) return undefined;
  const id = s.editingId ?? String(now);
  const work = snapshot(s, id, name.trim(), now, previewUrl);
  const inPlace = s.editingSource === "work" && s.editingId !== null;
  const patch: Patch = {
    ...leaveTo(),
    works: inPlace ? putInPlace(s.works, work) : putInFront(s.works, work),
    nameDialogOpen: false,
    nameText: "",
    spaceTab: "WORKS",
  };
  if (s.editingId !== null) return { ...patch, drafts: removeFrom(s.drafts, s.editingId) };
  return patch;
}

/** The action sheet's delete and a card's delete button; the action sheet closes. */
export function deleteProject(s: AppState, id: string, source: ProjectSource): Patch {
  const lists: Patch =
    source === "draft" ? { drafts: removeFrom(s.drafts, id) } : { works: removeFrom(s.works, id) };
  return { ...lists, actionSheetOpen: false, actionTarget: null };
}

/**
 * The action sheet's Save in rename mode: the trimmed name, in the list of the tab shown; the
 * time stays, and the sheet closes.
 */
export function renameProject(s: AppState): Patch | undefined {
  const target = s.actionTarget;
  if (!target) return undefined;
  const name = s.renameText.trim();
  const lists: Patch =
    s.spaceTab === "WORKS"
      ? { works: renameIn(s.works, target.id, name) }
      : { drafts: renameIn(s.drafts, target.id, name) };
  return { ...lists, renameMode: false, actionSheetOpen: false, actionTarget: null };
}

/** Where a deleted record stood, so that an undo can put it back there. */
interface DeletedPlace extends ListPlace {
  readonly source: ProjectSource;
}

export function deletedPlace(s: AppState, id: string, source: ProjectSource): DeletedPlace | null {
  const place = placeOf(source === "draft" ? s.drafts : s.works, id);
  return place && { ...place, source };
}

/** A delete's undo: the record goes back where it stood, unless its id is in the list again. */
export function restoreProject(s: AppState, place: DeletedPlace): Patch | undefined {
  const next = placeBack(place.source === "draft" ? s.drafts : s.works, place);
  if (!next) return undefined;
  return place.source === "draft" ? { drafts: next } : { works: next };
}
