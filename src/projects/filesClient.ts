import { get, set } from "idb-keyval";
import type { SetFileResult } from "../pattern/setFiles";
import { createWorkerClient } from "../pattern/workerClient";
import { appIdb } from "./appDb";
import type { Backup, BackupFault, ExtraName, Extras } from "./backup";
import { cellBuffers, type FilesJob, type FilesResult, fromWire, runFilesJob, toWire } from "./filesJobs";
import FilesWorker from "./filesWorker?packed-worker";
import type { ProjectRecord } from "./record";

/** How the files jobs are run: the worker (or the page where none runs), or a test's stand-in. */
export type FilesRunner = (job: FilesJob) => Promise<FilesResult>;

/** A backup file read and checked, with the side values the device already holds; or why it can't be used. */
export type BackupFileRead =
  | { readonly ok: true; readonly backup: Backup; readonly deviceHas: readonly ExtraName[] }
  | { readonly ok: false; readonly fault: BackupFault };

/** The backups, the pattern files and the bead-set files, read and written off the main thread. */
export interface FilesClient {
  /** Every work and draft, with the values kept beside them, as one backup file. */
  backUp(works: readonly ProjectRecord[], drafts: readonly ProjectRecord[], now: number): Promise<Blob>;
  readBackup(file: Blob): Promise<BackupFileRead>;
  /** Writes a backup's side values where the device has none; says which it wrote. */
  writeExtras(extras: Extras): Promise<readonly ExtraName[]>;
  /** The pattern a PNG carries; "none" when it carries none, "bad" when it can't be read. */
  readPattern(file: Blob): Promise<ProjectRecord | "none" | "bad">;
  /** The exported PNG with the record's pattern in it, so it opens again as this pattern. */
  pngWithPattern(png: Blob, record: ProjectRecord): Promise<Blob>;
  readBeadSet(bytes: Uint8Array, name: string): Promise<SetFileResult>;
  /** A canvas's picture encoded off the page; null where it can't be there. The picture is used up. */
  encodePicture(
    picture: ImageBitmap,
    mime: "image/png" | "image/jpeg",
    quality: number,
  ): Promise<Blob | null>;
}

function here(job: FilesJob): Promise<FilesResult> {
  const idb = appIdb();
  return runFilesJob(job, { get: (k) => get(k, idb), set: (k, v) => set(k, v, idb) });
}

function workerRunner(): FilesRunner {
  const client = createWorkerClient<FilesJob, FilesResult>({
    start: () => {
      if (typeof Worker === "undefined") throw new Error("no workers");
      return new FilesWorker();
    },
    inPlace: here,
  });
  // The wire records are copies made for the job, so their cells can move; so can a picture.
  return (job) =>
    client.call(job, {
      transfer: job.type === "encode-picture" ? [job.picture] : cellBuffers(job),
    });
}

/** The files worker's client; made once, with the app context. The worker starts at the first job. */
export function createFilesClient(runner: FilesRunner = workerRunner()): FilesClient {
  async function run<T extends FilesResult["type"]>(job: FilesJob & { type: T }) {
    const result = await runner(job).catch((error: unknown) => {
      const message = (error as { message?: unknown } | null)?.message;
      throw error instanceof Error
        ? error
        : new Error(typeof message === "string" ? message : "files job failed");
    });
    if (result.type !== job.type) throw new Error("unexpected result");
    return result as Extract<FilesResult, { type: T }>;
  }
  return {
    async backUp(works, drafts, now) {
      return (await run({ type: "backup", works: works.map(toWire), drafts: drafts.map(toWire), now })).blob;
    },
    async readBackup(file) {
      const read = await run({ type: "read-backup", file });
      if (!read.ok) return { ok: false, fault: read.fault };
      const { backup, deviceHas } = read;
      return {
        ok: true,
        backup: { ...backup, works: backup.works.map(fromWire), drafts: backup.drafts.map(fromWire) },
        deviceHas,
      };
    },
    async writeExtras(extras) {
      return (await run({ type: "write-extras", extras })).wrote;
    },
    async readPattern(file) {
      const { found } = await run({ type: "read-pattern", file });
      return typeof found === "string" ? found : fromWire(found);
    },
    async pngWithPattern(png, record) {
      return (await run({ type: "pattern-png", png, record: toWire(record) })).blob;
    },
    async readBeadSet(bytes, name) {
      return (await run({ type: "read-bead-set", bytes, name })).result;
    },
    async encodePicture(picture, mime, quality) {
      return (await run({ type: "encode-picture", picture, mime, quality })).blob;
    },
  };
}
