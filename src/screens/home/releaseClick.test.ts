/*
 * Checks that dropReleaseClick swallows one click, and that a new pointer press or key press
 * before it calls this off.
 */
import { describe, expect, it } from "vitest";
import { dropReleaseClick } from "./releaseClick";

/** Sends the events in order to a stand-in window; says which clicks got through. */
function clicksThrough(events: readonly string[]): boolean[] {
  const target = new EventTarget();
  dropReleaseClick(target as unknown as Window);
  return events.flatMap((type) => {
    // The event must be cancelable: otherwise preventDefault() would do nothing and a dropped
    // click would look as if it got through.
    const e = new Event(type, { cancelable: true });
    target.dispatchEvent(e);
    return type === "click" ? [!e.defaultPrevented] : [];
  });
}

describe("the click that ends a long press", () => {
  it.each([
    ["is dropped, and only that one", ["click", "click"], [false, true]],
    ["is forgotten when a new press begins", ["pointerdown", "click"], [true]],
    ["is forgotten when a key is pressed", ["keydown", "click"], [true]],
  ])("%s", (_, events, through) => {
    expect(clicksThrough(events)).toEqual(through);
  });
});
