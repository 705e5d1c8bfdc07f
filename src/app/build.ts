import {
  applyStep,
  type BuildProgress,
  boardCells,
  buildSplit,
  clampSide,
  currentBoard,
  emptyProgress,
  fitProgress,
  type MarkStep,
  setMarks,
} from "../projects/progress";
import { putInFront, snapshotRecord } from "../projects/projectLists";
import type { ProjectRecord, ProjectSource } from "../projects/record";
import { editedRecord } from "./lifecycle";
import type { AppState, BuildSession, Patch } from "./state";

// Build mode: the pattern at the pegboard, one board at a time, each placed bead marked.

/** Enough steps for an evening's building; older ones go. */
const UNDO_LIMIT = 200;

export function buildProgress(s: AppState): BuildProgress | undefined {
  return s.build ? s.progress.get(s.build.id) : undefined;
}

function withProgress(s: AppState, id: string, p: BuildProgress): Patch {
  const progress = new Map(s.progress);
  progress.set(id, p);
  return { progress };
}

/** Opens the build screen for a stored record, where its last build stopped. */
export function openBuild(s: AppState, record: ProjectRecord, from: BuildSession["from"]): Patch | undefined {
  if (record.totalBeads <= 0 || record.grid.height === 0) return undefined;
  const stored = s.progress.get(record.id);
  const fitted = stored ? fitProgress(stored, record.grid) : emptyProgress(record.grid);
  return {
    ...(fitted !== stored ? withProgress(s, record.id, fitted) : {}),
    build: { id: record.id, grid: record.grid, shape: record.config.beadShape, undo: [], redo: [], from },
    actionSheetOpen: false,
    actionTarget: null,
  };
}

/**
 * The editor's pattern as a stored record, so its progress belongs to one: the stored one when it
 * holds this grid, else kept as a draft as the back button keeps it, and the editor goes on with it.
 */
export function keepForBuild(
  s: AppState,
  now: number,
  preview: () => string,
): { patch: Patch; record: ProjectRecord } | null {
  if (s.totalBeads <= 0 || s.grid.height === 0) return null;
  const stored = editedRecord(s);
  if (stored && stored.grid === s.grid) return { patch: {}, record: stored };
  // An edited work's draft keeps the work's id, as leaving the editor makes it.
  const draftOfId = s.editingId === null ? undefined : s.drafts.find((r) => r.id === s.editingId);
  if (draftOfId && draftOfId.grid === s.grid) return { patch: {}, record: draftOfId };
  const id = s.editingId ?? String(now);
  const content = { grid: s.grid, config: s.config, totalBeads: s.totalBeads, colorCount: s.usage.size };
  const draft = snapshotRecord(content, id, stored?.name, now, preview());
  const patch: Patch = {
    drafts: putInFront(s.drafts, draft),
    editingId: id,
    editingSource: s.editingSource ?? ("draft" satisfies ProjectSource),
  };
  return { patch, record: draft };
}

export function leaveBuild(): Patch {
  return { build: null, startOverOpen: false };
}

function update(
  s: AppState,
  fn: (p: BuildProgress, b: BuildSession) => BuildProgress | null,
): Patch | undefined {
  const b = s.build;
  const p = buildProgress(s);
  if (!b || !p) return undefined;
  const next = fn(p, b);
  return next && next !== p ? withProgress(s, b.id, next) : undefined;
}

/** A new step on the marks' history; a drag's later cells join its first step. */
function pushStep(b: BuildSession, step: MarkStep, join: boolean): BuildSession {
  const top = b.undo[b.undo.length - 1];
  if (join && top) {
    const joined: MarkStep = {
      index: Uint32Array.from([...top.index, ...step.index]),
      before: Uint16Array.from([...top.before, ...step.before]),
      after: Uint16Array.from([...top.after, ...step.after]),
      keys: step.keys,
    };
    return { ...b, undo: [...b.undo.slice(0, -1), joined], redo: [] };
  }
  return { ...b, undo: [...b.undo, step].slice(-UNDO_LIMIT), redo: [] };
}

/** Marks (`on`) or unmarks cells; `join` adds them to the last step (the rest of a drag). */
export function markCells(
  s: AppState,
  indices: Iterable<number>,
  on: boolean,
  join = false,
): Patch | undefined {
  const b = s.build;
  const p = buildProgress(s);
  if (!b || !p) return undefined;
  const done = setMarks(p, b.grid, indices, on);
  if (!done) return undefined;
  return { ...withProgress(s, b.id, done.progress), build: pushStep(b, done.step, join) };
}

