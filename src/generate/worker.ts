/// <reference lib="webworker" />

import { answerJobs } from "../pattern/workerClient";
import { type PictureJob, runJob } from "./pipeline";

// Decoding, sampling and the colour work run here, off the UI thread.
answerJobs<PictureJob>(async (job) => {
  const result = await runJob(job);
  return { result, transfer: result.ok && result.pattern ? [result.pattern.cells.buffer] : [] };
});
(self as unknown as DedicatedWorkerGlobalScope).postMessage({ ready: true });
