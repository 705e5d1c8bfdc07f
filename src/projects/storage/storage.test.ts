/*
 * Runs project storage against a fake browser profile and checks both ends of it: the app's store
 * and the text left under the storage keys. A typical case seeds the profile, opens a tab, changes
 * the store and awaits storage.idle() before looking at the stored text, because a write finishes
 * later than the change that asks for it. Failures come from failWith and last until
 * failWith(null), so setting it before or after openTab decides whether the start or a later write
 * fails.
 */
import "fake-indexeddb/auto";
import { getMany, createStore as idbStore, setMany } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { deletedPlace, deleteProject, renameProject, restoreProject } from "../../app/lifecycle";
import { rec } from "../../test/fixtures";
import { ids } from "../../test/leaveCases";
import { gridToPicture } from "../../test/pictures";
import { fakePlatform } from "../../test/platform";
import { listText, openTab, profile, stored, storedIds } from "../../test/storageProfile";
import { encodeRecord } from "../recordJson";
import { createProjectStorage, isStoreFull, STORAGE_KEYS, type StorageEnv } from "./index";

describe("loading", () => {
  it("starts empty with the start time as last viewing, and writes no list", async () => {
    const p = profile();
    const { store } = await openTab(p, 42_000);
    expect(store.get()).toMatchObject({
      works: [],
      drafts: [],
      lastViewedWorks: 42_000,
      lastViewedDrafts: 42_000,
    });
    expect(p.data.has(STORAGE_KEYS.works)).toBe(false);
    expect(p.data.has(STORAGE_KEYS.drafts)).toBe(false);
  });

  it("reads what an earlier run wrote, the last viewings as numbers", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("2", { name: "B", picture: "RG\nBB" }), rec("1")]),
      [STORAGE_KEYS.lastViewedWorks]: "1234",
      [STORAGE_KEYS.lastViewedDrafts]: "0",
    });
    // load() is called directly because opening the app's tab already moves the last Works viewing
    // to the start time. The stored "0" comes back as 99000, the start time, so zero counts as no
    // viewing at all.
    const platform = fakePlatform(99_000);
    const lists = await createProjectStorage(p.env(), platform).load();
    expect(lists).toMatchObject({ lastViewedWorks: 1234, lastViewedDrafts: 99_000 });
    // The Works tab shows at start, so it counts as viewed now.
    const { store } = await openTab(p, 99_000);
    const s = store.get();
    expect(ids(s.works)).toEqual(["2", "1"]);
    expect(gridToPicture(s.works[0]!.grid)).toBe("RG\nBB");
    expect(s.works[0]!.name).toBe("B");
    expect(p.data.get(STORAGE_KEYS.lastViewedWorks)).toBe("99000");
  });

  // Each of these makes the whole list unreadable, unlike a single bad record, which is only
  // hidden. A missing value is a different case: it reads as an empty list and needs no backup.
  it.each([
    ["text that is not JSON", '[{"id":"1",'],
    ["JSON that is not a list", '{"id":"1"}'],
    ["a value that is not text", { id: "1" }],
  ])("keeps %s under a backup key and starts with an empty list", async (_label, value) => {
    const p = profile({ [STORAGE_KEYS.drafts]: value, [STORAGE_KEYS.works]: listText([rec("5")]) });
    const { store } = await openTab(p, 7_000);
    expect(store.get().drafts).toEqual([]);
    expect(ids(store.get().works)).toEqual(["5"]);
    expect(p.data.get(`${STORAGE_KEYS.drafts}.unreadable.7000`)).toEqual(value);
    expect(p.data.get(STORAGE_KEYS.drafts)).toBe("[]");
  });

  it("does not write the list when its backup can't be made", async () => {
    const p = profile({ [STORAGE_KEYS.drafts]: "oops" });
    // Set before the tab opens, so that the backup is what fails. Until a backup exists, the text
    // under the list key is the only copy, and writing draft 9 over it would lose it.
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    const { store, storage, services } = await openTab(p);
    store.update({ drafts: [rec("9")] });
    await storage.idle();
    expect(p.data.get(STORAGE_KEYS.drafts)).toBe("oops");
    expect(store.get().saveFailed).toBe(true);

    p.failWith(null);
    // As the save notice's retry does.
    services.retrySaving();
    await storage.idle();
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["9"]);
    expect([...p.data.values()]).toContain("oops");
    expect(store.get().saveFailed).toBe(false);
  });

  it("hides records that fail validation and keeps them in the stored list unchanged", async () => {
    // Valid JSON, but it can't be decoded as a record. The nested extra field shows that the
    // element is kept whole, with nothing dropped.
    const broken = { id: "bad", name: "kept", pixelData: [[{ r: 1 }]], extra: [1, { x: "y" }] };
    const p = profile({
      [STORAGE_KEYS.works]: `[${encodeRecord(rec("1", { name: "A" }))},${JSON.stringify(broken)},${encodeRecord(rec("2"))}]`,
    });
    const { store, storage } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["1", "2"]);
    // Record 2 is second among the shown records but third in the stored list, so a change matched
    // by position would hit the broken element. Changes are matched by id, and an element without
    // a card has none to match.
    store.update({ actionTarget: store.get().works[1]!, renameText: " Two ", spaceTab: "WORKS" });
    store.update(renameProject);
    store.update((s) => deleteProject(s, "1", "work"));
    await storage.idle();
    expect(stored(p, STORAGE_KEYS.works)).toEqual([
      broken,
      expect.objectContaining({ id: "2", name: "Two" }),
    ]);
  });
});

