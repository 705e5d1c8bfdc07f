/*
 * Checks the picture client with a runner that records each job and gives back a fixed answer, so
 * no worker is started. The first tests read the recorded jobs: which fields are sent and which
 * key a file gets. The later ones choose the runner's answer and read what the client makes of it.
 * Keys are numbered across all clients, so the tests compare them with each other and rely on no
 * exact number.
 */
import { describe, expect, it } from "vitest";
import { createPictureClient, type PictureClient, type PictureRunner } from "./client";
import type { JobResult, PictureJob } from "./pipeline";

const TIMINGS = { decodeMs: 1, sampleMs: 2, coreMs: 3 };
const SIZE = { width: 40, height: 30 };
/**
 * The client hands a pattern on without reading it, so this one can do without `counts` and with
 * an empty bead table.
 */
const PATTERN = { width: 1, height: 1, cells: new Uint16Array([1]), beads: [] };
const REQUEST = { size: 52, flip: true, useOriginalColor: false };
const REGION = { x: 10, y: 0, w: 50, h: 50 };

/** A runner that notes each job and answers every one with `answer`. */
function noting(answer: JobResult) {
  const jobs: PictureJob[] = [];
  const run: PictureRunner = async (job) => {
    jobs.push(job);
    return answer;
  };
  return { jobs, client: createPictureClient(run) };
}

/**
 * Each row holds a name, the call, and the job expected beside `key` and `blob`. `probe` is given
 * a region and still sends none, since its job is built from the blob alone.
 */
const calls: [string, (c: PictureClient, blob: Blob) => Promise<unknown>, Record<string, unknown>][] = [
  ["probe", (c, blob) => c.probe({ blob, region: REGION }), { type: "probe" }],
  ["artScale", (c, blob) => c.artScale({ blob }), { type: "art" }],
  ["artScale of a crop", (c, blob) => c.artScale({ blob, region: REGION }), { type: "art", region: REGION }],
  ["generate", (c, blob) => c.generate({ blob }, REQUEST), { type: "generate", ...REQUEST }],
  [
    "generate of a crop",
    (c, blob) => c.generate({ blob, region: REGION }, REQUEST),
    { type: "generate", region: REGION, ...REQUEST },
  ],
];

describe("the picture client", () => {
  it.each(calls)("%s sends the picture file and what the job needs, nothing more", async (_, call, want) => {
    const { jobs, client } = noting({ ok: false, fault: "unreadable" });
    const blob = new Blob(["a"]);
    await call(client, blob);
    // The key depends on how many files were keyed before, so it is only checked to be positive;
    // numbering starts at 1.
    const { key, ...job } = jobs[0]!;
    expect(job).toEqual({ blob, ...want });
    expect(key).toBeGreaterThan(0);
  });

  it("names each picture file by one key, the same from every client, so the worker's decoded copy is used", async () => {
    const a = noting({ ok: false, fault: "unreadable" });
    const b = noting({ ok: false, fault: "unreadable" });
    const first = new Blob(["a"]);
    // Equal bytes in a new Blob still get a new key, as keys belong to the object and not its
    // content.
    const second = new Blob(["a"]);
    await a.client.probe({ blob: first });
    await a.client.generate({ blob: first, region: REGION }, REQUEST);
    await b.client.artScale({ blob: first });
    await a.client.probe({ blob: second });
    const [k1, k2, other] = a.jobs.map((j) => j.key);
    expect([k2, b.jobs[0]!.key]).toEqual([k1, k1]);
    expect(other).not.toBe(k1);
  });

  it.each([
    ["a fault, as it is", { ok: false, fault: "too-thin" }, { ok: false, fault: "too-thin" }],
    [
      "a pattern, with its picture's size",
      { ok: true, size: SIZE, pattern: PATTERN, timings: TIMINGS },
      { ok: true, size: SIZE, pattern: PATTERN, timings: TIMINGS },
    ],
    [
      "no pattern, as unreadable",
      { ok: true, size: SIZE, timings: TIMINGS },
      { ok: false, fault: "unreadable" },
    ],
  ] as [string, JobResult, unknown][])("generate answers %s", async (_, answer, want) => {
    expect(await noting(answer).client.generate({ blob: new Blob() }, REQUEST)).toEqual(want);
  });

  it.each([
    ["a scale", { scale: 4, width: 10, height: 8 }],
    ["none found", undefined],
  ])("artScale answers %s", async (_, art) => {
    // With none found the answer has no `art` property at all, which the client must turn into
    // null.
    const { client } = noting({ ok: true, size: SIZE, timings: TIMINGS, ...(art ? { art } : {}) });
    expect(await client.artScale({ blob: new Blob() })).toEqual({
      ok: true,
      size: SIZE,
      timings: TIMINGS,
      art: art ?? null,
    });
  });
});
