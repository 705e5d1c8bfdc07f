import { patternText, withPatternChunk } from "./patternFile";
import type { ProjectRecord } from "./record";

/** The exported PNG with the record inside it, so the file opens again as the pattern. */
export async function pngWithPattern(png: Blob, record: ProjectRecord): Promise<Blob> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  const out = withPatternChunk(bytes, patternText(record));
  return new Blob([out as Uint8Array<ArrayBuffer>], { type: "image/png" });
}
