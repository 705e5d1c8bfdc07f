/*
 * Checks leaving, exporting, deleting, renaming and restoring projects as plain state changes,
 * with no store or platform involved. A case builds a state, asks a lifecycle function for its
 * patch, lays that patch over the same state with `apply` and looks at the lists and screen fields
 * that come out. Time and preview are passed in, so new ids and timestamps are predictable. The
 * undo cases chain two patches, with the record's place read before the delete.
 */
import { describe, expect, it } from "vitest";
import type { ProjectRecord } from "../projects/record";
import { rec } from "../test/fixtures";
import { apply, editing, ids, itLeavesAsTheBackButton, NOW, PREVIEW, state } from "../test/leaveCases";
import { gridToPicture } from "../test/pictures";
import {
  deletedPlace,
  deleteProject,
  exportPattern,
  leaveEditor,
  renameProject,
  requestExport,
  restoreProject,
} from "./lifecycle";

describe("leaving the editor", () => {
  // The shared cases supply the states; this call supplies how to leave and two checks, one for an
  // ordinary leave and one for a pattern opened from the history, which returns to the profile
  // instead of the space.
  itLeavesAsTheBackButton(
    (before) =>
      apply(
        before,
        leaveEditor(before, NOW, () => PREVIEW),
      ),
    ({ drafts, tab, name }, before, after) => {
      expect(after).toMatchObject({ viewMode: "HOME", homeTab: "SPACE", spaceTab: tab, editingId: null });
      expect(after.grid.height).toBe(0);
      // Landing on the DRAFTS tab does not prove that a draft was made, since leaving an emptied
      // draft goes there too. A different id at the front does prove it; a draft refreshed while
      // already in front skips these checks.
      if (tab === "DRAFTS" && drafts[0] !== before.drafts[0]?.id) {
        expect(after.drafts[0]).toMatchObject({ timestamp: NOW, previewUrl: PREVIEW });
        expect(after.drafts[0]!.name).toBe(name);
        // A plain comparison with undefined would pass for a missing key as well as for a key
        // holding undefined, so the key's presence is checked separately: an unnamed draft must
        // have no `name` at all.
        expect("name" in after.drafts[0]!).toBe(name !== undefined);
      }
    },
    (after) =>
      expect(after).toMatchObject({ homeTab: "PROFILE", profileView: "HISTORY", openedFromHistory: false }),
  );

  it("keeps the draft's counts and grid as they were on leaving", () => {
    // Dots are cells without a bead: of six cells four count (R, R, G, B), in three colours. The
    // snapshot takes both counts from the state, not from the grid, so the state must still hold
    // them when the patch is made.
    const s = editing(state(), "RRG\nB..");
    const draft = apply(
      s,
      leaveEditor(s, NOW, () => ""),
    ).drafts[0]!;
    expect(gridToPicture(draft.grid)).toBe("RRG\nB..");
    expect(draft).toMatchObject({ totalBeads: 4, colorCount: 3, previewUrl: "" });
  });
});

