import { expect, type Page, test } from "@playwright/test";
import { DRAFTS, rename, seedLists, WORKS } from "./homeFixtures";
import {
  button,
  homeCards,
  openBlankCanvas,
  paintCells,
  press,
  shot,
  storedLists,
  storedRecords,
} from "./projectHelpers";
import { putStored } from "./storeSeed";

async function exportAs(page: Page, name: string) {
  const download = page.waitForEvent("download");
  await press(button(page, "导出图纸"));
  const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
  await dialog.getByRole("textbox").fill(name);
  await press(dialog.getByRole("button", { name: "确定" }));
  await download;
  await expect(homeCards(page).filter({ hasText: name })).toHaveCount(1);
}

async function titles(page: Page, tab: "我的作品" | "草稿箱") {
  await press(page.getByRole("tab", { name: tab }));
  await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
  return (await page.locator("[data-card]").allInnerTexts()).map((t) => t.split("\n")[0]!.trim());
}

/**
 * Chromium does not hold IndexedDB to an overridden quota, so the store is made to refuse writes
 * the way a full one does: put() throws QuotaExceededError while the switch is on. The lists are
 * written by a worker, so the switch goes there.
 */
async function refuseWrites(page: Page, on: boolean) {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (const w of page.workers())
    await w.evaluate((value) => {
      const scope = self as unknown as { refuseWrites?: boolean; patched?: boolean; refused?: number };
      scope.refuseWrites = value;
      if (scope.patched) return;
      scope.patched = true;
      scope.refused = 0;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (scope.refuseWrites) {
          scope.refused! += 1;
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        return put.apply(this, args);
      };
    }, on);
}

/** How many writes the store has refused so far, so a test can wait for one to have been tried. */
async function refusedWrites(page: Page): Promise<number> {
  let n = 0;
  for (const w of page.workers())
    n += await w.evaluate(() => (self as unknown as { refused?: number }).refused ?? 0);
  return n;
}

type Step = (page: Page) => Promise<void>;
const nothing: Step = async () => {};
const startPainting: Step = async (page) => {
  await openBlankCanvas(page);
  await paintCells(page, [[30, 30]], 52, 52);
};

test.describe("several tabs", () => {
  // Each tab gets ready, then both finish at once: neither has seen the other's change before it writes.
  const cases: { label: string; a: [Step, Step]; b: [Step, Step]; works: string[]; drafts: string[] }[] = [
    {
      label: "A exports while B deletes another record",
      a: [startPainting, (p) => exportAs(p, "Alpha")],
      b: [
        nothing,
        (p) => press(homeCards(p).filter({ hasText: "blue flag" }).getByRole("button", { name: "删除" })),
      ],
      works: ["Alpha", "Red Heart", "5x5"],
      drafts: ["Sketch"],
    },
    {
      label: "both create",
      a: [startPainting, (p) => exportAs(p, "Alpha")],
      b: [startPainting, (p) => exportAs(p, "Beta")],
      works: ["Alpha", "Beta", "Red Heart", "blue flag", "5x5"],
      drafts: ["Sketch"],
    },
    {
      label: "A renames while B leaves a draft",
      a: [nothing, (p) => rename(p, "Red Heart", "Renamed")],
      b: [startPainting, (p) => press(button(p, "返回"))],
      works: ["Renamed", "blue flag", "5x5"],
      drafts: ["52x52", "Sketch"],
    },
  ];

  for (const c of cases) {
    test(`${c.label}: both changes are kept`, async ({ context }) => {
      const a = await context.newPage();
      await seedLists(a, { works: WORKS, drafts: DRAFTS });
      await a.goto("./");
      await expect(homeCards(a)).toHaveCount(3);
      const b = await context.newPage();
      await b.goto("./");
      await expect(homeCards(b)).toHaveCount(3);

      await Promise.all([c.a[0](a), c.b[0](b)]);
      await Promise.all([c.a[1](a), c.b[1](b)]);

      const sorted = (xs: string[]) => [...xs].sort();
      // Written before either tab reloads: a reload cuts off a write still in flight.
      const storedTitles = async (key: "perlora_works" | "perlora_drafts") =>
        sorted(
          (await storedRecords(a, key)).map(
            (r) => r.name || `${r.pixelData[0]!.length}x${r.pixelData.length}`,
          ),
        );
      await expect.poll(() => storedTitles("perlora_works")).toEqual(sorted(c.works));
      await expect.poll(() => storedTitles("perlora_drafts")).toEqual(sorted(c.drafts));
      for (const page of [a, b]) {
        await page.reload();
        await expect(homeCards(page).first()).toBeVisible();
        expect(sorted(await titles(page, "我的作品"))).toEqual(sorted(c.works));
        expect(sorted(await titles(page, "草稿箱"))).toEqual(sorted(c.drafts));
      }
      // The order too, where it is decided: the seeded records keep theirs behind the new ones.
      const stored = await storedRecords(a, "perlora_works");
      expect(stored.map((r) => r.name ?? "5x5").slice(-2)).toEqual(c.works.slice(-2));
      // A page in the background does not run its transitions; the screenshot wants the front one.
      await a.bringToFront();
      await a.waitForTimeout(400);
      await shot(a, `tabs-${c.label.split(" ")[1]}`);
    });
  }
});

