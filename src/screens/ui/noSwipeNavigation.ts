// Phone browsers take a sideways swipe that no scroller uses as "go back" or "go forward", and
// not every one of them heeds `overscroll-behavior` for it: the app, and the pattern in it, would
// be gone. A sideways swipe is kept from the browser unless something under the finger can still
// scroll that way.

function canScrollX(el: Element, towardStart: boolean): boolean {
  if (el.scrollWidth <= el.clientWidth + 1) return false;
  const overflow = getComputedStyle(el).overflowX;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return towardStart ? el.scrollLeft > 0 : el.scrollLeft < el.scrollWidth - el.clientWidth - 1;
}

/** Installs the guard on the document; returns its removal. */
export function keepSwipesInApp(doc: Document = document): () => void {
  let start: { x: number; y: number } | null = null;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!start || !t || e.touches.length !== 1 || !e.cancelable) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
    // A finger moving right brings the start of a row into view.
    const towardStart = dx > 0;
    for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
      if (canScrollX(el, towardStart)) return;
    }
    e.preventDefault();
  };
  const onEnd = () => {
    start = null;
  };
  doc.addEventListener("touchstart", onStart, { passive: true, capture: true });
  doc.addEventListener("touchmove", onMove, { passive: false, capture: true });
  doc.addEventListener("touchend", onEnd, { capture: true });
  doc.addEventListener("touchcancel", onEnd, { capture: true });
  return () => {
    doc.removeEventListener("touchstart", onStart, { capture: true });
    doc.removeEventListener("touchmove", onMove, { capture: true });
    doc.removeEventListener("touchend", onEnd, { capture: true });
    doc.removeEventListener("touchcancel", onEnd, { capture: true });
  };
}
