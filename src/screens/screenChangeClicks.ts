import type { AppState } from "../app/state";
import type { Store } from "../app/store";

// A double click or double tap on a control that changes the screen (the name dialog's confirm,
// say) sends its second click to whatever the new screen has under the pointer: a card, which
// would open. That click belongs to the gesture that already acted, so it is dropped.

/** Clicks farther apart than this, in time or CSS pixels, are separate gestures. */
const SAME_GESTURE_MS = 500;
const SAME_GESTURE_PX = 30;

function screenOf(s: AppState): string {
  return `${s.viewMode}/${s.step}/${s.homeTab}/${s.profileView}`;
}

interface Click {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** Installs the filter on the window; returns its removal. */
export function dropClicksAfterScreenChange(store: Store, now: () => number = () => performance.now()) {
  let screen = screenOf(store.get());
  // The click being handled now, and the one that changed the screen, if still recent.
  let current: Click | null = null;
  let changer: Click | null = null;

  const unsubscribe = store.subscribe(() => {
    const next = screenOf(store.get());
    if (next === screen) return;
    screen = next;
    changer = current;
  });

  const onClick = (e: MouseEvent) => {
    const click = { x: e.clientX, y: e.clientY, at: now() };
    const prev = changer;
    changer = null;
    if (!prev) return track(click);
    // A mouse says itself when a click continues a double click; a finger's taps are told by
    // being close in time and place.
    const mouse = (e as PointerEvent).pointerType === "mouse";
    const sameGesture = mouse
      ? e.detail > 1
      : click.at - prev.at < SAME_GESTURE_MS &&
        Math.hypot(click.x - prev.x, click.y - prev.y) < SAME_GESTURE_PX;
    if (e.detail !== 0 && sameGesture) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    track(click);
  };
  const track = (click: Click) => {
    current = click;
    // Screen changes made while this click is handled are its own; the handlers run in this task.
    setTimeout(() => {
      if (current === click) current = null;
    }, 0);
  };
  window.addEventListener("click", onClick, true);
  return () => {
    unsubscribe();
    window.removeEventListener("click", onClick, true);
  };
}
