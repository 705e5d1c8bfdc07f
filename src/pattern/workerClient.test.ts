/*
 * Runs the worker client against a fake worker whose answers, failures and progress the tests
 * control, so no real thread is needed. A call posts a numbered job to the fake, which answers
 * through the handlers the client set on it. The cases cover matching answers to calls, falling
 * back to the page, restarting, and stopping.
 */
import { describe, expect, it } from "vitest";
import { createWorkerClient, NO_WORKER } from "./workerClient";

/** A stand-in worker: answers what `reply` says for each job, or nothing when it returns undefined. */
function fakeWorker(reply: (job: number) => Record<string, unknown> | undefined) {
  // Keeps each instance in order of creation, so a test can reach a worker's handlers and count
  // how many were started.
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      made.push(this);
    }
    postMessage(msg: { id: number; job: number }) {
      const answer = reply(msg.job);
      // The answer waits for a microtask, so a test's synchronous code after `call` runs first and
      // can slip in a message or a failure.
      if (answer) queueMicrotask(() => this.onmessage?.({ data: { id: msg.id, ...answer } }));
    }
    terminate() {
      this.terminated = true;
    }
    fail() {
      this.onerror?.({ preventDefault: () => {} });
    }
  }
  return { start: () => new FakeWorker() as unknown as Worker, made };
}

const inPlace = async (job: number) => `here ${job}`;

describe("worker client", () => {
  it("hands each answer to its own call, and progress before it", async () => {
    const w = fakeWorker((job) => ({ result: `done ${job}` }));
    const client = createWorkerClient<number, string>({ start: w.start });
    const seen: unknown[] = [];
    const both = Promise.all([client.call(1), client.call(2, { onProgress: (p) => seen.push(p) })]);
    // Ids count from 1, so id 2 is the second call. Progress leaves that call pending, and its
    // result still arrives afterwards.
    w.made[0]!.onmessage?.({ data: { id: 2, progress: 0.5 } });
    expect(await both).toEqual(["done 1", "done 2"]);
    expect(seen).toEqual([0.5]);
    expect(client.busy()).toBe(false);
  });

  it.each([
    ["with a page fallback, runs it on the page", true, "here 3"],
    ["without one, fails and starts a new worker next time", false, "failed"],
  ])("a worker that breaks: %s", async (_, fallback, want) => {
    const w = fakeWorker(() => undefined);
    const client = createWorkerClient<number, string>({ start: w.start, ...(fallback ? { inPlace } : {}) });
    // Only the client's own "worker failed" becomes "failed"; a different error passes through and
    // breaks the comparison below.
    const pending = client.call(3).catch((e) => (e === "worker failed" ? "failed" : e));
    w.made[0]!.fail();
    expect(await pending).toBe(want);
    expect(w.made[0]!.terminated).toBe(true);
    void client.call(4).catch(() => {});
    // Once fallen back the page keeps the work; otherwise a fresh worker takes it.
    expect(w.made).toHaveLength(fallback ? 1 : 2);
  });

  it("passes a job's error on, unless it means the worker can do nothing", async () => {
    const w = fakeWorker((job) => ({ error: { name: job === 1 ? "QuotaExceededError" : "NotReadable" } }));
    const client = createWorkerClient<number, string>({
      start: w.start,
      inPlace,
      // Job 1's quota error goes to its caller and the worker stays; job 2's NotReadable ends the
      // worker and reruns the job on the page.
      fallsBack: (_, error) => (error as { name?: string }).name === "NotReadable",
    });
    await expect(client.call(1)).rejects.toEqual({ name: "QuotaExceededError" });
    expect(await client.call(2)).toBe("here 2");
    expect(await client.call(5)).toBe("here 5");
    expect(w.made[0]!.terminated).toBe(true);
  });

  it("does the work on the page where no worker starts, or says there is none", async () => {
    const start = (): Worker => {
      throw new Error("no workers");
    };
    expect(await createWorkerClient<number, string>({ start, inPlace }).call(7)).toBe("here 7");
    await expect(createWorkerClient<number, string>({ start }).call(7)).rejects.toBe(NO_WORKER);
  });

  it("stop fails what is under way with the reason", async () => {
    const w = fakeWorker(() => undefined);
    const client = createWorkerClient<number, string>({ start: w.start });
    // The fake never answers here, so the call stays pending until `stop` rejects it.
    const pending = client.call(1);
    expect(client.busy()).toBe(true);
    client.stop("cancelled");
    await expect(pending).rejects.toBe("cancelled");
  });
});
