import type { BoardSplit } from "./boards";
import { csvField } from "./csvField";
import type { Legend } from "./legend";

export interface CsvLabels {
  readonly code: string;
  readonly hex: string;
  readonly buy: string;
  readonly deltaE: string;
  readonly count: string;
  readonly stock: string;
  readonly short: string;
  readonly total: string;
  readonly byBead: string;
  readonly colours: string;
}

/**
 * The shopping list: per colour its code, hex, the bead to buy (with the colour difference where it
 * is the nearest bead), count, stock and short with an inventory, one column per board; rows in the
 * legend's order and a total row. Where a bead is bought for several colours, a second table sums
 * them by bead. A bead with no number in stock leaves stock and short blank: unknown, not 0. UTF-8
 * with a byte-order mark and CRLF line ends, so spreadsheet programs show Chinese names.
 */
export function shoppingCsv(legend: Legend, split: BoardSplit, labels: CsvLabels): string {
  const { withStock } = legend;
  const approx = legend.lines.some((l) => l.approximate);
  const head = [labels.code, labels.hex, labels.buy];
  if (approx) head.push(labels.deltaE);
  head.push(labels.count);
  if (withStock) head.push(labels.stock, labels.short);
  const rows: (string | number)[][] = [[...head, ...split.boards.map((b) => b.label)]];
  for (const l of legend.lines) {
    const row: (string | number)[] = [l.bead.code, l.bead.hex, l.buy.code];
    if (approx) row.push(l.approximate ? l.deltaE.toFixed(1) : "");
    row.push(l.count);
    if (withStock) row.push(l.stock ?? "", l.short ?? "");
    rows.push([...row, ...l.perBoard]);
  }
  const total: (string | number)[] = [labels.total, "", ""];
  if (approx) total.push("");
  total.push(legend.total);
  if (withStock) total.push("", legend.short);
  rows.push([...total, ...legend.boardTotals]);
  if (legend.byBead) {
    rows.push([]);
    rows.push([labels.byBead]);
    const byHead = [labels.buy, labels.hex, labels.colours, labels.count];
    if (withStock) byHead.push(labels.stock, labels.short);
    rows.push(byHead);
    for (const p of legend.purchases) {
      const row: (string | number)[] = [p.bead.code, p.bead.hex, p.lines.length, p.count];
      if (withStock) row.push(p.stock ?? "", p.short ?? "");
      rows.push(row);
    }
  }
  return `\uFEFF${rows.map((r) => r.map(csvField).join(",")).join("\r\n")}\r\n`;
}
