import type { Platform } from "../app/platform";
import type { AppState } from "../app/state";
import type { Store } from "../app/store";

// A double click or double tap on an overlay's button that changes the screen (the name dialog's
// confirm, say) sends its second click to whatever the new screen has under the pointer: a card,
// which would open. That click belongs to the gesture that already acted, so it is dropped. The
// browser counts the clicks of one gesture in `detail`, for a finger's taps as for the mouse.

function screenOf(s: AppState): string {
  return `${s.viewMode}/${s.step}/${s.homeTab}/${s.profileView}`;
}

/** Installs the filter on the window; returns its removal. */
export function dropClicksAfterScreenChange(store: Store, platform: Platform): () => void {
  let screen = screenOf(store.get());
  // The overlay click being handled now, and whether the last one changed the screen.
  let handling = false;
  let changed = false;

  const unsubscribe = store.subscribe(() => {
    const next = screenOf(store.get());
    if (next === screen) return;
    screen = next;
    changed = handling;
  });

  const onClick = (e: MouseEvent) => {
    // A click made by code (a download's link, say) or the keyboard is no part of the gesture.
    if (e.detail === 0) return;
    const follows = changed;
    changed = false;
    if (follows && e.detail > 1) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    if (!(e.target instanceof Element) || !e.target.closest("[data-overlay-layer]")) return;
    handling = true;
    // The click's handlers run in this task; a screen change after it is not the click's.
    platform.setTimeout(() => {
      handling = false;
    }, 0);
  };
  window.addEventListener("click", onClick, true);
  return () => {
    unsubscribe();
    window.removeEventListener("click", onClick, true);
  };
}
