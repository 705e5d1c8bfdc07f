import { reportFailure } from "../pattern/fault";
import { parseBeadSetFile, type SetFileResult } from "../pattern/setFiles";
import {
  type Backup,
  type BackupFault,
  backupText,
  EXTRA_KEYS,
  type ExtraName,
  type Extras,
  isPlainObject,
  MAX_BACKUP_BYTES,
  parseBackup,
} from "./backup";
import { BEAD_SETS_KEY, decodeBeadSets } from "./beadSets";
import { recordOfWire, type WireRecord, wireOf } from "./cards";
import { storedObject } from "./jsonValue";
import { pngWithPattern } from "./patternBlob";
import { readPatternChunk } from "./patternFile";

// Backups run to tens of megabytes, bead-set files to a few: they are written and read here, in a
// worker where there is one.

/** A record as it crosses to the files worker, the same form the lists cross in. */
type WireFileRecord = WireRecord;

export { recordOfWire as fromWire, wireOf as toWire };

/** The part of the key-value store the jobs use. */
export interface ExtraStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
}

export type FilesJob =
  | {
      readonly type: "backup";
      readonly works: readonly WireFileRecord[];
      readonly drafts: readonly WireFileRecord[];
      readonly now: number;
    }
  | { readonly type: "read-backup"; readonly file: Blob }
  | { readonly type: "write-extras"; readonly extras: Extras }
  | { readonly type: "read-pattern"; readonly file: Blob }
  | { readonly type: "pattern-png"; readonly png: Blob; readonly record: WireFileRecord }
  | { readonly type: "read-bead-set"; readonly bytes: Uint8Array; readonly name: string }
  | {
      readonly type: "encode-picture";
      readonly picture: ImageBitmap;
      readonly mime: "image/png" | "image/jpeg";
      readonly quality: number;
    };

interface WireBackup extends Omit<Backup, "works" | "drafts"> {
  readonly works: WireFileRecord[];
  readonly drafts: WireFileRecord[];
}

export type FilesResult =
  | { readonly type: "backup"; readonly blob: Blob }
  | {
      readonly type: "read-backup";
      readonly ok: true;
      readonly backup: WireBackup;
      readonly deviceHas: readonly ExtraName[];
    }
  | { readonly type: "read-backup"; readonly ok: false; readonly fault: BackupFault }
  | { readonly type: "write-extras"; readonly wrote: readonly ExtraName[] }
  | { readonly type: "read-bead-set"; readonly result: SetFileResult }
  | { readonly type: "read-pattern"; readonly found: "none" | "bad" | WireFileRecord }
  | { readonly type: "pattern-png"; readonly blob: Blob }
  | { readonly type: "encode-picture"; readonly blob: Blob | null };

const NAMES = Object.keys(EXTRA_KEYS) as ExtraName[];

/** A stored value as a JSON object, or undefined when there is none or it can't be read as one. */
function objectOf(v: unknown): Record<string, unknown> | undefined {
  return storedObject(v) ?? undefined;
}

/** The side values the device holds anything under, readable or not: a restore leaves those alone. */
async function presentExtras(kv: ExtraStore): Promise<ExtraName[]> {
  const out: ExtraName[] = [];
  for (const name of NAMES) {
    const raw = await kv.get(EXTRA_KEYS[name]).catch((e) => {
      reportFailure(`reading ${EXTRA_KEYS[name]}`, e);
      return null;
    });
    if (raw !== undefined) out.push(name);
  }
  return out;
}

async function deviceExtras(kv: ExtraStore): Promise<Extras> {
  const out: Extras = {};
  for (const name of NAMES) {
    const v = objectOf(
      await kv.get(EXTRA_KEYS[name]).catch((e) => {
        reportFailure(`reading ${EXTRA_KEYS[name]}`, e);
        return undefined;
      }),
    );
    if (v) out[name] = v;
  }
  return out;
}

