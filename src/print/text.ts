/**
 * Text the PDF's standard fonts can't show (Chinese, any other script a name was typed in) is
 * drawn by the browser into a picture and placed in the page. The standard fonts need no file in
 * the app, and the browser already has every script the user can type.
 */

/** A text drawn in black on transparent: one byte of coverage per pixel. */
export interface TextRaster {
  readonly width: number;
  readonly height: number;
  /** Pixels from the top to the baseline. */
  readonly baseline: number;
  /** The font size it was drawn at, in pixels. */
  readonly fontPx: number;
  readonly alpha: Uint8Array;
}

export type TextRasters = ReadonlyMap<string, TextRaster>;

/** Drawn at this size, a 10 pt label comes out at about 600 dots an inch. */
export const RASTER_FONT_PX = 80;

// Characters of the standard fonts' encoding (WinAnsi): printable ASCII, Latin-1 and a few more.
const EXTRA = new Set("–—‘’‚“”„•…€™†‡ˆ‰Š‹ŒŽ˜šœžŸƒ");

export function standardChar(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || EXTRA.has(ch);
}

interface TextRun {
  readonly text: string;
  /** Shown in a standard font; otherwise drawn as a picture. */
  readonly standard: boolean;
}

/** A text cut where it moves between what the standard fonts show and what they don't. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of text) {
    const standard = standardChar(ch);
    const last = runs[runs.length - 1];
    if (last && last.standard === standard) runs[runs.length - 1] = { text: last.text + ch, standard };
    else runs.push({ text: ch, standard });
  }
  return runs;
}

/** Every piece of these texts that needs a picture. */
export function rasterRunsOf(texts: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const t of texts) for (const r of textRuns(t)) if (!r.standard) out.add(r.text);
  return [...out];
}
