/*
 * Covers the bead inventory and the settings from their stored text up to the queued writes that
 * tabs share. The first groups call the decoders, encoders and merge directly, with emphasis on
 * data the decoder can't use still surviving a rewrite. The last group runs the stored values over
 * one in-memory store, where each `tab()` stands for a browser tab on the same data. There a save
 * is only queued, so a test awaits `idle()` before it looks at the store, and failed writes move
 * on only when the test fires a timer by hand.
 */
import { describe, expect, it } from "vitest";
import { NO_CHOICES } from "../generate/choices";
import { sharedValueStore } from "../test/valueEnv";
import {
  decodeInventory,
  EMPTY_INVENTORY,
  encodeInventory,
  type Inventory,
  mergeInventory,
  ownedIds,
  parseStock,
  setBeadStock,
  setOwnedAll,
  shortBeads,
  stockMap,
} from "./inventory";
import { decodeSettings, encodeSettings } from "./settings";
import { INVENTORY_KEY, inventoryValue, SETTINGS_KEY, settingsValue } from "./storage/myBeadsStorage";
import { WRITE_RETRY_MS } from "./storage/writeQueue";

/**
 * Each pair is owned, then stock; a null stock means no count is known, which differs from 0. The
 * map keeps the order the codes are written in, and that matters where a test spreads it into an
 * array to compare.
 */
const inv = (entries: Record<string, [boolean, number | null]>): Inventory =>
  new Map(Object.entries(entries).map(([code, [owned, stock]]) => [code, { owned, stock }]));

describe("the stored inventory", () => {
  it.each([
    ["not JSON", "{beads", null],
    ["a list", "[]", null],
    ["no beads object", '{"version":1}', null],
    ["beads as a list", '{"beads":[]}', null],
    ["a number", 7, null],
    ["empty", '{"version":1,"beads":{}}', []],
    [
      "unknown codes and broken entries left out, numbers out of range not taken",
      {
        beads: {
          Z9: { owned: true },
          A1: "yes",
          A2: { owned: true, stock: -1 },
          A3: { owned: "true", stock: 2.5 },
          A4: { stock: 1_000_001 },
          A5: { owned: false, stock: 1_000_000 },
          B1: { owned: true, stock: 0 },
        },
      },
      [
        ["A2", true, null],
        ["A3", false, null],
        ["A4", false, null],
        ["A5", false, 1_000_000],
        ["B1", true, 0],
      ],
    ],
  ])("%s", (_, value, expected) => {
    // Null means the whole value was refused, while an empty list is a valid inventory with no
    // beads. One bad field doesn't cost the entry: A3 stays, with "true" read as not owned and 2.5
    // as no stock. A4 is one past the largest stock and loses it, A5 is exactly on it and keeps
    // it.
    const decoded = decodeInventory(value);
    if (expected === null) expect(decoded).toBeNull();
    else expect([...decoded!].map(([code, e]) => [code, e.owned, e.stock])).toEqual(expected);
  });

  it("reads back what it writes, in palette order", () => {
    // The beads are set as H7, A3, C1 so that insertion order differs from palette order.
    // `toEqual` ignores key order in the parsed object, so it is the arrays from `ownedIds` and
    // `stockMap` that prove the order.
    const a = setBeadStock(
      setBeadStock(setBeadStock(EMPTY_INVENTORY, "H7", { owned: true }), "A3", { stock: 40 }),
      "C1",
      {
        owned: true,
        stock: 9,
      },
    );
    const text = encodeInventory(a);
    expect(JSON.parse(text)).toEqual({
      version: 1,
      beads: { A3: { owned: false, stock: 40 }, C1: { owned: true, stock: 9 }, H7: { owned: true } },
    });
    expect(decodeInventory(text)).toEqual(a);
    expect(ownedIds(a)).toEqual(["C1", "H7"]);
    // Stock and ownership are independent: A3 is counted though not owned, and H7 is owned but has
    // no count, so it is absent here.
    expect([...stockMap(a)]).toEqual([
      ["A3", 40],
      ["C1", 9],
    ]);
    // A bead set back to nothing leaves the stored form.
    expect(
      JSON.parse(encodeInventory(setOwnedAll(setBeadStock(a, "A3", { stock: null }), ["C1", "H7"], false))),
    ).toEqual({
      version: 1,
      beads: { C1: { owned: false, stock: 9 } },
    });
  });

  it.each([
    ["", { ok: true, value: null }],
    ["  12 ", { ok: true, value: 12 }],
    ["0", { ok: true, value: 0 }],
    ["1000000", { ok: true, value: 1_000_000 }],
    ["1000001", { ok: false }],
    ["-3", { ok: false }],
    ["2.5", { ok: false }],
    ["1e3", { ok: false }],
    ["lots", { ok: false }],
  ])("the stock field takes %j as %j", (text, expected) => {
    // An empty field is a valid answer that clears the stock, not an error and not 0. "1e3" is
    // refused although `Number` would read it as 1000, so converting with `Number` alone would not
    // be enough.
    expect(parseStock(text)).toEqual(expected);
  });

  it("names the beads a pattern needs more of than are in stock, most missing first", () => {
    // A1 lacks 12 - 10 = 2 and B2 lacks 30 - 3 = 27, which puts B2 first; that B2 isn't owned
    // makes no difference. D4 needs exactly its 50 and is not short. C3 has no known stock and
    // "#FFFFFF" no entry, so neither is reported, however many are needed.
    const stock = stockMap(inv({ A1: [true, 10], B2: [false, 3], C3: [true, null], D4: [true, 50] }));
    const used = [
      { code: "A1", count: 12 },
      { code: "B2", count: 30 },
      { code: "C3", count: 99 },
      { code: "D4", count: 50 },
      { code: "#FFFFFF", count: 5 },
    ];
    expect(shortBeads(used, stock)).toEqual([
      { code: "B2", needed: 30, stock: 3, missing: 27 },
      { code: "A1", needed: 12, stock: 10, missing: 2 },
    ]);
  });

  it("merges another tab's changes bead by bead", () => {
    // The merge applies what changed from `base` to `mine` onto `fresh`. A1 is in `base` but not
    // in `mine`, so it goes; A2 moves from 5 to 8; B1 is in neither, so this tab has no say in it
    // and it stays.
    const base = inv({ A1: [true, null], A2: [true, 5] });
    const fresh = inv({ A1: [true, null], A2: [true, 5], B1: [true, null] }); // the other tab owned B1
    const mine = inv({ A2: [true, 8] }); // this tab dropped A1 and changed A2
    expect([...mergeInventory(fresh, base, mine)]).toEqual([...inv({ A2: [true, 8], B1: [true, null] })]);
  });
});

