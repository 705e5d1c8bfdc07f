/*
 * Checks how bead sets are stored, from decoding untrusted values through merging two tabs and
 * restoring a backup to saving through a store that tabs share. The later cases turn to the
 * inventory and the settings, whose text must stay exactly the same until an imported set is used.
 * Sets are built by one small helper, so cases differ only in id, time and name.
 */
import { describe, expect, it } from "vitest";
import type { BeadSet } from "../pattern/beadSet";
import { sharedValueStore } from "../test/valueEnv";
import {
  BEAD_SETS_KEY,
  decodeBeadSets,
  encodeBeadSets,
  mergeBeadSets,
  NO_BEAD_SETS,
  restoreBeadSets,
} from "./beadSets";
import { decodeInventory, EMPTY_INVENTORY, encodeInventory, setBeadStock } from "./inventory";
import { DEFAULT_SETTINGS, decodeSettings, encodeSettings, mergeSettings } from "./settings";
import { beadSetsValue } from "./storage/myBeadsStorage";

/**
 * The bead is already in the form decoding yields, with an upper-case hex and every field present,
 * so a written set reads back equal. Two calls with the same arguments also count as unchanged in
 * a merge.
 */
const set = (id: string, updatedAt = 1, name = id): BeadSet => ({
  id,
  name,
  createdAt: 1,
  updatedAt,
  beads: [{ code: "1", name: "1", hex: "#112233", series: "", notForPictures: false }],
});

describe("the stored bead sets", () => {
  it.each([
    ["not JSON", "{sets", null],
    ["no list of sets", '{"version":1}', null],
    ["empty", '{"version":1,"sets":[]}', []],
    [
      "broken sets and beads dropped, a second set of one id and a second bead of one code too",
      {
        sets: [
          {
            id: "a",
            name: "A",
            beads: [
              { code: "1", hex: "#abcdef" },
              { code: "1", hex: "#000000" },
              { code: "2", hex: "red" },
            ],
          },
          { id: "a", name: "again", beads: [{ code: "1", hex: "#000000" }] },
          { id: "builtin", beads: [{ code: "1", hex: "#000000" }] },
          { id: "no beads", beads: [] },
          { id: "b", name: "\u0007B\u202e", beads: [{ code: "X", hex: "#000000", notForPictures: true }] },
          "x",
        ],
      },
      [
        ["a", "A", [["1", "#ABCDEF", false]]],
        ["b", "B", [["X", "#000000", true]]],
      ],
    ],
  ])("%s", (_, value, expected) => {
    const sets = decodeBeadSets(value);
    // Null means the value holds no list of sets, while an empty list is a valid result, so the
    // two are asserted apart.
    if (expected === null) expect(sets).toBeNull();
    else
      expect(sets!.map((s) => [s.id, s.name, s.beads.map((b) => [b.code, b.hex, b.notForPictures])])).toEqual(
        expected,
      );
  });

  it("reads back what it writes", () => {
    const sets = [set("a"), set("b", 5, "Bee")];
    expect(decodeBeadSets(encodeBeadSets(sets))).toEqual(sets);
  });

  it("merges another tab's sets by id: adds, renames and deletes from both sides are kept", () => {
    // The base tells a deletion from an addition: b is in it but not in mine, so it goes; d is not
    // in it, so it stays.
    const base = [set("a"), set("b"), set("c")];
    // The other tab renamed a and added d; this tab deleted b and added e.
    const fresh = [set("a", 2, "A!"), set("b"), set("c"), set("d")];
    // Here a equals its base copy, so the other tab's "A!" stands; e has no base copy and is
    // appended last.
    const mine = [set("a"), set("c"), set("e")];
    expect(mergeBeadSets(fresh, base, mine).map((s) => s.name)).toEqual(["A!", "c", "d", "e"]);
  });

  it("a restore merges by id: a newer set replaces the device's, an older one does not, nothing is deleted", () => {
    const device = [set("a", 5, "device a"), set("b", 5, "device b"), set("c")];
    // For a, 9 beats 5 and the backup's copy takes its place; for b, 1 does not. On equal times
    // the device's copy would stay.
    const backup = [set("a", 9, "backup a"), set("b", 1, "backup b"), set("d")];
    expect(restoreBeadSets(device, backup).map((s) => s.name)).toEqual(["backup a", "device b", "c", "d"]);
  });

  it("is kept under its key with the other values' guarantees: an unreadable value set aside, two tabs merged", async () => {
    const store = sharedValueStore();
    store.data.set(BEAD_SETS_KEY, "[broken");
    const one = beadSetsValue(store.tab());
    expect(await one.load()).toEqual({ value: NO_BEAD_SETS, outcome: "unreadable" });
    // The broken text has to survive under a second key, because the saves below write to the main
    // one.
    expect(store.data.get(`${BEAD_SETS_KEY}.unreadable.1700000000000`)).toBe("[broken");
    const two = beadSetsValue(store.tab());
    await two.load();
    // Both tabs have loaded before either saves, so neither has seen the other's set.
    one.save([set("a")]);
    two.save([set("b")]);
    await one.idle();
    await two.idle();
    expect(decodeBeadSets(store.data.get(BEAD_SETS_KEY))!.map((s) => s.id)).toEqual(["a", "b"]);
  });
});

describe("with no set imported the stored values keep their form", () => {
  it("the inventory is written as before, and each set's stock sits beside it", () => {
    // H7 is set before A1, yet A1 comes first in the expected text: the written order doesn't
    // follow the order of edits.
    const builtIn = setBeadStock(setBeadStock(EMPTY_INVENTORY, "H7", { owned: true }), "A1", { stock: 3 });
    expect(encodeInventory(builtIn)).toBe(
      '{"version":1,"beads":{"A1":{"owned":false,"stock":3},"H7":{"owned":true}}}',
    );
    // Only the first colon separates set from code, so "s1:K:1" is code "K:1" in s1. Set ids can't
    // contain a colon.
    const withSet = setBeadStock(setBeadStock(builtIn, "s1:K:1", { owned: true, stock: 9 }), "s2:A1", {
      owned: true,
    });
    const text = encodeInventory(withSet);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      beads: { A1: { owned: false, stock: 3 }, H7: { owned: true } },
      sets: { s1: { "K:1": { owned: true, stock: 9 } }, s2: { A1: { owned: true } } },
    });
    // Spreading both into lists makes the order of entries count too.
    expect([...decodeInventory(text)!]).toEqual([...withSet]);
  });

  it("the settings are written as before; a chosen set is one more field, merged like the options", () => {
    const stored =
      '{"theirs":1,"generator":{"onlyMine":false,"maxColours":null,"dithering":"off","transparentEmpty":false,"removeBackground":false,"fewerStrays":false}}';
    const read = decodeSettings(stored)!;
    expect(read.beadSet).toBeNull();
    // An exact text match: the unknown "theirs" field survives, and a null set adds no field.
    expect(encodeSettings(read)).toBe(stored);
    const chosen = { ...read, beadSet: "s1" };
    expect(decodeSettings(encodeSettings(chosen))!.beadSet).toBe("s1");
    expect(
      mergeSettings(DEFAULT_SETTINGS, DEFAULT_SETTINGS, { ...DEFAULT_SETTINGS, beadSet: "s1" }).beadSet,
    ).toBe("s1");
    expect(
      mergeSettings({ ...DEFAULT_SETTINGS, beadSet: "s2" }, DEFAULT_SETTINGS, DEFAULT_SETTINGS).beadSet,
    ).toBe("s2");
  });
});
