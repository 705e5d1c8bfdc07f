/*
 * Runs confirmRestore on an app context whose files client is answered by a function here instead
 * of a worker. Each case sets whether the write is refused, builds a fresh app that already holds
 * an offer, then checks the offer, the notice and what was written.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type AppContext, createAppContext } from "../../app/context";
import type { Backup } from "../../projects/backup";
import { createFilesClient } from "../../projects/filesClient";
import { fakePlatform } from "../../test/platform";
import { confirmRestore } from "./fileActions";

// The files worker, standing in for IndexedDB: each test says whether the write goes through.
const files = { writeFails: false, written: [] as unknown[] };
const filesClient = createFilesClient(async (job) => {
  if (job.type !== "write-extras") throw new Error(`unexpected job ${job.type}`);
  if (files.writeFails) throw new Error("the write was refused");
  files.written.push(job.extras);
  // confirmRestore goes by whether the write resolves, not by what it returns, so an empty list
  // still counts as success.
  return { type: "write-extras", wrote: [] };
});

const BACKUP: Backup = { works: [], drafts: [], extras: { beads: { a: 1 } }, extrasRefused: {}, skipped: 0 };

function start(): AppContext {
  const context = createAppContext(
    { initialViewMode: "HOME", initialStep: "UPLOAD" },
    { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
    fakePlatform(),
    { files: filesClient },
  );
  context.store.start();
  context.store.update({ restoreOffer: { backup: BACKUP, extrasTaken: ["beads"], extrasKept: [] } });
  return context;
}

describe("a restore's beads and settings", () => {
  // The job function and the cases share this one object, so it is reset before each case.
  beforeEach(() => {
    files.writeFails = false;
    files.written = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it.each([
    ["written: the restore is reported done", false, "restoreDone"],
    ["refused: the user is told to restore again", true, "restoreExtrasFailed"],
  ])("%s", async (_, fails, key) => {
    files.writeFails = fails;
    const app = start();
    const { store } = app;
    await confirmRestore(app);
    expect(store.get().restoreOffer).toBeNull();
    // The failure notice is put up after the restore's own updates, so it is the one left.
    expect(store.get().notice?.message.key).toBe(key);
    expect(files.written).toEqual(fails ? [] : [{ beads: { a: 1 } }]);
  });
});
