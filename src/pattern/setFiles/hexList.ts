import { hexOf, linesOf, type RawEntry, type ReadResult } from "./entries";

/** One "RRGGBB" or "#RRGGBB" per line; empty lines are skipped. */
export function readHexList(text: string): ReadResult {
  const entries: RawEntry[] = [];
  const badLines: number[] = [];
  linesOf(text).forEach((raw, i) => {
    if (raw.trim() === "") return;
    const hex = hexOf(raw);
    if (hex) entries.push({ line: i + 1, hex });
    else badLines.push(i + 1);
  });
  return { entries, badLines };
}

/** Whether most of a text's lines are hex colours, so it reads as a hex list. */
export function looksLikeHexList(text: string): boolean {
  const lines = linesOf(text).filter((l) => l.trim() !== "");
  if (lines.length === 0) return false;
  const hex = lines.filter((l) => hexOf(l) !== null).length;
  return hex * 2 > lines.length;
}
