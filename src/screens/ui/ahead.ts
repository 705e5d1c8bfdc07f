import { createContext, useContext, useEffect, useState } from "react";

/** Whether the screen around is mounted ahead of time, hidden. */
export const AheadContext = createContext(false);

/**
 * Runs `run` in a task after the next frame, so that what the last render put in is laid out in a
 * frame of its own first. Returns its cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * How many of `total` parts to show: all of them on a screen that is shown; on one mounted ahead,
 * `first` at once, then one more each frame, so that no task renders, and no frame lays out, the
 * whole screen.
 */
export function usePartsInTurns(total: number, first = 1): number {
  const ahead = useContext(AheadContext);
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (!ahead || built >= total) return;
    return afterNextFrame(() => setBuilt(built + 1));
  }, [ahead, built, total]);
  return ahead ? Math.min(built, total) : total;
}