/** The stored bead sets, when the device holds a readable list of them with any set in it. */
async function deviceBeadSets(kv: ExtraStore): Promise<Record<string, unknown> | undefined> {
  const raw = await kv.get(BEAD_SETS_KEY).catch((e) => {
    reportFailure(`reading ${BEAD_SETS_KEY}`, e);
    return undefined;
  });
  const sets = raw === undefined ? null : decodeBeadSets(raw);
  return sets && sets.length > 0 ? { version: 1, sets } : undefined;
}

/**
 * The picture encoded as the page's canvas would encode it: copied pixel for pixel onto a canvas
 * of its own size, then compressed. Null where there is no OffscreenCanvas.
 */
async function encodedPicture(picture: ImageBitmap, mime: string, quality: number): Promise<Blob | null> {
  try {
    if (typeof OffscreenCanvas === "undefined") return null;
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    // "copy" keeps every pixel as it is, its alpha too.
    ctx.globalCompositeOperation = "copy";
    ctx.drawImage(picture, 0, 0);
    const blob = await canvas.convertToBlob({ type: mime, quality });
    return blob.type === mime ? blob : null;
  } finally {
    picture.close();
  }
}

export async function runFilesJob(job: FilesJob, kv: ExtraStore): Promise<FilesResult> {
  switch (job.type) {
    case "backup": {
      const text = backupText(
        job.works.map(recordOfWire),
        job.drafts.map(recordOfWire),
        await deviceExtras(kv),
        job.now,
        await deviceBeadSets(kv),
      );
      return { type: "backup", blob: new Blob([text], { type: "application/json" }) };
    }
    case "read-backup": {
      if (job.file.size > MAX_BACKUP_BYTES) return { type: "read-backup", ok: false, fault: "too-large" };
      let text: string;
      try {
        text = await job.file.text();
      } catch {
        // A file that went or can't be read: told to the user as unreadable.
        return { type: "read-backup", ok: false, fault: "unreadable" };
      }
      const read = parseBackup(text);
      if (!read.ok) return { type: "read-backup", ok: false, fault: read.fault };
      const { backup } = read;
      return {
        type: "read-backup",
        ok: true,
        backup: { ...backup, works: backup.works.map(wireOf), drafts: backup.drafts.map(wireOf) },
        deviceHas: await presentExtras(kv),
      };
    }
    case "read-pattern": {
      const read = readPatternChunk(new Uint8Array(await job.file.arrayBuffer()));
      return { type: "read-pattern", found: read.kind === "pattern" ? wireOf(read.record) : read.kind };
    }
    case "pattern-png":
      return { type: "pattern-png", blob: await pngWithPattern(job.png, recordOfWire(job.record)) };
    case "encode-picture":
      return { type: "encode-picture", blob: await encodedPicture(job.picture, job.mime, job.quality) };
    case "read-bead-set":
      return { type: "read-bead-set", result: parseBeadSetFile(job.bytes, job.name) };
    case "write-extras": {
      const wrote: ExtraName[] = [];
      // Only where the device has none: a restore never replaces what is here.
      const present = await presentExtras(kv);
      for (const name of NAMES) {
        const v = job.extras[name];
        if (!isPlainObject(v) || present.includes(name)) continue;
        await kv.set(EXTRA_KEYS[name], JSON.stringify(v));
        wrote.push(name);
      }
      return { type: "write-extras", wrote };
    }
  }
}

/**
 * The transferable buffers of a result or job, so the cells move instead of being copied. Walked
 * with a list of its own: values from a file may nest deeper than the stack goes.
 */
export function cellBuffers(v: unknown): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const stack: unknown[] = [v];
  while (stack.length > 0) {
    const x = stack.pop();
    if (Array.isArray(x)) for (let i = x.length - 1; i >= 0; i--) stack.push(x[i]);
    else if (isPlainObject(x)) {
      if (x.cells instanceof Uint16Array) out.push(x.cells.buffer as ArrayBuffer);
      else {
        const ys = Object.values(x);
        for (let i = ys.length - 1; i >= 0; i--) stack.push(ys[i]);
      }
    }
  }
  return out;
}