test.describe("storage that fails", () => {
  test("an unreadable stored list is kept under its backup key, and the app starts with an empty list", async ({
    page,
  }) => {
    await seedLists(page, { drafts: DRAFTS });
    await page.goto("./");
    await expect(page.getByText("还没有作品，去创作吧")).toBeVisible();
    await putStored(page, "perlora_works", '[{"id":"1", "pixelData": [[');
    await page.reload();
    await expect(page.getByText("还没有作品，去创作吧")).toBeVisible();
    const values = await storedLists(page);
    const backups = Object.keys(values).filter((k) => k.startsWith("perlora_works.unreadable."));
    expect(backups).toHaveLength(1);
    expect(values[backups[0]!]).toBe('[{"id":"1", "pixelData": [[');
    expect(values.perlora_works).toBe("[]");
    expect(await titles(page, "草稿箱")).toEqual(["Sketch"]);

    // New work goes into the fresh list; the backup stays as it was.
    await openBlankCanvas(page);
    await paintCells(page, [[30, 30]], 52, 52);
    await exportAs(page, "After");
    const after = await storedLists(page);
    expect(after[backups[0]!]).toBe('[{"id":"1", "pixelData": [[');
    expect((await storedRecords(page, "perlora_works")).map((r) => r.name)).toEqual(["After"]);
  });

  test("a refused write shows the notice; nothing is lost once writes work again", async ({ page }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    await refuseWrites(page, true);

    await openBlankCanvas(page);
    await paintCells(page, [[30, 30]], 52, 52);
    await exportAs(page, "Unsaved yet");
    const notice = page.getByRole("alert");
    await expect(notice).toContainText("作品还没有保存到本机，存储空间可能已满。");
    await shot(page, "save-notice");
    // The work is there in memory, and the store still holds the old list.
    await expect(homeCards(page)).toHaveCount(4);
    expect((await storedRecords(page, "perlora_works")).map((r) => r.name)).not.toContain("Unsaved yet");

    // A further change is kept too, and tried again with it. Writes come back only once the
    // delete's own write has been refused: one still queued would succeed and end the notice.
    const refusedBefore = await refusedWrites(page);
    await press(homeCards(page).filter({ hasText: "blue flag" }).getByRole("button", { name: "删除" }));
    await expect(homeCards(page)).toHaveCount(3);
    await expect.poll(() => refusedWrites(page)).toBeGreaterThan(refusedBefore);
    await expect(notice).toBeVisible();

    await refuseWrites(page, false);
    await press(notice.getByRole("button", { name: "重试" }));
    await expect(notice).toHaveCount(0);
    await expect
      .poll(async () => (await storedRecords(page, "perlora_works")).map((r) => r.name ?? ""))
      .toEqual(["Unsaved yet", "Red Heart", ""]);
    await page.reload();
    expect(await titles(page, "我的作品")).toEqual(["Unsaved yet", "Red Heart", "5x5"]);
  });
});

test.describe("closing the tab", () => {
  test("a change not written yet when the tab closes is written at the next start", async ({ context }) => {
    const page = await context.newPage();
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    await refuseWrites(page, true);
    await press(homeCards(page).filter({ hasText: "blue flag" }).getByRole("button", { name: "删除" }));
    await expect(page.getByRole("alert")).toBeVisible();
    await page.close({ runBeforeUnload: true });

    const next = await context.newPage();
    await next.goto("./");
    await expect(homeCards(next)).toHaveCount(2);
    expect(await titles(next, "我的作品")).toEqual(["Red Heart", "5x5"]);
    expect((await storedRecords(next, "perlora_works")).map((r) => r.name ?? "")).toEqual(["Red Heart", ""]);
  });
});

test.describe("offline", () => {
  test("a second visit works with the network off", async ({ page, context }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(homeCards(page)).toHaveCount(3);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(homeCards(page)).toHaveCount(3);
    await expect(page.getByRole("img", { name: "avatar" })).toBeVisible();
    await page.goto("./?entry=editor");
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await shot(page, "offline-editor");
    await context.setOffline(false);
  });
});
