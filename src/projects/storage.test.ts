/*
 * Runs the project storage against an in-memory browser profile that several tabs can share, with
 * switches for full stores, held locks and pages going away. A typical test seeds the profile with
 * list text, opens a tab, changes its store, waits for the storage to be idle, and then compares
 * the stored text with what the tab shows. Opening another tab on the same profile stands for a
 * reload or a second window. The import here supplies the IndexedDB globals, which the idb-keyval
 * test needs.
 */
import "fake-indexeddb/auto";
import { getMany, createStore as idbStore, setMany } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { createAppContext } from "../app/context";
import { installStorage } from "../app/storageService";
import type { Store } from "../app/store";
import { rec } from "../test/fixtures";
import { gridToPicture } from "../test/pictures";
import { fakePlatform } from "../test/platform";
import { readJournal } from "./journal";
import { deletedPlace, deleteProject, renameProject, restoreProject } from "./lifecycle";
import { splitList } from "./listText";
import type { ProjectRecord } from "./record";
import { encodeRecord } from "./recordJson";
import {
  createProjectStorage,
  isStoreFull,
  isStub,
  type KeyValueStore,
  STORAGE_KEYS,
  type StorageEnv,
} from "./storage";

const HOME = { initialViewMode: "HOME", initialStep: "UPLOAD" } as const;

/** One browser profile: its store, its localStorage, its lock and its channel, shared by every tab. */
function profile(initial: Record<string, unknown> = {}) {
  // These maps belong to the profile and not to a tab, so they outlive a tab and show what the
  // next start would find. A test may also read or change them directly.
  const data = new Map<string, unknown>(Object.entries(initial));
  const legacy = new Map<string, string>();
  const journal = new Map<string, string>();
  const spare = new Map<string, string>();
  let journalRoom = Number.POSITIVE_INFINITY;
  let lockHeld: Promise<unknown> | null = null;
  const leaving: (() => void)[] = [];
  // Asked again at each write, so a test can fail a set number of writes and then let the rest
  // through by returning null.
  let failure: (() => unknown) | null = null;
  // The tail of the lock's queue: whoever wants the lock chains onto this promise and leaves a new
  // tail behind.
  let lock: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  const kv: KeyValueStore = {
    getMany: async (keys) => keys.map((k) => data.get(k)),
    // The failure is checked before the first entry is set, so a failed batch changes nothing, as
    // with an aborted transaction. The awaited microtask keeps a write from finishing within the
    // call that started it.
    setMany: async (entries) => {
      await Promise.resolve();
      const error = failure?.();
      if (error) throw error;
      for (const [k, v] of entries) data.set(k, v);
    },
  };
  return {
    data,
    legacy,
    journal,
    spare,
    /** The small journal store refuses texts longer than this. */
    journalRoomFor(chars: number) {
      journalRoom = chars;
    },
    /** Another tab holds the lists' lock until `release` is called. */
    holdLock(): () => void {
      // The promise's executor runs at once, so `release` is already the real function when it is
      // returned.
      let release = () => {};
      lockHeld = new Promise((r) => {
        release = () => r(undefined);
      });
      // Joins the queue behind work already waiting. Later callers of withLock then wait until the
      // promise held here resolves.
      lock = lock.then(() => lockHeld);
      return release;
    },
    /** Every tab's page is hidden. */
    leave: () => {
      for (const fn of leaving) fn();
    },
    failWith(make: (() => unknown) | null) {
      failure = make;
    },
    // Call this once per tab: the stores are shared, but `mine` belongs to the environment
    // returned and tells its tab's listener from the others.
    env(): StorageEnv {
      let mine: (() => void) | null = null;
      return {
        kv,
        legacy: { getItem: (k) => legacy.get(k) ?? null, removeItem: (k) => void legacy.delete(k) },
        withLock: (fn) => {
          // Runs `fn` whether the work before it succeeded or failed. The caller gets the
          // rejection through `run`, while the new tail swallows it, so one failed job does not
          // block the next.
          const run = lock.then(fn, fn);
          lock = run.catch(() => {});
          return run;
        },
        channel: {
          post: () => {
            // The sender's own listener is skipped, as a BroadcastChannel does not deliver to the
            // object that posted. The microtask makes the message arrive after post returns, so
            // tabs can act before they hear of each other.
            for (const l of listeners) if (l !== mine) queueMicrotask(l);
          },
          listen: (fn) => {
            mine = fn;
            listeners.add(fn);
          },
        },
        persist: () => {},
        onLeave: (fn) => void leaving.push(fn),
        journal: {
          write: (k, v) => {
            // Thrown before the set, so an older text under the same key stays. A text exactly as
            // long as the room still fits.
            if (v.length > journalRoom) throw new DOMException("full", "QuotaExceededError");
            journal.set(k, v);
          },
          entries: () => [...journal.entries()],
          remove: (k) => void journal.delete(k),
        },
        spare: {
          write: async (k, v) => void spare.set(k, v),
          entries: async () => [...spare.entries()],
          remove: async (k) => void spare.delete(k),
        },
      };
    },
  };
}

