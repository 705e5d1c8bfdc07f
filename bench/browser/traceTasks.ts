import { type Figure, median } from "../measure";
import { LONG, MEDIAN_LONGEST, SPAN_PREFIX } from "./taskWatch";

/** A trace event, as the browser's tracing hands it over. */
export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string };
}

/** What the driver traces on the phone: every task of every thread, and the page's measures. */
export const TASK_CATEGORIES = ["toplevel", "blink.user_timing"];

/**
 * Each watched span's longest main-thread task in ms, by the case's key, in the order measured.
 * A task is one run of the main thread's scheduler, its frame's work included; one that reaches
 * into a span counts whole.
 */
export function longestTasks(events: readonly TraceEvent[]): Map<string, number[]> {
  const begins = new Map<string, TraceEvent>();
  const spans: { key: string; pid: number; tid: number; start: number; end: number }[] = [];
  for (const e of events) {
    if (!e.cat?.includes("blink.user_timing") || !e.name.startsWith(SPAN_PREFIX)) continue;
    const id = `${e.name}|${e.id ?? e.id2?.local ?? ""}`;
    if (e.ph === "b") begins.set(id, e);
    if (e.ph === "e") {
      const b = begins.get(id);
      if (!b) continue;
      begins.delete(id);
      spans.push({ key: e.name.slice(SPAN_PREFIX.length), pid: b.pid, tid: b.tid, start: b.ts, end: e.ts });
    }
  }
  spans.sort((a, b) => a.start - b.start);
  const tasks = events.filter(
    (e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.cat?.includes("toplevel"),
  );
  const byKey = new Map<string, number[]>();
  for (const s of spans) {
    let longest = 0;
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      if (t.pid === s.pid && t.tid === s.tid && t.ts < s.end && end > s.start)
        longest = Math.max(longest, (t.dur ?? 0) / 1000);
    }
    byKey.set(s.key, [...(byKey.get(s.key) ?? []), longest]);
  }
  return byKey;
}

/**
 * The page's task figures with each task's own length from the trace in their place; the
 * heartbeat's figures stay beside them as what they are, a bound from above.
 */
export function withTracedTasks(figures: readonly Figure[], traced: Map<string, number[]>): Figure[] {
  return figures.flatMap((f): Figure[] => {
    const runs = f.tasks ? traced.get(f.tasks.key) : undefined;
    if (!f.tasks || !runs || runs.length === 0) return [f];
    const bound: Figure = {
      name: `    the heartbeat's bound on it (a task and the frame after it, at most)`,
      value: f.value,
      unit: f.unit,
    };
    if (f.tasks.of === "median") {
      const mid = median(runs);
      return [
        {
          name: "  median of the runs' longest main-thread tasks",
          value: mid,
          unit: "ms",
          target: `<= ${MEDIAN_LONGEST}`,
          ok: mid <= MEDIAN_LONGEST,
        },
        bound,
      ];
    }
    const longest = Math.max(...runs);
    const over = runs.filter((ms) => ms > LONG);
    return [
      {
        name: `  longest main-thread task meanwhile, from the browser's trace (runs' longest: ${runs.map((ms) => ms.toFixed(1)).join(", ")}; ${over.length} of ${runs.length} over ${LONG} ms)`,
        value: longest,
        unit: "ms",
        target: `<= ${LONG}`,
        ok: longest <= LONG,
      },
      bound,
    ];
  });
}
