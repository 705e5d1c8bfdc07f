/**
 * Unpacks an LZMA file (the 13-byte "alone" header, then the range-coded data) of known size.
 * Self-contained, with no reference outside its body: the page boots from its source text
 * (`unlzma.toString()`), in a worker and, where there is none, on the page.
 */
export function unlzma(input: Uint8Array): Uint8Array {
  const fail = (why: string): never => {
    throw new Error(`unlzma: ${why}`);
  };
  if (input.length < 13) fail("too short");
  let d = input[0] as number;
  if (d >= 225) fail("bad properties");
  // The first byte packs three settings as (pb * 5 + lp) * 9 + lc, so 225 and up can't occur. For
  // example, 93 gives lc 3, lp 0 and pb 2.
  const lc = d % 9;
  d = (d / 9) | 0;
  const lp = d % 5;
  const pb = (d / 5) | 0;
  let size = 0;
  for (let i = 0; i < 8; i++) {
    const b = input[5 + i] as number;
    // With the top two bytes zero the size stays below 2^48, exact in a double. The all-ones size
    // that means "unknown" is turned away here too.
    if (i >= 6 && b !== 0) fail("size unknown or too large");
    size += b * 2 ** (8 * i);
  }
  const out = new Uint8Array(size);

  // Range decoder. Its range and code are kept in a typed array: as closed-over numbers past the
  // small-integer range, every change of them would be a new boxed number.
  let inPos = 13;
  const next = () => (inPos < input.length ? (input[inPos++] as number) : fail("truncated"));
  if (next() !== 0) fail("bad stream");
  const rc = new Uint32Array(2);
  rc[0] = 0xffffffff;
  for (let i = 0; i < 4; i++) rc[1] = (rc[1] as number) * 256 + next();
  if (rc[1] === rc[0]) fail("bad stream");

  // 1024 of 2048 is even odds, where every adaptive bit starts.
  const probs = (n: number) => new Uint16Array(n).fill(1024);
  // `p[i]` is the chance of a 0 in 2048ths, and it splits the range at `bound`. From 1024, a 0
  // moves it to 1056 and a 1 to 992; it stays within 31 to 2017, so neither part is ever empty.
  const bit = (p: Uint16Array, i: number): number => {
    const v = p[i] as number;
    let r = rc[0] as number;
    let c = rc[1] as number;
    const bound = (r >>> 11) * v;
    let b: number;
    if (c < bound) {
      r = bound;
      p[i] = v + ((2048 - v) >>> 5);
      b = 0;
    } else {
      r -= bound;
      c -= bound;
      p[i] = v - (v >>> 5);
      b = 1;
    }
    // Below 2^24 the range takes in one more byte. The code stays smaller than the range, so both
    // still fit 32 bits.
    if (r < 0x1000000) {
      r *= 256;
      c = c * 256 + next();
    }
    rc[0] = r;
    rc[1] = c;
    return b;
  };
  const direct = (n: number): number => {
    let r = rc[0] as number;
    let c = rc[1] as number;
    let x = 0;
    for (let i = 0; i < n; i++) {
      r = r >>> 1;
      let b = 0;
      if (c >= r) {
        c -= r;
        b = 1;
      }
      x = x * 2 + b;
      if (r < 0x1000000) {
        r *= 256;
        c = c * 256 + next();
      }
    }
    rc[0] = r;
    rc[1] = c;
    return x;
  };
  // Reads `n` bits, high bit first; `m` is the node reached, with a leading 1. Bits 1, 0, 1 take
  // it through 3, 6 and 13, and 13 - 8 gives 5.
  const tree = (p: Uint16Array, base: number, n: number): number => {
    let m = 1;
    for (let i = 0; i < n; i++) m = (m << 1) + bit(p, base + m);
    return m - (1 << n);
  };
  // The same walk with the low bit first: bits 1, 1, 0 give 3, where `tree` gives 6.
  const reverse = (p: Uint16Array, base: number, n: number): number => {
    let m = 1;
    let s = 0;
    for (let i = 0; i < n; i++) {
      const b = bit(p, base + m);
      m = (m << 1) + b;
      s |= b << i;
    }
    return s;
  };

  const lenCoder = () => ({ choice: probs(2), low: probs(16 << 3), mid: probs(16 << 3), high: probs(256) });
  type LenCoder = ReturnType<typeof lenCoder>;
  // Gives 0 to 271 in three bands (from 0, 8 and 16); the main loop adds the minimum match of 2.
  const length = (c: LenCoder, posState: number): number => {
    if (bit(c.choice, 0) === 0) return tree(c.low, posState << 3, 3);
    if (bit(c.choice, 1) === 0) return 8 + tree(c.mid, posState << 3, 3);
    return 16 + tree(c.high, 0, 8);
  };

  const literals = probs(0x300 << (lc + lp));
  const isMatch = probs(12 << 4);
  const isRep = probs(12);
  const isRepG0 = probs(12);
  const isRepG1 = probs(12);
  const isRepG2 = probs(12);
  const isRep0Long = probs(12 << 4);
  const posSlots = probs(4 << 6);
  // Slots 4 to 13 share this table, each from `rep0 - slot`. Slot 13 starts at 96 - 13 = 83 and
  // reaches node 31, so index 114 is the last.
  const posCoders = probs(115);
  const align = probs(16);
  const lens = lenCoder();
  const repLens = lenCoder();

  const pbMask = (1 << pb) - 1;
  const lpMask = (1 << lp) - 1;
  // Below 7 the last step was a literal, from 7 up a copy. `rep0` to `rep3` hold the latest
  // distances, each less one.
  let state = 0;
  let rep0 = 0;
  let rep1 = 0;
  let rep2 = 0;
  let rep3 = 0;
  let pos = 0;
  while (pos < size) {
    const posState = pos & pbMask;
    if (bit(isMatch, (state << 4) + posState) === 0) {
      const prev = pos > 0 ? (out[pos - 1] as number) : 0;
      // The position's low bits and the previous byte's top `lc` bits choose the set of 0x300
      // odds.
      const base = 0x300 * (((pos & lpMask) << lc) + (prev >>> (8 - lc)));
      let symbol = 1;
      // Right after a copy, the byte at the last distance guides the odds until the first bit that
      // differs from it.
      if (state >= 7) {
        let matchByte = out[pos - rep0 - 1] as number;
        while (symbol < 0x100) {
          const matchBit = (matchByte >>> 7) & 1;
          matchByte <<= 1;
          const b = bit(literals, base + ((1 + matchBit) << 8) + symbol);
          symbol = (symbol << 1) | b;
          if (matchBit !== b) break;
        }
      }
      // The hottest loop: the bit decoder written out, with the coder's state in locals.
      let r = rc[0] as number;
      let c = rc[1] as number;
      while (symbol < 0x100) {
        const i = base + symbol;
        const v = literals[i] as number;
        const bound = (r >>> 11) * v;
        if (c < bound) {
          r = bound;
          literals[i] = v + ((2048 - v) >>> 5);
          symbol <<= 1;
        } else {
          r -= bound;
          c -= bound;
          literals[i] = v - (v >>> 5);
          symbol = (symbol << 1) | 1;
        }
        if (r < 0x1000000) {
          r *= 256;
          c = c * 256 + (inPos < input.length ? (input[inPos++] as number) : fail("truncated"));
        }
      }
      // Handed back before `bit` runs again, since it reads the coder's state from `rc`.
      rc[0] = r;
      rc[1] = c;
      out[pos++] = symbol - 0x100;
      state = state < 4 ? 0 : state < 10 ? state - 3 : state - 6;
      continue;
    }
    let len: number;
    if (bit(isRep, state) !== 0) {
      if (pos === 0) fail("bad stream");
      if (bit(isRepG0, state) === 0) {
        // A 0 here is a single byte copied from the last distance, with no length coded.
        if (bit(isRep0Long, (state << 4) + posState) === 0) {
          state = state < 7 ? 9 : 11;
          out[pos] = out[pos - rep0 - 1] as number;
          pos++;
          continue;
        }
      } else {
        // The chosen older distance moves to the front and those before it shift back by one.
        let dist: number;
        if (bit(isRepG1, state) === 0) dist = rep1;
        else {
          if (bit(isRepG2, state) === 0) dist = rep2;
          else {
            dist = rep3;
            rep3 = rep2;
          }
          rep2 = rep1;
        }
        rep1 = rep0;
        rep0 = dist;
      }
      len = length(repLens, posState);
      state = state < 7 ? 8 : 11;
    } else {
      rep3 = rep2;
      rep2 = rep1;
      rep1 = rep0;
      len = length(lens, posState);
      state = state < 7 ? 7 : 10;
      const slot = tree(posSlots, Math.min(len, 3) << 6, 6);
      if (slot < 4) rep0 = slot;
      else {
        const n = (slot >>> 1) - 1;
        // Multiplied, not shifted, as slot 63 passes 2^31 and a shift would turn negative. Slot 20
        // gives 1024, then 5 direct bits and 4 aligned ones add up to 511.
        rep0 = (2 | (slot & 1)) * 2 ** n;
        if (slot < 14) rep0 += reverse(posCoders, rep0 - slot, n);
        else rep0 += direct(n - 4) * 16 + reverse(align, 0, 4);
      }
      // The end marker; a file of known size may carry one.
      if (rep0 === 0xffffffff) break;
      // A distance may not reach back before the first byte of output.
      if (rep0 >= pos) fail("bad distance");
    }
    len += 2;
    if (len > size - pos) fail("too long");
    // Byte by byte and forwards, because a copy may overlap its own output: with `rep0` at 0 it
    // repeats the last byte.
    for (; len > 0; len--, pos++) out[pos] = out[pos - rep0 - 1] as number;
  }
  // Only an end marker that comes early leaves the loop short of `size`.
  if (pos !== size) fail("truncated");
  return out;
}
