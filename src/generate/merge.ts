/**
 * The colour merge: each colour, in the order given, joins the earliest representative closer
 * than the threshold, or becomes a representative itself.
 */

const MERGE_THRESHOLD = 52;
const LIMIT = MERGE_THRESHOLD * MERGE_THRESHOLD;

/** Red-weighted distance, squared, with whole-number divisions; m = (r1 + r2) / 2 may end in .5. */
function mergeDistanceSquared(c1: number, c2: number): number {
  const r1 = c1 >>> 16;
  const g1 = (c1 >>> 8) & 0xff;
  const b1 = c1 & 0xff;
  const r2 = c2 >>> 16;
  const g2 = (c2 >>> 8) & 0xff;
  const b2 = c2 & 0xff;
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  // (512 + m) / 256 = (1024 + r1 + r2) / 512 and (767 - m) / 256 = (1534 - r1 - r2) / 512.
  const a = Math.floor(((1024 + r1 + r2) * dr * dr) / 512);
  const b = Math.floor(((1534 - r1 - r2) * db * db) / 512);
  return a + 4 * dg * dg + b;
}

/** Distance between two colours held as 0xRRGGBB. */
export function mergeDistance(c1: number, c2: number): number {
  return Math.sqrt(mergeDistanceSquared(c1, c2));
}

/**
 * The straightforward merge: every colour against every representative so far.
 * Returns, for each position, the position of its representative.
 */
export function mergeLinear(colours: ArrayLike<number>): Int32Array {
  const n = colours.length;
  const out = new Int32Array(n);
  const reps: number[] = [];
  for (let i = 0; i < n; i++) {
    const c = colours[i]!;
    let found = -1;
    for (let j = 0; j < reps.length; j++) {
      if (mergeDistanceSquared(colours[reps[j]!]!, c) < LIMIT) {
        found = reps[j]!;
        break;
      }
    }
    if (found < 0) {
      reps.push(i);
      found = i;
    }
    out[i] = found;
  }
  return out;
}

// Within the threshold red and blue differ by at most 36 and green by at most 25 (the weights
// are at least 2, 4 and 2), so a bucket and its 26 neighbours hold every candidate.
const RW = 37;
const GW = 26;
const BW = 37;
const NR = Math.ceil(256 / RW);
const NG = Math.ceil(256 / GW);
const NB = Math.ceil(256 / BW);

function bucketOf(r: number, g: number, b: number): number {
  return (Math.floor(r / RW) * NG + Math.floor(g / GW)) * NB + Math.floor(b / BW);
}

/**
 * The same merge with a bucket grid over RGB. Each bucket lists the representatives of itself and
 * its neighbours in the order they were added, so the first close one in that list is the first
 * close one overall. Gives exactly `mergeLinear`'s result.
 */
export function mergeIndexed(colours: ArrayLike<number>): Int32Array {
  const n = colours.length;
  const out = new Int32Array(n);
  const lists: number[][] = Array.from({ length: NR * NG * NB }, () => []);
  for (let i = 0; i < n; i++) {
    const c = colours[i]!;
    const r = c >>> 16;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    const list = lists[bucketOf(r, g, b)]!;
    let found = -1;
    for (let j = 0; j < list.length; j++) {
      const rep = list[j]!;
      if (mergeDistanceSquared(colours[rep]!, c) < LIMIT) {
        found = rep;
        break;
      }
    }
    if (found >= 0) {
      out[i] = found;
      continue;
    }
    out[i] = i;
    const br = Math.floor(r / RW);
    const bg = Math.floor(g / GW);
    const bb = Math.floor(b / BW);
    for (let x = Math.max(0, br - 1); x <= Math.min(NR - 1, br + 1); x++)
      for (let y = Math.max(0, bg - 1); y <= Math.min(NG - 1, bg + 1); y++)
        for (let z = Math.max(0, bb - 1); z <= Math.min(NB - 1, bb + 1); z++)
          lists[(x * NG + y) * NB + z]!.push(i);
  }
  return out;
}
