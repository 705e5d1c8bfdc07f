/**
 * A 2D canvas in memory, for tests of what is seen: it rasterises the operations the renderer
 * and the painter use into RGBA pixels, with coverage at the edges as a browser gives.
 * Text is drawn as a box of its colour (about as wide as its letters) and also recorded, so a
 * test can ask which code is drawn where. Anything it cannot model faithfully throws, rather
 * than drawing something a browser would not.
 */

/** Red, green and blue 0-255, alpha 0-1, as CSS gives them. */
type Colour = readonly [number, number, number, number];

/** One pixel, 0-255 per channel, not premultiplied. */
interface Pixel {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A text drawn where the clip let it show, in device pixels. */
interface DrawnText {
  readonly text: string;
  /**
   * The point given to `fillText` after the transform, not the corner of the painted box.
   */
  readonly x: number;
  readonly y: number;
  readonly colour: string;
  readonly alpha: number;
  readonly font: string;
  readonly shadowBlur: number;
  readonly shadowColor: string;
}

interface SoftImageData {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Coordinates are in device pixels: the path methods transform them as a shape is added, so a
 * later `scale` or `translate` does not move shapes already in the path.
 */
type Shape =
  | {
      readonly kind: "rect";
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
    }
  | {
      readonly kind: "round";
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly r: number;
    }
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: "line";
      readonly ax: number;
      readonly ay: number;
      readonly bx: number;
      readonly by: number;
    }
  /** A closed subpath's area: filled, never stroked (its edges are lines). */
  | { readonly kind: "poly"; readonly pts: readonly { x: number; y: number }[] };

/**
 * What `save` and `restore` carry. The path and the log of texts live outside it, so `restore`
 * does not bring back an earlier path.
 */
interface State {
  fillStyle: string;
  strokeStyle: string;
  globalAlpha: number;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  shadowBlur: number;
  shadowColor: string;
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  /** Axis-aligned transform: x' = a x + e, y' = d y + f. */
  a: number;
  d: number;
  e: number;
  f: number;
  /**
   * A share from 0 to 1 for each canvas pixel, or null for no clip. Saved states hold the same
   * array, so a mask is replaced and never edited once it is set here.
   */
  clip: Float32Array | null;
}

/**
 * A function, not a constant: the setters write into the state, so each context and each reset
 * needs an object of its own.
 */
const initial = (): State => ({
  fillStyle: "#000000",
  strokeStyle: "#000000",
  globalAlpha: 1,
  lineWidth: 1,
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
  shadowBlur: 0,
  shadowColor: "rgba(0,0,0,0)",
  globalCompositeOperation: "source-over",
  imageSmoothingEnabled: true,
  a: 1,
  d: 1,
  e: 0,
  f: 0,
  clip: null,
});

/** Samples a side for shapes that are not axis-aligned rectangles (circles, clips, lines). */
const SAMPLES = 4;

/**
 * Reads `transparent`, hex of 3, 6 or 8 digits, and `rgb()` or `rgba()` with commas; other forms,
 * named colours among them, throw. Short hex has its digits doubled: #1af becomes 11aaff and gives
 * 17, 170, 255 with alpha 1.
 */
function parseColour(css: string): Colour {
  const s = css.trim().toLowerCase();
  if (s === "transparent") return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/.exec(s)?.[1];
  if (hex && (hex.length === 3 || hex.length === 6 || hex.length === 8)) {
    const full = hex.length === 3 ? [...hex].map((h) => h + h).join("") : hex;
    const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    // The last pair of eight digits is scaled to 0-1, so 80 gives 128 / 255, about 0.5.
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s)?.[1];
  if (fn) {
    const parts = fn.split(",").map((p) => Number(p.trim()));
    if ((parts.length === 3 || parts.length === 4) && parts.every(Number.isFinite)) {
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    }
  }
  throw new Error(`colour not understood: ${css}`);
}

/** How much of [p, p + 1) lies inside [lo, hi). */
function span(p: number, lo: number, hi: number): number {
  // For p = 2 and the range 2.25 to 5 this is 3 - 2.25 = 0.75. A pixel outside the range gives a
  // negative difference, which becomes 0.
  return Math.max(0, Math.min(p + 1, hi) - Math.max(p, lo));
}

/**
 * Tests a single sample point. A `stroke` of 0 asks about the filled area; a larger one is the
 * line width in device pixels, half of it on each side of the outline.
 */
function insideShape(s: Shape, x: number, y: number, stroke: number): boolean {
  const half = stroke / 2;
  switch (s.kind) {
    case "rect":
      // The low edges belong to the rectangle and the high ones do not, so a sample on the edge
      // between two neighbours counts for one of them only.
      if (stroke === 0) return x >= s.x0 && x < s.x1 && y >= s.y0 && y < s.y1;
      return (
        x >= s.x0 - half &&
        x < s.x1 + half &&
        y >= s.y0 - half &&
        y < s.y1 + half &&
        !(x >= s.x0 + half && x < s.x1 - half && y >= s.y0 + half && y < s.y1 - half)
      );
    case "round": {
      if (stroke !== 0) throw new Error("stroking a rounded rectangle is not modelled");
      if (!(x >= s.x0 && x < s.x1 && y >= s.y0 && y < s.y1)) return false;
      // The radius can be at most half the shorter side: a box of 10 by 4 with radius 5 is rounded
      // by 2.
      const r = Math.min(s.r, (s.x1 - s.x0) / 2, (s.y1 - s.y0) / 2);
      // The nearest point of the box that remains when `r` is taken off each side. In a corner
      // this is the centre of the corner's arc; elsewhere it lies within `r` of the sample, so the
      // test below passes.
      const cx = Math.min(Math.max(x, s.x0 + r), s.x1 - r);
      const cy = Math.min(Math.max(y, s.y0 + r), s.y1 - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }
    case "circle": {
      const d = Math.hypot(x - s.cx, y - s.cy);
      return stroke === 0 ? d <= s.r : Math.abs(d - s.r) <= half;
    }
    case "line": {
      // A line has no area. What a closed subpath fills comes from the `poly` that `closePath`
      // adds beside its lines.
      if (stroke === 0) return false;
      const dx = s.bx - s.ax;
      const dy = s.by - s.ay;
      const len = Math.hypot(dx, dy);
      if (len === 0) return false;
      // The sample's distance along the line from its start, and below it the distance to the
      // side. The ends are cut flat: from (0, 0) to (4, 0) at width 2, the sample (1, 0.5) is
      // inside, and (4.5, 0) is past the end.
      const along = ((x - s.ax) * dx + (y - s.ay) * dy) / len;
      const across = Math.abs((y - s.ay) * dx - (x - s.ax) * dy) / len;
      return along >= 0 && along <= len && across <= half;
    }
    case "poly": {
      if (stroke !== 0) return false;
      // Even-odd: the symbols' closed paths are simple polygons.
      let inside = false;
      // `j` trails `i` by one and starts at the last point, so the edge that closes the polygon is
      // tested too.
      for (let i = 0, j = s.pts.length - 1; i < s.pts.length; j = i++) {
        const a = s.pts[i]!;
        const b = s.pts[j]!;
        // The first comparison holds only for an edge whose ends lie on different sides of `y`.
        // That also keeps the division from meeting a height of zero.
        if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
      }
      return inside;
    }
  }
}

/**
 * The area `cover` searches for samples. A box smaller than the stroked shape would cut its edges
 * off, hence the half width added around outlines; a polygon needs none, as it is only filled.
 */
function bounds(s: Shape, stroke: number): [number, number, number, number] {
  const h = stroke / 2;
  switch (s.kind) {
    case "rect":
    case "round":
      return [s.x0 - h, s.y0 - h, s.x1 + h, s.y1 + h];
    case "circle":
      return [s.cx - s.r - h, s.cy - s.r - h, s.cx + s.r + h, s.cy + s.r + h];
    case "poly":
      return [
        Math.min(...s.pts.map((p) => p.x)),
        Math.min(...s.pts.map((p) => p.y)),
        Math.max(...s.pts.map((p) => p.x)),
        Math.max(...s.pts.map((p) => p.y)),
      ];
    case "line":
      return [
        Math.min(s.ax, s.bx) - h,
        Math.min(s.ay, s.by) - h,
        Math.max(s.ax, s.bx) + h,
        Math.max(s.ay, s.by) + h,
      ];
  }
}

export class SoftCanvas {
  private w: number;
  private h: number;
  /** Premultiplied RGBA, 0-1. */
  px: Float32Array;
  private context: SoftContext | null = null;

  constructor(width = 300, height = 150) {
    // Fractions are dropped and negative sizes become 0, here as in the setters, so that the
    // buffer length agrees with the sides.
    this.w = Math.max(0, Math.floor(width));
    this.h = Math.max(0, Math.floor(height));
    this.px = new Float32Array(this.w * this.h * 4);
  }

  get width(): number {
    return this.w;
  }
  set width(v: number) {
    this.w = Math.max(0, Math.floor(v));
    this.reset();
  }
  get height(): number {
    return this.h;
  }
  set height(v: number) {
    this.h = Math.max(0, Math.floor(v));
    this.reset();
  }

  /** A browser clears the canvas and its context's state when either side is set. */
  private reset(): void {
    // A new buffer replaces the old one, so the context reads `px` from the canvas at each
    // operation and does not keep it between calls.
    this.px = new Float32Array(this.w * this.h * 4);
    this.context?.resetState();
  }

  getContext(kind: string): SoftContext | null {
    if (kind !== "2d") return null;
    // Made at the first request and then handed out again, so its state and its log of texts last
    // between calls.
    this.context ??= new SoftContext(this);
    return this.context;
  }

  /** The pixel at (x, y), or a transparent one outside the canvas. */
  pixel(x: number, y: number): Pixel {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return { r: 0, g: 0, b: 0, a: 0 };
    const i = (y * this.w + x) * 4;
    const a = this.px[i + 3]!;
    // Divides the opacity back out: a stored red of 0.25 at alpha 0.5 gives 0.5 * 255, rounded to
    // 128. A transparent pixel gives 0 instead of a division by zero.
    const un = (v: number) => (a > 0 ? Math.round((v / a) * 255) : 0);
    return { r: un(this.px[i]!), g: un(this.px[i + 1]!), b: un(this.px[i + 2]!), a: Math.round(a * 255) };
  }

  /** The pixel's opacity, 0-1, unrounded. */
  alpha(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return 0;
    return this.px[(y * this.w + x) * 4 + 3]!;
  }

  /** The pixel as #RRGGBB, or null where nothing is drawn. */
  hex(x: number, y: number): string | null {
    const p = this.pixel(x, y);
    // This is the rounded alpha, so an opacity below about 0.002 counts as nothing. The result
    // leaves opacity out: half-transparent red still reads #FF0000.
    if (p.a === 0) return null;
    const h = (v: number) => v.toString(16).padStart(2, "0");
    return `#${h(p.r)}${h(p.g)}${h(p.b)}`.toUpperCase();
  }

  /** A copy of every pixel, for comparing two moments. */
  snapshot(): Float32Array {
    return this.px.slice();
  }
}

/**
 * Drawing takes two routes to `blend`. Paths go through `cover`, which samples each pixel, while
 * rectangles and text boxes go through `eachCovered`, which works out the exact area. Images,
 * `clearRect` and `putImageData` write to the canvas pixels themselves.
 */
export class SoftContext {
  private s: State = initial();
  private stack: State[] = [];
  private path: Shape[] = [];
  private pen: { x: number; y: number } | null = null;
  /** The points of the subpath being drawn, for closePath. */
  private sub: { x: number; y: number }[] = [];
  /** Every text drawn, in order. */
  readonly texts: DrawnText[] = [];
  /** Shapes and images drawn while a shadow was set (only codes should have one). */
  shadowedDrawings = 0;

  constructor(readonly canvas: SoftCanvas) {}

  /**
   * Called by the canvas when a side is set. The recorded texts and the shadow count are kept, so
   * they run on across a resize.
   */
  resetState(): void {
    this.s = initial();
    this.stack = [];
    this.path = [];
    this.pen = null;
  }

  // --- State -------------------------------------------------------------------------------

  get fillStyle(): string {
    return this.s.fillStyle;
  }
  set fillStyle(v: string) {
    // Parsed only for its error: a colour that cannot be read throws at the assignment, before the
    // old one is replaced. The string is stored as given and parsed again when drawing.
    parseColour(v);
    this.s.fillStyle = v;
  }
  get strokeStyle(): string {
    return this.s.strokeStyle;
  }
  set strokeStyle(v: string) {
    parseColour(v);
    this.s.strokeStyle = v;
  }
  get globalAlpha(): number {
    return this.s.globalAlpha;
  }
  set globalAlpha(v: number) {
    // A value out of range is ignored, not clamped, as in a browser: setting 1.5 leaves the
    // opacity as it was.
    if (Number.isFinite(v) && v >= 0 && v <= 1) this.s.globalAlpha = v;
  }
  get lineWidth(): number {
    return this.s.lineWidth;
  }
  set lineWidth(v: number) {
    if (Number.isFinite(v) && v > 0) this.s.lineWidth = v;
  }
  get font(): string {
    return this.s.font;
  }
  set font(v: string) {
    this.s.font = v;
  }
  get textAlign(): string {
    return this.s.textAlign;
  }
  set textAlign(v: string) {
    this.s.textAlign = v;
  }
  get textBaseline(): string {
    return this.s.textBaseline;
  }
  set textBaseline(v: string) {
    this.s.textBaseline = v;
  }
  get shadowBlur(): number {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.s.shadowBlur = v;
  }
  get shadowColor(): string {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    parseColour(v);
    this.s.shadowColor = v;
  }
  get globalCompositeOperation(): string {
    return this.s.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    // `copy` passes here for the sake of `drawImage`; a fill, stroke or text that would paint
    // under it throws in `blend`.
    if (v !== "source-over" && v !== "copy") throw new Error(`composite ${v} is not modelled`);
    this.s.globalCompositeOperation = v;
  }
  get imageSmoothingEnabled(): boolean {
    return this.s.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.s.imageSmoothingEnabled = v;
  }

  save(): void {
    // A shallow copy is enough, as the fields are plain values except for the clip mask, which is
    // never changed in place.
    this.stack.push({ ...this.s });
  }

  restore(): void {
    const top = this.stack.pop();
    // With nothing saved, the current state simply stays, as in a browser.
    if (top) this.s = top;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    // `b` and `c` would rotate or skew, and rectangles would no longer be boxes along the pixel
    // grid, which the exact coverage relies on.
    if (b !== 0 || c !== 0) throw new Error("only axis-aligned transforms are modelled");
    Object.assign(this.s, { a, d, e, f });
  }

  translate(x: number, y: number): void {
    // The shift is measured in the current units: after `scale(2, 2)`, `translate(5, 0)` adds 10
    // to `e`.
    this.s.e += this.s.a * x;
    this.s.f += this.s.d * y;
  }

  scale(x: number, y: number): void {
    // The offsets stay as they are, so scaling happens around the current origin.
    this.s.a *= x;
    this.s.d *= y;
  }

  // --- Paths -------------------------------------------------------------------------------

  beginPath(): void {
    this.path = [];
    this.pen = null;
    this.sub = [];
  }

  moveTo(x: number, y: number): void {
    // Starts a new subpath and leaves the shapes already in the path, so one `fill` or `stroke`
    // can paint several.
    this.pen = this.at(x, y);
    this.sub = [this.pen];
  }

  lineTo(x: number, y: number): void {
    const to = this.at(x, y);
    // Without a current point there is nothing to draw from, and the call only sets the start, as
    // `moveTo` would.
    if (this.pen) this.path.push({ kind: "line", ax: this.pen.x, ay: this.pen.y, bx: to.x, by: to.y });
    this.pen = to;
    this.sub.push(to);
  }

  closePath(): void {
    const first = this.sub[0];
    if (!first || this.sub.length < 2) return;
    const pen = this.pen ?? first;
    // The closing edge is a line for `stroke`, and the polygon after it is the area for `fill` and
    // `clip`. Each kind is ignored by the other operation, so both can sit in the same path.
    this.path.push({ kind: "line", ax: pen.x, ay: pen.y, bx: first.x, by: first.y });
    this.path.push({ kind: "poly", pts: this.sub });
    this.pen = first;
    // A fresh array, because the polygon just added holds the old one and later points must not
    // join it.
    this.sub = [first];
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ kind: "rect", ...this.box(x, y, w, h) });
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    if (typeof radius !== "number") throw new Error("only one corner radius is modelled");
    this.path.push({ kind: "round", ...this.box(x, y, w, h), r: Math.max(0, radius * Math.abs(this.s.a)) });
  }

