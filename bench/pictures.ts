/** Test pictures made by the benchmarks themselves, as RGBA pixels. */

function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1_664_525) + 1_013_904_223) >>> 0;
    return x / 4_294_967_296;
  };
}

/** Smooth gradients with a little noise, like a photo: many distinct colours, about a hundred groups. */
export function photoLike(width: number, height: number): Uint8ClampedArray {
  const rnd = rng(1);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const o = (y * width + x) * 4;
      // Gradients in steps of 4 levels, as a photo's smooth areas come out, with light noise.
      const n = () => (rnd() < 0.85 ? 0 : rnd() < 0.5 ? -1 : 1);
      const q = (x: number) => Math.round(x / 4) * 4;
      out[o] = q(128 + 110 * Math.sin(u * 4 + v)) + n();
      out[o + 1] = q(128 + 110 * Math.cos(v * 5 - u * 2)) + n();
      out[o + 2] = q(128 + 100 * Math.sin((u - v) * 6)) + n();
      out[o + 3] = 255;
    }
  return out;
}

/** Random noise: every pixel its own colour. */
export function noise(width: number, height: number): Uint8ClampedArray {
  const rnd = rng(2);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    out[i] = rnd() * 256;
    out[i + 1] = rnd() * 256;
    out[i + 2] = rnd() * 256;
    out[i + 3] = 255;
  }
  return out;
}

/** Nearest-pixel sampling (the pixel under each cell's centre), as the browser does with smoothing off. */
export function sample(
  rgba: Uint8ClampedArray,
  w: number,
  h: number,
  cols: number,
  rows: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(cols * rows * 4);
  for (let r = 0; r < rows; r++) {
    const sy = Math.floor(((r + 0.5) * h) / rows);
    for (let c = 0; c < cols; c++) {
      const sx = Math.floor(((c + 0.5) * w) / cols);
      const from = (sy * w + sx) * 4;
      out.set(rgba.subarray(from, from + 4), (r * cols + c) * 4);
    }
  }
  return out;
}

/** A second photo: a soft round subject with its own shading on a blurred, mottled backdrop. */
export function portraitLike(width: number, height: number): Uint8ClampedArray {
  const rnd = rng(3);
  const out = new Uint8ClampedArray(width * height * 4);
  const q = (x: number) => Math.max(0, Math.min(255, Math.round(x / 3) * 3));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const u = x / width - 0.5;
      const v = y / height - 0.45;
      const o = (y * width + x) * 4;
      const d = Math.sqrt(u * u * 2.2 + v * v * 1.4);
      const n = (rnd() - 0.5) * 6;
      if (d < 0.32) {
        // Skin-like tones lit from the upper left.
        const light = 0.75 + 0.6 * (0.32 - d) - 0.5 * (u + v) * 0.5;
        out[o] = q(225 * light + n);
        out[o + 1] = q(170 * light + n);
        out[o + 2] = q(135 * light + n);
      } else {
        out[o] = q(60 + 50 * Math.sin(u * 3) + n);
        out[o + 1] = q(110 + 40 * Math.cos(v * 4 + u) + n);
        out[o + 2] = q(150 + 60 * Math.sin(v * 2) + n);
      }
      out[o + 3] = 255;
    }
  return out;
}

/** Sixty palette codes spread over every series: a crafter's own collection. */
export function sixtyOwned(codes: readonly string[]): string[] {
  return codes.filter((_, i) => i % 11 < 3).slice(0, 60);
}