describe("a delete undone", () => {
  it("is stored as deleted at once, and back in its place after the undo", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1"), rec("2"), rec("3")]) });
    const { store, storage } = await openTab(p);
    // Must be taken before the delete, while the list still has the record to find the place of.
    const place = deletedPlace(store.get(), "2", "work")!;
    store.update((s) => deleteProject(s, "2", "work"));
    // Lets the delete reach the store first, so the undo has to put the record back between 1 and
    // 3, not just drop a waiting change.
    await storage.idle();
    expect(storedIds(p)).toEqual(["1", "3"]);
    store.update((s) => restoreProject(s, place));
    await storage.idle();
    expect(storedIds(p)).toEqual(["1", "2", "3"]);
    expect(ids(store.get().works)).toEqual(["1", "2", "3"]);
  });
});

describe("carrying over from localStorage", () => {
  const works = listText([rec("3", { name: "old" })]);

  it("copies, reads back, then removes the old values", async () => {
    const p = profile();
    p.legacy.set(STORAGE_KEYS.works, works);
    p.legacy.set(STORAGE_KEYS.lastViewedDrafts, "555");
    const { store } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["3"]);
    expect(store.get().lastViewedDrafts).toBe(555);
    expect(p.data.get(STORAGE_KEYS.works)).toBe(works);
    expect(p.legacy.size).toBe(0);
  });

  it("two tabs starting at once make no duplicates", async () => {
    const p = profile();
    p.legacy.set(STORAGE_KEYS.works, works);
    const [a, b] = await Promise.all([openTab(p), openTab(p)]);
    expect(ids(a.store.get().works)).toEqual(["3"]);
    expect(ids(b.store.get().works)).toEqual(["3"]);
    // The .rev and .cards entries belong beside a list, so they are left out. A further key
    // starting with the list's own, such as a backup, would fail the test.
    expect(
      [...p.data.keys()].filter((k: string) => k.startsWith(STORAGE_KEYS.works) && !/\.(rev|cards)$/.test(k)),
    ).toEqual([STORAGE_KEYS.works]);
    expect(storedIds(p)).toEqual(["3"]);
  });

  it("keeps the old values while the copy can't be written, and shows them", async () => {
    const p = profile();
    p.legacy.set(STORAGE_KEYS.works, works);
    // With the copy failing, the old values are the only stored ones, so they have to stay for a
    // later start to carry over.
    p.failWith(() => new Error("disk"));
    const { store } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["3"]);
    expect(p.legacy.get(STORAGE_KEYS.works)).toBe(works);
  });

  it("works against IndexedDB through idb-keyval", async () => {
    const db = idbStore("perlora-test", "kv");
    const env: StorageEnv = {
      ...profile().env(),
      kv: {
        getMany: (k) => getMany([...k], db),
        setMany: (e) =>
          setMany(
            e.map(([k, v]) => [k, v]),
            db,
          ),
      },
    };
    const legacy = new Map<string, string>([[STORAGE_KEYS.works, works]]);
    const storage = createProjectStorage(
      { ...env, legacy: { getItem: (k) => legacy.get(k) ?? null, removeItem: (k) => void legacy.delete(k) } },
      fakePlatform(),
    );
    expect(ids((await storage.load()).works)).toEqual(["3"]);
    expect(await getMany([STORAGE_KEYS.works], db)).toEqual([works]);
    expect(legacy.size).toBe(0);
  });
});

