import type { PdfRef, PdfWriter } from "./pdfWriter";
import {
  BASE_SYMBOLS,
  FRAMED_SCALE,
  FRAMES,
  type Pt,
  SYMBOL_LINE,
  type SymbolChoice,
  type SymbolPath,
} from "./symbols";

/**
 * The symbols as one Type 3 font: a cell's symbol is then one short text, like a code, and each
 * drawing is in the file once. Glyphs take the colour of the text, so a symbol is black on a light
 * cell and white on a dark one. Codes: bare symbols, the same smaller for a frame, then the frames,
 * which take no width so the symbol lands on the same spot.
 */
const BASE = BASE_SYMBOLS.length;
const SMALL = BASE;
const FRAME = 2 * BASE;
const GLYPHS = FRAME + FRAMES.length;

function num(v: number): string {
  return String(Math.round(v));
}

function glyph(paths: readonly SymbolPath[], scale: number): string {
  // Glyph space: 1000 units a cell, y up.
  const at = (p: Pt) =>
    `${num((0.5 + (p[0] - 0.5) * scale) * 1000)} ${num((0.5 - (p[1] - 0.5) * scale) * 1000)}`;
  const ops = ["1000 0 0 0 1000 1000 d1", `${num(SYMBOL_LINE * 1000)} w 1 J 1 j`];
  for (const p of paths) {
    const [first, ...rest] = p.points;
    if (!first) continue;
    ops.push(`${at(first)} m`, ...rest.map((q) => `${at(q)} l`));
    ops.push(p.fill ? "h f" : p.closed ? "h S" : "S");
  }
  return ops.join("\n");
}

export function embedSymbolFont(doc: PdfWriter): PdfRef {
  const procs: Record<string, PdfRef> = {};
  const names: string[] = [];
  const widths: number[] = [];
  for (let g = 0; g < GLYPHS; g++) {
    const paths =
      g < SMALL ? BASE_SYMBOLS[g]!.paths : g < FRAME ? BASE_SYMBOLS[g - SMALL]!.paths : FRAMES[g - FRAME]!;
    const scale = g >= SMALL && g < FRAME ? FRAMED_SCALE : 1;
    const name = `g${g}`;
    procs[name] = doc.stream({}, glyph(paths, scale));
    names.push(`/${name}`);
    widths.push(g >= FRAME ? 0 : 1000);
  }
  return doc.add({
    Type: "/Font",
    Subtype: "/Type3",
    FontBBox: [0, 0, 1000, 1000],
    FontMatrix: [0.001, 0, 0, 0.001, 0, 0],
    CharProcs: procs,
    Encoding: { Type: "/Encoding", Differences: [0, ...names] },
    FirstChar: 0,
    LastChar: GLYPHS - 1,
    Widths: widths,
    Resources: {},
  });
}

const hexCache = new Map<string, string>();

/** The text that draws a symbol: its frame first (no width), then the symbol, as a PDF hex string. */
export function symbolText(s: SymbolChoice): string {
  const key = `${s.base}/${s.frame}`;
  let v = hexCache.get(key);
  if (!v) {
    const byte = (n: number) => n.toString(16).padStart(2, "0");
    v = `<${s.frame === 0 ? byte(s.base) : byte(FRAME + s.frame - 1) + byte(SMALL + s.base)}>`;
    hexCache.set(key, v);
  }
  return v;
}