  arc(x: number, y: number, r: number, start: number, end: number): void {
    // The small tolerance lets a full turn pass when rounding leaves it a hair short of two pi.
    if (Math.abs(end - start) < Math.PI * 2 - 1e-9) throw new Error("only whole circles are modelled");
    // Under different scales the circle would become an ellipse, which a single radius cannot
    // describe. Signs may differ, since mirroring keeps a circle round.
    if (Math.abs(this.s.a) !== Math.abs(this.s.d)) throw new Error("circles under an uneven scale");
    const c = this.at(x, y);
    this.path.push({ kind: "circle", cx: c.x, cy: c.y, r: r * Math.abs(this.s.a) });
  }

  fill(): void {
    this.noteShadow();
    this.paintPath(this.path, 0, parseColour(this.s.fillStyle));
  }

  stroke(): void {
    this.noteShadow();
    this.paintPath(this.path, this.strokeWidth(), parseColour(this.s.strokeStyle));
  }

  clip(): void {
    const { width, height } = this.canvas;
    const mask = new Float32Array(width * height);
    // Only pixels the path touches are reported and the rest of the mask stays 0, so clipping to
    // an empty path hides everything.
    this.cover(this.path, 0, (i, cov) => {
      mask[i] = cov;
    });
    const before = this.s.clip;
    // Multiplying narrows the earlier clip and can never widen it. A pixel covered by half in both
    // masks ends at 0.25.
    if (before) for (let i = 0; i < mask.length; i++) mask[i]! *= before[i]!;
    this.s.clip = mask;
  }

