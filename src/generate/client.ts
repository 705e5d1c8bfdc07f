import { reportFault } from "../pattern/fault";
import type { EncodedImage } from "./image";
import { type JobResult, type PictureJob, runJob } from "./pipeline";
import PictureWorker from "./worker?worker&inline";

type Pending = { job: PictureJob; resolve: (r: JobResult) => void };

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

// A worker that can't start (no worker support, a blocked blob address) hands its jobs to the
// main thread, which does the same work, only less smoothly.
function fallBack(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  const jobs = [...pending.values()];
  pending.clear();
  for (const p of jobs) void runJob(p.job).then(p.resolve);
}

function startWorker(): Worker | null {
  if (broken) return null;
  if (worker) return worker;
  try {
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined")
      throw new Error("no workers");
    const w = new PictureWorker();
    w.onmessage = (e: MessageEvent<{ id?: number; result?: JobResult }>) => {
      const { id, result } = e.data;
      if (id === undefined || !result) return;
      const p = pending.get(id);
      pending.delete(id);
      p?.resolve(result);
    };
    w.onerror = (e) => {
      e.preventDefault();
      fallBack();
    };
    w.onmessageerror = () => fallBack();
    worker = w;
    return w;
  } catch (e) {
    reportFault("the picture worker could not start; pictures are read on the main thread", e);
    broken = true;
    return null;
  }
}

const keys = new WeakMap<Blob, number>();
let nextKey = 1;

/** A number that names a picture file for the decoded-picture cache. */
export function pictureKey(image: EncodedImage | Blob): number {
  const blob = image instanceof Blob ? image : image.blob;
  let k = keys.get(blob);
  if (k === undefined) {
    k = nextKey++;
    keys.set(blob, k);
  }
  return k;
}

/** Runs a picture job in the worker, or on the main thread when there is no worker. */
export function runPictureJob(job: PictureJob): Promise<JobResult> {
  const w = startWorker();
  if (!w) return runJob(job);
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { job, resolve });
    try {
      w.postMessage({ id, job });
    } catch (e) {
      reportFault("a picture job could not be sent to the worker", e);
      fallBack();
    }
  });
}
