/** Taps farther apart than this, in time or CSS pixels, are no double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 30;
/** A press that moves farther or lasts longer is a drag or a hold, not a tap. */
const TAP_SLOP_PX = 10;
const TAP_MS = 300;

/**
 * Tells a double tap of a finger from its presses and releases: the mouse has its own double
 * click. `offPattern` says whether a point lies on the empty ground around the pattern.
 */
export function doubleTapDetector(offPattern: (x: number, y: number) => boolean) {
  let down: { id: number; x: number; y: number; at: number } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;
  let otherFinger = false;
  return {
    /** `at` is the event's own time, so a busy page does not stretch a quick double tap. */
    down(id: number, x: number, y: number, at: number): void {
      if (down) {
        // A second finger: a pinch, never a tap.
        otherFinger = true;
        lastTap = null;
        return;
      }
      otherFinger = false;
      down = { id, x, y, at };
    },
    /** Whether this release ends a double tap on the ground. */
    up(id: number, x: number, y: number, at: number): boolean {
      const press = down;
      if (!press || press.id !== id) return false;
      down = null;
      const tap =
        !otherFinger &&
        at - press.at <= TAP_MS &&
        Math.hypot(x - press.x, y - press.y) <= TAP_SLOP_PX &&
        offPattern(x, y);
      if (!tap) {
        lastTap = null;
        return false;
      }
      const prev = lastTap;
      if (prev && at - prev.at <= DOUBLE_TAP_MS && Math.hypot(x - prev.x, y - prev.y) <= DOUBLE_TAP_PX) {
        lastTap = null;
        return true;
      }
      lastTap = { x, y, at };
      return false;
    },
    /** A press that left the area or was cancelled; a pointer that has been released already leaves too. */
    cancel(id: number): void {
      if (down?.id !== id) return;
      down = null;
      lastTap = null;
    },
  };
}