  // --- Drawing -----------------------------------------------------------------------------

  fillRect(x: number, y: number, w: number, h: number): void {
    this.noteShadow();
    const b = this.box(x, y, w, h);
    // Drawn directly from its corners, so the current path is neither used nor changed.
    this.paintBox(b.x0, b.y0, b.x1, b.y1, parseColour(this.s.fillStyle));
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.noteShadow();
    const b = this.box(x, y, w, h);
    const lw = this.strokeWidth();
    const half = lw / 2;
    const colour = parseColour(this.s.strokeStyle);
    const o = { x0: b.x0 - half, y0: b.y0 - half, x1: b.x1 + half, y1: b.y1 + half };
    const inner = { x0: b.x0 + half, y0: b.y0 + half, x1: b.x1 - half, y1: b.y1 - half };
    // A stroke this wide leaves no hole, and the bands below would overlap and lay a see-through
    // colour down twice. A box 4 wide with a line width of 4 has its inner edges meet at 2, so the
    // outer box is painted once.
    if (inner.x0 >= inner.x1 || inner.y0 >= inner.y1) {
      this.paintBox(o.x0, o.y0, o.x1, o.y1, colour);
      return;
    }
    // Four bands that do not overlap: top, bottom, then the two sides between them.
    this.paintBox(o.x0, o.y0, o.x1, inner.y0, colour);
    this.paintBox(o.x0, inner.y1, o.x1, o.y1, colour);
    this.paintBox(o.x0, inner.y0, inner.x0, inner.y1, colour);
    this.paintBox(inner.x1, inner.y0, o.x1, inner.y1, colour);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    const b = this.box(x, y, w, h);
    this.eachCovered(b.x0, b.y0, b.x1, b.y1, (i, cov) => {
      // A pixel covered by half keeps half of all four channels. As they are premultiplied, its
      // opacity drops and its colour stays the same. `globalAlpha` plays no part.
      const keep = 1 - cov * this.clipAt(i);
      const px = this.canvas.px;
      for (let k = 0; k < 4; k++) px[i * 4 + k]! *= keep;
    });
  }

