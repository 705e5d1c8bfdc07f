import type { AppState, Patch } from "../app/state";
import type { Grid } from "../pattern/grid";

export const HISTORY_LIMIT = 30;

// A grid is never written once made, so the grid itself is its snapshot.

/**
 * The one way a grid change lands: `record` says whether it is an undo step, in which case the
 * grid it replaces is kept and what could be redone goes.
 */
export function commitGrid(s: AppState, grid: Grid, record: boolean): Patch {
  if (!record) return { grid };
  const kept = s.history.length >= HISTORY_LIMIT ? s.history.slice(-(HISTORY_LIMIT - 1)) : s.history;
  return { grid, history: [...kept, s.grid], redoStack: [] };
}

/** A grid change that can't be undone: both stacks go. */
export function replaceGrid(grid: Grid): Patch {
  return { grid, history: [], redoStack: [] };
}

export function undo(s: AppState): Patch | undefined {
  const back = s.history[s.history.length - 1];
  if (!back) return undefined;
  return { grid: back, history: s.history.slice(0, -1), redoStack: [...s.redoStack, s.grid] };
}

export function redo(s: AppState): Patch | undefined {
  const forward = s.redoStack[s.redoStack.length - 1];
  if (!forward) return undefined;
  return { grid: forward, redoStack: s.redoStack.slice(0, -1), history: [...s.history, s.grid] };
}
