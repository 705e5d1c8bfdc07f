/// <reference lib="webworker" />
import { type PictureJob, runJob } from "./pipeline";

// Decoding, sampling and the colour work run here, off the UI thread.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<{ id: number; job: PictureJob }>) => {
  const { id, job } = e.data;
  const result = await runJob(job);
  const transfer = result.ok && result.pattern ? [result.pattern.cells.buffer] : [];
  scope.postMessage({ id, result }, transfer);
};
scope.postMessage({ ready: true });
