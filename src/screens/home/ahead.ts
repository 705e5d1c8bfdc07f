import { createContext, useContext, useEffect, useState } from "react";

/** Whether the home screen around is mounted ahead of time, hidden. */
export const AheadContext = createContext(false);

/**
 * How many of `total` parts to show: all of them on a screen that is shown; on one mounted ahead,
 * one more each turn, so that no turn renders and lays out the whole screen.
 */
export function usePartsInTurns(total: number): number {
  const ahead = useContext(AheadContext);
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (ahead && built < total) setBuilt(built + 1);
  }, [ahead, built, total]);
  return ahead ? Math.min(built, total) : total;
}
