/// <reference lib="webworker" />
import { createStore, get, set } from "idb-keyval";
import { cellBuffers, type FilesJob, runFilesJob } from "./filesJobs";

// Backups are written and read here, off the UI thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const idb = createStore("perlora", "kv");
const kv = { get: (k: string) => get(k, idb), set: (k: string, v: string) => set(k, v, idb) };

scope.onmessage = async (e: MessageEvent<{ id: number; job: FilesJob }>) => {
  const { id, job } = e.data;
  try {
    const result = await runFilesJob(job, kv);
    scope.postMessage({ id, result }, cellBuffers(result));
  } catch (error) {
    scope.postMessage({ id, error: String((error as Error)?.message ?? error) });
  }
};
