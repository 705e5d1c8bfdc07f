/*
 * Runs the beads service against a real storage object over a fake value store shared between
 * tabs. Opening a tab loads the stored values, installs the service and starts the app store, so
 * opening a second one on the same shared data shows what was really written. Writes are
 * asynchronous: tests wait for `idle` before looking, and run the queued timers by hand to get
 * through the retries.
 */
import { describe, expect, it } from "vitest";
import { decodeInventory, EMPTY_INVENTORY, type Inventory } from "../projects/inventory";
import { createMyBeadsStorage, INVENTORY_KEY, SETTINGS_KEY } from "../projects/storage/myBeadsStorage";
import { fakePlatform } from "../test/platform";
import { sharedValueStore } from "../test/valueEnv";
import { createAppContext, provide } from "./context";
import { installMyBeads } from "./myBeadsService";

const HOME = { initialViewMode: "HOME", initialStep: "UPLOAD" } as const;
const NO_LISTS = { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 };
const owned = (code: string): Inventory => new Map([[code, { owned: true, stock: null }]]);

/**
 * The order matters: values are loaded first, because installing needs them, and the service is
 * installed before the store starts.
 */
async function openTab(shared: ReturnType<typeof sharedValueStore>) {
  const myBeads = createMyBeadsStorage(shared.tab());
  const start = await myBeads.load();
  const context = createAppContext(HOME, NO_LISTS, fakePlatform());
  provide(context, installMyBeads(context, myBeads, start));
  context.store.start();
  return { context, myBeads };
}

describe("my beads in the app", () => {
  it("starts from what is stored, and writes through the context's services", async () => {
    const shared = sharedValueStore();
    const one = await openTab(shared);
    expect(one.context.store.get().inventory).toEqual(EMPTY_INVENTORY);
    one.context.services.saveInventory(owned("A1"));
    // Without this wait the raw value could be read before the write has reached the shared data.
    await one.myBeads.idle();
    expect([...decodeInventory(shared.data.get(INVENTORY_KEY))!]).toEqual([...owned("A1")]);
    const two = await openTab(shared);
    expect([...two.context.store.get().inventory]).toEqual([...owned("A1")]);
  });

  it("an unreadable value is told once, and the app starts from nothing", async () => {
    const shared = sharedValueStore();
    shared.data.set(INVENTORY_KEY, "[broken");
    const { context } = await openTab(shared);
    expect(context.store.get().notice?.message.key).toBe("beadsUnreadable");
    expect(context.store.get().inventory).toEqual(EMPTY_INVENTORY);
  });

  // Undefined leaves a key unset, as on a first start, and an undefined notice key means nothing
  // is told. The text value in the third row is valid JSON but not an object, and still counts as
  // unreadable.
  it.each([
    ["my beads unreadable", "[broken", undefined, "beadsUnreadable"],
    ["the settings unreadable", undefined, "[broken", "settingsUnreadable"],
    ["both unreadable", "[broken", '"text"', "valuesUnreadable"],
    ["my beads from a later version", '{"version":3,"beads":{}}', undefined, "beadsNewer"],
    ["both readable", '{"version":1,"beads":{}}', "{}", undefined],
  ])("start-up names the store it tells about: %s", async (_, beads, settings, key) => {
    const shared = sharedValueStore();
    if (beads !== undefined) shared.data.set(INVENTORY_KEY, beads);
    if (settings !== undefined) shared.data.set(SETTINGS_KEY, settings);
    const { context } = await openTab(shared);
    expect(context.store.get().notice?.message.key).toBe(key);
  });

  it("a write refused for good shows a notice whose retry writes it", async () => {
    const shared = sharedValueStore();
    const { context, myBeads } = await openTab(shared);
    shared.refuse(true);
    context.services.saveInventory(owned("C1"));
    await myBeads.idle();
    // A refused write may queue another timer when its retry fails too, so the loop goes on until
    // none is left; only then has the storage given up.
    while (shared.timers.length > 0) {
      shared.timers.shift()!();
      await myBeads.idle();
    }
    const notice = context.store.get().notice;
    expect(notice?.message.key).toBe("beadsNotSaved");
    expect(notice?.ms).toBe(0);
    // The store must accept writes again before the retry runs, or the same value would be refused
    // once more.
    shared.refuse(false);
    notice!.action!.run();
    await myBeads.idle();
    expect([...decodeInventory(shared.data.get(INVENTORY_KEY))!]).toEqual([...owned("C1")]);
  });

  it("a settings write refused for good names the settings", async () => {
    const shared = sharedValueStore();
    const { context, myBeads } = await openTab(shared);
    shared.refuse(true);
    // A change to one generator choice goes through the settings write, so the notice must name
    // the settings and not the beads.
    context.services.saveSettings({ ...context.store.get().generatorChoices, fewerStrays: true });
    await myBeads.idle();
    while (shared.timers.length > 0) {
      shared.timers.shift()!();
      await myBeads.idle();
    }
    expect(context.store.get().notice?.message.key).toBe("settingsNotSaved");
  });

  it("a restore's values are read again through the services", async () => {
    const shared = sharedValueStore();
    const { context, myBeads } = await openTab(shared);
    // As a restore writes them: straight into the store, not through this tab.
    await shared
      .tab()
      .kv.setMany([[INVENTORY_KEY, JSON.stringify({ version: 1, beads: { B2: { owned: true } } })]]);
    // The open tab does not read the value written past it until it is told to reload.
    context.services.reloadMyBeads();
    await myBeads.idle();
    expect([...context.store.get().inventory]).toEqual([...owned("B2")]);
  });
});
