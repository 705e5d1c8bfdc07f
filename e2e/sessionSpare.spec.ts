import { expect, type Page, test } from "@playwright/test";
import {
  beadsOf,
  button,
  homeCards,
  paintNew,
  press,
  reopen,
  shot,
  storedKeys,
  storedRecords,
} from "./projectHelpers";

// A session localStorage has no room for goes to IndexedDB, and is ended from there like any other.

/** localStorage with no room for an editor session, as when other data has filled it. */
async function fullLocalStorage(page: Page) {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // An end marker is a few bytes and still fits.
      if (key.startsWith("perlora_session.") && !value.includes('"ended"'))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
}

/** The keys of the editor sessions kept, in each store. */
const sessionKeys = async (page: Page) => {
  const mine = (keys: string[]) => keys.filter((k) => k.startsWith("perlora_session."));
  const local = mine(await page.evaluate(() => Object.keys(localStorage)));
  return { local, idb: mine(await storedKeys(page)) };
};

test.describe("a session with no room in localStorage", () => {
  test("is kept in IndexedDB, and the next start has it as a draft", async ({ context }) => {
    const page = await context.newPage();
    await fullLocalStorage(page);
    await page.goto("./");
    await paintNew(page);
    await expect.poll(async () => (await sessionKeys(page)).idb).toHaveLength(1);
    expect((await sessionKeys(page)).local).toEqual([]);
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    await expect.poll(async () => (await storedRecords(next, "perlora_drafts")).length).toBe(1);
    const [draft] = await storedRecords(next, "perlora_drafts");
    expect(beadsOf(draft!)).toBe(3);
    await expect.poll(() => sessionKeys(next)).toEqual({ local: [], idb: [] });
    await press(next.getByRole("tab", { name: "草稿箱" }));
    await expect(homeCards(next)).toHaveCount(1);
    await shot(next, "session-spare-draft");
  });

  test("left with the back button, it is dropped from both stores: one draft, not two", async ({
    context,
  }) => {
    const page = await context.newPage();
    await fullLocalStorage(page);
    await page.goto("./");
    await paintNew(page);
    await expect.poll(async () => (await sessionKeys(page)).idb).toHaveLength(1);
    await press(button(page, "返回"));
    await expect(homeCards(page)).toHaveCount(1);
    await expect.poll(() => sessionKeys(page)).toEqual({ local: [], idb: [] });
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    await press(next.getByRole("tab", { name: "草稿箱" }));
    await expect(homeCards(next)).toHaveCount(1);
    expect(await storedRecords(next, "perlora_drafts")).toHaveLength(1);
  });
});
