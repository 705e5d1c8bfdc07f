import type { EncodedImage } from "./image";
import { type JobResult, type PictureJob, runJob } from "./pipeline";
import PictureWorker from "./worker?packed-worker";
import { createWorkerClient } from "./workerClient";

const client = createWorkerClient<PictureJob, JobResult>({
  start: () => {
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined")
      throw new Error("no workers");
    return new PictureWorker();
  },
  inPlace: runJob,
});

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

/** Runs a picture job in the worker, or on the main thread when there is none. */
export function runPictureJob(job: PictureJob): Promise<JobResult> {
  return client.call(job);
}
