import { hexToRgb } from "../pattern/colour";
import { PT_PER_MM } from "./layout";
import { pdfNumber as n, type PdfRef, type PdfValue, type PdfWriter } from "./pdfWriter";
import type { StandardFace } from "./standardFace";
import { embedSymbolFont, symbolText } from "./symbolFont";
import type { SymbolChoice } from "./symbols";
import { type TextRaster, type TextRasters, textRuns } from "./text";

type Align = "left" | "center" | "right";

export interface Fonts {
  readonly regular: StandardFace;
  readonly bold: StandardFace;
}

/** Pictures, text pictures and fonts, each in the document once. */
export class DocAssets {
  private readonly rasterRefs = new Map<string, PdfRef>();
  private symbols: PdfRef | null = null;
  private readonly fontRefs = new Map<StandardFace, PdfRef>();
  /** Each picture's name in the pages' resources. */
  readonly imageNames = new Map<PdfRef, string>();

  constructor(
    readonly doc: PdfWriter,
    readonly fonts: Fonts,
    private readonly rasters: TextRasters,
  ) {}

  /** A standard face, named in the document at its first use; nothing of it is embedded. */
  fontRef(face: StandardFace): PdfRef {
    let ref = this.fontRefs.get(face);
    if (!ref) {
      ref = this.doc.add({
        Type: "/Font",
        Subtype: "/Type1",
        BaseFont: `/${face.name}`,
        Encoding: "/WinAnsiEncoding",
      });
      this.fontRefs.set(face, ref);
    }
    return ref;
  }

  /** The symbols' font, embedded at its first use. */
  symbolFont(): PdfRef {
    this.symbols ??= embedSymbolFont(this.doc);
    return this.symbols;
  }

  raster(text: string): { raster: TextRaster; ref: PdfRef } | null {
    const raster = this.rasters.get(text);
    if (!raster) return null;
    let ref = this.rasterRefs.get(text);
    if (!ref) {
      ref = this.grayImage(raster.width, raster.height, raster.alpha);
      this.rasterRefs.set(text, ref);
    }
    return { raster, ref };
  }

  /** Black through an alpha mask: the text picture's coverage. */
  private grayImage(w: number, h: number, alpha: Uint8Array): PdfRef {
    const mask = this.image(w, h, alpha, "DeviceGray");
    return this.image(w, h, new Uint8Array(w * h), "DeviceGray", { SMask: mask });
  }

  /** An RGB picture, shown with hard pixel edges. */
  rgbImage(w: number, h: number, rgb: Uint8Array): PdfRef {
    return this.image(w, h, rgb, "DeviceRGB", { Interpolate: "false" });
  }

  /** An 8-bit picture, compressed and embedded. */
  private image(
    w: number,
    h: number,
    data: Uint8Array,
    colourSpace: "DeviceGray" | "DeviceRGB",
    extra: { SMask?: PdfRef; Interpolate?: string } = {},
  ): PdfRef {
    const ref = this.doc.stream(
      {
        Type: "/XObject",
        Subtype: "/Image",
        Width: w,
        Height: h,
        ColorSpace: `/${colourSpace}`,
        BitsPerComponent: 8,
        ...extra,
      },
      data,
    );
    this.imageNames.set(ref, `Im${this.imageNames.size + 1}`);
    return ref;
  }
}
const rgbCache = new Map<string, [number, number, number]>();
export function rgbOf(hex: string): [number, number, number] {
  let v = rgbCache.get(hex);
  if (!v) {
    const { r, g, b } = hexToRgb(hex);
    v = [r / 255, g / 255, b / 255];
    rgbCache.set(hex, v);
  }
  return v;
}

/**
 * A page laid out in millimetres from its top left corner. Operators are collected as text and
 * written as the page's one content stream, which keeps a page of many thousand cells cheap.
 */
export class PageKit {
  readonly ops: string[] = [];
  private readonly hPt: number;
  private readonly fontKeys = new Map<StandardFace, string>();
  private readonly encoded = new Map<string, string>();
  private readonly xObjects = new Map<PdfRef, string>();
  private inText = false;
  private textSize = -1;
  private textFont: string | null = null;
  private symbolKey: string | null = null;

  constructor(
    readonly assets: DocAssets,
    readonly widthMm: number,
    readonly heightMm: number,
  ) {
    this.hPt = heightMm * PT_PER_MM;
  }

  private xObject(ref: PdfRef): string {
    let name = this.xObjects.get(ref);
    if (!name) {
      name = `/${this.assets.imageNames.get(ref) ?? `Im${this.xObjects.size + 1}`}`;
      this.xObjects.set(ref, name);
    }
    return name;
  }

