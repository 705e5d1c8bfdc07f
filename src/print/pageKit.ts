import {
  beginText,
  closePath,
  concatTransformationMatrix,
  drawObject,
  endText,
  fill,
  lineTo,
  moveTo,
  type PDFDocument,
  type PDFFont,
  type PDFHexString,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  type PDFRef,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setDashPattern,
  setFillingGrayscaleColor,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingGrayscaleColor,
  setStrokingRgbColor,
  setTextMatrix,
  showText,
  stroke,
} from "pdf-lib";
import { hexToRgb } from "../pattern/colour";
import { PT_PER_MM } from "./layout";
import { embedSymbolFont, symbolText } from "./symbolFont";
import type { SymbolChoice } from "./symbols";
import { type TextRaster, type TextRasters, textRuns } from "./text";

export type Align = "left" | "center" | "right";

export interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** Pictures and text pictures, each embedded once per document. */
export class DocAssets {
  private readonly rasterRefs = new Map<string, PDFRef>();
  private symbols: PDFRef | null = null;

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
    private readonly rasters: TextRasters,
  ) {}

  /** The symbols' font, embedded at its first use. */
  symbolFont(): PDFRef {
    this.symbols ??= embedSymbolFont(this.doc);
    return this.symbols;
  }

  raster(text: string): { raster: TextRaster; ref: PDFRef } | null {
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
  private grayImage(w: number, h: number, alpha: Uint8Array): PDFRef {
    const mask = this.image(w, h, alpha, "DeviceGray");
    return this.image(w, h, new Uint8Array(w * h), "DeviceGray", { SMask: mask });
  }

  /** An RGB picture, shown with hard pixel edges. */
  rgbImage(w: number, h: number, rgb: Uint8Array): PDFRef {
    return this.image(w, h, rgb, "DeviceRGB", { Interpolate: false });
  }

  /** An 8-bit picture, compressed and embedded. */
  private image(
    w: number,
    h: number,
    data: Uint8Array,
    colourSpace: "DeviceGray" | "DeviceRGB",
    extra: { SMask?: PDFRef; Interpolate?: boolean } = {},
  ): PDFRef {
    const ctx = this.doc.context;
    return ctx.register(
      ctx.flateStream(data, {
        Type: "XObject",
        Subtype: "Image",
        Width: w,
        Height: h,
        ColorSpace: colourSpace,
        BitsPerComponent: 8,
        ...extra,
      }),
    );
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
 * A page laid out in millimetres from its top left corner. Operators are collected and handed to
 * the page once, which keeps a page of many thousand cells cheap.
 */
export class PageKit {
  readonly ops: PDFOperator[] = [];
  private readonly hPt: number;
  private readonly fontKeys = new Map<PDFFont, PDFName>();
  private readonly encoded = new Map<string, PDFHexString>();
  private readonly xObjects = new Map<PDFRef, PDFName>();
  private inText = false;
  private textSize = -1;
  private textFont: PDFName | null = null;
  private symbolKey: PDFName | null = null;

  constructor(
    readonly page: PDFPage,
    readonly assets: DocAssets,
    readonly widthMm: number,
    readonly heightMm: number,
  ) {
    this.hPt = heightMm * PT_PER_MM;
  }

  private xObject(ref: PDFRef): PDFName {
    let name = this.xObjects.get(ref);
    if (!name) {
      name = this.page.node.newXObject("Im", ref);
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

  fontKey(font: PDFFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }

  /** The font's encoding of a text, remembered: cells repeat the same few marks. */
  encode(font: PDFFont, text: string): PDFHexString {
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
    this.ops.push(setFillingRgbColor(r, g, b));
  }

  fillGray(g: number): void {
    this.ops.push(setFillingGrayscaleColor(g));
  }

  strokeGray(g: number, widthPt: number): void {
    this.ops.push(setStrokingGrayscaleColor(g), setLineWidth(widthPt));
  }

  strokeHex(hex: string, widthPt: number): void {
    const [r, g, b] = rgbOf(hex);
    this.ops.push(setStrokingRgbColor(r, g, b), setLineWidth(widthPt));
  }

  dash(onMm: number, offMm: number): void {
    this.ops.push(setDashPattern(onMm > 0 ? [this.x(onMm), this.x(offMm)] : [], 0));
  }

  /** Rectangle by its top left corner, in millimetres. */
  rect(xMm: number, yMm: number, wMm: number, hMm: number, mode: "fill" | "stroke"): void {
    this.ops.push(rectangle(this.x(xMm), this.y(yMm + hMm), this.x(wMm), this.x(hMm)));
    this.ops.push(mode === "fill" ? fill() : stroke());
  }

  /** Rectangle in points from the page's bottom left, for the cells. */
  rectPt(x: number, y: number, w: number, h: number): void {
    this.ops.push(rectangle(x, y, w, h), fill());
  }

  line(x0: number, y0: number, x1: number, y1: number): void {
    this.ops.push(moveTo(this.x(x0), this.y(y0)), lineTo(this.x(x1), this.y(y1)), stroke());
  }

  /** Many lines as one path, in points. */
  pathPt(segments: readonly (readonly [number, number, number, number])[]): void {
    if (segments.length === 0) return;
    for (const [a, b, c, d] of segments) this.ops.push(moveTo(a, b), lineTo(c, d));
    this.ops.push(stroke());
  }

  triangle(points: readonly (readonly [number, number])[]): void {
    const [first, ...rest] = points;
    if (!first) return;
    this.ops.push(moveTo(this.x(first[0]), this.y(first[1])));
    for (const p of rest) this.ops.push(lineTo(this.x(p[0]), this.y(p[1])));
    this.ops.push(closePath(), fill());
  }

  /**
   * A cell's mark at a point in points, in the bold font. Marks share one text object: the page
   * of a large board holds thousands of them.
   */
  cellText(text: string, x: number, y: number, sizePt: number): void {
    const font = this.assets.fonts.bold;
    this.cellFont(this.fontKey(font), sizePt);
    this.ops.push(setTextMatrix(1, 0, 0, 1, x, y), showText(this.encode(font, text)));
  }

  /** A symbol filling the square of `sizePt` whose bottom left corner is at x, y, in points. */
  cellSymbol(s: SymbolChoice, x: number, y: number, sizePt: number): void {
    this.symbolKey ??= this.page.node.newFontDictionary("Sym", this.assets.symbolFont());
    this.cellFont(this.symbolKey, sizePt);
    this.ops.push(setTextMatrix(1, 0, 0, 1, x, y), showText(symbolText(s)));
  }

  private cellFont(key: PDFName, sizePt: number): void {
    if (!this.inText) {
      this.ops.push(beginText());
      this.inText = true;
      this.textSize = -1;
      this.textFont = null;
    }
    if (sizePt !== this.textSize || key !== this.textFont) {
      this.ops.push(setFontAndSize(key, sizePt));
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
    this.ops.push(setFillingGrayscaleColor(g), setStrokingGrayscaleColor(g));
  }

  endCells(): void {
    if (this.inText) this.ops.push(endText());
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
          setFillingGrayscaleColor(gray),
          beginText(),
          setFontAndSize(this.fontKey(font), sizePt),
          setTextMatrix(1, 0, 0, 1, this.x(x), this.y(yMm)),
          showText(this.encode(font, run.text)),
          endText(),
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
      this.ops.push(
        pushGraphicsState(),
        concatTransformationMatrix(w, 0, 0, h, this.x(x), bottom),
        drawObject(name),
        popGraphicsState(),
      );
      x += w / PT_PER_MM;
    }
    return width;
  }

  image(ref: PDFRef, xMm: number, yMm: number, wMm: number, hMm: number): void {
    const name = this.xObject(ref);
    this.ops.push(
      pushGraphicsState(),
      concatTransformationMatrix(this.x(wMm), 0, 0, this.x(hMm), this.x(xMm), this.y(yMm + hMm)),
      drawObject(name),
      popGraphicsState(),
    );
  }

  /** Hands the collected operators to the page. */
  finish(): void {
    // In slices: a spread of a whole board's operators would overflow the call stack.
    for (let i = 0; i < this.ops.length; i += 8192) this.page.pushOperators(...this.ops.slice(i, i + 8192));
    this.ops.length = 0;
  }
}
