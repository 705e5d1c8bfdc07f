/*
 * Checks where a kept text ends up when a small synchronous store and a larger asynchronous one
 * are on offer. Each test builds fresh in-memory maps with `stores`, passes their wrappers to
 * `createKeptCopy`, then reads the maps directly. A put is expected to answer "quick" for the
 * small store, a promise for the larger one and null when there is neither.
 */
import { describe, expect, it } from "vitest";
import { createKeptCopy, type QuickStore, type SpareStore } from "./keptCopy";

/** A small store that takes texts up to `room` characters, and a larger one that can be made to refuse. */
function stores(room: number) {
  const quick = new Map<string, string>();
  const spare = new Map<string, string>();
  let spareRefuses = false;
  const q: QuickStore = {
    write: (key, text) => {
      // The limit applies to one text, not to the total. With room 4, "abcdef" throws before the
      // map is touched, so an older text under the key is still there.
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
  const refuse = () => {
    spareRefuses = true;
  };
  return { quick, spare, q, s, refuse };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so removals nobody awaited are
 * done before the maps are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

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
    // The second put is made without waiting for the first one's promise.
    const puts = texts.map((text) => copy.put(text));
    await Promise.all(puts.filter((p) => p instanceof Promise));
    await settle();
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual(want);
    // The 4 must match the room given to `stores`: "ab" has 2 characters and fits, "abcdef" has 6
    // and goes to the larger store.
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
    await copy.put("abcdef");
    expect(copy.holds()).toBe(true);
    copy.drop();
    await settle();
    // The second round covers the small store, where the put needs no waiting.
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
    expect(copy.putQuick("end")).toBe(true);
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual({ quick: "end", spare: "abcdef" });
    // The larger copy goes first: were "end" removed before it, "abcdef" would be the only text
    // left.
    await copy.dropSpare();
    copy.dropQuick();
    expect({ quick: t.quick.get("k"), spare: t.spare.get("k") }).toEqual({
      quick: undefined,
      spare: undefined,
    });
  });
});