describe("what the stored inventory holds beyond this version", () => {
  // Stored texts in a form this version writes too: what a change leaves alone stays byte for byte.
  it.each([
    ["a field it does not know", '{"shelf":{"x":1},"version":1,"beads":{"A1":{"owned":true}}}'],
    [
      "a set's entry it can't take",
      '{"version":1,"beads":{"A1":{"owned":true}},"sets":{"s1":{"Q1":7,"Q2":{"owned":true}}}}',
    ],
    ["a set id it can't take", '{"version":1,"beads":{},"sets":{"not a set id":{"Q1":{"owned":true}}}}'],
    ["an id it does not know", '{"version":1,"beads":{"A1":{"owned":true},"X:Q9":{"owned":true,"stock":3}}}'],
    ["an entry that is not an object", '{"version":1,"beads":{"A1":{"owned":true},"A2":"yes"}}'],
    ["a field of an entry", '{"version":1,"beads":{"A1":{"note":"shelf 2","owned":true}}}'],
    ['a stock of "5"', '{"version":1,"beads":{"A1":{"owned":true},"A2":{"stock":"5","owned":false}}}'],
    ["a stock of -1", '{"version":1,"beads":{"A1":{"owned":true},"A2":{"stock":-1,"owned":true}}}'],
    [
      "a stock of 1e20",
      '{"version":1,"beads":{"A1":{"owned":true},"A2":{"stock":100000000000000000000,"owned":false}}}',
    ],
    ["a stock of 2.5", '{"version":1,"beads":{"A1":{"owned":true},"A2":{"stock":2.5,"owned":false}}}'],
    [
      "a stored __proto__ key",
      '{"__proto__":{"x":1},"version":1,"beads":{"A1":{"owned":true},"__proto__":7}}',
    ],
  ])("keeps %s through a toggle of another bead", (_, stored) => {
    // The comparison is on text, not on parsed values, so field order and values the decoder can't
    // use must survive as well. The "__proto__" row matters because `JSON.parse` makes that an
    // ordinary own key, whereas copying it by plain assignment would set the prototype and lose
    // it.
    const read = decodeInventory(stored)!;
    expect(encodeInventory(read)).toBe(stored);
    const toggled = setBeadStock(read, "H7", { owned: true });
    // Switching H7 off again must leave no empty entry behind, or the text would differ from the
    // stored one.
    const back = setBeadStock(toggled, "H7", { owned: false });
    expect(encodeInventory(back)).toBe(stored);
    // A toggle is written with the rest untouched.
    const written = JSON.parse(encodeInventory(toggled));
    expect(written.beads.H7).toEqual({ owned: true });
    // Compared as sets because only membership matters here; where H7 lands among the other ids is
    // not part of this check.
    expect(new Set(ownedIds(toggled))).toEqual(new Set([...ownedIds(read), "H7"]));
  });

  it("a stock the user types replaces one it could not read, and only that", () => {
    // A stock of "5" is text, so the bead counts as having no known stock, yet the stored "5"
    // stays until the user types a number.
    const read = decodeInventory('{"version":1,"beads":{"A2":{"note":"n","stock":"5","owned":false}}}')!;
    expect(stockMap(read).size).toBe(0);
    const typed = setBeadStock(read, "A2", { stock: 6 });
    // The unread "5" must be gone, not kept beside the new 6, and the note stays. The new stock is
    // written after `owned`, although the old one stood before it.
    expect(encodeInventory(typed)).toBe('{"version":1,"beads":{"A2":{"note":"n","owned":false,"stock":6}}}');
  });

  it("keeps the other tab's fields and ids through a merge", () => {
    // Only `fresh` holds the odd "sets" value and the id "X:Q9", so both must come from there;
    // `mine` adds nothing but B1. In the merged text B1 goes in after A1 and ahead of the unknown
    // id.
    const fresh = decodeInventory(
      '{"sets":1,"version":1,"beads":{"A1":{"owned":true},"X:Q9":{"owned":true}}}',
    )!;
    const merged = mergeInventory(fresh, EMPTY_INVENTORY, inv({ B1: [true, null] }));
    expect(encodeInventory(merged)).toBe(
      '{"sets":1,"version":1,"beads":{"A1":{"owned":true},"B1":{"owned":true},"X:Q9":{"owned":true}}}',
    );
  });
});