type Profile = ReturnType<typeof profile>;

/** A tab started on the profile, its lists loaded and its store running; nothing awaited after. */
async function startTab(p: Profile, start = 1_700_000_100_000) {
  const platform = fakePlatform(start);
  const storage = createProjectStorage(p.env(), platform);
  // The lists must be loaded first, because they are the initial state the context is built from.
  const lists = await storage.load();
  const context = createAppContext(HOME, lists, platform);
  installStorage(context, storage);
  const store: Store = context.store;
  store.start();
  return { store, storage, platform, lists, services: context.services };
}

/** A tab started, and done with what its start wrote. */
async function openTab(p: Profile, start = 1_700_000_100_000) {
  const tab = await startTab(p, start);
  await tab.storage.idle();
  return tab;
}

/**
 * Throws when the key is absent, since undefined is not JSON. Tests that expect no list check
 * `p.data.has` instead.
 */
const stored = (p: Profile, key: string) =>
  JSON.parse(p.data.get(key) as string) as { id: string; name?: string }[];
const storedIds = (p: Profile, key: string = STORAGE_KEYS.works) => stored(p, key).map((r) => r.id);
/**
 * Built with the app's own record encoder, so a list carried over unchanged can be compared as
 * exact text.
 */
const listText = (records: ProjectRecord[]) => `[${records.map(encodeRecord).join(",")}]`;
const ids = (list: readonly ProjectRecord[]) => list.map((r) => r.id);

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
    // Checks for the key itself, as a stored "[]" would also read as an empty list.
    expect(p.data.has(STORAGE_KEYS.works)).toBe(false);
    expect(p.data.has(STORAGE_KEYS.drafts)).toBe(false);
  });

  it("reads what an earlier run wrote, the last viewings as numbers", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("2", { name: "B", picture: "RG\nBB" }), rec("1")]),
      [STORAGE_KEYS.lastViewedWorks]: "1234",
      [STORAGE_KEYS.lastViewedDrafts]: "0",
    });
    const platform = fakePlatform(99_000);
    // Only loaded, with no store started, so the values are seen before a start moves them. "1234"
    // becomes the number 1234, while "0" counts as no viewing and gives the start time, 99000.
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

  it.each([
    ["text that is not JSON", '[{"id":"1",'],
    ["JSON that is not a list", '{"id":"1"}'],
    ["a value that is not text", { id: "1" }],
  ])("keeps %s under a backup key and starts with an empty list", async (_label, value) => {
    const p = profile({ [STORAGE_KEYS.drafts]: value, [STORAGE_KEYS.works]: listText([rec("5")]) });
    const { store } = await openTab(p, 7_000);
    expect(store.get().drafts).toEqual([]);
    expect(ids(store.get().works)).toEqual(["5"]);
    // The backup key ends in the start time, here 7000, and holds the value as it was, even when
    // it is not text. The list's own key can then take "[]", and the works beside it load as
    // usual.
    expect(p.data.get(`${STORAGE_KEYS.drafts}.unreadable.7000`)).toEqual(value);
    expect(p.data.get(STORAGE_KEYS.drafts)).toBe("[]");
  });

  it("does not write the list when its backup can't be made", async () => {
    const p = profile({ [STORAGE_KEYS.drafts]: "oops" });
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    const { store, storage, services } = await openTab(p);
    // The unreadable text has no backup yet, so this change must stay in memory: writing it would
    // destroy the one copy of "oops".
    store.update({ drafts: [rec("9")] });
    await storage.idle();
    expect(p.data.get(STORAGE_KEYS.drafts)).toBe("oops");
    expect(store.get().saveFailed).toBe(true);

    p.failWith(null);
    // As the save notice's retry does.
    services.retrySaving();
    await storage.idle();
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["9"]);
    // Looks through the values, so the test does not depend on the key the late backup was given.
    expect([...p.data.values()]).toContain("oops");
    expect(store.get().saveFailed).toBe(false);
  });

  it("hides records that fail validation and keeps them in the stored list unchanged", async () => {
    // The single cell has no `g` or `b`, so decodeRecord returns null. The `extra` field shows
    // that keys the app does not know survive as well.
    const broken = { id: "bad", name: "kept", pixelData: [[{ r: 1 }]], extra: [1, { x: "y" }] };
    const p = profile({
      [STORAGE_KEYS.works]: `[${encodeRecord(rec("1", { name: "A" }))},${JSON.stringify(broken)},${encodeRecord(rec("2"))}]`,
    });
    const { store, storage } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["1", "2"]);
    // Position 1 on screen is record "2", which is third in the stored list because the broken one
    // is hidden. The change has to find its record by id, as the two positions differ.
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
    // Taken before the delete, while the record is still in the list and its place can be read.
    const place = deletedPlace(store.get(), "2", "work")!;
    store.update((s) => deleteProject(s, "2", "work"));
    // Waiting here makes the delete reach the store by itself, so the undo has to put the record
    // back into a list that no longer has it.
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
    // The exact text is compared, so the list was carried over as it stood and not decoded and
    // encoded again.
    expect(p.data.get(STORAGE_KEYS.works)).toBe(works);
    expect(p.legacy.size).toBe(0);
  });

  it("two tabs starting at once make no duplicates", async () => {
    const p = profile();
    p.legacy.set(STORAGE_KEYS.works, works);
    // Both starts run interleaved and may both find the old value. The filter leaves out the
    // `.rev` and `.cards` keys kept beside a list, so a second copy or a backup of the works would
    // show up as an extra key.
    const [a, b] = await Promise.all([openTab(p), openTab(p)]);
    expect(ids(a.store.get().works)).toEqual(["3"]);
    expect(ids(b.store.get().works)).toEqual(["3"]);
    expect(
      [...p.data.keys()].filter((k: string) => k.startsWith(STORAGE_KEYS.works) && !/\.(rev|cards)$/.test(k)),
    ).toEqual([STORAGE_KEYS.works]);
    expect(storedIds(p)).toEqual(["3"]);
  });

  it("keeps the old values while the copy can't be written, and shows them", async () => {
    const p = profile();
    p.legacy.set(STORAGE_KEYS.works, works);
    p.failWith(() => new Error("disk"));
    const { store } = await openTab(p);
    expect(ids(store.get().works)).toEqual(["3"]);
    // The old value may go only after its copy is written and read back; with every write failing,
    // it is still the one stored copy.
    expect(p.legacy.get(STORAGE_KEYS.works)).toBe(works);
  });

  it("works against IndexedDB through idb-keyval", async () => {
    const db = idbStore("perlora-test", "kv");
    // Only the key-value store is swapped for the real library. The lock, channel and journal
    // still come from a fresh profile, and the old localStorage values are set further down.
    const env: StorageEnv = {
      ...profile().env(),
      kv: {
        // The keys are copied into a new array because the storage passes a readonly list and
        // getMany is typed for a mutable one.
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
  // A full store is recognised by the error's name, by its numeric code, or by the cause an abort
  // carries. The message does not count: an Error that says "quota" is false, and so is an abort
  // without such a cause.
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
    // The failed write left the old list in place, while the tab goes on showing the new one.
    expect(storedIds(p)).toEqual(["1"]);

    // The next change tries again; still full.
    store.update((s) => ({ drafts: [rec("3"), ...s.drafts] }));
    await storage.idle();
    expect(store.get().saveFailed).toBe(true);

    p.failWith(null);
    store.update((s) => ({ works: [rec("4"), ...s.works] }));
    await storage.idle();
    // Record "2", whose own write failed, goes out along with "4", so a later write of a list
    // carries the changes still waiting for it.
    expect(storedIds(p)).toEqual(["4", "2", "1"]);
    // The works are stored by now, but the drafts changed during the failure are not, so the
    // notice stays until the retry has written them as well.
    expect(store.get().saveFailed).toBe(true);
    storage.retry();
    await storage.idle();
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["3"]);
    expect(store.get().saveFailed).toBe(false);
  });

  it("other errors are retried on their own before the notice shows", async () => {
    const p = profile();
    const { store, storage, platform } = await openTab(p);
    let left = 2;
    // `left` goes 2, 1, 0: the first two writes fail and the third passes. It is set after the tab
    // has opened, so the start's own writes do not use it up.
    p.failWith(() => (left-- > 0 ? new DOMException("busy", "InvalidStateError") : null));
    store.update({ works: [rec("1")] });
    await storage.idle();
    expect(store.get().saveFailed).toBe(false);
    for (let i = 0; i < 3; i++) {
      // Moves the fake clock on so that a waiting retry comes due; the idle after it lets that
      // attempt finish.
      platform.advance(5_000);
      await storage.idle();
    }
    expect(storedIds(p)).toEqual(["1"]);
    expect(store.get().saveFailed).toBe(false);

    // This error does not go away, so the retries run out and the notice shows, with the unsaved
    // record still in the list on screen.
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

describe("several tabs", () => {
  const seed = () =>
    profile({
      [STORAGE_KEYS.works]: listText([rec("10", { name: "ten" }), rec("11", { name: "eleven" })]),
      [STORAGE_KEYS.drafts]: listText([rec("20", { name: "twenty" })]),
    });

  type Tab = Awaited<ReturnType<typeof openTab>>;
  // These helpers take the ids first and the tab second, so a table row can name a change before
  // any tab exists.
  const exportNew = (id: string) => (t: Tab) => t.store.update((s) => ({ works: [rec(id), ...s.works] }));
  const del = (id: string) => (t: Tab) => t.store.update((s) => deleteProject(s, id, "work"));
  // The target is looked up by id in the tab's own state, since each tab has decoded its own
  // record objects from the store.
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

  // The order matters where both tabs create: A writes first, giving 30, 10, 11, and B's record
  // then goes in front of the stored list and not of B's older view, giving 31, 30, 10, 11.
  // Deleting the same record twice must leave the other one alone.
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
    // One round is not enough to rely on: a write in one tab sends a message to the other, which
    // then has reading of its own to do.
    for (let i = 0; i < 3; i++) await Promise.all([tabA.storage.idle(), tabB.storage.idle()]);
    expect(storedIds(p)).toEqual(works);
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(drafts);
    // The third tab is opened now and knows only the stored lists, so it stands for a reload.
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
  // Parts come back as their own source text with the outer spaces removed. A bracket inside a
  // string, even after an escaped quote, does not end the list. A trailing comma, a missing comma,
  // text after the end or an unclosed bracket gives null for the whole text.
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

    // Uses startTab and not openTab, because waiting for idle would let the full records replace
    // the cards before they are looked at.
    const { store, lists, services } = await startTab(p);
    // A card knows the grid's size, 2 by 2 here, so the list can be laid out while isStub still
    // marks the record as not read.
    expect(lists.works.map((r) => [r.id, r.name, r.grid.width, r.grid.height, isStub(r)])).toEqual([
      ["1", "A", 2, 2, true],
      ["2", undefined, 2, 2, true],
    ]);
    // As the flows wait for the records before they act on one.
    await services.listsReady();
    // Read from the store again, as `lists` still holds the stubs from the load.
    const works = store.get().works;
    expect(works.some(isStub)).toBe(false);
    expect(gridToPicture(works[0]!.grid)).toBe("RG\nBB");
  });

  it("a rename of a record shown from its card alone is written to the full record", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1", { name: "A", picture: "RG\nBB" })]) });
    await openTab(p);
    const { store, storage } = await startTab(p);
    // Acts at once, so the target may still be a stub whose grid does not hold the pattern.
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
    p.leave();
    // One entry holds both changes of the page, the new record and the delete.
    expect(p.journal.size).toBe(1);

    // The page is gone; the store has room again by the next start.
    p.failWith(null);
    const next = await openTab(p);
    // The kept changes are applied to the stored list, which still was just "1": "2" is added and
    // "1" goes. The entry is removed once that is written.
    expect(ids(next.store.get().works)).toEqual(["2"]);
    expect(storedIds(p)).toEqual(["2"]);
    expect(p.journal.size).toBe(0);
  });

  it("leaves nothing aside once everything is written", async () => {
    const p = profile();
    const tab = await openTab(p);
    tab.store.update({ works: [rec("2")] });
    // The page is hidden straight after the change, before its write is awaited. Whatever was put
    // aside at this moment must be gone when the write succeeds, or the next start would apply it
    // again.
    p.leave();
    await tab.storage.idle();
    expect(storedIds(p)).toEqual(["2"]);
    expect(p.journal.size).toBe(0);
  });
});

