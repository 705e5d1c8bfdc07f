import { createContext, useContext, useEffect, useState } from "react";
import type { Platform } from "../../app/platform";
import { useAppContext } from "../useApp";

/** Whether the screen around is mounted ahead of time, out of sight, to be shown later. */
export const AheadContext = createContext(false);

/** Whether the screen around is the app's first and still being put up in turns. */
export const StartTurnsContext = createContext(false);

/**
 * Whether the component was mounted by the app's first render, kept for its life. The screen that
 * render puts up comes in turns too, as one built ahead does: the page's first tasks and frames then
 * each render and lay out a part of it.
 */
export function useMountedAtStart(): boolean {
  const { starting } = useAppContext();
  const [atStart] = useState(starting);
  return atStart;
}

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
 * or while `alsoInTurns`, `first` at once, then one more each frame, so that no task renders, and no
 * frame lays out, the whole screen.
 */
export function usePartsInTurns(total: number, first = 1, alsoInTurns = false): number {
  const ahead = useContext(AheadContext);
  const { platform } = useAppContext();
  const turns = ahead || alsoInTurns;
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (!turns || built >= total) return;
    return afterNextFrame(platform, () => setBuilt(built + 1));
  }, [turns, built, total, platform]);
  return turns ? Math.min(built, total) : total;
}
