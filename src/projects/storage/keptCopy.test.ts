/*
 * Checks a page's kept text through its whole life: put in one of two stores, dropped, then found
 * and claimed by a later start. In-memory maps stand for both stores, so each case compares what
 * the maps hold with what the calls returned. `stores` serves the writing half, where a length
 * limit pushes a text from the small store to the larger one. `shelves` serves the reading half,
 * where either store can be made to fail as a whole. Each test builds its own maps, so nothing
 * carries over between cases.
 */
import { describe, expect, it } from "vitest";
import {
  asideKey,
  claimLeftCopy,
  createKeptCopy,
  type QuickShelf,
  type QuickStore,
  readLeftCopies,
  type SpareShelf,
  type SpareStore,
} from "./keptCopy";

/** A small store that takes texts up to `room` characters, and a larger one that can be made to refuse. */
function stores(room: number) {
  const quick = new Map<string, string>();
  const spare = new Map<string, string>();
  let spareRefuses = false;
  const q: QuickStore = {
    write: (key, text) => {
      // A text of exactly `room` characters still fits: with room 4, "abcd" would be taken and
      // "abcde" refused. The throw comes before the map is touched, so a refused write leaves the
      // older text in place, and `put` has to remove it.
      if (text.length > room) throw new DOMException("full", "QuotaExceededError");
      quick.set(key, text);
    },
    remove: (key) => void quick.delete(key),
  };
  const s: SpareStore = {
    write: async (key, text) => {
      if (spareRefuses) throw new DOMException("full", "QuotaExceededError");
      spare.set(key, text);
    },
    remove: async (key) => void spare.delete(key),
  };
  // Handed out as a function because returning `spareRefuses` itself would give the test only a
  // copy of its value.
  const refuse = () => {
    spareRefuses = true;
  };
  return { quick, spare, q, s, refuse };
}

/**
 * A timer callback runs after the promise callbacks already queued, so removals started without
 * being awaited are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Both texts are put through one copy object, since it is that object's memory of where it last
// wrote that tells it which older copy to remove.
describe("a copy kept in the small store, else the larger one", () => {
  it.each([
    ["small, then small: the small store alone", ["ab", "cd"], { quick: "cd", spare: undefined }],
    ["large, then small: the larger copy goes", ["abcdef", "cd"], { quick: "cd", spare: undefined }],
    [
      "small, then large: the older small copy can't win",
      ["ab", "abcdef"],
      { quick: undefined, spare: "abcdef" },
    ],
    ["large, then larger", ["abcdef", "abcdefgh"], { quick: undefined, spare: "abcdefgh" }],
  ])("%s", async (_, texts, want) => {
    const t = stores(4);
    const copy = createKeptCopy(t.q, t.s, "k", "dropping");
    // The second put starts before the first one's promise is awaited, as happens when changes
    // follow each other quickly.
    const puts = texts.map((text) => copy.put(text));
    await Promise.all(puts.filter((p) => p instanceof Promise));
    // When "cd" follows "abcdef", `put` returns "quick" and does not hand back the removal it
    // began in the larger store, so there is no promise to wait for.
    await settle();
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual(want);
    // With room 4, "ab" gives "quick" and "abcdef" gives a promise, which is mapped to "spare" to
    // be comparable.
    expect(puts.map((p) => (p === "quick" ? "quick" : "spare"))).toEqual(
      texts.map((text) => (text.length <= 4 ? "quick" : "spare")),
    );
  });

  it("with no small store, the larger one takes every text; with neither, nothing is kept", async () => {
    const t = stores(4);
    const put = createKeptCopy(null, t.s, "k", "dropping").put("ab");
    expect(put).toBeInstanceOf(Promise);
    await put;
    expect(t.spare.get("k")).toBe("ab");
    expect(createKeptCopy(null, null, "k", "dropping").put("ab")).toBeNull();
  });

  // `put` passes on the larger store's own promise, so the caller must handle its rejection; the
  // journal reports it and does not count the changes as held.
  it("a refused write of the larger store is handed to the caller", async () => {
    const t = stores(4);
    t.refuse();
    const put = createKeptCopy(t.q, t.s, "k", "dropping").put("abcdef");
    await expect(put).rejects.toThrow("full");
  });

  it("drops what it keeps, and only that key", async () => {
    const t = stores(4);
    t.quick.set("other", "x");
    const copy = createKeptCopy(t.q, t.s, "k", "dropping");
    // Six characters don't fit in four, so this first round tests dropping from the larger store;
    // "ab" below tests the small one.
    await copy.put("abcdef");
    expect(copy.holds()).toBe(true);
    copy.drop();
    await settle();
    copy.put("ab");
    copy.drop();
    expect(copy.holds()).toBe(false);
    expect([...t.quick]).toEqual([["other", "x"]]);
    expect(t.spare.size).toBe(0);
  });

  it("an end written to the small store alone outranks the larger copy until that is gone", async () => {
    const t = stores(4);
    const copy = createKeptCopy(t.q, t.s, "k", "dropping");
    await copy.put("abcdef");
    // Unlike `put`, `putQuick` leaves the larger copy and the note of it alone, so `dropSpare`
    // still has something to remove afterwards.
    expect(copy.putQuick("end")).toBe(true);
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual({ quick: "end", spare: "abcdef" });
    // The larger copy goes first: were "end" removed before it, a page closed in between would
    // leave the outdated "abcdef" as the only copy to be read back.
    await copy.dropSpare();
    copy.dropQuick();
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual({
      quick: undefined,
      spare: undefined,
    });
  });
});

/** Shelves over two maps; either can be made to fail as a whole, as a refused store does. */
function shelves(quickEntries: [string, unknown][], spareEntries: [string, unknown][]) {
  const quick = new Map(quickEntries);
  const spare = new Map(spareEntries);
  // An object rather than two flags, so that a test can switch a failure on after the shelves are
  // made and the methods see it.
  const fail = { quick: false, spare: false };
  const q: QuickShelf = {
    write: (key, text) => void quick.set(key, text),
    remove: (key) => {
      if (fail.quick) throw new DOMException("refused", "SecurityError");
      quick.delete(key);
    },
    // Hands over every entry, as a store that can't look keys up by prefix does.
    entries: () => {
      if (fail.quick) throw new DOMException("refused", "SecurityError");
      return [...quick];
    },
  };
  const s: SpareShelf = {
    write: async (key, text) => void spare.set(key, text),
    remove: async (key) => {
      if (fail.spare) throw new DOMException("refused", "UnknownError");
      spare.delete(key);
    },
    // Being async, this turns the throw into a rejection, which is the form `readLeftCopies`
    // handles for the larger store.
    entries: async () => {
      if (fail.spare) throw new DOMException("refused", "UnknownError");
      return [...spare];
    },
  };
  return { quick, spare, q, s, fail };
}

