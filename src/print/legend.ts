import type { Bead } from "../pattern/bead";
import type { Grid } from "../pattern/grid";
import { countUsage, sortedUsage } from "../pattern/usage";
import { type BoardSplit, boardIndexAt } from "./boards";
import { type BuyPalette, beadToBuy } from "./buy";
import { type SymbolChoice, symbolAt } from "./symbols";

/** One colour of the pattern as the print lists it. */
export interface LegendLine {
  readonly bead: Bead;
  readonly count: number;
  /** Its count on each board, by index into the split's boards. */
  readonly perBoard: readonly number[];
  /** A colour of the picture's own, whose code is no bead maker's: the hex goes beside it. */
  readonly ownColour: boolean;
  /** The bead to buy for it. */
  readonly buy: Bead;
  /** Bought as the nearest bead, not as itself. */
  readonly approximate: boolean;
  /** CIEDE2000 to the bead to buy. */
  readonly deltaE: number;
  /** Its cells show another code than the bead's own (a replaced colour keeps its old code). */
  readonly replaced: boolean;
  /** Index into the legend's purchases. */
  readonly purchase: number;
  /** In stock and how many more to buy, when its bead is bought for it alone and has a number in stock. */
  readonly stock?: number;
  readonly short?: number;
}

/** One bead to buy, with every colour it is bought for. */
interface Purchase {
  readonly bead: Bead;
  readonly count: number;
  /** Legend lines, most used first. */
  readonly lines: readonly number[];
  /** Only when the inventory holds a number for it: a bead never counted is unknown, not 0. */
  readonly stock?: number;
  /** max(0, count − stock), when the stock is known. */
  readonly short?: number;
}

export interface Legend {
  /** Most used first, as the palette bar lists them. */
  readonly lines: readonly LegendLine[];
  /** Most used first. */
  readonly purchases: readonly Purchase[];
  readonly total: number;
  /** Beads on each board. */
  readonly boardTotals: readonly number[];
  /** Beads short over every purchase whose stock is known. */
  readonly short: number;
  /** Some purchase has a known stock: the print shows stock and short columns. */
  readonly withStock: boolean;
  /** Some bead is bought for more than one colour, or as an approximation: the list by bead says what to buy. */
  readonly byBead: boolean;
}

export interface LegendInput {
  /** The beads to buy from. */
  readonly palette: BuyPalette;
  /** Numbers in stock by bead id; beads without one are unknown. */
  readonly stock?: ReadonlyMap<string, number>;
}

/**
 * Counts every colour over the whole pattern and per board, and names the bead to buy for each.
 * Lines follow the usage table's order (the bead met first keeps its code), so they match the
 * palette bar and add up to its total.
 */
