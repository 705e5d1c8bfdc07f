/**
 * One pass over cell values (-1 empty): a bead whose value none of its 8 neighbours share takes
 * the value most common among its neighbours with beads; ties go to the one met first, reading
 * the neighbours row by row. Reads the input only, so the result does not depend on the order.
 * A bead with no bead beside it stays.
 */
export function fewerStrays(values: Int32Array, width: number, height: number): Int32Array {
  const out = values.slice();
  const seen: number[] = [];
  const tally: number[] = [];
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const v = values[r * width + c]!;
      if (v < 0) continue;
      seen.length = 0;
      tally.length = 0;
      let shared = false;
      for (let dr = -1; dr <= 1 && !shared; dr++) {
        const rr = r + dr;
        if (rr < 0 || rr >= height) continue;
        for (let dc = -1; dc <= 1; dc++) {
          const cc = c + dc;
          if ((dr === 0 && dc === 0) || cc < 0 || cc >= width) continue;
          const u = values[rr * width + cc]!;
          if (u === v) {
            shared = true;
            break;
          }
          if (u < 0) continue;
          const at = seen.indexOf(u);
          if (at < 0) {
            seen.push(u);
            tally.push(1);
          } else tally[at]!++;
        }
      }
      if (shared || seen.length === 0) continue;
      let best = 0;
      for (let i = 1; i < seen.length; i++) if (tally[i]! > tally[best]!) best = i;
      out[r * width + c] = seen[best]!;
    }
  }
  return out;
}
