import { rgbToHex } from "../colour";

/** One colour as a reader found it; `line` is where (1-based line, or entry number for binary files). */
export interface RawEntry {
  readonly line: number;
  readonly hex: string;
  readonly code?: string;
  readonly name?: string;
  readonly series?: string;
  /** Marked in the file as not for pictures (the app's own CSV export). */
  readonly notForPictures?: boolean;
}

/** What one reader makes of a file: the colours, the lines it could not read, a name if the file has one. */
export interface ReadResult {
  readonly name?: string;
  readonly entries: RawEntry[];
  readonly badLines: number[];
}

const HEX = /^#?([0-9a-fA-F]{6})$/;

/** "#RRGGBB" in upper case, or null. */
export function hexOf(text: string): string | null {
  const m = HEX.exec(text.trim());
  return m ? `#${m[1]!.toUpperCase()}` : null;
}

/** Channels 0 … 255 as whole numbers, or null when one is not. */
export function hexOfChannels(r: string, g: string, b: string): string | null {
  const v = [r, g, b].map((t) => (/^\d{1,3}$/.test(t) ? Number(t) : Number.NaN));
  if (v.some((n) => !(n >= 0 && n <= 255))) return null;
  return rgbToHex(v[0]!, v[1]!, v[2]!);
}

/** Lines of a text, without the line ends (LF, CRLF or CR). */
export function linesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}