  /** The box `fillText` draws, in the context's own units, measured as a browser measures. */
  measureText(
    text: string,
  ): Pick<
    TextMetrics,
    | "width"
    | "actualBoundingBoxLeft"
    | "actualBoundingBoxRight"
    | "actualBoundingBoxAscent"
    | "actualBoundingBoxDescent"
  > {
    // Only the number before `px` is read from the font, and 10 is used if there is none. At 10px
    // the text "AB" measures 12 wide and 7 high.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.s.font)?.[1] ?? 10);
    const w = 0.6 * size * text.length;
    const h = 0.7 * size;
    const centred = this.s.textAlign === "center";
    const middle = this.s.textBaseline === "middle";
    return {
      width: w,
      actualBoundingBoxLeft: centred ? w / 2 : 0,
      actualBoundingBoxRight: centred ? w / 2 : w,
      actualBoundingBoxAscent: middle ? h / 2 : h,
      actualBoundingBoxDescent: middle ? h / 2 : 0,
    };
  }

  fillText(text: string, x: number, y: number): void {
    // The same factors as in `measureText`, but multiplied by the scale, since the box is painted
    // in device pixels. The two must change together, or text would be measured at one size and
    // drawn at another.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.s.font)?.[1] ?? 10) * Math.abs(this.s.a);
    const at = this.at(x, y);
    const w = 0.6 * size * text.length;
    const h = 0.7 * size;
    const x0 = this.s.textAlign === "center" ? at.x - w / 2 : at.x;
    const y0 = this.s.textBaseline === "middle" ? at.y - h / 2 : at.y - h;
    this.paintBox(x0, y0, x0 + w, y0 + h, parseColour(this.s.fillStyle));
    const px = Math.floor(at.x);
    const py = Math.floor(at.y);
    const { width, height } = this.canvas;
    const onCanvas = px >= 0 && py >= 0 && px < width && py < height;
    // Recording depends on the anchor's pixel alone. A text whose anchor is off the canvas or
    // fully clipped is left out of `texts`, even if part of its box was painted above.
    if (!onCanvas || this.clipAt(py * width + px) === 0) return;
    this.texts.push({
      text,
      x: at.x,
      y: at.y,
      colour: this.s.fillStyle,
      alpha: this.s.globalAlpha,
      font: this.s.font,
      shadowBlur: this.s.shadowBlur,
      shadowColor: this.s.shadowColor,
    });
  }

