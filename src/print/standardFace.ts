import { type FaceMetrics, HELVETICA, HELVETICA_BOLD, WIN_ANSI_HIGH } from "./helveticaMetrics";

/**
 * One of the PDF's standard faces, which every viewer has: nothing of it goes into the file but its
 * name. Text is written in WinAnsi, one byte a character, and measured with the face's widths and
 * kerning, as a viewer sets it.
 */
export class StandardFace {
  /** Character → WinAnsi byte. */
  private readonly codes = new Map<string, number>();
  private readonly widths = new Map<string, number>();
  private readonly kerns = new Map<string, number>();

  constructor(
    /** The face's PostScript name, as the file names it. */
    readonly name: string,
    metrics: FaceMetrics,
  ) {
    for (let code = 0x20; code <= 0xff; code++) {
      const width = metrics.widths[code - 0x20] ?? 0;
      const ch = code >= 0x80 && code < 0xa0 ? WIN_ANSI_HIGH[code - 0x80]! : String.fromCharCode(code);
      if (width === 0 || ch === "\u0000") continue;
      this.codes.set(ch, code);
      this.widths.set(ch, width);
    }
    const k = metrics.kerns;
    for (let i = 0; i < k.length; ) {
      const end = k.indexOf(",", i + 2);
      const to = end < 0 ? k.length : end;
      this.kerns.set(k.slice(i, i + 2), Number(k.slice(i + 2, to)));
      i = to + 1;
    }
  }

  /** Whether WinAnsi has this character. */
  canShow(ch: string): boolean {
    return this.codes.has(ch);
  }

  private code(ch: string): number {
    const code = this.codes.get(ch);
    if (code === undefined)
      throw new Error(`WinAnsi cannot encode "${ch}" (0x${(ch.codePointAt(0) ?? 0).toString(16)})`);
    return code;
  }

  /** The text as a PDF hex string; throws on a character WinAnsi lacks. */
  encodeText(text: string): string {
    let hex = "<";
    for (const ch of text) hex += this.code(ch).toString(16).toUpperCase().padStart(2, "0");
    return `${hex}>`;
  }

  /** The text's width in points at a size; throws on a character WinAnsi lacks. */
  widthOfTextAtSize(text: string, sizePt: number): number {
    const chars = Array.from(text);
    let total = 0;
    for (let i = 0; i < chars.length; i++) {
      const ch = chars[i]!;
      this.code(ch);
      const next = chars[i + 1];
      total += this.widths.get(ch)! + (next === undefined ? 0 : (this.kerns.get(ch + next) ?? 0));
    }
    return total * (sizePt / 1000);
  }
}

let faces: { regular: StandardFace; bold: StandardFace } | null = null;

/** Helvetica and Helvetica-Bold, the faces the print uses; their tables are read at the first use. */
export function helvetica(): { regular: StandardFace; bold: StandardFace } {
  faces ??= {
    regular: new StandardFace("Helvetica", HELVETICA),
    bold: new StandardFace("Helvetica-Bold", HELVETICA_BOLD),
  };
  return faces;
}