describe("failed writes", () => {
  // A full store is known by the error's name, by its code even under another name, or by its
  // cause when another error wraps it. The word quota in a message is not enough, and undefined
  // gives false instead of throwing.
  it.each([
    ["QuotaExceededError", new DOMException("x", "QuotaExceededError"), true],
    [
      "NS_ERROR_DOM_QUOTA_REACHED",
      Object.assign(new Error("x"), { name: "NS_ERROR_DOM_QUOTA_REACHED" }),
      true,
    ],
    ["code 22", { name: "Error", code: 22 }, true],
    ["code 1014", { name: "Error", code: 1014 }, true],
    [
      "an abort caused by a full store",
      Object.assign(new Error("aborted"), { cause: new DOMException("x", "QuotaExceededError") }),
      true,
    ],
    ["AbortError", new DOMException("x", "AbortError"), false],
    ["InvalidStateError", new DOMException("x", "InvalidStateError"), false],
    ["a plain error", new Error("quota"), false],
    ["nothing", undefined, false],
  ])("%s is %s for a full store", (_label, error, full) => {
    expect(isStoreFull(error)).toBe(full);
  });

  it("a full store keeps the lists in memory, shows the notice, and writes everything once it has room", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    const { store, storage } = await openTab(p);
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    store.update((s) => ({ works: [rec("2"), ...s.works] }));
    await storage.idle();
    expect(store.get().saveFailed).toBe(true);
    expect(ids(store.get().works)).toEqual(["2", "1"]);
    expect(storedIds(p)).toEqual(["1"]);

    // The next change tries again; still full.
    store.update((s) => ({ drafts: [rec("3"), ...s.drafts] }));
    await storage.idle();
    expect(store.get().saveFailed).toBe(true);

    p.failWith(null);
    // This write takes the works that failed before along with it: 4 goes in front of 2, giving 4,
    // 2, 1. The notice stays up because draft 3 is still waiting, until retry() writes that too.
    store.update((s) => ({ works: [rec("4"), ...s.works] }));
    await storage.idle();
    expect(storedIds(p)).toEqual(["4", "2", "1"]);
    expect(store.get().saveFailed).toBe(true);
    storage.retry();
    await storage.idle();
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["3"]);
    expect(store.get().saveFailed).toBe(false);
  });

  it("other errors are retried on their own before the notice shows", async () => {
    const p = profile();
    const { store, storage, platform } = await openTab(p);
    // The first two calls return an error, with left at 2 and then 1; from the third on they
    // return null and the write goes through.
    let left = 2;
    p.failWith(() => (left-- > 0 ? new DOMException("busy", "InvalidStateError") : null));
    store.update({ works: [rec("1")] });
    await storage.idle();
    expect(store.get().saveFailed).toBe(false);
    // The retries wait on the fake platform's clock, so time is moved on by hand; idle() then lets
    // a write that came due finish before the next step.
    for (let i = 0; i < 3; i++) {
      platform.advance(5_000);
      await storage.idle();
    }
    expect(storedIds(p)).toEqual(["1"]);
    expect(store.get().saveFailed).toBe(false);

    // This error never clears, so the notice does show in the end, with record 2 still in memory.
    // Awaiting idle() before each advance lets a failed attempt set its next timer first.
    p.failWith(() => new DOMException("gone", "UnknownError"));
    store.update((s) => ({ works: [rec("2"), ...s.works] }));
    for (let i = 0; i < 5; i++) {
      await storage.idle();
      platform.advance(5_000);
    }
    await storage.idle();
    expect(store.get().saveFailed).toBe(true);
    expect(ids(store.get().works)).toEqual(["2", "1"]);
  });
});