/**
 * Null stays null, so a store that could not be read is told apart from one that held nothing.
 */
const keysOf = (copies: { key: string; from: string }[] | null) =>
  copies === null ? null : copies.map((c) => `${c.from}:${c.key}`);

describe("reading back the copies closed pages left", () => {
  it.each([
    [
      "both stores, only keys under the prefix",
      {
        quick: [
          ["p.a", "1"],
          ["other", "x"],
        ],
        spare: [
          ["p.b", "2"],
          ["q.b", "y"],
        ],
      },
      {},
      { quick: ["quick:p.a"], spare: ["spare:p.b"] },
    ],
    [
      "a page's copy in both stores is found in both",
      { quick: [["p.a", "new"]], spare: [["p.a", "old"]] },
      {},
      { quick: ["quick:p.a"], spare: ["spare:p.a"] },
    ],
    [
      "this page's own copy and copies put aside are left out",
      {
        quick: [
          ["p.mine", "1"],
          [asideKey("p.a", 5), "bad"],
        ],
        spare: [
          ["p.a", "2"],
          [asideKey("p.b", 6), "bad"],
        ],
      },
      { mine: "p.mine" },
      { quick: [], spare: ["spare:p.a"] },
    ],
    [
      "a larger store that can't be read gives null; the small one is still read",
      { quick: [["p.a", "1"]], spare: [["p.b", "2"]] },
      { spareFails: true },
      { quick: ["quick:p.a"], spare: null },
    ],
    [
      "a small store that can't be read gives none",
      { quick: [["p.a", "1"]], spare: [["p.b", "2"]] },
      { quickFails: true },
      { quick: [], spare: ["spare:p.b"] },
    ],
    [
      "no larger store: none from it",
      { quick: [["p.a", "1"]], spare: null },
      {},
      { quick: ["quick:p.a"], spare: [] },
    ],
  ] as const)(
    "%s",
    async (_, stored, how: { mine?: string; spareFails?: boolean; quickFails?: boolean }, want) => {
      // The table is `as const`, so its pairs are readonly; they are copied into plain ones that
      // `shelves` accepts.
      const t = shelves(
        stored.quick.map(([k, v]) => [k, v]),
        (stored.spare ?? []).map(([k, v]) => [k, v]),
      );
      t.fail.spare = how.spareFails ?? false;
      t.fail.quick = how.quickFails ?? false;
      // A null `stored.spare` means no larger store at all, which yields an empty list, whereas a
      // failing one yields null.
      const left = await readLeftCopies(t.q, stored.spare ? t.s : null, "p.", "reading", how.mine);
      expect({ quick: keysOf(left.quick), spare: keysOf(left.spare) }).toEqual(want);
    },
  );

  // Nothing is filtered by type here; a caller that needs text, as the journal does, has to check
  // for it.
  it("hands over each copy's value as stored, whatever its form", async () => {
    const t = shelves([["p.a", "text"]], [["p.b", { not: "text" }]]);
    const left = await readLeftCopies(t.q, t.s, "p.", "reading");
    expect([...left.quick, ...(left.spare ?? [])]).toEqual([
      { key: "p.a", value: "text", from: "quick" },
      { key: "p.b", value: { not: "text" }, from: "spare" },
    ]);
  });

  it.each([
    ["a copy from the small store leaves the larger one's", "quick", { quick: [], spare: ["p.a"] }],
    ["a copy from the larger store leaves the small one's", "spare", { quick: ["p.a"], spare: [] }],
  ] as const)("claiming %s", async (_, from, want) => {
    // The same key sits in both stores, so only `from` can decide which copy is removed.
    const t = shelves([["p.a", "1"]], [["p.a", "2"]]);
    await claimLeftCopy(t.q, t.s, { key: "p.a", from }, "claiming");
    expect({ quick: [...t.quick.keys()], spare: [...t.spare.keys()] }).toEqual(want);
  });

  it("a claim the larger store refuses is handed to the caller; the small store's is not", async () => {
    const t = shelves([["p.a", "1"]], [["p.a", "2"]]);
    // Both fail at once, so the two outcomes differ only by the store the copy came from: a small
    // store's error ends inside `claimLeftCopy`, a larger one's rejects.
    t.fail.quick = t.fail.spare = true;
    await expect(claimLeftCopy(t.q, t.s, { key: "p.a", from: "quick" }, "claiming")).resolves.toBeUndefined();
    await expect(claimLeftCopy(t.q, t.s, { key: "p.a", from: "spare" }, "claiming")).rejects.toThrow(
      "refused",
    );
  });
});
