import { rgbToHex } from "../colour";
import type { RawEntry, ReadResult } from "./entries";

// CIELAB under D50 to sRGB, written out so a palette reader doesn't carry a colour library.
const D50 = { x: 0.3457 / 0.3585, y: 1, z: (1 - 0.3457 - 0.3585) / 0.3585 };
const KAPPA = 24389 / 27;
const EPSILON = 216 / 24389;

const labInverse = (t: number) => (t ** 3 > EPSILON ? t ** 3 : (116 * t - 16) / KAPPA);
const gamma = (c: number) => {
  const a = Math.abs(c);
  return a > 0.0031308 ? Math.sign(c) * (1.055 * a ** (1 / 2.4) - 0.055) : c * 12.92;
};

/** sRGB channels (0 … 1, not clamped) of a CIELAB colour under D50, through a Bradford-adapted matrix. */
export function labD50ToRgb(l: number, a: number, b: number): { r: number; g: number; b: number } {
  const fy = (l + 16) / 116;
  const x = labInverse(a / 500 + fy) * D50.x;
  const y = labInverse(fy) * D50.y;
  const z = labInverse(fy - b / 200) * D50.z;
  return {
    r: gamma(x * 3.1341359569958707 - y * 1.6173863321612538 - 0.4906619460083532 * z),
    g: gamma(x * -0.978795502912089 + y * 1.916254567259524 + 0.03344273116131949 * z),
    b: gamma(x * 0.07195537988411677 - y * 0.2289768264158322 + 1.405386058324125 * z),
  };
}
const channel = (v: number) => Math.round(Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0)) * 255);

/**
 * The colour of one entry as "#RRGGBB". RGB as it is; Lab (L stored as 0 … 1, D50 as the format has
 * it) through CIELAB to sRGB, clamped; CMYK as r = 1 − (c + k − c·k) (naive, no ink profile);
 * grey as the same value on each channel.
 */
function aseColour(model: string, v: readonly number[]): string | null {
  switch (model) {
    case "RGB ":
      return rgbToHex(channel(v[0]!), channel(v[1]!), channel(v[2]!));
    case "LAB ": {
      const c = labD50ToRgb(v[0]! * 100, v[1]!, v[2]!);
      return rgbToHex(channel(c.r), channel(c.g), channel(c.b));
    }
    case "CMYK": {
      const [c, m, y, k] = v as [number, number, number, number];
      return rgbToHex(channel((1 - c) * (1 - k)), channel((1 - m) * (1 - k)), channel((1 - y) * (1 - k)));
    }
    case "Gray":
      return rgbToHex(channel(v[0]!), channel(v[0]!), channel(v[0]!));
    default:
      return null;
  }
}

const VALUES: Record<string, number> = { "RGB ": 3, "LAB ": 3, CMYK: 4, Gray: 1 };

/** Adobe Swatch Exchange: colour entries, with groups as series. Returns null when the blocks don't hold together. */
export function readAse(bytes: Uint8Array): ReadResult | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || String.fromCharCode(...bytes.subarray(0, 4)) !== "ASEF") return null;
  const count = view.getUint32(8);
  const entries: RawEntry[] = [];
  const badLines: number[] = [];
  let at = 12;
  let group: string | undefined;
  let n = 0;
  const utf16 = (start: number, units: number) => {
    let s = "";
    for (let i = 0; i < units; i++) {
      const c = view.getUint16(start + i * 2);
      // The name ends in a zero unit.
      if (c === 0) break;
      s += String.fromCharCode(c);
    }
    return s;
  };
  for (let b = 0; b < count; b++) {
    if (at + 6 > bytes.length) return null;
    const type = view.getUint16(at);
    const length = view.getUint32(at + 2);
    const body = at + 6;
    if (body + length > bytes.length) return null;
    at = body + length;
    if (type === 0xc002) {
      group = undefined;
      continue;
    }
    if (length < 2) continue;
    const units = view.getUint16(body);
    if (body + 2 + units * 2 > at) return null;
    const name = utf16(body + 2, units).trim();
    if (type === 0xc001) {
      group = name || undefined;
      continue;
    }
    if (type !== 0x0001) continue;
    n++;
    const modelAt = body + 2 + units * 2;
    const model = modelAt + 4 <= at ? String.fromCharCode(...bytes.subarray(modelAt, modelAt + 4)) : "";
    const values = VALUES[model];
    if (values === undefined || modelAt + 4 + values * 4 > at) {
      badLines.push(n);
      continue;
    }
    const v = Array.from({ length: values }, (_, i) => view.getFloat32(modelAt + 4 + i * 4));
    const hex = aseColour(model, v);
    if (!hex) {
      badLines.push(n);
      continue;
    }
    entries.push({ line: n, hex, ...(name ? { name } : {}), ...(group ? { series: group } : {}) });
  }
  return { entries, badLines };
}
