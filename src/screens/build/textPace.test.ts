/*
 * Runs the text pace on a clock moved by hand and checks when writes come through: at once outside
 * a drag, grouped during one, and flushed at its end. Time passes only through `advance`, so the
 * counts are exact and no case really waits.
 */
import { describe, expect, it } from "vitest";
import { createTextPace, DRAG_TEXT_MS } from "./textPace";

/** Timers run by hand: `advance` fires what is due. */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(fn: () => void, ms: number) {
      due.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout(id: number) {
      due.delete(id);
    },
    advance(ms: number) {
      now += ms;
      // Goes over a copy, so a timer set by a callback is left for a later `advance`.
      for (const [id, t] of [...due]) {
        if (t.at > now) continue;
        due.delete(id);
        t.fn();
      }
    },
    pending: () => due.size,
  };
}

describe("counts written while a drag marks", () => {
  it("writes at once when no drag is on", () => {
    const timers = fakeTimers();
    const pace = createTextPace(timers);
    const writes: string[] = [];
    pace.write(() => writes.push("a"));
    expect(writes).toEqual(["a"]);
    expect(timers.pending()).toBe(0);
  });

  it("holds writes during a drag, runs each once a period with the latest value, and all at its end", () => {
    const timers = fakeTimers();
    const pace = createTextPace(timers);
    let count = 0;
    const shown: number[] = [];
    const show = () => shown.push(count);
    pace.dragStarted();
    for (let i = 0; i < 10; i++) {
      count++;
      pace.write(show);
      // Steps of 50 ms. The first write sets a timer for 250, which fires after the fifth mark;
      // the sixth write sets the next for 500, which fires after the tenth.
      timers.advance(DRAG_TEXT_MS / 5);
    }
    // Ten marks over two periods: two writes, each showing the count of its moment.
    expect(shown).toEqual([5, 10]);
    count++;
    pace.write(show);
    pace.dragEnded();
    expect(shown).toEqual([5, 10, 11]);
    expect(timers.pending()).toBe(0);
    count++;
    pace.write(show);
    expect(shown).toEqual([5, 10, 11, 12]);
  });

  it.each([
    ["an end without a start", false],
    ["a drag that wrote nothing", true],
  ])("%s writes nothing", (_, start) => {
    const timers = fakeTimers();
    const pace = createTextPace(timers);
    if (start) pace.dragStarted();
    pace.dragEnded();
    expect(timers.pending()).toBe(0);
  });
});
