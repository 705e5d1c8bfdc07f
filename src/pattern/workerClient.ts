/// <reference lib="webworker" />
import { reportFault } from "./fault";

// The request and answer plumbing every worker of the app shares. The page sends `{ id, job }`;
// the worker answers `{ id, result }` or `{ id, error }`, and may send `{ id, progress }` before.

interface Answer {
  readonly id?: unknown;
  readonly result?: unknown;
  readonly error?: unknown;
  readonly progress?: unknown;
}

/** Why a call failed where no worker runs and the work can't be done on the page. */
export const NO_WORKER = "no worker";

interface WorkerClientOptions<Job, Result> {
  /** Makes the worker; throws where none can start. */
  start(): Worker;
  /**
   * Does the work on the page. Given, a worker that can't start or fails hands its jobs here, for
   * good; not given, a failed worker's jobs fail and the next call starts a new one.
   */
  inPlace?(job: Job): Promise<Result>;
  /** Whether the worker's error for this job means it can do no work at all (it can't reach the store, say). */
  fallsBack?(job: Job, error: unknown): boolean;
}

interface CallOptions {
  readonly transfer?: Transferable[];
  readonly onProgress?: (progress: unknown) => void;
}

interface Call<Job, Result> {
  readonly job: Job;
  readonly resolve: (r: Result) => void;
  readonly reject: (e: unknown) => void;
  readonly onProgress?: (progress: unknown) => void;
}

interface WorkerClient<Job, Result> {
  /** Runs the job in the worker, or on the page where there is none. */
  call(job: Job, options?: CallOptions): Promise<Result>;
  /** Ends the worker; what it was doing fails with `reason`. The next call starts a new one. */
  stop(reason: unknown): void;
  /** Whether a job is under way. */
  busy(): boolean;
  /** Starts the worker now, so that it is ready by the first job. */
  warm(): void;
}

export function createWorkerClient<Job, Result>(
  opts: WorkerClientOptions<Job, Result>,
): WorkerClient<Job, Result> {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Call<Job, Result>>();

  const runHere = (c: Call<Job, Result>) => {
    if (!opts.inPlace) c.reject(NO_WORKER);
    else opts.inPlace(c.job).then(c.resolve, c.reject);
  };

  function stop(reason: unknown): void {
    worker?.terminate();
    worker = null;
    const calls = [...pending.values()];
    pending.clear();
    for (const c of calls) c.reject(reason);
  }

  // A worker that can't start (no worker support, a blocked blob address) or fails hands its jobs
  // to the page, which does the same work, only less smoothly.
  function fallBack(): void {
    if (!opts.inPlace) {
      stop("worker failed");
      return;
    }
    broken = true;
    worker?.terminate();
    worker = null;
    const calls = [...pending.values()];
    pending.clear();
    for (const c of calls) runHere(c);
  }

  function started(): Worker | null {
    if (worker || broken) return worker;
    try {
      const w = opts.start();
      w.onmessage = (e: MessageEvent<Answer>) => {
        const { id } = e.data ?? {};
        const c = typeof id === "number" ? pending.get(id) : undefined;
        if (!c) return;
        if ("progress" in e.data) {
          c.onProgress?.(e.data.progress);
          return;
        }
        pending.delete(id as number);
        if (!("error" in e.data)) c.resolve(e.data.result as Result);
        else if (opts.fallsBack?.(c.job, e.data.error)) {
          fallBack();
          runHere(c);
        } else c.reject(e.data.error);
      };
      w.onerror = (e) => {
        e.preventDefault();
        fallBack();
      };
      w.onmessageerror = () => fallBack();
      worker = w;
    } catch (e) {
      // No worker here: the page does the work, or the call fails where it can't.
      reportFault("a worker could not start", e);
      if (opts.inPlace) broken = true;
      worker = null;
    }
    return worker;
  }

  return {
    call(job, options = {}) {
      return new Promise<Result>((resolve, reject) => {
        const c: Call<Job, Result> = { job, resolve, reject, onProgress: options.onProgress };
        const w = started();
        if (!w) return runHere(c);
        const id = nextId++;
        pending.set(id, c);
        try {
          w.postMessage({ id, job }, options.transfer ?? []);
        } catch (e) {
          // The job can't be sent to it: the page takes the worker's jobs, or this one fails.
          reportFault("a job could not be sent to its worker", e);
          if (opts.inPlace) fallBack();
          else {
            pending.delete(id);
            c.reject(NO_WORKER);
          }
        }
      });
    },
    stop,
    busy: () => pending.size > 0,
    warm: () => void started(),
  };
}

/**
 * The worker's side: answers each job with `handle`'s result, or with its error in a form that
 * crosses to the page (name, message and code).
 */
export function answerJobs<Job>(
  handle: (
    job: Job,
    progress: (p: unknown) => void,
  ) => Promise<{ result: unknown; transfer?: Transferable[] }>,
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (e: MessageEvent<{ id: number; job: Job }>) => {
    const { id, job } = e.data;
    try {
      const { result, transfer = [] } = await handle(job, (progress) => scope.postMessage({ id, progress }));
      scope.postMessage({ id, result }, transfer);
    } catch (error) {
      const { name, message, code } = (error ?? {}) as { name?: string; message?: string; code?: number };
      scope.postMessage({ id, error: { name, message: message ?? String(error), code } });
    }
  };
}
