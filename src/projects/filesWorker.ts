/// <reference lib="webworker" />
import { get, set } from "idb-keyval";
import { answerJobs } from "../pattern/workerClient";
import { appIdb } from "./appDb";
import { cellBuffers, type FilesJob, runFilesJob } from "./filesJobs";

// Backups are written and read here, off the UI thread.
const idb = appIdb();
const kv = { get: (k: string) => get(k, idb), set: (k: string, v: string) => set(k, v, idb) };

answerJobs<FilesJob>(async (job) => {
  const result = await runFilesJob(job, kv);
  return { result, transfer: cellBuffers(result) };
});
