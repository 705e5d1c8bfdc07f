import { createWorkerClient } from "../pattern/workerClient";
import type { ArtScale } from "./artScale";
import type { GeneratedPattern } from "./core";
import type { EncodedImage } from "./image";
import type { PictureFault, PixelSize } from "./picture";
import { type JobResult, type JobTimings, type PictureJob, runJob } from "./pipeline";
import PictureWorker from "./worker?packed-worker";

/** How the picture jobs are run: the worker (or the page where none runs), or a test's stand-in. */
export type PictureRunner = (job: PictureJob) => Promise<JobResult>;

/** A picture file, or the part of it a crop keeps. */
type PictureFile = Pick<EncodedImage, "blob" | "region">;

/** What a pattern is made with, beside its picture. */
export type PatternRequest = Omit<
  Extract<PictureJob, { type: "generate" }>,
  "type" | "key" | "blob" | "region"
>;

/** A picture read, with its size in pixels (of the region, where there is one), or why it can't be. */
export type PictureRead<T = object> =
  | ({ readonly ok: true; readonly size: PixelSize; readonly timings: JobTimings } & T)
  | { readonly ok: false; readonly fault: PictureFault };

export interface PictureClient {
  /** The picture's size; it stays decoded in the worker for the calls that follow. */
  probe(picture: PictureFile): Promise<PictureRead>;
  /** The picture's size and its art scale, when it is pixel art drawn larger. */
  artScale(picture: PictureFile): Promise<PictureRead<{ readonly art: ArtScale | null }>>;
  /** The pattern of the picture. */
  generate(
    picture: PictureFile,
    request: PatternRequest,
  ): Promise<PictureRead<{ readonly pattern: GeneratedPattern }>>;
}

// One numbering for every client: the page's own run of the jobs (no worker) has one cache.
const keys = new WeakMap<Blob, number>();
let nextKey = 1;

/** A number that names a picture file for the decoded-picture cache. */
function pictureKey(blob: Blob): number {
  let k = keys.get(blob);
  if (k === undefined) {
    k = nextKey++;
    keys.set(blob, k);
  }
  return k;
}

function workerRunner(): PictureRunner {
  const client = createWorkerClient<PictureJob, JobResult>({
    start: () => {
      if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined")
        throw new Error("no workers");
      return new PictureWorker();
    },
    inPlace: runJob,
  });
  return (job) => client.call(job);
}

/** The picture worker's client; made once, with the app context. The worker starts at the first job. */
export function createPictureClient(run: PictureRunner = workerRunner()): PictureClient {
  const file = ({ blob, region }: PictureFile) => ({
    key: pictureKey(blob),
    blob,
    ...(region ? { region } : {}),
  });
  return {
    async probe(picture) {
      const r = await run({ type: "probe", key: pictureKey(picture.blob), blob: picture.blob });
      return r.ok ? { ok: true, size: r.size, timings: r.timings } : r;
    },
    async artScale(picture) {
      const r = await run({ type: "art", ...file(picture) });
      return r.ok ? { ok: true, size: r.size, timings: r.timings, art: r.art ?? null } : r;
    },
    async generate(picture, request) {
      const r = await run({ type: "generate", ...file(picture), ...request });
      if (!r.ok) return r;
      if (!r.pattern) return { ok: false, fault: "unreadable" };
      return { ok: true, size: r.size, timings: r.timings, pattern: r.pattern };
    },
  };
}
