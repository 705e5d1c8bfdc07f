/*
 * Drives the importer from a chosen file to the state it leaves in the store, with a fake platform
 * for the chooser and a picture worker whose probes are answered by hand. A read can't finish
 * before its probe is answered, so a test decides the order in which overlapping reads end. Each
 * test builds its own app, but the probe queue is shared and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppContext } from "../../app/context";
import type { ImportKind } from "../../app/state";
import { createPictureClient } from "../../generate/client";
import type { JobResult } from "../../generate/pipeline";
import { createFilesClient } from "../../projects/filesClient";
import { fakePlatform } from "../../test/platform";
import { createImporter } from "./importActions";

// The picture worker, standing in: each probe waits until the test answers it.
const probes = {
  waiting: [] as { blob: Blob; answer: (size: { width: number; height: number }) => void }[],
};
/**
 * One set of workers serves every app started here, so the probes of two apps land in the same
 * queue.
 */
const workers = {
  picture: createPictureClient(
    (job) =>
      new Promise<JobResult>((resolve) => {
        // The job stays open: its `resolve` is only wrapped in `answer` and kept with the blob.
        probes.waiting.push({ blob: job.blob, answer: (size) => resolve({ ok: true, size } as JobResult) });
      }),
  ),
  files: createFilesClient(async () => ({ type: "read-pattern", found: "none" })),
};

// Not a PNG, so nothing is looked for in it: it goes straight to the probe.
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: "image/jpeg" });

function start() {
  const platform = fakePlatform();
  const app = createAppContext(
    { initialViewMode: "CREATE", initialStep: "UPLOAD" },
    { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
    platform,
    workers,
  );
  app.store.start();
  return { app, platform, importer: createImporter(app) };
}

/** Answers the next probe once it is asked; the size is large enough for cells. */
async function answerProbe() {
  // The probe is asked for some asynchronous steps after the choice, so an immediate `shift` could
  // find the queue empty.
  await vi.waitFor(() => expect(probes.waiting.length).toBeGreaterThan(0));
  const probe = probes.waiting.shift();
  probe?.answer({ width: 400, height: 300 });
  return probe?.blob;
}

describe("bringing a chosen picture in", () => {
  beforeEach(() => {
    probes.waiting = [];
  });

  it.each([
    ["PIXEL", "GENERATE"],
    ["IMAGE", "EDIT"],
  ] as [ImportKind, string][])(
    "the chooser opened for %s reads the file as that kind",
    async (kind, step) => {
      const { app, platform, importer } = start();
      importer.chooseImport(kind);
      platform.answerNextChoice(photo("cat.jpg"));
      platform.advance(0);
      expect(platform.choices).toEqual([{ accept: "image/*", name: "picture" }]);
      // Has to come before the wait for the step, which can't change while the probe is open.
      await answerProbe();
      await vi.waitFor(() => expect(app.store.get().step).toBe(step));
      expect(app.store.get().sourceImage?.blob).toBeInstanceOf(File);
    },
  );

  it("a dismissed chooser changes nothing: the import menu stays open", async () => {
    const { app, platform, importer } = start();
    app.store.update({ importMenuOpen: true });
    const before = app.store.get();
    importer.chooseImport("PIXEL");
    platform.answerNextChoice(null);
    platform.advance(0);
    // The handler is also called directly with no file, so the dismissal is checked there too.
    await importer.onImageFileChosen(null, "PIXEL");
    expect(app.store.get().importMenuOpen).toBe(true);
    expect(app.store.get().sourceImage).toBe(before.sourceImage);
    // No probe was asked for, so the worker was never troubled.
    expect(probes.waiting).toEqual([]);
  });

  it("a later choice wins over one still being read, on this importer only", async () => {
    const { app, importer } = start();
    const other = start();
    const first = importer.onImageFileChosen(photo("first.jpg"), "IMAGE");
    // Waiting here fixes the queue's order: the first choice is in it before the second is made.
    await vi.waitFor(() => expect(probes.waiting.length).toBe(1));
    const second = importer.onImageFileChosen(photo("second.jpg"), "IMAGE");
    // Another app's choice does not count against this one's.
    const elsewhere = other.importer.onImageFileChosen(photo("elsewhere.jpg"), "IMAGE");
    await vi.waitFor(() => expect(probes.waiting.length).toBe(3));
    const [a, b, c] = probes.waiting.splice(0);
    // The newer read ends first and its picture is taken. The older one ends after it and must be
    // dropped, or the name checked below would be first.jpg.
    b?.answer({ width: 400, height: 300 });
    await second;
    a?.answer({ width: 400, height: 300 });
    await first;
    c?.answer({ width: 400, height: 300 });
    await elsewhere;
    // A plain Blob has no name, so anything but a File gives null and fails the comparison.
    const nameOf = (blob: Blob | undefined) => (blob instanceof File ? blob.name : null);
    expect(nameOf(app.store.get().sourceImage?.blob)).toBe("second.jpg");
    expect(nameOf(other.app.store.get().sourceImage?.blob)).toBe("elsewhere.jpg");
  });
});