  createImageData(w: number, h: number): SoftImageData {
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  }

  getImageData(x: number, y: number, w: number, h: number): SoftImageData {
    const out = this.createImageData(w, h);
    for (let r = 0; r < h; r++) {
      for (let c = 0; c < w; c++) {
        // Read through `pixel`, so places outside the canvas come out transparent and the colours
        // are no longer premultiplied.
        const p = this.canvas.pixel(x + c, y + r);
        out.data.set([p.r, p.g, p.b, p.a], (r * w + c) * 4);
      }
    }
    return out;
  }

  /** Writes pixels as they are: no transform, clip, opacity or blending, as a browser does. */
  putImageData(image: SoftImageData, dx: number, dy: number): void {
    const { width, height, px } = this.canvas;
    for (let r = 0; r < image.height; r++) {
      for (let c = 0; c < image.width; c++) {
        const x = dx + c;
        const y = dy + r;
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const j = (r * image.width + c) * 4;
        const a = image.data[j + 3]! / 255;
        const i = (y * width + x) * 4;
        // Image data is not premultiplied but the canvas is, so each colour is multiplied by its
        // alpha: red 255 at alpha 128 is stored as about 0.5.
        px[i] = (image.data[j]! / 255) * a;
        px[i + 1] = (image.data[j + 1]! / 255) * a;
        px[i + 2] = (image.data[j + 2]! / 255) * a;
        px[i + 3] = a;
      }
    }
  }

