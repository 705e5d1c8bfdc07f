import type { Lab65 } from "culori";
import type { Rgb } from "../pattern/colour";

// CIELAB (D65) and CIEDE2000 written out: the colour library's conversion step for step, and its
// difference to within rounding (1e-9), without its per-call conversions, with powers as products,
// the hue difference and mean hue from the hue directions (one arctangent where the formula has
// two, a sine and a cosine), T's four cosines from one angle, and a colour's chroma worked out
// once where a table of distances needs it many times.

const D65_X = 0.3127 / 0.329;
const D65_Z = (1 - 0.3127 - 0.329) / 0.329;
const K = 29 ** 3 / 3 ** 3;
const E = 6 ** 3 / 29 ** 3;
const POW25_7 = 25 ** 7;
const TWO_PI = 2 * Math.PI;
const DEGREES = 180 / Math.PI;
const THIRTY_DEGREES = Math.PI / 6;
const COS_30 = Math.cos(Math.PI / 6);
const SIN_30 = Math.sin(Math.PI / 6);
const COS_6 = Math.cos(Math.PI / 30);
const SIN_6 = Math.sin(Math.PI / 30);
const COS_63 = Math.cos((63 * Math.PI) / 180);
const SIN_63 = Math.sin((63 * Math.PI) / 180);

function linear(c: number): number {
  const abs = Math.abs(c);
  if (abs <= 0.04045) return c / 12.92;
  return (Math.sign(c) || 1) * ((abs + 0.055) / 1.055) ** 2.4;
}

// A channel has 256 values: its linear value is looked up, the same number the formula gives.
const LINEAR = Float64Array.from({ length: 256 }, (_, i) => linear(i / 255));

function f(value: number): number {
  return value > E ? Math.cbrt(value) : (K * value + 16) / 116;
}

/** CIELAB (D65) of linear channels into `out` at `at`; a grey is exactly achromatic, without the rounding the matrix leaves. */
function linearToLab(lr: number, lg: number, lb: number, grey: boolean, out: Float64Array, at: number): void {
  const x = 0.4123907992659593 * lr + 0.357584339383878 * lg + 0.1804807884018343 * lb;
  const y = 0.2126390058715102 * lr + 0.715168678767756 * lg + 0.0721923153607337 * lb;
  const z = 0.0193308187155918 * lr + 0.119194779794626 * lg + 0.9505321522496607 * lb;
  const f0 = f(x / D65_X);
  const f1 = f(y / 1);
  const f2 = f(z / D65_Z);
  out[at] = 116 * f1 - 16;
  out[at + 1] = grey ? 0 : 500 * (f0 - f1);
  out[at + 2] = grey ? 0 : 200 * (f1 - f2);
}

const one = new Float64Array(3);

/** The CIELAB (D65) value of an sRGB colour with channels 0 … 255. */
export function labOf({ r, g, b }: Rgb): Lab65 {
  const lr = Number.isInteger(r) && r >= 0 && r <= 255 ? LINEAR[r]! : linear(r / 255);
  const lg = Number.isInteger(g) && g >= 0 && g <= 255 ? LINEAR[g]! : linear(g / 255);
  const lb = Number.isInteger(b) && b >= 0 && b <= 255 ? LINEAR[b]! : linear(b / 255);
  linearToLab(lr, lg, lb, r === b && b === g, one, 0);
  return { mode: "lab65", l: one[0]!, a: one[1]!, b: one[2]! };
}

/**
 * `labOf` of a 0xRRGGBB colour written into `out` at `at` (l, a, b), the same numbers, for tables of
 * many colours without an object each.
 */
export function labInto(colour: number, out: Float64Array, at: number): void {
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  linearToLab(LINEAR[r]!, LINEAR[g]!, LINEAR[b]!, r === b && b === g, out, at);
}

/** The chroma of a CIELAB colour, as `deltaE2000` takes it. */
export function chromaOf(a: number, b: number): number {
  return Math.sqrt(a * a + b * b);
}

/**
 * CIEDE2000 between a reference colour (l1, a1, b1, chroma c1) and a sample (l2, a2, b2, c2), with
 * unit weights. The chromas are `chromaOf` the colours' a and b.
 */
