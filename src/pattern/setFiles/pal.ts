import { hexOfChannels, linesOf, type RawEntry, type ReadResult } from "./entries";

/** A JASC palette: "JASC-PAL", a version, the number of colours, then "R G B" lines. */
export function readJascPal(text: string): ReadResult {
  const lines = linesOf(text);
  const entries: RawEntry[] = [];
  const badLines: number[] = [];
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (i < 3 || line === "") return;
    const m = /^(\S+)\s+(\S+)\s+(\S+)(?:\s+\S+)?$/.exec(line);
    const hex = m && hexOfChannels(m[1]!, m[2]!, m[3]!);
    if (hex) entries.push({ line: i + 1, hex });
    else badLines.push(i + 1);
  });
  return { entries, badLines };
}