describe("exporting", () => {
  // Names differ between works and drafts so that an export shows which record its name was read
  // from.
  const work = rec("100", { name: "Cat", picture: "RR" });
  const second = rec("150", { name: "Owl", picture: "GG" });
  const draft = rec("200", { name: "Dog", picture: "B." });
  const unnamedDraft = rec("250", { name: "  ", picture: "G." });

  it.each([
    ["an unnamed new pattern opens the dialog", () => editing(state(), "R."), null],
    [
      "a draft named only with spaces opens the dialog",
      () => editing(state([], [unnamedDraft]), "G.", { record: unnamedDraft, source: "draft" }),
      null,
    ],
    [
      "a named draft exports at once",
      () => editing(state([], [draft]), "B.", { record: draft, source: "draft" }),
      "Dog",
    ],
    [
      "a named work exports at once",
      () => editing(state([work]), "RR", { record: work, source: "work" }),
      "Cat",
    ],
  ])("%s", (_label, s, exportNow) => {
    // The whole answer is compared, so an export at once must not carry a patch as well, and the
    // dialog must open with an empty text even when the draft's name is two spaces.
    const asked = requestExport(s());
    if (exportNow === null) expect(asked).toEqual({ patch: { nameText: "", nameDialogOpen: true } });
    else expect(asked).toEqual({ exportNow });
  });

  it.each([
    {
      label: "a new pattern becomes a work with a fresh id at the front",
      // With no record being edited, the id is made from the time, and the unrelated draft "200"
      // must stay.
      s: () => editing(state([work, second], [draft]), "R."),
      works: [String(NOW), "100", "150"],
      drafts: ["200"],
    },
    {
      label: "a draft becomes a work with its id at the front and the draft goes",
      // The draft's id carries over to the work, so "200" leaves one list and enters the other.
      s: () => editing(state([work, second], [draft]), "BB", { record: draft, source: "draft" }),
      works: ["200", "100", "150"],
      drafts: [],
    },
    {
      label: "a work is replaced where it stands and its draft goes",
      // Work and draft share the id "150". The work keeps its second position, because its source
      // is "work", and the draft of the same id is removed.
      s: () =>
        editing(state([work, second], [rec("150", { picture: "B." })]), "GB", {
          record: second,
          source: "work",
        }),
      works: ["100", "150"],
      drafts: [],
    },
    {
      label: "a work another tab deleted meanwhile is kept at the front, not lost",
      // The list is overwritten after the editor is set up, so the state still says it edits work
      // "150" while `works` holds only "100". Replacing in place finds nothing to replace and must
      // fall back to the front.
      s: () => ({
        ...editing(state([work, second]), "GB", { record: second, source: "work" }),
        works: [work],
      }),
      works: ["150", "100"],
      drafts: [],
    },
  ])("$label", ({ s, works, drafts }) => {
    const before = s();
    const after = apply(before, exportPattern(before, "  New name ", NOW, "data:image/png;base64,p"));
    expect(ids(after.works)).toEqual(works);
    expect(ids(after.drafts)).toEqual(drafts);
    // Found by its time, since the id differs from case to case and the older works carry other
    // timestamps.
    const made = after.works.find((w) => w.timestamp === NOW)!;
    expect(made).toMatchObject({ name: "New name", previewUrl: "data:image/png;base64,p" });
    // The picture is compared with the state from before: exporting empties the editor's grid, so
    // `after.grid` no longer has it.
    expect(gridToPicture(made.grid)).toBe(gridToPicture(before.grid));
    expect(after).toMatchObject({
      viewMode: "HOME",
      homeTab: "SPACE",
      spaceTab: "WORKS",
      nameDialogOpen: false,
      nameText: "",
    });
  });

  it("does nothing without a grid", () => {
    // A fresh state has a grid of height 0; undefined means no change at all, so the user also
    // stays on the same screen.
    expect(exportPattern(state(), "x", NOW, "")).toBeUndefined();
  });

  it("keeps the name as typed in the work while the file name is made safe", () => {
    const s = editing(state(), "R.");
    // The export trims a name and changes nothing else in it, so the slash survives in the record.
    const after = apply(s, exportPattern(s, "a/b", NOW, ""));
    expect(after.works[0]!.name).toBe("a/b");
  });
});