  x(mm: number): number {
    return mm * PT_PER_MM;
  }

  y(mm: number): number {
    return this.hPt - mm * PT_PER_MM;
  }

  fontKey(font: StandardFace): string {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = font === this.assets.fonts.bold ? "/F2" : "/F1";
      this.fontKeys.set(font, key);
    }
    return key;
  }

  /** The font's encoding of a text, remembered: cells repeat the same few marks. */
  encode(font: StandardFace, text: string): string {
    const k = `${font.name}\u0000${text}`;
    let v = this.encoded.get(k);
    if (!v) {
      v = font.encodeText(text);
      this.encoded.set(k, v);
    }
    return v;
  }

  fillHex(hex: string): void {
    const [r, g, b] = rgbOf(hex);
    this.ops.push(`${n(r)} ${n(g)} ${n(b)} rg`);
  }

  fillGray(g: number): void {
    this.ops.push(`${n(g)} g`);
  }

  strokeGray(g: number, widthPt: number): void {
    this.ops.push(`${n(g)} G`, `${n(widthPt)} w`);
  }

  strokeHex(hex: string, widthPt: number): void {
    const [r, g, b] = rgbOf(hex);
    this.ops.push(`${n(r)} ${n(g)} ${n(b)} RG`, `${n(widthPt)} w`);
  }

  dash(onMm: number, offMm: number): void {
    this.ops.push(onMm > 0 ? `[${n(this.x(onMm))} ${n(this.x(offMm))}] 0 d` : "[] 0 d");
  }

  /** Rectangle by its top left corner, in millimetres. */
  rect(xMm: number, yMm: number, wMm: number, hMm: number, mode: "fill" | "stroke"): void {
    this.ops.push(`${n(this.x(xMm))} ${n(this.y(yMm + hMm))} ${n(this.x(wMm))} ${n(this.x(hMm))} re`);
    this.ops.push(mode === "fill" ? "f" : "S");
  }

  /** Rectangle in points from the page's bottom left, for the cells. */
  rectPt(x: number, y: number, w: number, h: number): void {
    this.ops.push(`${n(x)} ${n(y)} ${n(w)} ${n(h)} re`, "f");
  }

  line(x0: number, y0: number, x1: number, y1: number): void {
    this.ops.push(`${n(this.x(x0))} ${n(this.y(y0))} m`, `${n(this.x(x1))} ${n(this.y(y1))} l`, "S");
  }

  /** Many lines as one path, in points. */
  pathPt(segments: readonly (readonly [number, number, number, number])[]): void {
    if (segments.length === 0) return;
    for (const [a, b, c, d] of segments) this.ops.push(`${n(a)} ${n(b)} m`, `${n(c)} ${n(d)} l`);
    this.ops.push("S");
  }

  triangle(points: readonly (readonly [number, number])[]): void {
    const [first, ...rest] = points;
    if (!first) return;
    this.ops.push(`${n(this.x(first[0]))} ${n(this.y(first[1]))} m`);
    for (const p of rest) this.ops.push(`${n(this.x(p[0]))} ${n(this.y(p[1]))} l`);
    this.ops.push("h", "f");
  }

  /**
   * A cell's mark at a point in points, in the bold font. Marks share one text object: the page
   * of a large board holds thousands of them.
   */
  cellText(text: string, x: number, y: number, sizePt: number): void {
    const font = this.assets.fonts.bold;
    this.cellFont(this.fontKey(font), sizePt);
    this.ops.push(`1 0 0 1 ${n(x)} ${n(y)} Tm`, `${this.encode(font, text)} Tj`);
  }

  /** A symbol filling the square of `sizePt` whose bottom left corner is at x, y, in points. */
  cellSymbol(s: SymbolChoice, x: number, y: number, sizePt: number): void {
    this.symbolKey ??= "/Sym";
    this.assets.symbolFont();
    this.cellFont(this.symbolKey, sizePt);
    this.ops.push(`1 0 0 1 ${n(x)} ${n(y)} Tm`, `${symbolText(s)} Tj`);
  }

  private cellFont(key: string, sizePt: number): void {
    if (!this.inText) {
      this.ops.push("BT");
      this.inText = true;
      this.textSize = -1;
      this.textFont = null;
    }
    if (sizePt !== this.textSize || key !== this.textFont) {
      this.ops.push(`${key} ${n(sizePt)} Tf`);
      this.textSize = sizePt;
      this.textFont = key;
    }
  }

  /** A symbol in a square given in millimetres by its top left corner, outside the cells. */
  symbol(s: SymbolChoice, xMm: number, yMm: number, sizeMm: number): void {
    this.cellSymbol(s, this.x(xMm), this.y(yMm + sizeMm), this.x(sizeMm));
    this.endCells();
  }

  /** Fill and stroke in one grey: symbols draw their lines in the stroke colour. */
  inkGray(g: number): void {
    this.ops.push(`${n(g)} g`, `${n(g)} G`);
  }

  endCells(): void {
    if (this.inText) this.ops.push("ET");
    this.inText = false;
  }

  /** Width of a text in millimetres at a size in points. */
  textWidth(text: string, sizePt: number, bold = false): number {
    const font = bold ? this.assets.fonts.bold : this.assets.fonts.regular;
    let pt = 0;
    for (const run of textRuns(text)) {
      if (run.standard) pt += font.widthOfTextAtSize(run.text, sizePt);
      else {
        const r = this.assets.raster(run.text);
        pt += r ? (r.raster.width / r.raster.fontPx) * sizePt : sizePt * run.text.length;
      }
    }
    return pt / PT_PER_MM;
  }

  /**
   * A text with its baseline at yMm. Standard-font pieces are text; the rest are the pictures the
   * browser drew, scaled to the size, in black. A piece without its picture is left as a gap.
   */
  text(
    text: string,
    xMm: number,
    yMm: number,
    sizePt: number,
    opts: { bold?: boolean; align?: Align; gray?: number } = {},
  ): number {
    const bold = opts.bold ?? false;
    const font = bold ? this.assets.fonts.bold : this.assets.fonts.regular;
    const width = this.textWidth(text, sizePt, bold);
    let x = opts.align === "center" ? xMm - width / 2 : opts.align === "right" ? xMm - width : xMm;
    const gray = opts.gray ?? 0;
    for (const run of textRuns(text)) {
      if (run.standard) {
        this.ops.push(
          `${n(gray)} g`,
          "BT",
          `${this.fontKey(font)} ${n(sizePt)} Tf`,
          `1 0 0 1 ${n(this.x(x))} ${n(this.y(yMm))} Tm`,
          `${this.encode(font, run.text)} Tj`,
          "ET",
        );
        x += font.widthOfTextAtSize(run.text, sizePt) / PT_PER_MM;
        continue;
      }
      const found = this.assets.raster(run.text);
      if (!found) {
        x += (sizePt * run.text.length) / PT_PER_MM;
        continue;
      }
      const { raster, ref } = found;
      const scale = sizePt / raster.fontPx;
      const w = raster.width * scale;
      const h = raster.height * scale;
      const name = this.xObject(ref);
      const bottom = this.y(yMm) - (raster.height - raster.baseline) * scale;
      this.ops.push("q", `${n(w)} 0 0 ${n(h)} ${n(this.x(x))} ${n(bottom)} cm`, `${name} Do`, "Q");
      x += w / PT_PER_MM;
    }
    return width;
  }

  image(ref: PdfRef, xMm: number, yMm: number, wMm: number, hMm: number): void {
    const name = this.xObject(ref);
    this.ops.push(
      "q",
      `${n(this.x(wMm))} 0 0 ${n(this.x(hMm))} ${n(this.x(xMm))} ${n(this.y(yMm + hMm))} cm`,
      `${name} Do`,
      "Q",
    );
  }

  /** Writes the page: its content stream and the page object with what it uses. */
  finish(parent: PdfRef): PdfRef {
    const text = this.ops.length > 0 ? `${this.ops.join("\n")}\n` : "";
    this.ops.length = 0;
    const doc = this.assets.doc;
    const contents = doc.stream({}, text);
    const fonts: Record<string, PdfValue> = {};
    for (const [face, key] of this.fontKeys) fonts[key.slice(1)] = this.assets.fontRef(face);
    if (this.symbolKey) fonts[this.symbolKey.slice(1)] = this.assets.symbolFont();
    const images: Record<string, PdfValue> = {};
    for (const [ref, name] of this.xObjects) images[name.slice(1)] = ref;
    return doc.add({
      Type: "/Page",
      Parent: parent,
      MediaBox: [0, 0, this.x(this.widthMm), this.hPt],
      Resources: {
        Font: Object.keys(fonts).length > 0 ? fonts : undefined,
        XObject: Object.keys(images).length > 0 ? images : undefined,
      },
      Contents: contents,
    });
  }
}
