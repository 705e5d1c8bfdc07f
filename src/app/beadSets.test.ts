/*
 * Takes bead sets through their life in the state: a file becomes a preview, the preview a stored
 * and chosen set, which is then renamed, marked and deleted. The functions return patches, so each
 * result is applied before the next call reads the state.
 */
import { describe, expect, it } from "vitest";
import { setBeadStock } from "../projects/inventory";
import { apply, testState } from "../test/state";
import {
  chooseBeadSet,
  deleteBeadSet,
  importPreviewedSet,
  openBeadSetFile,
  renameBeadSet,
  setNotForPictures,
} from "./beadSets";

const gpl = new TextEncoder().encode("GIMP Palette\nName: Mine\n255 0 0 Red\n0 0 255 Blue\n");

describe("bead sets in the state", () => {
  it("a file opens its preview; Import stores the set under a fresh id and chooses it", () => {
    let s = apply(testState(), openBeadSetFile(gpl, "mine.gpl"));
    expect(s.beadSetPreview?.name).toBe("Mine");
    expect(s.beadSets).toEqual([]);
    s = apply(s, { beadSetPreview: { ...s.beadSetPreview!, name: "  Renamed  " } });
    s = apply(s, importPreviewedSet(s, 1_000));
    expect(s.beadSets.map((x) => [x.name, x.beads.length])).toEqual([["Renamed", 2]]);
    expect([s.beadSetId, s.beadSetPreview]).toEqual([s.beadSets[0]!.id, null]);
    // A second import of the same file is a set of its own.
    s = apply(s, importPreviewedSet(apply(s, openBeadSetFile(gpl, "mine.gpl")), 1_000));
    // Both imports happen at 1_000, so the time stamp alone would give the same id, srs. The
    // counter makes the second one srs1.
    expect(new Set(s.beadSets.map((x) => x.id)).size).toBe(2);
  });

  it.each([
    ["an empty file", new Uint8Array(), "setUnreadable"],
    [
      "too many colours",
      new TextEncoder().encode(Array.from({ length: 4097 }, () => "#000000").join("\n")),
      "setTooMany",
    ],
  ])("%s shows its notice and saves nothing", (_, bytes, key) => {
    const s = apply(testState(), openBeadSetFile(bytes, "x.hex"));
    expect([s.notice?.message.key, s.beadSetPreview, s.beadSets]).toEqual([key, null, []]);
  });

  it("renames, marks a bead not for pictures, and deletes only when told, with the set's stock", () => {
    let s = apply(testState(), openBeadSetFile(gpl, "mine.gpl"));
    s = apply(s, importPreviewedSet(s, 1_000));
    const id = s.beadSetId!;
    s = apply(s, renameBeadSet(s, id, "Studio", 2_000));
    // Bead ids are the set's id, a colon and the bead's code, so this is the second bead, Blue.
    s = apply(s, setNotForPictures(s, `${id}:2`, true, 3_000));
    expect(s.beadSets[0]).toMatchObject({ name: "Studio", updatedAt: 3_000 });
    expect(s.beadSets[0]!.beads.map((b) => b.notForPictures)).toEqual([false, true]);
    // A name that is only spaces is empty once cleaned, and is refused rather than stored.
    expect(renameBeadSet(s, id, "   ", 4_000)).toBeUndefined();

    // One stock entry belongs to the set and one to the built-in bead A1. Deleting drops the
    // entries whose key starts with the set's id and a colon, so A1 stays.
    s = apply(s, {
      inventory: setBeadStock(setBeadStock(s.inventory, `${id}:1`, { owned: true }), "A1", { owned: true }),
    });
    s = apply(s, deleteBeadSet(s, id, 5_000));
    expect([s.beadSets, s.beadSetId, [...s.inventory.keys()]]).toEqual([[], null, ["A1"]]);
  });

  it("choosing an unknown set is choosing the built-in beads", () => {
    const s = testState({ beadSetId: null });
    // An unknown id counts as null, which is already chosen here, so nothing changes; below, a
    // stale id is replaced by null.
    expect(chooseBeadSet(s, "gone")).toBeUndefined();
    expect(chooseBeadSet(testState({ beadSetId: "gone" }), "gone")).toEqual({
      beadSetId: null,
      seriesFilter: "ALL",
    });
  });
});
