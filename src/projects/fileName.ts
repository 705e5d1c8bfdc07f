import type { Grid } from "../pattern/grid";
import { withoutBidiControls } from "../pattern/text";

// File systems refuse these in names; the work keeps the name as typed.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is being replaced
const UNSAFE_FILE_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** What an unnamed pattern's files are called before their size; the same in every language. */
const DEFAULT_FILE_PREFIX = "拼豆图纸_";

/** Longer names are refused by some file systems; the work keeps its whole name. */
const MAX_FILE_NAME_CHARS = 100;

/**
 * The exported file's name: the trimmed name, or the prefix and "<w>x<h>" without one, cut to 100
 * characters, then the extension.
 */
export function exportFileName(name: string, grid: Grid, extension = ".png"): string {
  const trimmed = withoutBidiControls(name).trim();
  const base = trimmed === "" ? `${DEFAULT_FILE_PREFIX}${grid.width}x${grid.height}` : trimmed;
  const cut = Array.from(base.replace(UNSAFE_FILE_CHARS, "_"))
    .slice(0, MAX_FILE_NAME_CHARS)
    .join("")
    .trimEnd();
  return `${cut}${extension}`;
}
