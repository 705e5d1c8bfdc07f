import { type Bead, beadKey } from "./bead";

/**
 * An immutable pattern grid. Each cell holds 0 (empty) or 1 + the index of its bead in `beads`.
 * Rows are typed arrays that are never written once the grid exists, so grids derived from one
 * another share the rows they did not change, and a grid can serve as its own undo snapshot.
 * A derived grid's `beads` always extends its parent's, so shared rows keep their meaning.
 */
export interface Grid {
  readonly width: number;
  readonly height: number;
  readonly rows: readonly Uint16Array[];
  readonly beads: readonly Bead[];
}

export const EMPTY_CELL = 0;

/** The most cells a pattern has a side. */
export const MAX_GRID_SIDE = 500;
const MAX_BEADS = 0xffff - 1;

export function makeGrid(
  width: number,
  height: number,
  rows: readonly Uint16Array[],
  beads: readonly Bead[],
): Grid {
  return { width, height, rows, beads };
}

/** The grid with no rows: nothing to draw, export or save. */
export const EMPTY_GRID: Grid = makeGrid(0, 0, [], []);

/** A grid of empty cells. All rows share one zero row, which nothing ever writes. */
export function makeBlankGrid(rows: number, cols: number): Grid {
  const h = Math.max(0, Math.floor(rows));
  const w = Math.max(0, Math.floor(cols));
  if (h === 0) return makeGrid(0, 0, [], []);
  const zero = new Uint16Array(w);
  return makeGrid(w, h, new Array<Uint16Array>(h).fill(zero), []);
}

/** A grid from one flat block of cell values (row-major), e.g. the generator's output. */
export function gridFromBlock(
  width: number,
  height: number,
  cells: Uint16Array,
  beads: readonly Bead[],
): Grid {
  const rows: Uint16Array[] = new Array(height);
  for (let r = 0; r < height; r++) rows[r] = cells.subarray(r * width, (r + 1) * width);
  return makeGrid(width, height, rows, beads);
}

export function hasRows(grid: Grid): boolean {
  return grid.height > 0;
}

function cellValue(grid: Grid, row: number, col: number): number {
  return grid.rows[row]?.[col] ?? EMPTY_CELL;
}

export function beadOfValue(grid: Grid, value: number): Bead | undefined {
  return value === EMPTY_CELL ? undefined : grid.beads[value - 1];
}

export function beadAt(grid: Grid, row: number, col: number): Bead | undefined {
  return beadOfValue(grid, cellValue(grid, row, col));
}

const keyIndexCache = new WeakMap<readonly Bead[], Map<string, number>>();

function keyIndex(beads: readonly Bead[]): Map<string, number> {
  let map = keyIndexCache.get(beads);
  if (!map) {
    map = new Map();
    for (let i = 0; i < beads.length; i++) {
      const k = beadKey(beads[i]!);
      if (!map.has(k)) map.set(k, i + 1);
    }
    keyIndexCache.set(beads, map);
  }
  return map;
}

/**
 * Builds a new grid from a base grid, copying a row the first time it is written.
 * `finish()` returns the base itself when no cell changed.
 */
export class GridEdit {
  private readonly rows: Uint16Array[];
  private readonly copied = new Set<number>();
  private beads: Bead[] | null = null;
  private changed = false;

  constructor(private readonly base: Grid) {
    this.rows = base.rows.slice();
  }

  get width(): number {
    return this.base.width;
  }

  get height(): number {
    return this.base.height;
  }

  /** The cell value for a bead, adding it to the table when new. */
  valueFor(bead: Bead): number {
    const table = this.beads ?? this.base.beads;
    const found = keyIndex(table).get(beadKey(bead));
    if (found) return found;
    if (!this.beads) this.beads = this.base.beads.slice();
    if (this.beads.length >= MAX_BEADS) throw new RangeError("too many distinct beads in one grid");
    this.beads.push(bead);
    keyIndexCache.delete(this.beads);
    return this.beads.length;
  }

  beadOf(value: number): Bead | undefined {
    return value === EMPTY_CELL ? undefined : (this.beads ?? this.base.beads)[value - 1];
  }

  get(row: number, col: number): number {
    return this.rows[row]![col]!;
  }

  set(row: number, col: number, value: number): void {
    let line = this.rows[row]!;
    if (line[col] === value) return;
    if (!this.copied.has(row)) {
      line = line.slice();
      this.rows[row] = line;
      this.copied.add(row);
    }
    line[col] = value;
    this.changed = true;
  }

  /** Row `row` to write into directly, copied on first use; the grid counts as changed. */
  writableRow(row: number): Uint16Array {
    let line = this.rows[row]!;
    if (!this.copied.has(row)) {
      line = line.slice();
      this.rows[row] = line;
      this.copied.add(row);
    }
    this.changed = true;
    return line;
  }

  finish(): Grid {
    if (!this.changed) return this.base;
    return makeGrid(this.base.width, this.base.height, this.rows, this.beads ?? this.base.beads);
  }
}
