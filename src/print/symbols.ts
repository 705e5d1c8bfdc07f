/**
 * The symbols black-and-white pages print in the cells: small vector drawings in a unit cell (x to
 * the right, y down, 0 … 1), bold shapes first. Beyond the base set a symbol comes back inside a
 * frame; beyond every frame the symbols repeat, and the legend shows which colour has which.
 */

export type Pt = readonly [number, number];

/** A path: filled (closed) or stroked with the set's line width. */
export interface SymbolPath {
  /**
   * Coordinates are in the unit cell, in drawing order, with y growing downward.
   */
  readonly points: readonly Pt[];
  /**
   * The edge from the last point back to the first is implied by this flag, so a square lists four
   * corners, not five.
   */
  readonly closed: boolean;
  /**
   * The builders below set this only on closed paths. A closed path without it is an outline,
   * stroked like an open one.
   */
  readonly fill: boolean;
}

interface BaseSymbol {
  readonly name: string;
  readonly paths: readonly SymbolPath[];
}

/** Line width of stroked paths, in cell units: bold enough to read at a 2.6 mm pitch. */
export const SYMBOL_LINE = 0.12;

/**
 * Takes the points as separate arguments, so corner lists and computed arcs can be spread together
 * into one outline, as HEART does.
 */
const fillP = (...points: Pt[]): SymbolPath => ({ points, closed: true, fill: true });
const ring = (...points: Pt[]): SymbolPath => ({ points, closed: true, fill: false });
const line = (...points: Pt[]): SymbolPath => ({ points, closed: false, fill: false });

/**
 * Points along an arc, angles in degrees. Because y points down, 0 is right, 90 is the bottom, 180
 * left and 270 the top, so rising angles run clockwise on the page. A half turn from 180 to 360
 * therefore passes over the top, which is what the dome relies on.
 */
function circlePts(cx: number, cy: number, r: number, from = 0, to = 360, n = 24): Pt[] {
  const out: Pt[] = [];
  // For a rising span, n counts the segments of a full turn and a shorter arc gets its share: 180
  // to 360 with n = 12 gives 6 steps and so 7 points, both ends included.
  const steps = Math.max(2, Math.round((n * (to - from)) / 360));
  for (let i = 0; i <= steps; i++) {
    // On a full turn the last point would fall on the first again. The closed path joins them by
    // itself, so n = 24 yields 24 points, not 25.
    if (to - from === 360 && i === steps) break;
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/**
 * Ten corners, 36 degrees apart, alternate between the tips and the notches. The first lies at -90
 * degrees, straight up, so the star stands on two tips.
 */
function starPts(cx: number, cy: number, r: number, inner: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + i * 36) * Math.PI) / 180;
    // The inner radius is a fraction of the outer one, not a length: r = 0.42 with inner = 0.42
    // puts the notches about 0.18 from the centre.
    const rr = i % 2 === 0 ? r : r * inner;
    out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return out;
}

/**
 * Shared by the filled, open, half and boxed squares, so changing the 0.18 inset moves the outline
 * away from the inner strokes and fills that repeat 0.18 and 0.82 by hand.
 */
const SQ: Pt[] = [
  [0.18, 0.18],
  [0.82, 0.18],
  [0.82, 0.82],
  [0.18, 0.82],
];
/**
 * Spans 0.16 to 0.84 in both directions. The half circle's fill repeats this centre and radius to
 * stay flush with the ring.
 */
const CIRCLE = circlePts(0.5, 0.5, 0.34);
const TRI: Pt[] = [
  [0.5, 0.14],
  [0.87, 0.82],
  [0.13, 0.82],
];
const DIA: Pt[] = [
  [0.5, 0.1],
  [0.9, 0.5],
  [0.5, 0.9],
  [0.1, 0.5],
];
/**
 * Dots are small, so 12 points stand in for the usual 24.
 */
const dot = (cx: number, cy: number, r = 0.09) => fillP(...circlePts(cx, cy, r, 0, 360, 12));
/**
 * Runs from the bottom tip up the left side, over the left lobe, down to the notch at (0.5, 0.3),
 * then over the right lobe and back. The right arc ends at 390 rather than 30 so that its angles
 * keep rising and it passes over the top.
 */
const HEART: Pt[] = [
  [0.5, 0.86],
  [0.14, 0.5],
  ...circlePts(0.31, 0.36, 0.18, 150, 330, 8),
  [0.5, 0.3],
  ...circlePts(0.69, 0.36, 0.18, 210, 390, 8),
  [0.86, 0.5],
];

