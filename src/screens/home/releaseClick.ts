// A long press opens the sheet while the finger is still down. On touch, the browser may still
// send a click for that press once it ends, aimed at whatever now lies under the finger: the
// sheet's backdrop, which would close it again. That one click is dropped.
let dropNext = false;
let listening = false;

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  const forget = () => {
    dropNext = false;
  };
  window.addEventListener("pointerdown", forget, true);
  window.addEventListener("keydown", forget, true);
  window.addEventListener(
    "click",
    (e) => {
      if (!dropNext) return;
      dropNext = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
}

/** Drops the click, if any, that ends the press being held now; a new press or key forgets it. */
export function dropReleaseClick(): void {
  listen();
  dropNext = true;
}
