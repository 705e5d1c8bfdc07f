/** Tailwind classes of a row that scrolls sideways: its overscroll stays in the row. */
export const SIDEWAYS_ROW = "no-scrollbar overflow-x-auto overscroll-x-contain";

const LINE_PX = 16;

/** Scrolls the row sideways for a mouse wheel that only turns up and down. */
function onWheel(this: HTMLElement, e: WheelEvent): void {
  if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
  const step =
    e.deltaMode === WheelEvent.DOM_DELTA_LINE
      ? e.deltaY * LINE_PX
      : e.deltaMode === WheelEvent.DOM_DELTA_PAGE
        ? e.deltaY * this.clientWidth
        : e.deltaY;
  // The row takes the wheel only while it can still move that way.
  const room = step > 0 ? this.scrollWidth - this.clientWidth - this.scrollLeft : this.scrollLeft;
  if (room < 1) return;
  e.preventDefault();
  this.scrollBy({ left: step, behavior: "instant" });
}

/**
 * The ref for a sideways row: a mouse wheel over it scrolls it sideways, since most wheels only
 * turn up and down. A ref callback, so a row that shows up later gets it too. It hands back no
 * cleanup: the one callback serves every row, and Preact keeps a ref's cleanup on the callback
 * itself, so the next row's mount would take the listener off the last. A removed row takes its
 * listener with it.
 */
export function sidewaysWheel(el: HTMLElement | null): void {
  el?.addEventListener("wheel", onWheel, { passive: false });
}
