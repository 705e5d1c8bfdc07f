/*
 * Follows the stored lists where one tab's view of them is not the last word: two tabs changing
 * them at once, a start from cards before the records are read, a page closing with unwritten
 * changes, and lists with repeated ids or none of their text left. The tabs of a case share one
 * fake profile, whose data, journal and spare store outlive them, so opening another tab on it
 * plays a reload. openTab gives a tab with its records read, while startTab returns early enough
 * to see the stubs.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { deleteProject, renameProject } from "../../app/lifecycle";
import { rec } from "../../test/fixtures";
import { ids } from "../../test/leaveCases";
import { gridToPicture } from "../../test/pictures";
import { listText, openTab, profile, startTab, stored, storedIds } from "../../test/storageProfile";
import { encodeRecord } from "../recordJson";
import { isStub, STORAGE_KEYS } from "./index";
import { readJournal } from "./journal";
import { splitList } from "./listText";

describe("several tabs", () => {
  const seed = () =>
    profile({
      [STORAGE_KEYS.works]: listText([rec("10", { name: "ten" }), rec("11", { name: "eleven" })]),
      [STORAGE_KEYS.drafts]: listText([rec("20", { name: "twenty" })]),
    });

  type Tab = Awaited<ReturnType<typeof openTab>>;
  // These helpers take the change first and the tab second, so the table below can name an action
  // before any tab exists. The change is worked out from that tab's own state, which may lag
  // behind the stored list.
  const exportNew = (id: string) => (t: Tab) => t.store.update((s) => ({ works: [rec(id), ...s.works] }));
  const del = (id: string) => (t: Tab) => t.store.update((s) => deleteProject(s, id, "work"));
  const rename = (id: string, name: string) => (t: Tab) =>
    t.store.update((s) =>
      renameProject({
        ...s,
        spaceTab: "WORKS",
        actionTarget: s.works.find((w) => w.id === id)!,
        renameText: name,
      }),
    );
  const leaveDraft = (id: string) => (t: Tab) => t.store.update((s) => ({ drafts: [rec(id), ...s.drafts] }));

  // Where both create, A's 30 goes in first and B's 31 is then put in front of it, giving 31, 30,
  // 10, 11. Where both delete 10, the second delete finds nothing to remove and does no harm.
  it.each([
    {
      label: "A exports while B deletes another record",
      a: exportNew("30"),
      b: del("11"),
      works: ["30", "10"],
      drafts: ["20"],
    },
    {
      label: "both create",
      a: exportNew("30"),
      b: exportNew("31"),
      works: ["31", "30", "10", "11"],
      drafts: ["20"],
    },
    {
      label: "A renames while B leaves a draft",
      a: rename("11", "renamed"),
      b: leaveDraft("40"),
      works: ["10", "11"],
      drafts: ["40", "20"],
    },
    { label: "both delete the same record", a: del("10"), b: del("10"), works: ["11"], drafts: ["20"] },
    {
      label: "A renames a record B deletes",
      a: rename("11", "renamed"),
      b: del("10"),
      works: ["11"],
      drafts: ["20"],
    },
  ])("$label: every change is there, in both tabs and after a reload", async ({ a, b, works, drafts }) => {
    const p = seed();
    const tabA = await openTab(p);
    const tabB = await openTab(p);
    // Both act before either has heard of the other's change.
    a(tabA);
    b(tabB);
    // One round may not be enough: a write finished in one tab can set off a reload in the other
    // after that one's idle() has already resolved.
    for (let i = 0; i < 3; i++) await Promise.all([tabA.storage.idle(), tabB.storage.idle()]);
    expect(storedIds(p)).toEqual(works);
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(drafts);
    for (const t of [tabA, tabB, await openTab(p)]) {
      expect(ids(t.store.get().works)).toEqual(works);
      expect(ids(t.store.get().drafts)).toEqual(drafts);
    }
  });

  it("a rename in one tab shows in the other", async () => {
    const p = seed();
    const tabA = await openTab(p);
    const tabB = await openTab(p);
    rename("10", "Tiger")(tabA);
    for (let i = 0; i < 3; i++) await Promise.all([tabA.storage.idle(), tabB.storage.idle()]);
    expect(tabB.store.get().works[0]!.name).toBe("Tiger");
    expect(stored(p, STORAGE_KEYS.works)[0]!.name).toBe("Tiger");
  });
});

describe("starting from the cards kept beside the lists", () => {
  // Each part is the element's own text without the blanks around it, and a bracket or an escaped
  // quote inside a string ends nothing. A trailing or missing comma, text after the list or an
  // unclosed bracket gives null for the whole text, not the parts found so far.
  it.each([
    ["[]", []],
    [' [ 1 , {"a":"]"} , "x\\"]" ] ', ["1", '{"a":"]"}', '"x\\"]"']],
    ["[1,]", null],
    ["[1 2]", null],
    ['{"a":1}', null],
    ["[1] x", null],
    ["[[1,2]", null],
  ])("splits %j", (text, parts) => {
    expect(splitList(text)).toEqual(parts);
  });

  it("shows the cards at once and the records once read; nothing is changed before", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("1", { name: "A", picture: "RG\nBB" }), rec("2")]),
    });
    await openTab(p);
    // The first start read the lists in full and kept their cards.
    expect(p.data.has(`${STORAGE_KEYS.works}.cards`)).toBe(true);

    const { store, lists, services } = await startTab(p);
    // A stub already has the id, name and grid size from its card, enough to lay out the list:
    // "RG\nBB" gives 2 by 2. Its cells come only with the full record, as checked further down.
    expect(lists.works.map((r) => [r.id, r.name, r.grid.width, r.grid.height, isStub(r)])).toEqual([
      ["1", "A", 2, 2, true],
      ["2", undefined, 2, 2, true],
    ]);
    // As the flows wait for the records before they act on one.
    await services.listsReady();
    const works = store.get().works;
    expect(works.some(isStub)).toBe(false);
    expect(gridToPicture(works[0]!.grid)).toBe("RG\nBB");
  });

  it("a rename of a record shown from its card alone is written to the full record", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1", { name: "A", picture: "RG\nBB" })]) });
    await openTab(p);
    const { store, storage } = await startTab(p);
    // The record is still a stub here, without the picture's cells. Writing it out as it stands
    // would lose them, so a rename patches only the name in the stored text, and both pixel rows
    // must still be there afterwards.
    store.update((s) =>
      renameProject({ ...s, spaceTab: "WORKS", actionTarget: s.works[0]!, renameText: "B" }),
    );
    await storage.idle();
    const [stored1] = stored(p, STORAGE_KEYS.works) as unknown as { name: string; pixelData: unknown[][] }[];
    expect(stored1!.name).toBe("B");
    expect(stored1!.pixelData).toHaveLength(2);
    expect(isStub(store.get().works[0]!)).toBe(false);
  });
});

describe("a page closed while its changes are not written", () => {
  it("keeps them aside as it goes, and the next start writes them", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    const tab = await openTab(p);
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    tab.store.update((s) => ({ works: [rec("2", { name: "new" }), ...s.works] }));
    tab.store.update((s) => deleteProject(s, "1", "work"));
    await tab.storage.idle();
    // The journal is checked with no await after this, because a closing page gets no later turn
    // to finish its work. Both waiting changes share one entry.
    p.leave();
    expect(p.journal.size).toBe(1);

    // The page is gone; the store has room again by the next start.
    p.failWith(null);
    const next = await openTab(p);
    expect(ids(next.store.get().works)).toEqual(["2"]);
    expect(storedIds(p)).toEqual(["2"]);
    expect(p.journal.size).toBe(0);
  });

  it("leaves nothing aside once everything is written", async () => {
    const p = profile();
    const tab = await openTab(p);
    tab.store.update({ works: [rec("2")] });
    // The page is left while the write is still under way. If the change was put aside at this
    // moment, it has to be cleared once the write lands, or the next start would apply it a second
    // time.
    p.leave();
    await tab.storage.idle();
    expect(storedIds(p)).toEqual(["2"]);
    expect(p.journal.size).toBe(0);
  });
});

describe("stored lists as other writers leave them", () => {
  it("gives a record whose id an earlier one has a new id once, and writes it back", async () => {
    // The second 30 tries 31, the next number up, and takes it because neither list uses it; had
    // it been taken, 32 would follow. The first 30 keeps its id, so deleting 31 later removes
    // "two" and leaves "one".
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("30", { name: "one" }), rec("101"), rec("30", { name: "two" })]),
    });
    const { store } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["30", "101", "31"]);
    expect(storedIds(p)).toEqual(["30", "101", "31"]);
    store.update((s) => deleteProject(s, "31", "work"));
    await openTab(p);
    expect(stored(p, STORAGE_KEYS.works).map((r) => r.name)).toEqual(["one", undefined]);
  });

  it("writes every record again when the store was emptied behind the app's back", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("1"), rec("2"), rec("3")]),
      [STORAGE_KEYS.drafts]: listText([rec("9")]),
    });
    const { store, storage } = await openTab(p);
    // Replaying only the delete on the now empty store would leave empty lists. The records in
    // memory have to be written in full instead, including the drafts, which this change does not
    // touch.
    p.data.clear();
    store.update((s) => deleteProject(s, "2", "work"));
    await storage.idle();
    expect(storedIds(p)).toEqual(["1", "3"]);
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["9"]);
    expect(ids(store.get().works)).toEqual(["1", "3"]);
  });

  it("reads the lists while another tab holds the lock, and writes once it is free", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1"), rec("2")]) });
    await openTab(p);
    const release = p.holdLock();
    const { store, storage } = await startTab(p);
    await storage.ready();
    expect(store.get().works.some(isStub)).toBe(false);
    store.update((s) => deleteProject(s, "1", "work"));
    await Promise.resolve();
    expect(storedIds(p)).toEqual(["1", "2"]);
    // Has to come before idle(), which waits for the write, while the write waits for this lock.
    // Reading took no such wait: ready() resolved above with the lock still held.
    release();
    await storage.idle();
    expect(storedIds(p)).toEqual(["2"]);
  });

  it("makes the cards again when one kept card is not sound", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1", { name: "A" })]) });
    await openTab(p);
    const cards = JSON.parse(p.data.get(`${STORAGE_KEYS.works}.cards`) as string);
    // Only the card is spoiled and the rev beside it is left alone, so comparing revs would not
    // notice. The card itself has to be checked, then made again from its record and stored.
    cards.cards[0].previewUrl = 7;
    p.data.set(`${STORAGE_KEYS.works}.cards`, JSON.stringify(cards));
    const { store } = await openTab(p);
    expect(store.get().works[0]!.previewUrl).toBe("data:image/png;base64,AAAA");
    expect(JSON.parse(p.data.get(`${STORAGE_KEYS.works}.cards`) as string).cards[0].previewUrl).toBe(
      "data:image/png;base64,AAAA",
    );
  });
});

describe("the changes a closed page kept", () => {
  const op = (text: string, card: unknown = {}) => ({
    list: "works",
    op: { kind: "front", id: "9", text, card },
  });
  // The columns are the journal text, how many items are sound, and whether something is put
  // aside. A record's text goes into the list as it stands, so "1,]" would break the whole list.
  // The text must also hold the id its change names. A bad card alone costs nothing, since it can
  // be made again from the record.
  it.each([
    ["text that is not JSON", "[{", 0, true],
    ["a record text that is not JSON", JSON.stringify([op("1,]")]), 0, true],
    ["a record that can't be shown", JSON.stringify([op('{"id":"9","pixelData":[]}')]), 0, true],
    ["a record under another id", JSON.stringify([op(encodeRecord(rec("8")))]), 0, true],
    ["a list nobody has", JSON.stringify([{ ...op(encodeRecord(rec("9"))), list: "trash" }]), 0, true],
    [
      "a sound record with a bad card",
      JSON.stringify([op(encodeRecord(rec("9")), { previewUrl: 7 })]),
      1,
      false,
    ],
  ])("%s", (_label, text, sound, aside) => {
    const { items, bad } = readJournal(text);
    expect(items).toHaveLength(sound);
    expect(bad !== null).toBe(aside);
    for (const item of items)
      if (item.op.kind === "front") expect(item.op.card.previewUrl).toBe("data:image/png;base64,AAAA");
  });

  it("keeps what does not fit the small store in the larger one, and applies it at the next start", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    p.journalRoomFor(100);
    const tab = await openTab(p);
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    tab.store.update((s) => ({ works: [rec("2", { name: "big" }), ...s.works] }));
    await tab.storage.idle();
    p.leave();
    // Gives the larger store's write a turn to land; unlike the journal, it is not checked right
    // after leave(). The change must then be there alone, with no part of it in the journal.
    await Promise.resolve();
    expect(p.journal.size).toBe(0);
    expect(p.spare.size).toBe(1);

    p.failWith(null);
    const next = await openTab(p);
    expect(ids(next.store.get().works)).toEqual(["2", "1"]);
    expect(p.spare.size).toBe(0);
  });

  it("puts a bad entry aside and applies the sound ones", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    // Written by hand as a page closed earlier might leave it. The second item has no card at all
    // and still counts as sound.
    p.journal.set(
      "perlora_unsaved.zz",
      JSON.stringify([
        op("1,]"),
        { list: "works", op: { kind: "front", id: "5", text: encodeRecord(rec("5")) } },
      ]),
    );
    const { store } = await openTab(p, 4_000);
    expect(ids(store.get().works)).toEqual(["5", "1"]);
    expect(storedIds(p)).toEqual(["5", "1"]);
    // The key is the entry's own with the start time, 4000, at its end. Only the bad item is kept
    // there; with record 5 in it as well, the backup would repeat what is already stored.
    expect(JSON.parse(p.data.get("perlora_unsaved.zz.unreadable.4000") as string)).toEqual([op("1,]")]);
    expect(p.journal.size).toBe(0);
  });
});
