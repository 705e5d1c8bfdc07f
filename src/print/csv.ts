import type { BoardSplit } from "./boards";
import { csvField } from "./csvField";
import type { Legend } from "./legend";

export interface CsvLabels {
  readonly code: string;
  readonly hex: string;
  readonly count: string;
  readonly stock: string;
  readonly short: string;
  readonly total: string;
}

/**
 * The shopping list: code, hex, count (then stock and short with an inventory), one column per
 * board, rows in the legend's order and a total row. UTF-8 with a byte-order mark and CRLF line
 * ends, so spreadsheet programs show Chinese names.
 */
export function shoppingCsv(legend: Legend, split: BoardSplit, labels: CsvLabels): string {
  const withStock = legend.lines.some((l) => l.stock !== undefined);
  const head = [labels.code, labels.hex, labels.count];
  if (withStock) head.push(labels.stock, labels.short);
  const rows: (string | number)[][] = [[...head, ...split.boards.map((b) => b.label)]];
  for (const l of legend.lines) {
    const row: (string | number)[] = [l.bead.code, l.bead.hex, l.count];
    if (withStock) row.push(l.stock ?? 0, l.short ?? l.count);
    rows.push([...row, ...l.perBoard]);
  }
  const total: (string | number)[] = [labels.total, "", legend.total];
  if (withStock)
    total.push(
      "",
      legend.lines.reduce((n, l) => n + (l.short ?? 0), 0),
    );
  rows.push([...total, ...legend.boardTotals]);
  return `\uFEFF${rows.map((r) => r.map(csvField).join(",")).join("\r\n")}\r\n`;
}