const S = (name: string, ...paths: SymbolPath[]): BaseSymbol => ({ name, paths });

/** The base symbols, simplest and boldest first. */
export const BASE_SYMBOLS: readonly BaseSymbol[] = [
  S("square", fillP(...SQ)),
  S("circle", fillP(...CIRCLE)),
  S("triangle", fillP(...TRI)),
  S("diamond", fillP(...DIA)),
  S("open square", ring(...SQ)),
  S("open circle", ring(...CIRCLE)),
  S("open triangle", ring(...TRI)),
  S("open diamond", ring(...DIA)),
  S("plus", line([0.5, 0.12], [0.5, 0.88]), line([0.12, 0.5], [0.88, 0.5])),
  S("cross", line([0.18, 0.18], [0.82, 0.82]), line([0.82, 0.18], [0.18, 0.82])),
  S("star", fillP(...starPts(0.5, 0.54, 0.42, 0.42))),
  S("heart", fillP(...HEART)),
  S("equals", line([0.15, 0.36], [0.85, 0.36]), line([0.15, 0.64], [0.85, 0.64])),
  S("slash", line([0.2, 0.85], [0.8, 0.15])),
  S(
    "asterisk",
    line([0.5, 0.12], [0.5, 0.88]),
    line([0.17, 0.31], [0.83, 0.69]),
    line([0.83, 0.31], [0.17, 0.69]),
  ),
  S(
    "hash",
    line([0.36, 0.12], [0.36, 0.88]),
    line([0.64, 0.12], [0.64, 0.88]),
    line([0.12, 0.36], [0.88, 0.36]),
    line([0.12, 0.64], [0.88, 0.64]),
  ),
  S(
    "three bars",
    line([0.15, 0.2], [0.85, 0.2]),
    line([0.15, 0.5], [0.85, 0.5]),
    line([0.15, 0.8], [0.85, 0.8]),
  ),
  S("chevron", line([0.14, 0.72], [0.5, 0.28], [0.86, 0.72])),
  S("arrow", line([0.5, 0.88], [0.5, 0.16]), line([0.22, 0.42], [0.5, 0.14], [0.78, 0.42])),
  S(
    "double arrow",
    line([0.12, 0.5], [0.88, 0.5]),
    line([0.34, 0.26], [0.12, 0.5], [0.34, 0.74]),
    line([0.66, 0.26], [0.88, 0.5], [0.66, 0.74]),
  ),
  S("dome", fillP(...circlePts(0.5, 0.7, 0.4, 180, 360, 12))),
  S("corner", fillP([0.14, 0.14], [0.86, 0.86], [0.14, 0.86])),
  S(
    "hourglass",
    fillP([0.16, 0.12], [0.84, 0.12], [0.5, 0.5]),
    fillP([0.5, 0.5], [0.84, 0.88], [0.16, 0.88]),
  ),
  S("open star", ring(...starPts(0.5, 0.54, 0.42, 0.45))),
  S("two dots", dot(0.5, 0.25, 0.12), dot(0.5, 0.75, 0.12)),
  S("three dots", dot(0.5, 0.22, 0.12), dot(0.22, 0.76, 0.12), dot(0.78, 0.76, 0.12)),
  S("four dots", dot(0.22, 0.22, 0.12), dot(0.78, 0.22, 0.12), dot(0.22, 0.78, 0.12), dot(0.78, 0.78, 0.12)),
  S("half square", ring(...SQ), fillP([0.18, 0.18], [0.5, 0.18], [0.5, 0.82], [0.18, 0.82])),
  S("half circle", ring(...CIRCLE), fillP(...circlePts(0.5, 0.5, 0.34, 90, 270, 12))),
  S("boxed plus", ring(...SQ), line([0.5, 0.18], [0.5, 0.82]), line([0.18, 0.5], [0.82, 0.5])),
  S("circled cross", ring(...CIRCLE), line([0.26, 0.26], [0.74, 0.74]), line([0.74, 0.26], [0.26, 0.74])),
  S("boxed cross", ring(...SQ), line([0.18, 0.18], [0.82, 0.82]), line([0.82, 0.18], [0.18, 0.82])),
  S("bar", fillP([0.1, 0.34], [0.9, 0.34], [0.9, 0.66], [0.1, 0.66])),
  S("dot", dot(0.5, 0.5, 0.16)),
  S("wave", line(...wave())),
  S("zigzag", line([0.1, 0.65], [0.3, 0.35], [0.5, 0.65], [0.7, 0.35], [0.9, 0.65])),
  S("letter A", line([0.18, 0.88], [0.5, 0.12], [0.82, 0.88]), line([0.3, 0.6], [0.7, 0.6])),
  S("letter E", line([0.78, 0.14], [0.24, 0.14], [0.24, 0.86], [0.78, 0.86]), line([0.24, 0.5], [0.68, 0.5])),
  S("letter F", line([0.78, 0.14], [0.26, 0.14], [0.26, 0.88]), line([0.26, 0.5], [0.68, 0.5])),
  S(
    "letter H",
    line([0.24, 0.12], [0.24, 0.88]),
    line([0.76, 0.12], [0.76, 0.88]),
    line([0.24, 0.5], [0.76, 0.5]),
  ),
  S(
    "letter K",
    line([0.26, 0.12], [0.26, 0.88]),
    line([0.78, 0.12], [0.28, 0.55]),
    line([0.42, 0.45], [0.8, 0.88]),
  ),
  S("letter M", line([0.14, 0.88], [0.14, 0.14], [0.5, 0.6], [0.86, 0.14], [0.86, 0.88])),
  S("letter N", line([0.22, 0.88], [0.22, 0.14], [0.78, 0.86], [0.78, 0.12])),
  S("letter Y", line([0.16, 0.12], [0.5, 0.5], [0.84, 0.12]), line([0.5, 0.5], [0.5, 0.9])),
  S("letter L", line([0.28, 0.12], [0.28, 0.86], [0.8, 0.86])),
  S("letter T", line([0.14, 0.16], [0.86, 0.16]), line([0.5, 0.16], [0.5, 0.9])),
  S(
    "letter R",
    line([0.26, 0.9], [0.26, 0.14], [0.58, 0.14], ...circlePts(0.58, 0.31, 0.17, -90, 90, 8), [0.26, 0.48]),
    line([0.5, 0.48], [0.8, 0.9]),
  ),
  S(
    "letter U",
    line(
      [0.22, 0.12],
      [0.22, 0.6],
      ...circlePts(0.5, 0.6, 0.28, 180, 0, 10).reverse().slice(1),
      [0.78, 0.12],
    ),
  ),
  S("trapezoid", fillP([0.3, 0.24], [0.7, 0.24], [0.9, 0.76], [0.1, 0.76])),
  S("open heart", ring(...HEART)),
  S("target", ring(...circlePts(0.5, 0.5, 0.38)), ring(...circlePts(0.5, 0.5, 0.16, 0, 360, 12))),
  S("boxed dot corner", ring(...SQ), dot(0.34, 0.34, 0.1), dot(0.66, 0.66, 0.1)),
  S("circled plus", ring(...CIRCLE), line([0.5, 0.2], [0.5, 0.8]), line([0.2, 0.5], [0.8, 0.5])),
  S("check", line([0.14, 0.52], [0.4, 0.8], [0.88, 0.18])),
  S(
    "double chevron",
    line([0.16, 0.5], [0.5, 0.2], [0.84, 0.5]),
    line([0.16, 0.82], [0.5, 0.52], [0.84, 0.82]),
  ),
  S(
    "checker",
    fillP([0.14, 0.14], [0.5, 0.14], [0.5, 0.5], [0.14, 0.5]),
    fillP([0.5, 0.5], [0.86, 0.5], [0.86, 0.86], [0.5, 0.86]),
  ),
  S(
    "crescent",
    fillP(...circlePts(0.5, 0.5, 0.38, 60, 300, 14), ...circlePts(0.66, 0.5, 0.3, 240, 120, 10).slice(1, -1)),
  ),
  S("house", fillP([0.5, 0.1], [0.88, 0.46], [0.88, 0.88], [0.12, 0.88], [0.12, 0.46])),
  S("flag", line([0.24, 0.1], [0.24, 0.9]), fillP([0.24, 0.12], [0.84, 0.32], [0.24, 0.52])),
  S("lollipop", dot(0.5, 0.3, 0.2), line([0.5, 0.45], [0.5, 0.9])),
  S("open dome", ring(...circlePts(0.5, 0.7, 0.38, 180, 360, 12))),
  S(
    "stairs",
    line([0.12, 0.86], [0.12, 0.62], [0.38, 0.62], [0.38, 0.38], [0.62, 0.38], [0.62, 0.14], [0.88, 0.14]),
  ),
  S(
    "ladder",
    line([0.26, 0.1], [0.26, 0.9]),
    line([0.74, 0.1], [0.74, 0.9]),
    line([0.26, 0.3], [0.74, 0.3]),
    line([0.26, 0.7], [0.74, 0.7]),
  ),
];