export function isMarked(s: AppState, index: number): boolean {
  return (buildProgress(s)?.cells[index] ?? 0) !== 0;
}

/** A tap: marks the cell, or unmarks it when it was marked. */
export function toggleCell(s: AppState, index: number): Patch | undefined {
  return markCells(s, [index], !isMarked(s, index));
}

/** "Colour done": every cell of the focused colour on this board. */
export function markColourDone(s: AppState): Patch | undefined {
  const p = buildProgress(s);
  const board = p && currentBoard(p);
  if (!s.build || !p?.focus || !board) return undefined;
  return markCells(s, boardCells(s.build.grid, board, p.focus), true);
}

/** "Board done": every bead of this board. */
export function markBoardDone(s: AppState): Patch | undefined {
  const p = buildProgress(s);
  const board = p && currentBoard(p);
  if (!s.build || !p || !board) return undefined;
  return markCells(s, boardCells(s.build.grid, board), true);
}

/** Takes the last step back without keeping it for redo: the second tap of a double tap. */
export function dropLastStep(s: AppState): Patch | undefined {
  return stepBack(s, false);
}

export function undoMarks(s: AppState): Patch | undefined {
  return stepBack(s, true);
}

/** The last step of marks taken back; kept for redo, or dropped as though it never was. */
function stepBack(s: AppState, redoable: boolean): Patch | undefined {
  const b = s.build;
  const step = b?.undo[b.undo.length - 1];
  const p = buildProgress(s);
  if (!b || !step || !p) return undefined;
  return {
    ...withProgress(s, b.id, applyStep(p, step, false, b.grid)),
    build: { ...b, undo: b.undo.slice(0, -1), ...(redoable ? { redo: [...b.redo, step] } : {}) },
  };
}

export function redoMarks(s: AppState): Patch | undefined {
  const b = s.build;
  const step = b?.redo[b.redo.length - 1];
  const p = buildProgress(s);
  if (!b || !step || !p) return undefined;
  return {
    ...withProgress(s, b.id, applyStep(p, step, true, b.grid)),
    build: { ...b, redo: b.redo.slice(0, -1), undo: [...b.undo, step] },
  };
}

export function goToBoard(s: AppState, index: number): Patch | undefined {
  return update(s, (p) => {
    const count = buildSplit(p).boards.length;
    if (index < 0 || index >= count || index === p.board) return null;
    return { ...p, board: index };
  });
}

/** Focuses a colour of the strip; the focused one again shows all. */
export function toggleFocus(s: AppState, beadId: string | null): Patch | undefined {
  return update(s, (p) => ({ ...p, focus: p.focus === beadId ? null : beadId }));
}

export function showAllColours(s: AppState): Patch | undefined {
  return update(s, (p) => (p.focus === null ? null : { ...p, focus: null }));
}

/** Another board size: the marks stay, and the build goes on from the board holding the old one's corner. */
export function setBoardSide(s: AppState, side: number): Patch | undefined {
  return update(s, (p) => {
    const n = clampSide(side);
    if (n === p.side) return null;
    const old = currentBoard(p);
    const split = buildSplit({ ...p, side: n });
    const col = old ? Math.floor(old.x0 / n) : 0;
    const row = old ? Math.floor(old.y0 / n) : 0;
    return { ...p, side: n, board: Math.min(row * split.cols + col, split.boards.length - 1) };
  });
}

/** "Start over", once confirmed: no marks, the first board, all colours; the board size stays. */
export function startOver(s: AppState): Patch | undefined {
  const b = s.build;
  const p = buildProgress(s);
  if (!b || !p) return { startOverOpen: false };
  return {
    ...withProgress(s, b.id, emptyProgress(b.grid, p.side)),
    build: { ...b, undo: [], redo: [] },
    startOverOpen: false,
  };
}

/** The progress a deleted record leaves, unless another record of its id keeps it. */
export function progressLeft(s: AppState, id: string): Patch | undefined {
  if (!s.progress.has(id)) return undefined;
  if ([...s.works, ...s.drafts].some((r) => r.id === id)) return undefined;
  const progress = new Map(s.progress);
  progress.delete(id);
  return { progress };
}