  drawImage(source: unknown, ...n: number[]): void {
    if (!(source instanceof SoftCanvas)) throw new Error("only soft canvases can be drawn");
    this.noteShadow();
    let sx = 0;
    let sy = 0;
    let sw = source.width;
    let sh = source.height;
    let dx: number;
    let dy: number;
    let dw = sw;
    let dh = sh;
    // Two numbers place the image at its own size, four also set the size drawn, and eight first
    // choose a part of the source.
    if (n.length === 2) [dx, dy] = n as [number, number];
    else if (n.length === 4) [dx, dy, dw, dh] = n as [number, number, number, number];
    else if (n.length === 8)
      [sx, sy, sw, sh, dx, dy, dw, dh] = n as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
    else throw new Error("drawImage takes 3, 5 or 9 arguments");
    const d = this.box(dx, dy, dw, dh);
    // Source pixels per device pixel: a source 8 wide drawn 16 wide gives 0.5.
    const kx = sw / (d.x1 - d.x0);
    const ky = sh / (d.y1 - d.y0);
    const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-9;
    // Smoothing may stay on only where it changes nothing, with pixels one to one on whole
    // positions. Scaled drawing has to turn it off first and then takes the nearest pixel.
    if (this.s.imageSmoothingEnabled && !(kx === 1 && ky === 1 && whole(d.x0) && whole(d.y0))) {
      throw new Error("smoothed scaling is not modelled");
    }
    // The source may be this canvas: read it as it was before drawing.
    const src = source.snapshot();
    const { width, height, px } = this.canvas;
    const copy = this.s.globalCompositeOperation === "copy";
    const ga = this.s.globalAlpha;
    // Copy clears the whole canvas; otherwise only the image's own pixels change.
    const ys = copy ? [0, height] : [Math.max(0, Math.floor(d.y0)), Math.min(height, Math.ceil(d.y1))];
    const xs = copy ? [0, width] : [Math.max(0, Math.floor(d.x0)), Math.min(width, Math.ceil(d.x1))];
    for (let y = ys[0]!; y < ys[1]!; y++) {
      for (let x = xs[0]!; x < xs[1]!; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const inside = cx >= d.x0 && cx < d.x1 && cy >= d.y0 && cy < d.y1;
        if (!inside && !copy) continue;
        const i = y * width + x;
        const clip = this.clipAt(i);
        // Clipped pixels are left alone under `copy` as well, so the clearing stops at the clip.
        if (clip === 0) continue;
        // Stays transparent for a pixel outside the image, which is how `copy` erases what was
        // there.
        let s: [number, number, number, number] = [0, 0, 0, 0];
        if (inside) {
          // Maps the pixel's centre back to the source. With `kx` at 0.5 and both origins at 0,
          // column 3 gives 3.5 * 0.5 = 1.75, which is source column 1.
          const u = Math.floor(sx + (cx - d.x0) * kx);
          const v = Math.floor(sy + (cy - d.y0) * ky);
          if (u >= 0 && v >= 0 && u < source.width && v < source.height) {
            const j = (v * source.width + u) * 4;
            // The opacity scales all four channels, since the stored colours are premultiplied.
            s = [src[j]! * ga, src[j + 1]! * ga, src[j + 2]! * ga, src[j + 3]! * ga];
          }
        }
        for (let k = 0; k < 4; k++) {
          const under = px[i * 4 + k]!;
          const over = copy ? s[k]! : s[k]! + under * (1 - s[3]!);
          // A partly clipped pixel mixes the result with what was there before, by its share of
          // the clip.
          px[i * 4 + k] = over * clip + under * (1 - clip);
        }
      }
    }
  }

