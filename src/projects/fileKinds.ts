import { isPng } from "./patternFile";

// What a file that arrives (dropped, pasted, shared, opened with the app) is, from its name, its
// media type and its first bytes. Names and types are only hints a system gives: the bytes count
// first, so a photo named ".json" is still a photo.

/** How many bytes of a file the detectors look at: enough for a text file's first lines. */
export const HEAD_BYTES = 4096;

/** The start of a file and what the system says it is. */
export interface FileHead {
  readonly name: string;
  readonly type: string;
  /** The first `HEAD_BYTES` bytes, or all of a shorter file. */
  readonly bytes: Uint8Array;
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** Picture formats a browser decodes, by their signatures. */
function pictureSignature(b: Uint8Array): boolean {
  return (
    isPng(b) ||
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(b, 0, "GIF87a") ||
    ascii(b, 0, "GIF89a") ||
    (ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) ||
    ascii(b, 0, "BM") ||
    (ascii(b, 4, "ftyp") && (ascii(b, 8, "avif") || ascii(b, 8, "avis")))
  );
}

/** Bytes that are plainly some other kind of file, whatever its type says. */
function otherSignature(b: Uint8Array): boolean {
  return ascii(b, 0, "%PDF") || ascii(b, 0, "PK\u0003\u0004") || ascii(b, 0, "ASEF");
}

/** A picture: by its signature, or a picture type on bytes that are no other known kind. */
export function isPictureFile(f: FileHead): boolean {
  if (pictureSignature(f.bytes)) return true;
  return f.type.toLowerCase().startsWith("image/") && !otherSignature(f.bytes) && !startsLikeJson(f.bytes);
}

/** After a byte-order mark and white space, the text opens an object. */
function startsLikeJson(b: Uint8Array): boolean {
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0a || b[i] === 0x0d)) i++;
  return b[i] === 0x7b;
}

/**
 * A backup: JSON by its name or type, or text that opens a JSON object. Whether it really is one
 * of ours is the backup reader's to say, with its own message.
 */
export function isBackupFile(f: FileHead): boolean {
  if (pictureSignature(f.bytes) || otherSignature(f.bytes)) return false;
  const type = f.type.toLowerCase();
  return (
    f.name.toLowerCase().endsWith(".json") ||
    type === "application/json" ||
    type.endsWith("+json") ||
    startsLikeJson(f.bytes)
  );
}