describe("the stored settings", () => {
  // The cap of 221 is the largest one taken: the table below shows 222 falling back to the
  // default.
  const EVERY_CHOICE = {
    onlyMine: true,
    maxColours: 221,
    dithering: "ordered",
    transparentEmpty: true,
    removeBackground: true,
    fewerStrays: true,
  };

  it.each([
    ["not JSON", "nope", null],
    ["a list", [], null],
    ["no generator", {}, NO_CHOICES],
    [
      "broken fields fall back",
      { generator: { onlyMine: "yes", maxColours: 1, dithering: "wild", removeBackground: true } },
      { ...NO_CHOICES, removeBackground: true },
    ],
    ["a cap too large", { generator: { maxColours: 222 } }, NO_CHOICES],
    ["every option", { generator: EVERY_CHOICE }, EVERY_CHOICE],
  ])("%s", (_, value, expected) => {
    // Null is for values that aren't a settings object at all. A missing generator or a bad field
    // inside it falls back to `NO_CHOICES` field by field, so one broken choice doesn't reset the
    // valid ones beside it.
    const decoded = decodeSettings(value);
    if (expected === null) expect(decoded).toBeNull();
    else expect(decoded!.generator).toEqual(expected);
  });

  it("keeps fields it does not know", () => {
    // The written generator is complete, with defaults filled in for the choices the stored text
    // left out.
    const s = decodeSettings('{"theme":"dark","generator":{"fewerStrays":true}}')!;
    expect(JSON.parse(encodeSettings(s))).toEqual({
      theme: "dark",
      generator: { ...NO_CHOICES, fewerStrays: true },
    });
  });
});

