import { reportFailure } from "../../pattern/fault";

/**
 * Waits before retrying a failed write, the same for every store; after these the user's Retry is
 * needed (a full store is not retried on its own).
 */
export const WRITE_RETRY_MS = [500, 2_000, 5_000];

/**
 * Storage work done one job at a time, in order. A job asked for again while it still waits runs
 * once; each job reports its own failure, and the queue goes on.
 */
export function createWriteQueue() {
  let chain: Promise<void> = Promise.resolve();
  const queued = new Set<string>();
  return {
    enqueue(job: string, task: () => Promise<void>): void {
      if (queued.has(job)) return;
      queued.add(job);
      chain = chain.then(async () => {
        queued.delete(job);
        try {
          await task();
        } catch (error) {
          reportFailure(`storage job "${job}" failed`, error);
        }
      });
    },
    /** Resolves once every job asked for so far, and any they asked for, is done. */
    async idle(): Promise<void> {
      for (;;) {
        const at = chain;
        await at;
        if (at === chain) return;
      }
    },
  };
}
