import { resetEditor } from "../app/navigation";
import type { AppState, Patch } from "../app/state";
import { replaceGrid } from "../edit/history";
import type { Grid } from "../pattern/grid";
import type { ProjectRecord, ProjectSource } from "./record";

/** The stored record the editor is working on, if any. */
export function editedRecord(s: AppState): ProjectRecord | undefined {
  if (s.editingId === null) return undefined;
  const list = s.editingSource === "work" ? s.works : s.drafts;
  return list.find((r) => r.id === s.editingId);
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
    openedFromHistory: fromHistory,
  };
}

function snapshotRecord(s: AppState, id: string, name: string | undefined, now: number, previewUrl: string) {
  const record: ProjectRecord = {
    id,
    ...(name === undefined ? {} : { name }),
    grid: s.grid,
    config: s.config,
    timestamp: now,
    previewUrl,
    totalBeads: s.totalBeads,
    colorCount: s.usage.size,
  };
  return record;
}

function leaveTo(): Patch {
  return { ...resetEditor(), viewMode: "HOME", homeTab: "SPACE", openedFromHistory: false };
}

/** What leaving the editor does to the lists; see `leaveEditor`. */
export type LeaveOutcome = "HISTORY" | "UNCHANGED_WORK" | "DRAFT" | "NOTHING";

export function leaveOutcome(s: AppState): LeaveOutcome {
  if (s.openedFromHistory) return "HISTORY";
  if (s.editingSource === "work" && s.history.length === 0) return "UNCHANGED_WORK";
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
        viewMode: "HOME",
        homeTab: "PROFILE",
        profileView: "HISTORY",
        openedFromHistory: false,
      };
    case "UNCHANGED_WORK":
      return { ...leaveTo(), spaceTab: "WORKS" };
    case "DRAFT": {
      const existing = editedRecord(s);
      const id = s.editingId ?? String(now);
      const draft = snapshotRecord(s, id, existing?.name, now, preview());
      return { ...leaveTo(), drafts: [draft, ...s.drafts.filter((d) => d.id !== id)], spaceTab: "DRAFTS" };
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

// File systems refuse these in names; the work keeps the name as typed.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is being replaced
const UNSAFE_FILE_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** What an unnamed pattern's files are called before their size; the same in every language. */
export const DEFAULT_FILE_PREFIX = "拼豆图纸_";

/** Longer names are refused by some file systems; the work keeps its whole name. */
const MAX_FILE_NAME_CHARS = 100;

/**
 * The exported file's name: the trimmed name, or the prefix and "<w>x<h>" without one, cut to 100
 * characters, then the extension.
 */
export function exportFileName(name: string, grid: Grid, extension = ".png"): string {
  const trimmed = name.trim();
  const base = trimmed === "" ? `${DEFAULT_FILE_PREFIX}${grid.width}x${grid.height}` : trimmed;
  const cut = Array.from(base.replace(UNSAFE_FILE_CHARS, "_"))
    .slice(0, MAX_FILE_NAME_CHARS)
    .join("")
    .trimEnd();
  return `${cut}${extension}`;
}

/**
 * Stores the exported pattern as a work and goes back to the Works tab. A work opened from the
 * Works list is replaced where it stands; anything else goes to the front. The project's draft goes.
 */
export function exportPattern(s: AppState, name: string, now: number, previewUrl: string): Patch | undefined {
  if (s.grid.height === 0) return undefined;
  const id = s.editingId ?? String(now);
  const work = snapshotRecord(s, id, name.trim(), now, previewUrl);
  const inPlace = s.editingSource === "work" && s.editingId !== null && s.works.some((w) => w.id === id);
  const works = inPlace
    ? s.works.map((w) => (w.id === id ? work : w))
    : [work, ...s.works.filter((w) => w.id !== id)];
  const patch: Patch = {
    ...leaveTo(),
    works,
    nameDialogOpen: false,
    nameText: "",
    spaceTab: "WORKS",
  };
  if (s.editingId !== null) return { ...patch, drafts: s.drafts.filter((d) => d.id !== s.editingId) };
  return patch;
}

/** The action sheet's delete and a card's delete button. */
export function deleteProject(s: AppState, id: string, source: ProjectSource): Patch {
  const lists: Patch =
    source === "draft"
      ? { drafts: s.drafts.filter((r) => r.id !== id) }
      : { works: s.works.filter((r) => r.id !== id) };
  return { ...lists, actionSheetOpen: false, actionTarget: null };
}

/** The action sheet's Save in rename mode: the trimmed name, in the list of the tab shown; the time stays. */
export function renameProject(s: AppState): Patch | undefined {
  const target = s.actionTarget;
  if (!target) return undefined;
  const name = s.renameText.trim();
  const rename = (list: readonly ProjectRecord[]) =>
    list.map((r) => (r.id === target.id ? ({ ...r, name } satisfies ProjectRecord) : r));
  const lists: Patch = s.spaceTab === "WORKS" ? { works: rename(s.works) } : { drafts: rename(s.drafts) };
  return { ...lists, renameMode: false, actionSheetOpen: false, actionTarget: null };
}

/** Where a deleted record stood, so that an undo can put it back there. */
export interface DeletedPlace {
  readonly record: ProjectRecord;
  readonly source: ProjectSource;
  readonly index: number;
  /** The ids beside it then; the list may have changed since. */
  readonly beforeId: string | null;
  readonly afterId: string | null;
}

export function deletedPlace(s: AppState, id: string, source: ProjectSource): DeletedPlace | null {
  const list = source === "draft" ? s.drafts : s.works;
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return null;
  return {
    record: list[index]!,
    source,
    index,
    beforeId: list[index - 1]?.id ?? null,
    afterId: list[index + 1]?.id ?? null,
  };
}

/** A delete's undo: the record goes back where it stood, unless its id is in the list again. */
export function restoreProject(s: AppState, place: DeletedPlace): Patch | undefined {
  const list = place.source === "draft" ? s.drafts : s.works;
  if (list.some((r) => r.id === place.record.id)) return undefined;
  const after = place.afterId === null ? -1 : list.findIndex((r) => r.id === place.afterId);
  const before = place.beforeId === null ? -1 : list.findIndex((r) => r.id === place.beforeId);
  const at =
    after >= 0
      ? after
      : before >= 0
        ? before + 1
        : place.beforeId === null
          ? 0
          : Math.min(place.index, list.length);
  const next = [...list.slice(0, at), place.record, ...list.slice(at)];
  return place.source === "draft" ? { drafts: next } : { works: next };
}
