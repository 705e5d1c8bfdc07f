/** Shared timing and reporting for the benchmarks (node and browser alike). */

export interface Figure {
  /** What was measured, e.g. "recount usage 500x500". */
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The target the figure must meet, e.g. "<= 5". */
  readonly target?: string;
  readonly baseline?: number;
  /** Whether the figure meets its target. */
  readonly ok?: boolean;
  /** A figure of the main-thread tasks of a watched case, which a trace can measure exactly. */
  readonly tasks?: { readonly key: string; readonly of: "longest" | "median" };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return Number.NaN;
  return n % 2 ? s[(n - 1) / 2]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
}

/** Runs fn `runs` times after `warmup` runs; returns each run's milliseconds. */
export function timeRuns(fn: () => void, runs = 15, warmup = 3): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function timeRunsAsync(fn: () => Promise<void>, runs = 9, warmup = 2): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(3);
}

export function formatFigure(f: Figure): string {
  const parts = [`${f.ok === false ? "MISS" : f.ok ? "ok  " : "    "} ${f.name}: ${fmt(f.value)} ${f.unit}`];
  if (f.target) parts.push(`target ${f.target}`);
  if (f.baseline !== undefined) {
    parts.push(`baseline ${fmt(f.baseline)} ${f.unit}`);
    if (f.value > 0) parts.push(`ratio ${fmt(f.baseline / f.value)}x`);
  }
  return parts.join(" | ");
}
