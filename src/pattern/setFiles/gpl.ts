/*
 * Sorts the lines of a palette text into colours, the palette's name and bad lines, numbered from
 * 1 over the whole text, skipped lines included.
 */
import { hexOfChannels, linesOf, type RawEntry, type ReadResult } from "./entries";

/** A GIMP palette: "GIMP Palette", optional Name: and Columns:, # comments, lines "R G B name". */
export function readGpl(text: string): ReadResult {
  const lines = linesOf(text);
  const entries: RawEntry[] = [];
  const badLines: number[] = [];
  let name: string | undefined;
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (i === 0 || line === "" || line.startsWith("#")) return;
    const header = /^(Name|Columns):\s*(.*)$/i.exec(line);
    if (header) {
      if (header[1]!.toLowerCase() === "name") name = header[2]!.trim();
      return;
    }
    // The fourth group takes the rest of the line as the name. "300 1 2 Too red" matches here, but
    // 300 is above 255, so the line is listed as bad.
    const m = /^(\S+)\s+(\S+)\s+(\S+)(?:\s+(.*))?$/.exec(line);
    const hex = m && hexOfChannels(m[1]!, m[2]!, m[3]!);
    if (!hex) {
      badLines.push(i + 1);
      return;
    }
    const beadName = m[4]?.trim();
    entries.push({ line: i + 1, hex, ...(beadName ? { name: beadName } : {}) });
  });
  return { ...(name ? { name } : {}), entries, badLines };
}
