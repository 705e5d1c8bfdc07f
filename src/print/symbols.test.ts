import { describe, expect, it } from "vitest";
import { BASE_SYMBOLS, type Pt, SYMBOL_COUNT, SYMBOL_LINE, type SymbolPath, symbolAt } from "./symbols";

const N = 16;

function segDist(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

function inside(p: Pt, pts: readonly Pt[]): boolean {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

function covered(p: Pt, path: SymbolPath): boolean {
  if (path.fill && inside(p, path.points)) return true;
  const pts = path.points;
  const n = path.closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++)
    if (segDist(p, pts[i]!, pts[(i + 1) % pts.length]!) <= SYMBOL_LINE / 2) return true;
  return false;
}

/** A symbol as ink coverage on an N by N grid, 4 by 4 samples a pixel: how it reads when small. */
function raster(paths: readonly SymbolPath[]): Float64Array {
  const out = new Float64Array(N * N);
  const moved = paths;
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const p: Pt = [(x + (sx + 0.5) / 4) / N, (y + (sy + 0.5) / 4) / N];
          if (moved.some((m) => covered(p, m))) hits++;
        }
      out[y * N + x] = hits / 16;
    }
  return out;
}

function difference(a: Float64Array, b: Float64Array): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i]! - b[i]!);
  return d / a.length;
}

// Quarter turns and mirror images about the cell's centre: on a square grid, exact moves of pixels.
const M = N - 1;
const TURNS: ((x: number, y: number) => [number, number])[] = [
  (x, y) => [x, y],
  (x, y) => [M - y, x],
  (x, y) => [M - x, M - y],
  (x, y) => [y, M - x],
  (x, y) => [M - x, y],
  (x, y) => [x, M - y],
  (x, y) => [y, x],
  (x, y) => [M - y, M - x],
];

function turned(r: Float64Array, turn: (x: number, y: number) => [number, number]): Float64Array {
  const out = new Float64Array(N * N);
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      const [tx, ty] = turn(x, y);
      out[ty * N + tx] = r[y * N + x]!;
    }
  return out;
}

/**
 * Two symbols read apart when, at 16 by 16 pixels, their ink differs over at least this share of
 * the cell, however one of them is turned or mirrored: no pair differs by a small detail alone,
 * and none is another turned round.
 */
const APART = 0.08;

describe("symbols", () => {
  it("has at least 60 base symbols, every pair apart by the look-alike rule", () => {
    expect(BASE_SYMBOLS.length).toBeGreaterThanOrEqual(60);
    const plain = BASE_SYMBOLS.map((s) => raster(s.paths));
    const turns = plain.map((r) => TURNS.map((t) => turned(r, t)));
    const close: string[] = [];
    for (let a = 0; a < BASE_SYMBOLS.length; a++)
      for (let b = a + 1; b < BASE_SYMBOLS.length; b++) {
        const d = Math.min(...turns[b]!.map((r) => difference(plain[a]!, r)));
        if (d < APART) close.push(`${BASE_SYMBOLS[a]!.name} ~ ${BASE_SYMBOLS[b]!.name} ${d.toFixed(3)}`);
      }
    expect(close).toEqual([]);
    // The rule bites: a triangle pointing down is the base triangle turned round.
    const down = raster([
      {
        points: [
          [0.5, 0.86],
          [0.87, 0.18],
          [0.13, 0.18],
        ],
        closed: true,
        fill: true,
      },
    ]);
    const triangle = BASE_SYMBOLS.findIndex((s) => s.name === "triangle");
    expect(Math.min(...TURNS.map((t) => difference(plain[triangle]!, turned(down, t))))).toBeLessThan(APART);
  });

  it("gives 221 colours 221 different symbols, no base symbol twice without a frame", () => {
    const seen = new Set<string>();
    const bare = new Set<number>();
    for (let i = 0; i < 221; i++) {
      const s = symbolAt(i);
      seen.add(`${s.base}/${s.frame}`);
      if (s.frame === 0) {
        expect(bare.has(s.base)).toBe(false);
        bare.add(s.base);
      }
    }
    expect(seen.size).toBe(221);
    expect(SYMBOL_COUNT).toBeGreaterThanOrEqual(221);
  });
});
