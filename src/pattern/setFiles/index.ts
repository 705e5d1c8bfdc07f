import { type BeadSet, cleanCode, cleanName, type SetBead } from "../beadSet";
import { readAse } from "./ase";
import { readCsv } from "./csv";
import type { ReadResult } from "./entries";
import { readGpl } from "./gpl";
import { looksLikeHexList, readHexList } from "./hexList";
import { readJascPal } from "./pal";

export const MAX_SET_BEADS = 4096;
export const MAX_SET_FILE_BYTES = 5 * 1024 * 1024;

type BeadSetFormat = "gpl" | "hex" | "csv" | "ase" | "pal";

/** Something the preview lists: a line left out, a code met twice (the later left out), a colour met twice (kept). */
export type SetProblem =
  | { readonly kind: "badLine"; readonly line: number }
  | { readonly kind: "duplicateCode"; readonly line: number; readonly code: string }
  | { readonly kind: "duplicateColour"; readonly line: number; readonly hex: string; readonly code: string };

/** A set read from a file, not saved yet. */
export interface SetDraft {
  readonly format: BeadSetFormat;
  readonly name: string;
  readonly beads: readonly SetBead[];
  readonly problems: readonly SetProblem[];
}

type SetFileFault = "unreadable" | "tooLarge" | "tooMany";

export type SetFileResult =
  { readonly ok: true; readonly draft: SetDraft } | { readonly ok: false; readonly fault: SetFileFault };

function textOf(bytes: Uint8Array): string | null {
  if (bytes.includes(0)) return null;
  try {
    // A byte-order mark is dropped by the decoder.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

const ending = (name: string) => /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? "";

/** Which bead-set format a file holds, by its content (its name only tells CSV from a hex list); null when none. */
export function detectBeadSetFile(bytes: Uint8Array, name: string): BeadSetFormat | null {
  if (bytes.length >= 4 && String.fromCharCode(...bytes.subarray(0, 4)) === "ASEF") return "ase";
  const text = textOf(bytes.subarray(0, 4096));
  // A cut in the middle of a character is not a fault of the file.
  const head = text ?? (bytes.length > 4096 ? textOf(bytes.subarray(0, 4093)) : null);
  if (head === null) return null;
  const start = head.replace(/^\uFEFF/, "").trimStart();
  if (/^GIMP Palette/.test(start)) return "gpl";
  if (/^JASC-PAL/.test(start)) return "pal";
  if (start === "") return null;
  const sheet = ending(name) === "csv" || ending(name) === "tsv";
  if (looksLikeHexList(start)) return sheet ? "csv" : "hex";
  if (/[,;\t]/.test(start.split(/\r\n|\r|\n/, 1)[0]!)) return "csv";
  return null;
}

function fileStem(name: string): string {
  return name.replace(/^.*[/\\]/, "").replace(/\.[^.]*$/, "");
}

/** The set in a file, with its problems; or why there is none. Codes the file lacks are numbered in file order. */
export function parseBeadSetFile(bytes: Uint8Array, name: string): SetFileResult {
  if (bytes.length > MAX_SET_FILE_BYTES) return { ok: false, fault: "tooLarge" };
  const format = detectBeadSetFile(bytes, name);
  if (!format) return { ok: false, fault: "unreadable" };
  let read: ReadResult | null;
  if (format === "ase") read = readAse(bytes);
  else {
    const text = textOf(bytes);
    if (text === null) return { ok: false, fault: "unreadable" };
    const body = text.replace(/^\uFEFF/, "");
    read =
      format === "gpl"
        ? readGpl(body)
        : format === "pal"
          ? readJascPal(body)
          : format === "hex"
            ? readHexList(body)
            : readCsv(body);
  }
  if (!read || read.entries.length === 0) return { ok: false, fault: "unreadable" };
  if (read.entries.length > MAX_SET_BEADS) return { ok: false, fault: "tooMany" };

  const problems: SetProblem[] = read.badLines.map((line) => ({ kind: "badLine", line }));
  const codes = new Set<string>();
  const colours = new Map<string, string>();
  const beads: SetBead[] = [];
  read.entries.forEach((e, i) => {
    const code = cleanCode(e.code ?? "") || String(i + 1);
    if (codes.has(code)) {
      problems.push({ kind: "duplicateCode", line: e.line, code });
      return;
    }
    codes.add(code);
    const first = colours.get(e.hex);
    if (first !== undefined)
      problems.push({ kind: "duplicateColour", line: e.line, hex: e.hex, code: first });
    else colours.set(e.hex, code);
    beads.push({
      code,
      name: cleanName(e.name ?? "") || code,
      hex: e.hex,
      series: cleanName(e.series ?? ""),
      notForPictures: e.notForPictures === true,
    });
  });
  problems.sort((a, b) => a.line - b.line);
  return {
    ok: true,
    draft: { format, name: cleanName(read.name ?? "") || cleanName(fileStem(name)), beads, problems },
  };
}

/** A draft saved as a set under a fresh id. */
export function setFromDraft(draft: SetDraft, id: string, name: string, now: number): BeadSet {
  return { id, name: cleanName(name) || draft.name, createdAt: now, updatedAt: now, beads: draft.beads };
}

/** A set as a GIMP palette. */
export function setToGpl(set: BeadSet): string {
  const lines = ["GIMP Palette", `Name: ${set.name}`, "#"];
  for (const b of set.beads) {
    const n = Number.parseInt(b.hex.slice(1), 16);
    lines.push(
      `${n >>> 16} ${(n >>> 8) & 0xff} ${n & 0xff}\t${b.code}${b.name !== b.code ? ` ${b.name}` : ""}`,
    );
  }
  return `${lines.join("\n")}\n`;
}

const csvCell = (s: string) =>
  /[",;\n\r]/.test(s) || /^[=+\-@]/.test(s)
    ? `"${(/^[=+\-@]/.test(s) ? `'${s}` : s).replace(/"/g, '""')}"`
    : s;

/** A set as CSV with a header: code, name, hex, series, and whether it is for pictures. */
export function setToCsv(set: BeadSet): string {
  const rows = ["code,name,hex,series,not_for_pictures"];
  for (const b of set.beads)
    rows.push([b.code, b.name, b.hex, b.series, b.notForPictures ? "1" : ""].map(csvCell).join(","));
  return `${rows.join("\r\n")}\r\n`;
}
