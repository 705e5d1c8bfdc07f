import { type Figure, median } from "../measure";

/** A main-thread task over this is a long task. */
export const LONG = 50;
/** The median of the runs' longest tasks at most this, so the figure holds on a slower machine. */
export const MEDIAN_LONGEST = 35;

/** Each watched span is a measure of this name and the case's key, so a trace finds it. */
export const SPAN_PREFIX = "tasks ";

export interface Watched {
  /** The longest main-thread task between the two times (under 50 ms: an upper bound, see below). */
  readonly longest: number;
  /** The tasks over 50 ms the browser reported between the two times. */
  readonly over: readonly number[];
  /** The span watched. */
  readonly start: number;
  readonly end: number;
}

/**
 * Watches the main thread from now. Tasks over 50 ms come from the browser's long-task entries; it
 * reports nothing shorter, so a heartbeat of messages measures the busy stretches between them. A
 * stretch can hold a task and a frame back to back, so it bounds the longest task from above; the
 * stop function takes the span to look at, from the user's action to the result on screen.
 */
export function watchTasks(): (t0: number, t1: number) => Promise<Watched> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  const stretches: { start: number; ms: number }[] = [];
  const channel = new MessageChannel();
  let last = performance.now();
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 1) stretches.push({ start: last, ms: now - last });
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return async (t0, t1) => {
    on = false;
    channel.port1.close();
    // Long-task entries arrive after their task.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    const inside = (start: number, ms: number) => start + ms > t0 && start < t1;
    const over = tasks
      .filter((e) => inside(e.startTime, e.duration) && e.duration > LONG)
      .map((e) => e.duration);
    const busiest = Math.max(0, ...stretches.filter((s) => inside(s.start, s.ms)).map((s) => s.ms));
    return {
      start: t0,
      end: t1,
      over,
      longest: over.length > 0 ? Math.max(...over) : Math.min(busiest, LONG),
    };
  };
}

/**
 * The figures of a case's runs: the longest task of all, and the median of the runs' longest.
 * Where the driver traces the page (the phone), it puts each task's own length in their place.
 */
export function taskFigures(runs: readonly Watched[], key: string): Figure[] {
  for (const r of runs) performance.measure(`${SPAN_PREFIX}${key}`, { start: r.start, end: r.end });
  const over = runs.flatMap((r) => r.over);
  const longest = Math.max(0, ...runs.map((r) => r.longest));
  const mid = median(runs.map((r) => r.longest));
  return [
    {
      name: `  longest main-thread task meanwhile (${over.length} over ${LONG} ms in ${runs.length} runs: ${over.map((d) => Math.round(d)).join(", ") || "none"})`,
      value: longest,
      unit: "ms",
      target: `<= ${LONG}`,
      ok: longest <= LONG,
      tasks: { key, of: "longest" },
    },
    {
      name: "  median of the runs' longest main-thread tasks",
      value: mid,
      unit: "ms",
      target: `<= ${MEDIAN_LONGEST}`,
      ok: mid <= MEDIAN_LONGEST,
      tasks: { key, of: "median" },
    },
  ];
}
