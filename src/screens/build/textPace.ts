import { createContext, useContext } from "react";

/**
 * While a drag marks, the counts and "… left" texts are written at most this often. A changed text
 * costs the page a layout and a repaint of the screen around the board; at every move of a drag on
 * a slow phone that was half of each frame. Four times a second still reads as live.
 */
export const DRAG_TEXT_MS = 250;

interface TextPace {
  /** Runs `write` now, or while a drag marks at most once a `DRAG_TEXT_MS`, and at the drag's end. */
  write(write: () => void): void;
  dragStarted(): void;
  /** Every write held back runs now. */
  dragEnded(): void;
}

interface PaceTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export function createTextPace(timers: PaceTimers): TextPace {
  let dragging = false;
  const held = new Set<() => void>();
  let timer: number | null = null;
  const flush = () => {
    timer = null;
    const writes = [...held];
    held.clear();
    for (const w of writes) w();
  };
  return {
    write(write) {
      if (!dragging) {
        write();
        return;
      }
      held.add(write);
      timer ??= timers.setTimeout(flush, DRAG_TEXT_MS);
    },
    dragStarted() {
      dragging = true;
    },
    dragEnded() {
      if (!dragging) return;
      dragging = false;
      if (timer !== null) timers.clearTimeout(timer);
      flush();
    },
  };
}

/** Without a build screen around it, every text is written at once. */
const AT_ONCE: TextPace = { write: (w) => w(), dragStarted() {}, dragEnded() {} };

export const TextPaceHolder = createContext<TextPace>(AT_ONCE);

export function useTextPace(): TextPace {
  return useContext(TextPaceHolder);
}
