/*
 * Runs the file jobs directly against an in-memory key-value store, with no client or message in
 * between. The backup tests follow side values out to a file and back, and check what is refused
 * or left alone; the PNG test puts a pattern in a picture and reads it out again. Tests that look
 * inside a result first narrow it by its type, and throw on another kind.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { rec } from "../test/fixtures";
import { gridToPicture } from "../test/pictures";
import { MAX_BACKUP_BYTES } from "./backup";
import { cellBuffers, type ExtraStore, fromWire, runFilesJob, toWire } from "./filesJobs";
import { pngWithPattern } from "./patternBlob";
import { readPatternChunk } from "./patternFile";
import { encodeRecord } from "./recordJson";

/**
 * The returned values is the very object get and set work on, so a test can check afterwards what
 * a job stored.
 */
function memory(values: Record<string, unknown> = {}): ExtraStore & { values: Record<string, unknown> } {
  return {
    values,
    get: async (k) => values[k],
    set: async (k, v) => {
      values[k] = v;
    },
  };
}

describe("backup jobs", () => {
  it("writes a backup with the side values that parse as objects, and reads it back", async () => {
    const kv = memory({ perlora_beads: '{"A1":4}', perlora_settings: "not json" });
    const works = [rec("2", { picture: "RG\nGB" })];
    const made = await runFilesJob({ type: "backup", works: works.map(toWire), drafts: [], now: 7 }, kv);
    if (made.type !== "backup") throw new Error("no backup");
    const text = await made.blob.text();
    expect(JSON.parse(text)).toMatchObject({ format: "perlora-backup", version: 1, beads: { A1: 4 } });
    // Text that doesn't parse leaves its field out; it doesn't fail the backup.
    expect(JSON.parse(text)).not.toHaveProperty("settings");

    const read = await runFilesJob({ type: "read-backup", file: made.blob }, kv);
    if (read.type !== "read-backup" || !read.ok) throw new Error("not read");
    expect(gridToPicture(fromWire(read.backup.works[0]!).grid)).toBe("RG\nGB");
    // Even a value that can't be read is the device's own: the plan keeps it.
    expect(read.deviceHas).toEqual(["beads", "settings"]);
  });

  it("reads a backup whose settings nest 20,000 deep: the works come back, the settings are left out", async () => {
    const works = [rec("2", { picture: "RG\nGB" })];
    const made = await runFilesJob(
      { type: "backup", works: works.map(toWire), drafts: [], now: 7 },
      memory(),
    );
    if (made.type !== "backup") throw new Error("no backup");
    let settings = "1";
    // Built as text, since JSON.stringify on a value nested this deep could itself run out of
    // stack.
    for (let i = 0; i < 20_000; i++) settings = `{"a":${settings}}`;
    // The slice drops the backup's closing brace, so settings can be added as one more top-level
    // field before the brace is put back.
    const text = `${(await made.blob.text()).slice(0, -1)},"settings":${settings}}`;
    const read = await runFilesJob({ type: "read-backup", file: new Blob([text]) }, memory());
    if (read.type !== "read-backup" || !read.ok) throw new Error("not read");
    expect(read.backup.works.map((w) => gridToPicture(fromWire(w).grid))).toEqual(["RG\nGB"]);
    expect(read.backup.extrasRefused).toEqual({ settings: "too-deep" });
    // Nothing on the way to the page walks it by recursion.
    let deep: unknown = { cells: new Uint16Array(2) };
    for (let i = 0; i < 200_000; i++) deep = [deep];
    // The one buffer lies under 200,000 arrays, deeper than a recursive walk could be counted on
    // to reach.
    expect(cellBuffers(deep)).toHaveLength(1);
  });

  it("refuses a file past the size limit without reading it", async () => {
    // One byte over, as a file of exactly the limit is still read. If the job did call text, the
    // rejection would turn the fault into "unreadable".
    const huge = {
      size: MAX_BACKUP_BYTES + 1,
      text: () => Promise.reject(new Error("read")),
    } as unknown as Blob;
    expect(await runFilesJob({ type: "read-backup", file: huge }, memory())).toEqual({
      type: "read-backup",
      ok: false,
      fault: "too-large",
    });
  });

  it("writes side values back only where the device has none", async () => {
    const kv = memory({ perlora_beads: '{"mine":1}' });
    const result = await runFilesJob(
      { type: "write-extras", extras: { beads: { theirs: 1 }, settings: { dither: true } } },
      kv,
    );
    expect(result).toEqual({ type: "write-extras", wrote: ["settings"] });
    // The two beads objects are not merged: the device's stays whole and the backup's is dropped.
    expect(kv.values).toEqual({ perlora_beads: '{"mine":1}', perlora_settings: '{"dither":true}' });
  });
});

describe("pattern PNG job", () => {
  it("puts the record's pattern in the PNG, byte for byte as the page would", async () => {
    const p = new PNG({ width: 6, height: 4 });
    p.data.fill(90);
    const picture = new Blob([new Uint8Array(PNG.sync.write(p))], { type: "image/png" });
    // Named and unnamed, empty cells among the beads.
    for (const record of [rec("5", { name: "猫 cat", picture: "RG.\n..B" }), rec("6", { picture: "R" })]) {
      const made = await runFilesJob({ type: "pattern-png", png: picture, record: toWire(record) }, memory());
      if (made.type !== "pattern-png") throw new Error("no PNG");
      const bytes = new Uint8Array(await made.blob.arrayBuffer());
      expect(made.blob.type).toBe("image/png");
      // The job gets the record in wire form and the page function gets it directly, so equal
      // bytes show that the wire form loses nothing the file needs.
      expect(bytes).toEqual(new Uint8Array(await (await pngWithPattern(picture, record)).arrayBuffer()));
      const read = readPatternChunk(bytes);
      if (read.kind !== "pattern") throw new Error("no pattern");
      expect(encodeRecord(read.record)).toBe(encodeRecord({ ...record, previewUrl: "" }));
    }
  });
});