/**
 * One full sine period in 17 points, from x = 0.1 to 0.9. It has to stay a function declaration:
 * BASE_SYMBOLS calls it while the module loads, above this point, which a const arrow function
 * would not allow.
 */
function wave(): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= 16; i++) {
    const x = 0.1 + (0.8 * i) / 16;
    // Subtracting makes the wave go up first, as y points down: at i = 4 the point is (0.3, 0.3),
    // the crest, and at i = 12 it is (0.7, 0.7), the trough.
    out.push([x, 0.5 - 0.2 * Math.sin((i / 16) * 2 * Math.PI)]);
  }
  return out;
}

/** The frames a base symbol comes back in, drawn around it. */
export const FRAMES: readonly (readonly SymbolPath[])[] = [
  [ring([0.04, 0.04], [0.96, 0.04], [0.96, 0.96], [0.04, 0.96])],
  [ring(...circlePts(0.5, 0.5, 0.47, 0, 360, 28))],
  [
    line([0.04, 0.3], [0.04, 0.04], [0.3, 0.04]),
    line([0.7, 0.04], [0.96, 0.04], [0.96, 0.3]),
    line([0.96, 0.7], [0.96, 0.96], [0.7, 0.96]),
    line([0.3, 0.96], [0.04, 0.96], [0.04, 0.7]),
  ],
];

