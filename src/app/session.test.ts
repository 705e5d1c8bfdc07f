/*
 * Checks that a session kept from the editor, once ended into the lists at a later start, gives
 * what the back button would have given. The shared leave cases run through `endedAtNextStart`,
 * which replaces the back button with a write, a read and `endSession`; the other tests call
 * `sessionOf` and `endSession` directly.
 */
import { describe, expect, it } from "vitest";
import { decodeSession, encodeSession } from "../projects/session";
import { rec } from "../test/fixtures";
import { apply, editing, ids, itLeavesAsTheBackButton, NOW, PREVIEW, state } from "../test/leaveCases";
import { gridToPicture } from "../test/pictures";
import { endSession, sessionOf } from "./session";
import type { AppState } from "./state";

/** The session a page left, written and read back, ended at the next start with the lists as stored. */
function endedAtNextStart(before: AppState) {
  const session = sessionOf(before);
  // Only the two lists carry over from the old page; what was being edited must come back through
  // the session alone.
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
  itLeavesAsTheBackButton(endedAtNextStart, ({ name }, before, after) => {
    const made = after.drafts[0]!;
    if (made.timestamp === NOW) {
      expect(gridToPicture(made.grid)).toBe(gridToPicture(before.grid));
      expect(made).toMatchObject({ previewUrl: PREVIEW, totalBeads: before.totalBeads });
      expect(made.name).toBe(name);
    }
  });

  it("two new patterns ended at once become two drafts", () => {
    const a = sessionOf(editing(state(), "R."))!;
    const b = sessionOf(editing(state(), ".G"))!;
    let s = state();
    // The second ending starts from the first one's result, so `freshStamp` finds NOW taken and
    // gives NOW + 1.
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
    const work = rec("100", { name: "Cat", picture: "RR\nGG" });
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

describe("the session kept while editing", () => {
  it("keeps nothing for a pattern without beads or outside the editor", () => {
    expect(sessionOf(editing(state(), "..\n.."))).toBeNull();
    expect(sessionOf({ ...editing(state(), "R."), viewMode: "HOME" })).toBeNull();
  });
});