export function buildLegend(grid: Grid, split: BoardSplit, input: LegendInput): Legend {
  const { usage, totalBeads } = countUsage(grid);
  const entries = sortedUsage(usage);
  const lineOf = new Map<string, number>();
  entries.forEach((e, i) => {
    lineOf.set(e.bead.id, i);
  });
  // Cell value -> line, so the walk over the cells looks nothing up by text.
  const valueLine = new Int32Array(grid.beads.length + 1).fill(-1);
  grid.beads.forEach((b, i) => {
    valueLine[i + 1] = lineOf.get(b.id) ?? -1;
  });
  const nBoards = split.boards.length;
  const counts = new Int32Array(entries.length * nBoards);
  const boardTotals = new Array<number>(nBoards).fill(0);
  for (let y = 0; y < grid.height; y++) {
    const row = grid.rows[y]!;
    for (let x = 0; x < grid.width; x++) {
      const line = valueLine[row[x]!]!;
      if (line < 0) continue;
      const b = boardIndexAt(split, x, y);
      counts[line * nBoards + b]!++;
      boardTotals[b]!++;
    }
  }

  const choices = entries.map(
    (e) => beadToBuy(e.bead, input.palette) ?? { bead: e.bead, approximate: false, deltaE: 0 },
  );
  const buyIndex = new Map<string, number>();
  const groups: { bead: Bead; count: number; lines: number[] }[] = [];
  choices.forEach((c, i) => {
    let at = buyIndex.get(c.bead.id);
    if (at === undefined) {
      at = groups.length;
      buyIndex.set(c.bead.id, at);
      groups.push({ bead: c.bead, count: 0, lines: [] });
    }
    groups[at]!.count += entries[i]!.count;
    groups[at]!.lines.push(i);
  });
  const order = groups.map((_, i) => i).sort((a, b) => groups[b]!.count - groups[a]!.count || a - b);
  const rank = new Int32Array(groups.length);
  order.forEach((g, r) => {
    rank[g] = r;
  });
  const purchases: Purchase[] = order.map((g) => {
    const p = groups[g]!;
    const have = input.stock?.get(p.bead.id);
    return have === undefined
      ? { bead: p.bead, count: p.count, lines: p.lines }
      : { bead: p.bead, count: p.count, lines: p.lines, stock: have, short: Math.max(0, p.count - have) };
  });

  const lines = entries.map((e, i): LegendLine => {
    const c = choices[i]!;
    const purchase = rank[buyIndex.get(c.bead.id)!]!;
    const p = purchases[purchase]!;
    const line: LegendLine = {
      bead: e.bead,
      count: e.count,
      perBoard: Array.from(counts.subarray(i * nBoards, (i + 1) * nBoards)),
      ownColour: c.approximate,
      buy: c.bead,
      approximate: c.approximate,
      deltaE: c.deltaE,
      replaced: !c.approximate && e.bead.code !== c.bead.code,
      purchase,
    };
    // A bead bought for several colours has one stock: its shortfall is told once, by bead.
    if (p.lines.length === 1 && p.stock !== undefined) return { ...line, stock: p.stock, short: p.short };
    return line;
  });
  return {
    lines,
    purchases,
    total: totalBeads,
    boardTotals,
    short: purchases.reduce((n, p) => n + (p.short ?? 0), 0),
    withStock: purchases.some((p) => p.stock !== undefined),
    byBead: purchases.some((p) => p.lines.length > 1) || lines.some((l) => l.approximate),
  };
}

/** What a line's cells print: its code, or a symbol of the print's set. */
export type Mark =
  { readonly kind: "code"; readonly text: string } | { readonly kind: "symbol"; readonly symbol: number };

/** The code a line's cells show on the board pages: the bead's own for a palette bead. */
export function cellCode(line: LegendLine): string {
  return line.approximate ? line.bead.code : line.buy.code;
}

/**
 * The mark printed in each line's cells. In colour, its code where `codeFits` says the cell holds it
 * legibly and no other line shows it; otherwise, and always in black and white, a symbol. Symbols
 * go out in order, so the most used colours get the simplest ones.
 */
export function assignMarks(
  codes: readonly string[],
  codeFits: (code: string) => boolean,
  blackWhite: boolean,
): Mark[] {
  const taken = new Set<string>();
  let next = 0;
  return codes.map((code) => {
    if (!blackWhite && code !== "" && !taken.has(code) && codeFits(code)) {
      taken.add(code);
      return { kind: "code", text: code };
    }
    return { kind: "symbol", symbol: next++ };
  });
}

/**
 * The symbol each cell value gets on a black-and-white print (undefined for a value no cell holds):
 * every colour has one there, in the legend's order, most used first.
 */
export function blackWhiteSymbols(grid: Grid): (SymbolChoice | undefined)[] {
  const line = new Map(sortedUsage(countUsage(grid).usage).map((e, i) => [e.bead.id, i]));
  const out: (SymbolChoice | undefined)[] = [undefined];
  for (const bead of grid.beads) {
    const i = line.get(bead.id);
    out.push(i === undefined ? undefined : symbolAt(i));
  }
  return out;
}

/** "{code} → buy {buy}" and "{code} {hex} ≈ {buy} (ΔE {de})", in the user's language. */
interface BuyLabels {
  readonly buyReplaced: string;
  readonly approximate: string;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m);
}

/** A line's bead as the legend names it: its code, and the bead to buy where that is another. */
export function lineText(l: LegendLine, labels: BuyLabels): string {
  if (l.approximate)
    return fill(labels.approximate, {
      code: l.bead.code,
      hex: l.bead.hex,
      buy: l.buy.code,
      de: l.deltaE.toFixed(1),
    });
  if (l.replaced) return fill(labels.buyReplaced, { code: l.bead.code, buy: l.buy.code });
  return l.buy.code;
}