/** Cell units a framed symbol is drawn in, centred. */
export const FRAMED_SCALE = 0.58;

/**
 * Two indexes rather than the drawing itself; symbolPaths turns them into paths.
 */
export interface SymbolChoice {
  /**
   * Index into BASE_SYMBOLS. Its order is part of the numbering, so inserting or moving an entry
   * changes the symbol that a given n gets.
   */
  readonly base: number;
  /** 0 for none, else 1 + an index into FRAMES. */
  readonly frame: number;
}

/** Every pairing of base symbol and frame there is; past it they repeat. */
export const SYMBOL_COUNT = BASE_SYMBOLS.length * (FRAMES.length + 1);

/** The n-th symbol of a print: every base symbol bare, then each again in each frame, then again. */
export function symbolAt(n: number): SymbolChoice {
  // Expects a whole number from 0 up. With 63 base symbols and three frames there are 252 choices,
  // so n = 252 starts over at the bare square.
  const k = n % SYMBOL_COUNT;
  // The remainder picks the shape and the quotient the frame. For n = 130 the base is 130 - 126 =
  // 4, the open square, and the frame is 2, the circular one.
  return { base: k % BASE_SYMBOLS.length, frame: Math.floor(k / BASE_SYMBOLS.length) };
}

/** A symbol's paths in one unit cell: its frame, then the base symbol, smaller inside a frame. */
export function symbolPaths(choice: SymbolChoice): readonly SymbolPath[] {
  // An index outside the list gives no paths instead of throwing, so such a cell gets no base
  // symbol.
  const base = BASE_SYMBOLS[choice.base]?.paths ?? [];
  // Frame numbers start at 1 because 0 means bare, hence the shift by one into FRAMES.
  const frame = choice.frame > 0 ? FRAMES[choice.frame - 1] : undefined;
  // A bare symbol returns the shared array from BASE_SYMBOLS itself at full size, so callers must
  // not change it; the readonly types say so.
  if (!frame) return base;
  const k = FRAMED_SCALE;
  // Shrinks toward the cell's centre: the square's 0.18 and 0.82 become about 0.31 and 0.69, clear
  // of the frame. Only points are scaled. The paths carry no line width, so a framed symbol is not
  // given a thinner one here. New path objects are built, which leaves the shared base symbol as
  // it was.
  const inner = base.map((p) => ({
    ...p,
    points: p.points.map(([x, y]): Pt => [0.5 + (x - 0.5) * k, 0.5 + (y - 0.5) * k]),
  }));
  // The frame's paths come first in the list, ahead of the shrunken symbol.
  return [...frame, ...inner];
}
