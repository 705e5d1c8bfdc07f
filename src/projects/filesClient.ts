import { createStore, get, set } from "idb-keyval";
import { cellBuffers, type FilesJob, type FilesResult, runFilesJob } from "./filesJobs";
import FilesWorker from "./filesWorker?worker&inline";

type Pending = { job: FilesJob; resolve: (r: FilesResult) => void; reject: (e: unknown) => void };

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function here(job: FilesJob): Promise<FilesResult> {
  const idb = createStore("perlora", "kv");
  return runFilesJob(job, { get: (k) => get(k, idb), set: (k, v) => set(k, v, idb) });
}

// A worker that can't start hands its jobs to the main thread, which does the same work.
function fallBack(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  const jobs = [...pending.values()];
  pending.clear();
  for (const p of jobs) here(p.job).then(p.resolve, p.reject);
}

function startWorker(): Worker | null {
  if (broken) return null;
  if (worker) return worker;
  try {
    if (typeof Worker === "undefined") throw new Error("no workers");
    const w = new FilesWorker();
    w.onmessage = (e: MessageEvent<{ id: number; result?: FilesResult; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.result) p.resolve(e.data.result);
      else p.reject(new Error(e.data.error ?? "files job failed"));
    };
    w.onerror = (e) => {
      e.preventDefault();
      fallBack();
    };
    w.onmessageerror = () => fallBack();
    worker = w;
    return w;
  } catch {
    broken = true;
    return null;
  }
}

/** Runs a backup job in the files worker, or on the main thread when there is none. */
export function runFilesJobOffThread(job: FilesJob): Promise<FilesResult> {
  const w = startWorker();
  if (!w) return here(job);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { job, resolve, reject });
    try {
      // The wire records are copies made for the job, so their cells can move.
      w.postMessage({ id, job }, cellBuffers(job));
    } catch {
      fallBack();
    }
  });
}
