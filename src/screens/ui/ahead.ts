import { createContext, useContext, useEffect, useState } from "react";
import type { Platform } from "../../app/platform";
import { useAppContext } from "../useApp";

/** Whether the screen around is mounted ahead of time, out of sight, to be shown later. */
export const AheadContext = createContext(false);

/**
 * Runs `run` in a task after the next frame, so that what the last render put in is laid out in a
 * frame of its own first. Returns its cancel.
 */
export function afterNextFrame(platform: Platform, run: () => void): () => void {
  let task = 0;
  const frame = platform.nextFrame(() => {
    task = platform.setTimeout(run, 0);
  });
  return () => {
    platform.cancelFrame(frame);
    platform.clearTimeout(task);
  };
}

/**
 * How many of `total` parts to show: all of them on a screen that is shown; on one mounted ahead,
 * `first` at once, then one more each frame, so that no task renders, and no frame lays out, the
 * whole screen.
 */
export function usePartsInTurns(total: number, first = 1): number {
  const ahead = useContext(AheadContext);
  const { platform } = useAppContext();
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (!ahead || built >= total) return;
    return afterNextFrame(platform, () => setBuilt(built + 1));
  }, [ahead, built, total, platform]);
  return ahead ? Math.min(built, total) : total;
}