describe("stored lists as other writers leave them", () => {
  it("gives a record whose id an earlier one has a new id once, and writes it back", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("30", { name: "one" }), rec("101"), rec("30", { name: "two" })]),
    });
    const { store } = await openTab(p);
    // The later of the two gets the next number after its own, 31, and not 102 after the largest.
    // The first keeps "30", so references to it still hold.
    expect(ids(store.get().works)).toEqual(["30", "101", "31"]);
    expect(storedIds(p)).toEqual(["30", "101", "31"]);
    store.update((s) => deleteProject(s, "31", "work"));
    await openTab(p);
    // Had the new id not been written back, the delete of "31" would have matched nothing in the
    // store. The names show that "two" went and "one" stayed.
    expect(stored(p, STORAGE_KEYS.works).map((r) => r.name)).toEqual(["one", undefined]);
  });

  it("writes every record again when the store was emptied behind the app's back", async () => {
    const p = profile({
      [STORAGE_KEYS.works]: listText([rec("1"), rec("2"), rec("3")]),
      [STORAGE_KEYS.drafts]: listText([rec("9")]),
    });
    const { store, storage } = await openTab(p);
    // Clears whatever is kept beside the lists too, so the tab's memory is the one place left that
    // has the records.
    p.data.clear();
    store.update((s) => deleteProject(s, "2", "work"));
    await storage.idle();
    expect(storedIds(p)).toEqual(["1", "3"]);
    // The drafts were not touched by the delete, yet they must be written again as well, since
    // their stored list is gone.
    expect(storedIds(p, STORAGE_KEYS.drafts)).toEqual(["9"]);
    expect(ids(store.get().works)).toEqual(["1", "3"]);
  });

  it("reads the lists while another tab holds the lock, and writes once it is free", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1"), rec("2")]) });
    await openTab(p);
    const release = p.holdLock();
    const { store, storage } = await startTab(p);
    // Resolves while the lock is held: reading needs no lock, only writing does.
    await storage.ready();
    expect(store.get().works.some(isStub)).toBe(false);
    store.update((s) => deleteProject(s, "1", "work"));
    await Promise.resolve();
    // The delete is in the tab's state by now, but the stored list must not change until the lock
    // is released.
    expect(storedIds(p)).toEqual(["1", "2"]);
    release();
    await storage.idle();
    expect(storedIds(p)).toEqual(["2"]);
  });

  it("makes the cards again when one kept card is not sound", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1", { name: "A" })]) });
    await openTab(p);
    const cards = JSON.parse(p.data.get(`${STORAGE_KEYS.works}.cards`) as string);
    // A preview has to be text, so the number makes this card unsound. Its list is then read from
    // the full records, and the preview comes from there.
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
  // The default card is empty and so not sound either. A card can be made again from the record's
  // text, so it does not decide whether an entry is kept.
  const op = (text: string, card: unknown = {}) => ({
    list: "works",
    op: { kind: "front", id: "9", text, card },
  });
  // The last two columns are how many entries are applied and whether anything is put aside. "1,]"
  // matters because record texts are joined into the list's text, where it would break the whole
  // list. A record text must also carry the same id as the entry around it.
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
    // The preview matches the one in the record's text, so the 7 from the bad card was replaced
    // and not passed on.
    for (const item of items)
      if (item.op.kind === "front") expect(item.op.card.previewUrl).toBe("data:image/png;base64,AAAA");
  });

  it("keeps what does not fit the small store in the larger one, and applies it at the next start", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    // A hundred characters are too few for even one record with its pixels, so the small store
    // refuses the entry.
    p.journalRoomFor(100);
    const tab = await openTab(p);
    p.failWith(() => new DOMException("full", "QuotaExceededError"));
    tab.store.update((s) => ({ works: [rec("2", { name: "big" }), ...s.works] }));
    await tab.storage.idle();
    p.leave();
    // The larger store is written asynchronously, unlike the journal, so the test gives way once
    // before looking.
    await Promise.resolve();
    expect(p.journal.size).toBe(0);
    expect(p.spare.size).toBe(1);

    p.failWith(null);
    const next = await openTab(p);
    expect(ids(next.store.get().works)).toEqual(["2", "1"]);
    // Removed after it is applied, just as a journal entry is, so a further start does not add the
    // record twice.
    expect(p.spare.size).toBe(0);
  });

  it("puts a bad entry aside and applies the sound ones", async () => {
    const p = profile({ [STORAGE_KEYS.works]: listText([rec("1")]) });
    // Stands for a page that closed earlier, as the entry is there before any tab opens. The sound
    // change has no card at all, which must not stop it from being applied.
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
    // Just the bad change is put aside, as a list under the entry's key with the start time 4000
    // added. The sound one is in the works by then, so the journal entry itself can go.
    expect(JSON.parse(p.data.get("perlora_unsaved.zz.unreadable.4000") as string)).toEqual([op("1,]")]);
    expect(p.journal.size).toBe(0);
  });
});