  // --- Rasterising -------------------------------------------------------------------------

  private at(x: number, y: number): { x: number; y: number } {
    return { x: this.s.a * x + this.s.e, y: this.s.d * y + this.s.f };
  }

  private box(x: number, y: number, w: number, h: number) {
    const p = this.at(x, y);
    const q = this.at(x + w, y + h);
    // Sorting the corners keeps x0 <= x1 and y0 <= y1 under a negative size or a mirrored scale,
    // which the coverage loops need.
    return { x0: Math.min(p.x, q.x), y0: Math.min(p.y, q.y), x1: Math.max(p.x, q.x), y1: Math.max(p.y, q.y) };
  }

  private strokeWidth(): number {
    if (Math.abs(this.s.a) !== Math.abs(this.s.d)) throw new Error("strokes under an uneven scale");
    return this.s.lineWidth * Math.abs(this.s.a);
  }

  private noteShadow(): void {
    // Counts only a shadow that would show: one with no blur or a transparent colour does not.
    // `fillText` skips this call, as codes may have a shadow.
    if (this.s.shadowBlur > 0 && parseColour(this.s.shadowColor)[3] > 0) this.shadowedDrawings++;
  }

  private clipAt(i: number): number {
    return this.s.clip ? this.s.clip[i]! : 1;
  }

