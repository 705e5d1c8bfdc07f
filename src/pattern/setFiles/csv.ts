/*
 * Turns delimited text into colour entries and a list of the lines that gave none. The first line
 * settles the delimiter, the text is cut into rows with it, and the first row then settles whether
 * columns come from header words or from fixed positions. Each row carries the line it starts on,
 * and that number ends up in one of the two result lists.
 */
import { hexOf, type RawEntry, type ReadResult } from "./entries";

/** Rows of a delimited text with their 1-based line numbers; quoted values may hold the delimiter, quotes ("") and line ends. */
function splitRows(text: string, delimiter: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = "";
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let i = 0;
  // A row of one blank cell is dropped, so empty lines count neither as colours nor as bad lines.
  // The pushed row keeps its array, which is why cells gets a new one instead of being emptied.
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0]!.trim() !== "") rows.push({ line: rowLine, cells });
    cells = [];
    cell = "";
  };
  while (i < text.length) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        if (c === "\n") line++;
        cell += c;
      }
      i++;
      continue;
    }
    // A quote opens a quoted value only while the cell is still blank; later in a cell it is an
    // ordinary character.
    if (c === '"' && cell.trim() === "") {
      quoted = true;
      cell = "";
    } else if (c === delimiter) {
      cells.push(cell);
      cell = "";
    } else if (c === "\r" || c === "\n") {
      endRow();
      // CRLF is one line end: without this skip, the row after "a\r\n" would be numbered 3 instead
      // of 2.
      if (c === "\r" && text[i + 1] === "\n") i++;
      line++;
      rowLine = line;
    } else cell += c;
    i++;
  }
  // Picks up a last row that has no line end; after a closing line end both are empty and nothing
  // is added.
  if (cell !== "" || cells.length > 0) endRow();
  return rows;
}

/** Comma, semicolon or tab: whichever the first line holds most of (outside quotes). */
function delimiterOf(text: string): string {
  const first = text.split(/\r\n|\r|\n/, 1)[0]!.replace(/"[^"]*"/g, "");
  let best = ",";
  let most = 0;
  for (const d of [",", ";", "\t"]) {
    const n = first.split(d).length - 1;
    // Strictly more, so a tie goes to the earlier candidate, and a line with none of them gives a
    // comma.
    if (n > most) {
      most = n;
      best = d;
    }
  }
  return best;
}

type Column = "code" | "name" | "hex" | "series" | "special";
const HEADER_WORDS: Record<Column, RegExp> = {
  code: /^(code|id|no\.?|number|编号|色号|代码)$/i,
  name: /^(name|colou?r name|名称|名字|颜色名)$/i,
  hex: /^(hex|colou?r|rgb|html|颜色|色值)$/i,
  series: /^(series|group|系列|分组)$/i,
  special: /^(not_for_pictures|不用于图片)$/i,
};
const DEFAULT_COLUMNS: Record<Column, number> = { code: 0, name: 1, hex: 2, series: 3, special: -1 };

function headerColumns(cells: readonly string[]): Record<Column, number> | null {
  const found: Partial<Record<Column, number>> = {};
  cells.forEach((cell, i) => {
    const word = cell.trim();
    for (const col of Object.keys(HEADER_WORDS) as Column[])
      if (found[col] === undefined && HEADER_WORDS[col].test(word)) found[col] = i;
  });
  // Without a colour column the header is of no use; the caller then takes the default order but
  // still skips the row.
  if (found.hex === undefined) return null;
  return {
    code: found.code ?? -1,
    name: found.name ?? -1,
    hex: found.hex,
    series: found.series ?? -1,
    special: found.special ?? -1,
  };
}

/** CSV or TSV with columns code, name, hex and optionally series; a header row may name them in any order. */
export function readCsv(text: string): ReadResult {
  const rows = splitRows(text, delimiterOf(text));
  const entries: RawEntry[] = [];
  const badLines: number[] = [];
  let columns = DEFAULT_COLUMNS;
  let start = 0;
  const first = rows[0];
  if (first && !first.cells.some((c) => hexOf(c) !== null)) {
    columns = headerColumns(first.cells) ?? DEFAULT_COLUMNS;
    start = 1;
  }
  // Without a header, a row of two cells is code and hex; of one, just the hex.
  for (const { line, cells } of rows.slice(start)) {
    // A column of -1 and a row too short both read as "", which later means "not given".
    const at = (i: number) => (i >= 0 ? (cells[i] ?? "").trim() : "");
    let cols = columns;
    if (start === 0 && cells.length < 3)
      cols =
        cells.length === 1
          ? { code: -1, name: -1, hex: 0, series: -1, special: -1 }
          : { code: 0, name: -1, hex: 1, series: -1, special: -1 };
    const hex = hexOf(at(cols.hex));
    if (!hex) {
      badLines.push(line);
      continue;
    }
    const code = at(cols.code);
    const name = at(cols.name);
    const series = at(cols.series);
    const special = /^(1|yes|true|x|是)$/i.test(at(cols.special));
    entries.push({
      line,
      hex,
      ...(code ? { code } : {}),
      ...(name ? { name } : {}),
      ...(series ? { series } : {}),
      ...(special ? { notForPictures: true } : {}),
    });
  }
  return { entries, badLines };
}
