/*
 * Drives the files client with the real jobs behind it, run in the same thread over an in-memory
 * store by a runner passed in place of the worker one. A backup is written and read back, a file
 * that is no backup gives its fault, and a failing or mismatched answer from the runner must reach
 * the caller as an Error.
 */
import { describe, expect, it } from "vitest";
import { rec } from "../test/fixtures";
import { gridToPicture } from "../test/pictures";
import { createFilesClient, type FilesRunner } from "./filesClient";
import { type ExtraStore, runFilesJob } from "./filesJobs";

function memory(values: Record<string, unknown> = {}): ExtraStore {
  return {
    get: async (k) => values[k],
    set: async (k, v) => {
      values[k] = v;
    },
  };
}

/** The jobs run as the worker runs them, each crossing by a structured copy as a message does. */
function copyingRunner(kv: ExtraStore): FilesRunner {
  // Cloned both ways, so a job or result holding what a message can't carry, such as a function,
  // rejects here too. No transfer list is given, so the sender's buffers stay attached.
  return async (job) => structuredClone(await runFilesJob(structuredClone(job), kv));
}

describe("the files client", () => {
  it("hands the app's records to a backup and takes them back from it, with the device's values", async () => {
    const files = createFilesClient(copyingRunner(memory({ perlora_beads: '{"A1":4}' })));
    const works = [rec("2", { picture: "RG\nGB" })];
    const drafts = [rec("3", { picture: "G" }), rec("4", { picture: "RR" })];
    const blob = await files.backUp(works, drafts, 7);
    const read = await files.readBackup(blob);
    if (!read.ok) throw new Error(read.fault);
    expect(read.backup.works.map((r) => [r.id, gridToPicture(r.grid)])).toEqual([["2", "RG\nGB"]]);
    expect(read.backup.drafts.map((r) => [r.id, gridToPicture(r.grid)])).toEqual([
      ["3", "G"],
      ["4", "RR"],
    ]);
    // The store is asked while the backup is read; nothing is stored under the settings key, so
    // only beads is listed.
    expect(read.deviceHas).toEqual(["beads"]);
    // The records handed in are the app's own: the job's copies moved, not their cells.
    expect(gridToPicture(works[0]!.grid)).toBe("RG\nGB");
  });

  it("passes a file that is no backup on as its fault", async () => {
    const files = createFilesClient(copyingRunner(memory()));
    expect(await files.readBackup(new Blob(["{}"]))).toEqual({ ok: false, fault: "not-backup" });
  });

  it.each([
    ["an answer to another job", async () => ({ type: "backup", blob: new Blob() }), "unexpected result"],
    [
      "a worker's error, which crosses as a plain object",
      () => Promise.reject({ message: "quota" }),
      "quota",
    ],
    ["a worker's error with no message", () => Promise.reject("worker failed"), "files job failed"],
  ] as [string, FilesRunner, string][])("fails a call on %s with an Error", async (_, runner, message) => {
    const files = createFilesClient(runner);
    // The rejection becomes the value under test; a call that resolved would fail the instanceof
    // check.
    const failed = await files.readPattern(new Blob()).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toBe(message);
  });
});