  /** Calls back with the covered share of each pixel the box touches. */
  private eachCovered(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    fn: (i: number, cov: number) => void,
  ): void {
    const { width, height } = this.canvas;
    const c0 = Math.max(0, Math.floor(x0));
    const c1 = Math.min(width, Math.ceil(x1));
    const r0 = Math.max(0, Math.floor(y0));
    const r1 = Math.min(height, Math.ceil(y1));
    for (let y = r0; y < r1; y++) {
      const cy = span(y, y0, y1);
      if (cy === 0) continue;
      for (let x = c0; x < c1; x++) {
        // The share of the width times the share of the height: a box over half of each covers
        // 0.25 of the pixel.
        const cov = span(x, x0, x1) * cy;
        if (cov > 0) fn(y * width + x, cov);
      }
    }
  }

  private paintBox(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    this.eachCovered(x0, y0, x1, y1, (i, cov) => this.blend(i, colour, cov));
  }

  /** Calls back with the sampled share of each pixel inside the union of the shapes. */
  private cover(shapes: readonly Shape[], stroke: number, fn: (i: number, cov: number) => void): void {
    const { width, height } = this.canvas;
    // Each pixel's samples inside any of the shapes, one bit each: where shapes overlap (lines
    // crossing), a pixel is still covered once, as one path fills.
    const hits = new Map<number, number>();
    for (const s of shapes) {
      const [bx0, by0, bx1, by1] = bounds(s, stroke);
      const c1 = Math.min(width, Math.ceil(bx1));
      const r1 = Math.min(height, Math.ceil(by1));
      for (let y = Math.max(0, Math.floor(by0)); y < r1; y++) {
        for (let x = Math.max(0, Math.floor(bx0)); x < c1; x++) {
          let bits = 0;
          for (let k = 0; k < SAMPLES * SAMPLES; k++) {
            // `k` walks the samples row by row, each in the middle of its cell. Sample 6 is column
            // 2 of row 1, at (0.625, 0.375) within the pixel.
            const px = x + ((k % SAMPLES) + 0.5) / SAMPLES;
            const py = y + (Math.floor(k / SAMPLES) + 0.5) / SAMPLES;
            // Each sample has its own bit in a 32-bit integer. Sixteen fit; a `SAMPLES` of 6 would
            // need 36 and make bits collide.
            if (insideShape(s, px, py, stroke)) bits |= 1 << k;
          }
          if (bits === 0) continue;
          const i = y * width + x;
          hits.set(i, (hits.get(i) ?? 0) | bits);
        }
      }
    }
    for (const [i, bits] of hits) {
      let n = 0;
      // Each step clears the lowest bit still set, so `n` ends as the number of samples hit. Four
      // of sixteen give a coverage of 0.25.
      for (let b = bits; b !== 0; b &= b - 1) n++;
      fn(i, n / (SAMPLES * SAMPLES));
    }
  }

  private paintPath(shapes: readonly Shape[], stroke: number, colour: Colour): void {
    this.cover(shapes, stroke, (i, cov) => this.blend(i, colour, cov));
  }

  private blend(i: number, [r, g, b, a]: Colour, cov: number): void {
    // Colour alpha, global opacity, coverage and clip multiply into one opacity: half-transparent
    // paint over half a pixel counts as 0.25.
    const sa = a * this.s.globalAlpha * cov * this.clipAt(i);
    if (sa === 0) return;
    const px = this.canvas.px;
    const k = i * 4;
    if (this.s.globalCompositeOperation === "copy") throw new Error("copy is modelled for images only");
    // Paint over what is there, both premultiplied. Red at 0.5 over opaque white gives a red of
    // 0.5 + 0.5 = 1 and a green of 0 + 0.5.
    px[k] = (r / 255) * sa + px[k]! * (1 - sa);
    px[k + 1] = (g / 255) * sa + px[k + 1]! * (1 - sa);
    px[k + 2] = (b / 255) * sa + px[k + 2]! * (1 - sa);
    px[k + 3] = sa + px[k + 3]! * (1 - sa);
  }
}

/** The soft context where the drawing code asks for a browser's. */
export function as2d(ctx: SoftContext): CanvasRenderingContext2D {
  // Only a cast: the compiler no longer checks the calls, so using a method that `SoftContext`
  // lacks fails when the test runs.
  return ctx as unknown as CanvasRenderingContext2D;
}
