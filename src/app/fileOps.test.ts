/*
 * Runs the patches behind the two file offers against small in-memory states at a fixed time. An
 * opened pattern's patch is spread over the state and the result examined, while a restore's two
 * patches are read as returned. An id already in use sends an opened pattern to a new id, but in a
 * restore it picks the record to replace.
 */
import { describe, expect, it } from "vitest";
import type { ProjectRecord } from "../projects/record";
import { encodeRecord } from "../projects/recordJson";
import { rec } from "../test/fixtures";
import { HOME, testState } from "../test/state";
import { openFilePattern, restoreSteps } from "./fileOps";
import type { Patch } from "./state";

const NOW = 1_800_000_000_000;

function home(works: ProjectRecord[], drafts: ProjectRecord[]) {
  return testState({}, { mode: HOME, works, drafts, lastViewed: 1 });
}

describe("a pattern from a file", () => {
  it("opens as a new project with the file's beads, size, settings and name, in no list yet", () => {
    // A work already holds id NOW and a draft NOW + 1, so the copy gets NOW + 2.
    const fromFile = rec(String(NOW), { name: "猫", picture: "RG\nBR", timestamp: 5 });
    const s = home([rec(String(NOW))], [rec(String(NOW + 1))]);
    const after = { ...s, ...openFilePattern(s, fromFile, NOW, "data:image/jpeg;base64,AA") };
    const draft = after.openedFile!;
    expect(after.drafts).toBe(s.drafts);
    expect(after.works).toBe(s.works);
    // The ids in use are left alone: the file's record is a new project.
    expect(draft.id).toBe(String(NOW + 2));
    // Only id, time and preview may differ; the file's own timestamp of 5 gives way to NOW.
    expect(encodeRecord(draft)).toBe(
      encodeRecord({ ...fromFile, id: draft.id, timestamp: NOW, previewUrl: "data:image/jpeg;base64,AA" }),
    );
    expect(after).toMatchObject({
      editingId: draft.id,
      editingSource: "draft",
      step: "GENERATE",
      viewMode: "CREATE",
    });
    expect(after.grid).toBe(draft.grid);
    expect(after.patternOffer).toBeNull();
  });
});

describe("restore through the lists", () => {
  it("replaces in place first, then puts the new records in front, and says what it did", () => {
    const s = home([rec("1", { timestamp: NOW - 100 + 10 }), rec("2", { timestamp: NOW - 100 + 10 })], []);
    const offer = {
      backup: {
        works: [rec("9", { timestamp: NOW - 100 + 1 }), rec("2", { timestamp: NOW - 100 + 20 })],
        drafts: [],
        extras: {},
        extrasRefused: {},
        skipped: 3,
      },
      extrasTaken: [],
      extrasKept: [],
    };
    const [inPlace, added] = restoreSteps(s, offer, NOW);
    // Takes the base time off again, so a record stamped NOW - 100 + 20 reads as 2@20.
    const ids = (p: Patch) => p.works!.map((r) => `${r.id}@${r.timestamp - NOW + 100}`);
    expect(ids(inPlace)).toEqual(["1@10", "2@20"]);
    // The second patch holds the whole list, replacement included, so applying it last loses
    // nothing.
    expect(ids(added)).toEqual(["9@1", "1@10", "2@20"]);
    expect(added.restoreOffer).toBeNull();
    expect(added.notice?.message).toEqual({ key: "restoreDoneSkipped", params: { n: 1, m: 1, s: 3 } });
  });
});
