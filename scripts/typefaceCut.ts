import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

// `import face from "./Face.woff2?wght=400-700"` gives the address of the variable face cut to that
// weight range, every character, layout feature and the missing-glyph box kept. Inter's full range
// runs 100 to 900; the app shows 400 to 700, and the deltas for the rest are a third of the file
// every phone downloads at every start. The cut is made at build time, in memory, by HarfBuzz's
// subsetter, and inlined as the plain file was.

const require = createRequire(import.meta.url);
const fontverter: {
  convert(font: Uint8Array, to: "truetype" | "woff2", from?: "truetype"): Promise<Buffer>;
} = require("fontverter");

type Pointer = number;
interface HarfBuzz {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): Pointer;
  free(p: Pointer): void;
  hb_blob_create(data: Pointer, length: number, mode: number, user: Pointer, destroy: Pointer): Pointer;
  hb_blob_destroy(blob: Pointer): void;
  hb_blob_get_data(blob: Pointer, length: Pointer): Pointer;
  hb_blob_get_length(blob: Pointer): number;
  hb_face_create(blob: Pointer, index: number): Pointer;
  hb_face_destroy(face: Pointer): void;
  hb_face_reference_blob(face: Pointer): Pointer;
  hb_set_clear(set: Pointer): void;
  hb_set_invert(set: Pointer): void;
  hb_subset_input_create_or_fail(): Pointer;
  hb_subset_input_destroy(input: Pointer): void;
  hb_subset_input_set(input: Pointer, which: number): Pointer;
  hb_subset_input_unicode_set(input: Pointer): Pointer;
  hb_subset_input_get_flags(input: Pointer): number;
  hb_subset_input_set_flags(input: Pointer, flags: number): void;
  hb_subset_input_set_axis_range(
    input: Pointer,
    face: Pointer,
    tag: number,
    min: number,
    max: number,
    def: number,
  ): number;
  hb_subset_or_fail(face: Pointer, input: Pointer): Pointer;
}

const MEMORY_MODE_WRITABLE = 2;
const SETS_LAYOUT_FEATURE_TAG = 6;
// Without it the subsetter empties glyph 0, and a character no face on the device has shows as
// nothing instead of a box.
const FLAGS_NOTDEF_OUTLINE = 0x40;
const WGHT = (119 << 24) | (103 << 16) | (104 << 8) | 116;

let loaded: Promise<HarfBuzz> | null = null;
function harfBuzz(): Promise<HarfBuzz> {
  loaded ??= readFile(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"))
    .then((wasm) => WebAssembly.instantiate(wasm))
    .then(({ instance }) => {
      const hb = instance.exports as unknown as HarfBuzz;
      hb._initialize();
      return hb;
    });
  return loaded;
}

/** The woff2 face at `file` cut to weights `min` to `max`; everything else in it is kept. */
export async function cutFace(file: string, min: number, max: number): Promise<Buffer> {
  if (!(min <= max)) throw new Error(`typeface cut: no weights in ${min}-${max}`);
  const font = await fontverter.convert(await readFile(file), "truetype");
  const hb = await harfBuzz();
  const input = hb.hb_subset_input_create_or_fail();
  if (!input) throw new Error("typeface cut: no subset input");
  const data = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.byteLength, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  let subset: Pointer = 0;
  try {
    // Every layout feature and every character the file maps.
    const features = hb.hb_subset_input_set(input, SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    hb.hb_set_clear(unicodes);
    hb.hb_set_invert(unicodes);
    hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | FLAGS_NOTDEF_OUTLINE);
    if (!hb.hb_subset_input_set_axis_range(input, face, WGHT, min, max, Number.NaN))
      throw new Error(`typeface cut: ${file} has no weight axis to cut to ${min}-${max}`);
    subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error(`typeface cut: HarfBuzz could not cut ${file}`);
    const out = hb.hb_face_reference_blob(subset);
    const at = hb.hb_blob_get_data(out, 0);
    const cut = Buffer.from(new Uint8Array(hb.memory.buffer, at, hb.hb_blob_get_length(out)));
    hb.hb_blob_destroy(out);
    if (cut.length === 0) throw new Error(`typeface cut: HarfBuzz gave nothing for ${file}`);
    return await fontverter.convert(cut, "woff2", "truetype");
  } finally {
    if (subset) hb.hb_face_destroy(subset);
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

const QUERY = /\?wght=(\d+)-(\d+)$/;

export function typefaceCut(): Plugin {
  const made = new Map<string, Promise<string>>();
  return {
    name: "perlora-typeface-cut",
    enforce: "pre",
    async load(id) {
      const found = QUERY.exec(id);
      if (!found) return null;
      const file = id.slice(0, -found[0].length);
      let url = made.get(id);
      if (!url) {
        url = cutFace(file, Number(found[1]), Number(found[2])).then(
          (face) => `data:font/woff2;base64,${face.toString("base64")}`,
        );
        made.set(id, url);
      }
      return `export default ${JSON.stringify(await url)};`;
    },
  };
}
