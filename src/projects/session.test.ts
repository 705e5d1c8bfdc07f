import { describe, expect, it } from "vitest";
import type { AppState } from "../app/state";
import { rec } from "../test/fixtures";
import {
  apply,
  editing,
  fromHistory,
  ids,
  LEAVE_CASES,
  LEAVE_RECORDS,
  NOW,
  PREVIEW,
  state,
} from "../test/leaveCases";
import { gridToPicture } from "../test/pictures";
import { decodeSession, type EditorSession, encodeSession, endSession, sessionOf } from "./session";

/** The session a page left, written and read back, ended at the next start with the lists as stored. */
function endedAtNextStart(before: AppState) {
  const session = sessionOf(before);
  const next = state([...before.works], [...before.drafts]);
  if (!session) return next;
  const stored = decodeSession(encodeSession({ seq: 1, session }));
  if (!stored || stored.ended) throw new Error("the session did not read back");
  return apply(
    next,
    endSession(next, stored.session, NOW, () => PREVIEW),
  );
}

describe("a session left by a closed page ends as leaving the editor does", () => {
  it.each(LEAVE_CASES)("$label", ({ s, drafts, works, name }) => {
    const before = s();
    const after = endedAtNextStart(before);
    expect(ids(after.drafts)).toEqual(drafts);
    expect(ids(after.works)).toEqual(works);
    expect(after.works[0]).toBe(LEAVE_RECORDS.work);
    const made = after.drafts[0]!;
    if (made.timestamp === NOW) {
      expect(gridToPicture(made.grid)).toBe(gridToPicture(before.grid));
      expect(made).toMatchObject({ previewUrl: PREVIEW, totalBeads: before.totalBeads });
      expect(made.name).toBe(name);
    }
  });

  it("a work opened from the export history leaves nothing", () => {
    const after = endedAtNextStart(fromHistory());
    expect(after.drafts).toEqual([]);
    expect(after.works).toEqual([LEAVE_RECORDS.work]);
  });

  it("two new patterns ended at once become two drafts", () => {
    const a = sessionOf(editing(state(), "R."))!;
    const b = sessionOf(editing(state(), ".G"))!;
    let s = state();
    s = apply(
      s,
      endSession(s, a, NOW, () => ""),
    );
    s = apply(
      s,
      endSession(s, b, NOW, () => ""),
    );
    expect(ids(s.drafts)).toEqual([String(NOW + 1), String(NOW)]);
    expect(s.drafts.map((d) => gridToPicture(d.grid))).toEqual([".G", "R."]);
  });

  it("an edited work deleted meanwhile still leaves its draft under its name", () => {
    const { work } = LEAVE_RECORDS;
    const session = sessionOf(editing(state([work]), "BB\nGG", { record: work, source: "work" }))!;
    const s = state([rec("999")]);
    const after = apply(
      s,
      endSession(s, session, NOW, () => ""),
    );
    expect(after.drafts.map((d) => [d.id, d.name])).toEqual([["100", "Cat"]]);
    expect(ids(after.works)).toEqual(["999"]);
  });
});

describe("reading a stored session", () => {
  const good = () => JSON.parse(encodeSession({ seq: 3, session: sessionOf(editing(state(), "RG\n.B"))! }));

  it("reads back what was written, and the end of a session", () => {
    const back = decodeSession(encodeSession({ seq: 3, session: sessionOf(editing(state(), "RG\n.B"))! }));
    expect(back && !back.ended && gridToPicture(back.session.grid)).toBe("RG\n.B");
    expect(decodeSession(encodeSession({ seq: 4, ended: true }))).toEqual({ seq: 4, ended: true });
  });

  it.each([
    ["text that is not JSON", () => "{"],
    ["a list", () => "[]"],
    ["another version", () => JSON.stringify({ ...good(), v: 2 })],
    ["a cell that names no bead", () => JSON.stringify({ ...good(), cells: [1, 2, 0, 9] })],
    ["too few cells", () => JSON.stringify({ ...good(), cells: [1, 2, 0] })],
    ["a side past what the app makes", () => JSON.stringify({ ...good(), width: 40_000, height: 1 })],
    [
      "a bead without its code",
      () => JSON.stringify({ ...good(), beads: [{ id: "R", name: "R", hex: "#FF0000" }] }),
    ],
    ["an unknown source", () => JSON.stringify({ ...good(), editingSource: "trash" })],
  ])("can't read %s", (_label, text) => {
    expect(decodeSession(text())).toBeNull();
  });

  it("a stored size past what the app makes is brought within it", () => {
    const text = JSON.stringify({
      ...good(),
      config: { ...good().config, gridSize: 1e9, customSize: 40_000 },
    });
    const back = decodeSession(text) as { session: EditorSession };
    expect(back.session.config).toMatchObject({ gridSize: 500, customSize: 500 });
  });

  it("keeps nothing for a pattern without beads or outside the editor", () => {
    expect(sessionOf(editing(state(), "..\n.."))).toBeNull();
    expect(sessionOf({ ...editing(state(), "R."), viewMode: "HOME" })).toBeNull();
  });
});
