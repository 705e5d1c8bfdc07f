import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

// `import face from "./Face.woff2?wght=400-700"` gives the address of the variable face cut to that
// weight range, every character and layout feature kept. Inter's full range runs 100 to 900; the app
// shows 400 to 700, and the deltas for the rest are a third of the file every phone downloads at
// every start. The cut is made at build time, in memory, and inlined as the plain file was.

const require = createRequire(import.meta.url);
const subsetFont: (
  font: Buffer,
  text: string,
  options: { targetFormat: "woff2"; variationAxes: Record<string, { min: number; max: number }> },
) => Promise<Buffer> = require("subset-font");

const QUERY = /\?wght=(\d+)-(\d+)$/;

// Every character a font can map outside the astral planes: the cut keeps whatever the file has.
let basicPlane: string | null = null;
function everyCharacter(): string {
  if (basicPlane === null) {
    const codes: number[] = [];
    for (let c = 0; c < 0x10000; c++) if (c < 0xd800 || c > 0xdfff) codes.push(c);
    basicPlane = String.fromCodePoint(...codes);
  }
  return basicPlane;
}

/** The woff2 face at `file` cut to weights `min` to `max`. */
export async function cutFace(file: string, min: number, max: number): Promise<Buffer> {
  if (!(min <= max)) throw new Error(`typeface cut: no weights in ${min}-${max}`);
  return subsetFont(await readFile(file), everyCharacter(), {
    targetFormat: "woff2",
    variationAxes: { wght: { min, max } },
  });
}

export function typefaceCut(): Plugin {
  const made = new Map<string, Promise<string>>();
  return {
    name: "perlora-typeface-cut",
    enforce: "pre",
    async load(id) {
      const found = QUERY.exec(id);
      if (!found || !id.endsWith(found[0])) return null;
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
