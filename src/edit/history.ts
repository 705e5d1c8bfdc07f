import type { Grid } from "../pattern/grid";

export const HISTORY_LIMIT = 30;

// A grid is never written once made, so the grid itself is its snapshot.

/** What undo works on: the grid and its two stacks. */
export interface Undoable {
  readonly grid: Grid;
  readonly history: readonly Grid[];
  readonly redoStack: readonly Grid[];
}

/** A grid change: the new grid, and the stacks when they change. */
export type UndoStep = Pick<Undoable, "grid"> & Partial<Undoable>;

/**
 * The one way a grid change lands: `record` says whether it is an undo step, in which case the
 * grid it replaces is kept and what could be redone goes.
 */
export function commitGrid(u: Undoable, grid: Grid, record: boolean): UndoStep {
  if (!record) return { grid };
  const kept = u.history.length >= HISTORY_LIMIT ? u.history.slice(-(HISTORY_LIMIT - 1)) : u.history;
  return { grid, history: [...kept, u.grid], redoStack: [] };
}

/** A grid change that can't be undone: both stacks go. */
export function replaceGrid(grid: Grid): Undoable {
  return { grid, history: [], redoStack: [] };
}

export function undo(u: Undoable): Undoable | undefined {
  const back = u.history[u.history.length - 1];
  if (!back) return undefined;
  return { grid: back, history: u.history.slice(0, -1), redoStack: [...u.redoStack, u.grid] };
}

export function redo(u: Undoable): Undoable | undefined {
  const forward = u.redoStack[u.redoStack.length - 1];
  if (!forward) return undefined;
  return { grid: forward, redoStack: u.redoStack.slice(0, -1), history: [...u.history, u.grid] };
}
