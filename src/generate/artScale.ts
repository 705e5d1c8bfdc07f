import { ALPHA_CUTOFF } from "./core";
import type { EncodedImage } from "./image";

/** The scale a picture was enlarged by, and its size before that. */
export interface ArtScale {
  readonly scale: number;
  readonly width: number;
  readonly height: number;
}

/** The art scale found for a picture. */
export interface PictureArt extends ArtScale {
  readonly image: EncodedImage;
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

// The generator reads a nearly transparent pixel as white and ignores alpha otherwise; blocks are
// compared the same way, so a block the generator sees as one colour counts as one.
function key(rgba: Uint8ClampedArray, o: number): number {
  if (rgba[o + 3]! < ALPHA_CUTOFF) return 0xffffff;
  return (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!;
}

/** The pixels as 32-bit words; a copy where the bytes don't start on a word. */
function words(rgba: Uint8ClampedArray): Uint32Array {
  const n = rgba.length >> 2;
  if (rgba.byteOffset % 4 === 0) return new Uint32Array(rgba.buffer, rgba.byteOffset, n);
  return new Uint32Array(rgba.slice(0, n * 4).buffer);
}

/**
 * Tracks the art scale over bands of rows read top to bottom: the largest k that divides both sides
 * and every column and row at which the colour changes. A picture is made of k x k blocks of one
 * colour each exactly when every change falls on a multiple of k.
 */
export class ArtScaleScan {
  private k: number;
  private previous: Uint8ClampedArray | null = null;
  private y = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.k = gcd(width, height);
  }

  /** The scale found so far; 1 means no band can raise it any more. */
  get scale(): number {
    return this.k;
  }

  get done(): boolean {
    return this.k === 1 || this.y >= this.height;
  }

  /** Feeds the next `rows` rows of RGBA pixels. */
  feed(rgba: Uint8ClampedArray, rows: number): void {
    const w = this.width;
    let k = this.k;
    // Pixels are compared whole, four bytes at once; only pixels that differ need their keys.
    const px = words(rgba);
    const previous = this.previous;
    const prev = previous ? words(previous) : null;
    for (let r = 0; r < rows && k > 1; r++, this.y++) {
      const base = r * w;
      // A row that differs from the one above starts a new block row.
      if (this.y % k !== 0) {
        const above = r > 0 ? rgba : previous;
        const abovePx = r > 0 ? px : prev;
        const aboveBase = r > 0 ? base - w : 0;
        if (above && abovePx) {
          let same = true;
          for (let x = 0; x < w; x++) {
            if (
              px[base + x] !== abovePx[aboveBase + x] &&
              key(rgba, (base + x) * 4) !== key(above, (aboveBase + x) * 4)
            ) {
              k = gcd(k, this.y);
              same = false;
              break;
            }
          }
          // Its colours are the row above's, so are its changes along the row: already counted.
          if (same) continue;
        }
      }
      let lastPx = px[base];
      let last = key(rgba, base * 4);
      for (let x = 1; x < w && k > 1; x++) {
        const p = px[base + x];
        if (p === lastPx) continue;
        lastPx = p;
        const v = key(rgba, (base + x) * 4);
        if (v !== last) {
          if (x % k !== 0) k = gcd(k, x);
          last = v;
        }
      }
    }
    this.k = k;
    if (rows > 0) this.previous = rgba.slice((rows - 1) * w * 4, rows * w * 4);
  }

  result(): ArtScale {
    return { scale: this.k, width: this.width / this.k, height: this.height / this.k };
  }
}

/** The art scale of a whole picture given as RGBA pixels. */
export function artScaleOf(rgba: Uint8ClampedArray, width: number, height: number): ArtScale {
  const scan = new ArtScaleScan(width, height);
  scan.feed(rgba, height);
  return scan.result();
}
