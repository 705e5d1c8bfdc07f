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

/** IndexedDB on the page refuses the sessions while the switch is on, as a full disk would. */
async function refusingIndexedDb(page: Page) {
  await page.addInitScript(() => {
    const scope = window as unknown as { refuseSessions: boolean };
    scope.refuseSessions = true;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (scope.refuseSessions && typeof key === "string" && key.startsWith("perlora_session."))
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.call(this, value, key);
    };
  });
}

test("with no store taking the session, the notice says so, leaving asks first, and Retry keeps it", async ({
  context,
}) => {
  const page = await context.newPage();
  await fullLocalStorage(page);
  await refusingIndexedDb(page);
  await page.goto("./");
  await paintNew(page);
  const notice = page.getByRole("alert").filter({ hasText: "作品还没有保存到本机，存储空间可能已满。" });
  await expect(notice).toBeVisible();
  await shot(page, "session-not-saved");

  // Closing the page now would lose the pattern: the browser asks, and staying keeps it.
  const asked = page.waitForEvent("dialog");
  void page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe("beforeunload");
  await dialog.dismiss();
  await expect(notice).toBeVisible();

  await page.evaluate(() => {
    (window as unknown as { refuseSessions: boolean }).refuseSessions = false;
  });
  await press(notice.getByRole("button", { name: "重试" }));
  await expect(notice).toBeHidden();
  await expect.poll(async () => (await sessionKeys(page)).idb).toHaveLength(1);

  // Kept now: the page goes without a question, and the next start has the pattern.
  let askedAgain = false;
  page.on("dialog", (d) => {
    askedAgain = true;
    void d.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  expect(askedAgain).toBe(false);
  const next = await reopen(context);
  await expect.poll(async () => (await storedRecords(next, "perlora_drafts")).length).toBe(1);
  expect(beadsOf((await storedRecords(next, "perlora_drafts"))[0]!)).toBe(3);
});
