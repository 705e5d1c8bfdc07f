// A long press opens the sheet while the finger is still down. On touch, the browser may still
// send a click for that press once it ends, aimed at whatever now lies under the finger: the
// sheet's backdrop, which would close it again. That one click is dropped.

// Before any handler of the page sees the click.
const CAPTURE = { capture: true } as const;

/**
 * Drops the click, if any, that ends the press being held now; a new press or key forgets it.
 * Each call listens for itself and stops listening once the click is dropped or forgotten.
 */
export function dropReleaseClick(target: Window = window): void {
  const stop = () => {
    target.removeEventListener("pointerdown", stop, CAPTURE);
    target.removeEventListener("keydown", stop, CAPTURE);
    target.removeEventListener("click", drop, CAPTURE);
  };
  const drop = (e: Event) => {
    stop();
    e.stopPropagation();
    e.preventDefault();
  };
  target.addEventListener("pointerdown", stop, CAPTURE);
  target.addEventListener("keydown", stop, CAPTURE);
  target.addEventListener("click", drop, CAPTURE);
}
