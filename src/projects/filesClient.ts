import { get, set } from "idb-keyval";
import { createWorkerClient } from "../generate/workerClient";
import { cellBuffers, type FilesJob, type FilesResult, runFilesJob } from "./filesJobs";
import FilesWorker from "./filesWorker?packed-worker";
import { appIdb } from "./storage/browserStore";

function here(job: FilesJob): Promise<FilesResult> {
  const idb = appIdb();
  return runFilesJob(job, { get: (k) => get(k, idb), set: (k, v) => set(k, v, idb) });
}

const client = createWorkerClient<FilesJob, FilesResult>({
  start: () => {
    if (typeof Worker === "undefined") throw new Error("no workers");
    return new FilesWorker();
  },
  inPlace: here,
});

/** Runs a backup job in the files worker, or on the main thread when there is none. */
export function runFilesJobOffThread(job: FilesJob): Promise<FilesResult> {
  // The wire records are copies made for the job, so their cells can move.
  return client.call(job, { transfer: cellBuffers(job) }).catch((error: unknown) => {
    const message = (error as { message?: unknown } | null)?.message;
    throw error instanceof Error
      ? error
      : new Error(typeof message === "string" ? message : "files job failed");
  });
}