describe("keeping the inventory and the settings", () => {
  it("an unreadable value is kept under a backup key and the value starts empty", async () => {
    const store = sharedValueStore();
    store.data.set(INVENTORY_KEY, "[broken");
    // This is valid JSON but not an object, so it counts as unreadable just like the broken text
    // above.
    store.data.set(SETTINGS_KEY, '"a string"');
    const beads = inventoryValue(store.tab());
    const settings = settingsValue(store.tab());
    expect(await beads.load()).toEqual({ value: EMPTY_INVENTORY, outcome: "unreadable" });
    expect((await settings.load()).outcome).toBe("unreadable");
    expect(store.data.get(`${INVENTORY_KEY}.unreadable.1700000000000`)).toBe("[broken");
    expect(store.data.get(`${SETTINGS_KEY}.unreadable.1700000000000`)).toBe('"a string"');
    // The broken text would decode to null; after the load the main key must read as an empty
    // inventory, with the old text only under the backup key.
    expect(decodeInventory(store.data.get(INVENTORY_KEY))).toEqual(EMPTY_INVENTORY);
  });

  it("a later version's value is kept aside before anything is written, then read as far as it can be", async () => {
    const store = sharedValueStore();
    const newer = '{"version":2,"beads":{"A1":{"owned":true,"sets":["x"]}},"sets":{"x":{}}}';
    store.data.set(INVENTORY_KEY, newer);
    const beads = inventoryValue(store.tab());
    const loaded = await beads.load();
    expect(loaded.outcome).toBe("newer");
    expect(ownedIds(loaded.value)).toEqual(["A1"]);
    // A function rather than a list, so that each call sees the keys of that moment. The dot in
    // the prefix leaves out the main key itself.
    const asides = () => [...store.data.keys()].filter((k) => k.startsWith(`${INVENTORY_KEY}.`));
    expect(asides()).toHaveLength(1);
    const aside = asides()[0]!;
    expect(aside).toMatch(/^perlora_beads\.newer\./);
    expect(store.data.get(aside)).toBe(newer);
    // Read again (another start, another tab) before any change: kept once, not once a start.
    expect((await inventoryValue(store.tab()).load()).outcome).toBe("newer");
    expect(asides()).toEqual([aside]);
    // Nothing was written over it yet.
    expect(store.data.get(INVENTORY_KEY)).toBe(newer);
    beads.save(setBeadStock(loaded.value, "B1", { owned: true }));
    await beads.idle();
    expect(store.data.get(aside)).toBe(newer);
    // The save writes the format as version 1 but carries along the fields it doesn't know, "sets"
    // on the bead and at the top. The version number 2 then survives only in the copy kept aside.
    expect(JSON.parse(store.data.get(INVENTORY_KEY) as string)).toEqual({
      sets: { x: {} },
      version: 1,
      beads: { A1: { sets: ["x"], owned: true }, B1: { owned: true } },
    });
    expect(asides()).toEqual([aside]);
  });

  it("a value is read before it is written: a write after a failed read keeps what was stored", async () => {
    const store = sharedValueStore();
    store.data.set(INVENTORY_KEY, encodeInventory(inv({ A1: [true, null] })));
    const env = store.tab();
    // Only reading is made to fail; the rest of the tab's store access is unchanged. The load must
    // report this as "unreachable", not as an empty inventory, since a write based on that would
    // drop A1.
    const beads = inventoryValue({
      ...env,
      kv: { ...env.kv, getMany: () => Promise.reject(new Error("closed")) },
    });
    expect((await beads.load()).outcome).toBe("unreachable");
    // The store is back for the tab's next try.
    const later = inventoryValue(env);
    // Saved without a `load()` first. A1 is missing from the saved inventory, but this tab never
    // had it, so that must not count as a removal.
    later.save(inv({ B1: [true, 4] }));
    await later.idle();
    expect([...decodeInventory(store.data.get(INVENTORY_KEY))!]).toEqual([
      ...inv({ A1: [true, null], B1: [true, 4] }),
    ]);
  });

  it("two tabs never drop each other's changes, and each hears the other's", async () => {
    const store = sharedValueStore();
    const one = inventoryValue(store.tab());
    const two = inventoryValue(store.tab());
    await one.load();
    await two.load();
    const heard: Inventory[] = [];
    two.onChanged((v) => heard.push(v));
    one.save(inv({ A1: [true, null] }));
    // Both saves are made before either tab is awaited, and the second tab's inventory lacks A1
    // because it loaded an empty store. Writing either inventory as it stands would lose the
    // other's bead.
    two.save(inv({ B1: [true, 2] }));
    await one.idle();
    await two.idle();
    expect([...decodeInventory(store.data.get(INVENTORY_KEY))!]).toEqual([
      ...inv({ A1: [true, null], B1: [true, 2] }),
    ]);
    // The second tab's view has the first tab's bead too.
    expect([...heard.at(-1)!]).toEqual([...inv({ A1: [true, null], B1: [true, 2] })]);
  });

  it("a refused write is retried, then waits for the user's retry, with nothing lost", async () => {
    const store = sharedValueStore();
    const beads = inventoryValue(store.tab());
    await beads.load();
    const failed: boolean[] = [];
    beads.onFailed((f) => failed.push(f));
    store.refuse(true);
    beads.save(inv({ C1: [true, 7] }));
    await beads.idle();
    for (let i = 0; i < WRITE_RETRY_MS.length; i++) {
      // Each round fires the one retry that is waiting and lets it be refused again. With no timer
      // queued the call would throw, so the loop also proves that every delay in `WRITE_RETRY_MS`
      // gets its own attempt.
      store.timers.shift()!();
      await beads.idle();
    }
    // Several refusals in a row are reported once, not once per attempt.
    expect(failed).toEqual([true]);
    // With the delays used up nothing more is scheduled; the unsaved change waits in memory for
    // `retry()`.
    expect(store.timers).toHaveLength(0);
    expect(store.data.get(INVENTORY_KEY)).toBeUndefined();
    store.refuse(false);
    beads.retry();
    await beads.idle();
    // The write that succeeds reports false, which ends the failed state.
    expect(failed).toEqual([true, false]);
    expect([...decodeInventory(store.data.get(INVENTORY_KEY))!]).toEqual([...inv({ C1: [true, 7] })]);
  });
});