describe("deleting and renaming", () => {
  const work = rec("1", { name: "Cat" });
  // An edited work is kept as a draft under the work's own id, so an id is unique only within one
  // list and the source must say which list is meant.
  const draftOfWork = rec("1", { name: "Cat draft" });
  const other = rec("2", { name: "Owl", timestamp: 5 });

  it("deleting a draft leaves the work of the same id, and the other way round", () => {
    const s = state([work, other], [draftOfWork]);
    expect(apply(s, deleteProject(s, "1", "draft"))).toMatchObject({ works: [work, other], drafts: [] });
    expect(apply(s, deleteProject(s, "1", "work"))).toMatchObject({ works: [other], drafts: [draftOfWork] });
  });

  // The last row uses the ideographic space U+3000, which `trim` removes like an ordinary one. A
  // blank text is accepted and leaves an empty name.
  it.each([
    ["  Tiger  ", "Tiger"],
    ["   ", ""],
    ["\u3000猫\u3000", "猫"],
  ])("renames to the trimmed text: %j", (text, name) => {
    const s = state([work, other], [draftOfWork], {
      spaceTab: "WORKS",
      actionTarget: other,
      actionSheetOpen: true,
      renameMode: true,
      renameText: text,
    });
    const after = apply(s, renameProject(s));
    // `other` has timestamp 5, so this equality also shows that renaming leaves the time alone.
    expect(after.works[1]).toEqual({ ...other, name });
    // Identity, not equality: records that are not renamed must be the same objects as before.
    expect(after.works[0]).toBe(work);
    expect(after.drafts[0]).toBe(draftOfWork);
    expect(after).toMatchObject({ renameMode: false, actionSheetOpen: false, actionTarget: null });
  });

  // Both lists hold the id "1", and only `spaceTab` decides which one is renamed. Without a target
  // there is no patch.
  it("renames in the list of the tab shown", () => {
    const s = state([work], [draftOfWork], {
      spaceTab: "DRAFTS",
      actionTarget: draftOfWork,
      renameText: "New",
    });
    const after = apply(s, renameProject(s));
    expect(after.drafts[0]!.name).toBe("New");
    expect(after.works[0]).toBe(work);
    expect(renameProject({ ...s, actionTarget: null })).toBeUndefined();
  });
});

describe("undoing a delete", () => {
  const [a, b, c, d] = ["a", "b", "c", "d"].map((id) => rec(id, { name: id.toUpperCase() })) as [
    ProjectRecord,
    ProjectRecord,
    ProjectRecord,
    ProjectRecord,
  ];
  const fresh = rec("n", { name: "New" });

  // `meanwhile` is the list as it stands when the undo comes, and `back` the expected ids joined.
  // Neighbours count before the index: "b" stood at index 1, yet in n, a, c it goes between a and
  // c, giving "nabc" and not "nbac". With both neighbours gone the index decides: "c" stood at 2,
  // so a, n becomes "anc".
  it.each([
    { label: "the first goes back first", list: [a, b, c], id: "a", meanwhile: [b, c], back: "abc" },
    {
      label: "a middle one between its neighbours",
      list: [a, b, c],
      id: "b",
      meanwhile: [a, c],
      back: "abc",
    },
    { label: "the last goes back last", list: [a, b, c], id: "c", meanwhile: [a, b], back: "abc" },
    {
      label: "a new record in front meanwhile moves it along",
      list: [a, b, c],
      id: "b",
      meanwhile: [fresh, a, c],
      back: "nabc",
    },
    {
      label: "its next neighbour gone, it follows the one before",
      list: [a, b, c],
      id: "b",
      meanwhile: [a],
      back: "ab",
    },
    {
      label: "both neighbours gone, at its old index",
      list: [a, b, c, d],
      id: "c",
      meanwhile: [a, fresh],
      back: "anc",
    },
  ])("$label", ({ list, id, meanwhile, back }) => {
    const s = state(list);
    // Read from the state before the delete; afterwards the record and its neighbours can no
    // longer be looked up together.
    const place = deletedPlace(s, id, "work")!;
    const deleted = apply(s, deleteProject(s, id, "work"));
    expect(ids(deleted.works)).not.toContain(id);
    // The changed list goes into both calls, because the patch holds a complete list computed from
    // the state it was given.
    const restored = apply(
      { ...deleted, works: meanwhile },
      restoreProject({ ...deleted, works: meanwhile }, place),
    );
    expect(ids(restored.works).join("")).toBe(back);
    // The very record comes back, not a copy with a new time.
    expect(restored.works.find((r) => r.id === id)).toBe(place.record);
  });

  it("puts a draft back in the drafts, and does nothing when its id is back already", () => {
    const s = state([a], [b, c]);
    const place = deletedPlace(s, "c", "draft")!;
    const deleted = apply(s, deleteProject(s, "c", "draft"));
    expect(apply(deleted, restoreProject(deleted, place))).toMatchObject({ works: [a], drafts: [b, c] });
    // `s` still holds "c", so restoring would duplicate the id; the answer is undefined, and an id
    // never in the list has no place to remember.
    expect(restoreProject(s, place)).toBeUndefined();
    expect(deletedPlace(s, "zz", "draft")).toBeNull();
  });
});