export function deltaE2000(
  l1: number,
  a1: number,
  b1: number,
  c1: number,
  l2: number,
  a2: number,
  b2: number,
  c2: number,
): number {
  const cAvg = (c1 + c2) / 2;
  const cAvg2 = cAvg * cAvg;
  const cAvg7 = cAvg2 * cAvg2 * cAvg2 * cAvg;
  const G = 0.5 * (1 - Math.sqrt(cAvg7 / (cAvg7 + POW25_7)));
  const ap1 = a1 * (1 + G);
  const ap2 = a2 * (1 + G);
  const cp1 = Math.sqrt(ap1 * ap1 + b1 * b1);
  const cp2 = Math.sqrt(ap2 * ap2 + b2 * b2);
  const dL = l2 - l1;
  const dC = cp2 - cp1;
  const Lp = (l1 + l2) / 2;
  const Cp = (cp1 + cp2) / 2;
  const p = cp1 * cp2;
  // The hue difference and the mean hue from the hue directions themselves: the half angle of
  // the difference from its cosine and sine, the mean hue as the first turned by that half.
  const cosD = p === 0 ? 0 : (ap1 * ap2 + b1 * b2) / p;
  const sinD = p === 0 ? 0 : (ap1 * b2 - b1 * ap2) / p;
  let dH: number;
  let hp: number;
  let c1h: number;
  let s1h: number;
  if (p === 0 || (sinD === 0 && cosD < 0)) {
    // An achromatic colour, or hues exactly opposite: the angles as the formula has them.
    let hp1 = Math.abs(ap1) + Math.abs(b1) === 0 ? 0 : Math.atan2(b1, ap1);
    if (hp1 < 0) hp1 += TWO_PI;
    let hp2 = Math.abs(ap2) + Math.abs(b2) === 0 ? 0 : Math.atan2(b2, ap2);
    if (hp2 < 0) hp2 += TWO_PI;
    let dhp = p === 0 ? 0 : hp2 - hp1;
    if (dhp > Math.PI) dhp -= TWO_PI;
    if (dhp < -Math.PI) dhp += TWO_PI;
    dH = 2 * Math.sqrt(p) * Math.sin(dhp / 2);
    if (p === 0) hp = hp1 + hp2;
    else {
      hp = (hp1 + hp2) / 2;
      if (Math.abs(hp1 - hp2) > Math.PI) hp -= Math.PI;
      if (hp < 0) hp += TWO_PI;
    }
    c1h = Math.cos(hp);
    s1h = Math.sin(hp);
  } else {
    // cos and sin of half the difference (within ±90°), each from its better-conditioned side.
    let ch: number;
    let sh: number;
    if (cosD >= 0) {
      ch = Math.sqrt((1 + cosD) / 2);
      sh = sinD / (2 * ch);
    } else {
      sh = Math.sign(sinD) * Math.sqrt((1 - cosD) / 2);
      ch = sinD / (2 * sh);
    }
    dH = 2 * Math.sqrt(p) * sh;
    const u = ap1 / cp1;
    const v = b1 / cp1;
    c1h = u * ch - v * sh;
    s1h = v * ch + u * sh;
    hp = Math.atan2(s1h, c1h);
    if (hp < 0) hp += TWO_PI;
  }

  // T's other cosines from the first, by the multiple-angle formulas.
  const c2h = 2 * c1h * c1h - 1;
  const s2h = 2 * s1h * c1h;
  const c3h = c2h * c1h - s2h * s1h;
  const s3h = s2h * c1h + c2h * s1h;
  const c4h = 2 * c2h * c2h - 1;
  const s4h = 2 * s2h * c2h;
  const T =
    1 -
    0.17 * (c1h * COS_30 + s1h * SIN_30) +
    0.24 * c2h +
    0.32 * (c3h * COS_6 - s3h * SIN_6) -
    0.2 * (c4h * COS_63 + s4h * SIN_63);
  const Lpm50 = (Lp - 50) * (Lp - 50);
  const Sl = 1 + (0.015 * Lpm50) / Math.sqrt(20 + Lpm50);
  const Sc = 1 + 0.045 * Cp;
  const Sh = 1 + 0.015 * Cp * T;
  const x = (DEGREES * hp - 275) / 25;
  const deltaTheta = THIRTY_DEGREES * Math.exp(-(x * x));
  const Cp2 = Cp * Cp;
  const Cp7 = Cp2 * Cp2 * Cp2 * Cp;
  const Rc = 2 * Math.sqrt(Cp7 / (Cp7 + POW25_7));
  const Rt = -Math.sin(2 * deltaTheta) * Rc;
  const l = dL / Sl;
  const c = dC / Sc;
  const h = dH / Sh;
  return Math.sqrt(l * l + c * c + h * h + Rt * c * h);
}

/** CIEDE2000 between two CIELAB colours (reference first), with unit weights. */
export function ciede2000(std: Lab65, smp: Lab65): number {
  return deltaE2000(std.l, std.a, std.b, chromaOf(std.a, std.b), smp.l, smp.a, smp.b, chromaOf(smp.a, smp.b));
}
