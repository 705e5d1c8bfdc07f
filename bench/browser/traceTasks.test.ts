/*
 * Checks how a browser trace becomes task figures: longestTasks finds each span's longest task,
 * and withTracedTasks puts those numbers into the page's figures. The events are made by hand with
 * the task and span helpers, which take milliseconds and write the microseconds a trace uses.
 */
import { describe, expect, it } from "vitest";
import type { Figure } from "../measure";
import { longestTasks, type TraceEvent, withTracedTasks } from "./traceTasks";

const MAIN = { pid: 1, tid: 1 };
const task = (ts: number, ms: number, where = MAIN): TraceEvent => ({
  name: "ThreadControllerImpl::RunTask",
  cat: "toplevel",
  ph: "X",
  ts: ts * 1000,
  dur: ms * 1000,
  ...where,
});
/**
 * A begin and an end are paired by name and id, so two spans of the same key need different ids.
 */
const span = (key: string, id: string, start: number, end: number): TraceEvent[] => [
  { name: `tasks ${key}`, cat: "blink.user_timing", ph: "b", ts: start * 1000, id, ...MAIN },
  { name: `tasks ${key}`, cat: "blink.user_timing", ph: "e", ts: end * 1000, id, ...MAIN },
];

describe("the longest task of each watched span", () => {
  // The spans here run from 0 to 80 ms. The task from -20 to 20 counts with its full 40 ms, not
  // the 20 inside. A span without tasks still gets an entry, 0, so the list keeps one number per
  // run.
  it.each([
    { what: "the longest task inside", tasks: [task(10, 5), task(20, 30), task(60, 8)], want: [30] },
    { what: "a task begun before the span counts whole", tasks: [task(-20, 40)], want: [40] },
    { what: "a task after the span does not count", tasks: [task(10, 5), task(100, 90)], want: [5] },
    {
      what: "another thread's task does not count",
      tasks: [task(10, 5), task(20, 80, { pid: 1, tid: 2 })],
      want: [5],
    },
    { what: "no task at all", tasks: [], want: [0] },
  ])("$what", ({ tasks, want }) => {
    expect(longestTasks([...span("open", "0x1", 0, 80), ...tasks]).get("open")).toEqual(want);
  });

  // "open" is measured twice around "print"; its two results must land in one list in order of
  // start time, 12 before 7.
  it("keeps each case's spans apart and in order", () => {
    const events = [
      ...span("open", "0x1", 0, 50),
      ...span("print", "0x2", 100, 150),
      ...span("open", "0x3", 200, 250),
      task(10, 12),
      task(110, 20),
      task(210, 7),
    ];
    expect(longestTasks(events)).toEqual(
      new Map([
        ["open", [12, 7]],
        ["print", [20]],
      ]),
    );
  });
});

describe("the page's task figures with the traced ones in their place", () => {
  const page: Figure[] = [
    { name: "open: 140 ms", value: 140, unit: "ms" },
    { name: "longest", value: 50, unit: "ms", ok: true, tasks: { key: "open", of: "longest" } },
    { name: "median", value: 50, unit: "ms", ok: false, tasks: { key: "open", of: "median" } },
  ];

  it("puts the trace's longest and median in, the heartbeat's figures kept without a target", () => {
    // Each task figure becomes two, the traced one and the heartbeat's bound, so three figures
    // grow to five. Of 20, 70 and 30 the longest, 70, misses the limit of 50, while the median,
    // 30, meets the limit of 35. The bounds carry no ok.
    const out = withTracedTasks(page, new Map([["open", [20, 70, 30]]]));
    expect(out.map((f) => [f.value, f.ok])).toEqual([
      [140, undefined],
      [70, false],
      [50, undefined],
      [30, true],
      [50, undefined],
    ]);
    expect(out[1]?.name).toContain("1 of 3 over 50 ms");
  });

  it("leaves the page's figures as they are where the trace has no span of the case", () => {
    expect(withTracedTasks(page, new Map())).toEqual(page);
  });
});
