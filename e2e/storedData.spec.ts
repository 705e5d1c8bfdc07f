/*
 * Runs the app on IndexedDB and localStorage contents planted before its first start, then
 * compares the cards on screen and the stored records with what was planted. The usual path is
 * seedStore from a page that is not the app, start to open it and wait for its cards, a user
 * action, then a read of the store. Tables of cases share one test body where only data and checks
 * differ. The last two groups interfere with a running app, by holding its lock or replacing
 * put(), so they do that only after start has returned.
 */
import { expect, type Page, test } from "@playwright/test";
import { rename } from "./homeFixtures";
import {
  button,
  homeCards,
  openBlankCanvas,
  paintCells,
  patternCard,
  press,
  shot,
  storedKeys,
  storedLists,
  storedRecords,
} from "./projectHelpers";
import { CONFIG, clearStore, rec, seedStore } from "./storeSeed";

// Stored values the app did not write itself, or that changed behind its back: nothing a user
// made is lost, and one record never takes another with it.

const list = (...records: unknown[]) => JSON.stringify(records);
/**
 * The returned array keeps filling while the page runs, so take it before the first navigation and
 * compare it at the end of the test.
 */
const errors = (page: Page) => {
  const seen: string[] = [];
  page.on("pageerror", (e) => seen.push(e.message));
  return seen;
};

/**
 * toHaveCount retries until the number matches, so later steps do not run before the seeded list
 * is on screen.
 */
async function start(page: Page, cards: number) {
  await page.goto("./");
  await expect(homeCards(page)).toHaveCount(cards);
}

/**
 * Width comes from the first row and height from the number of rows, so rec("30", "DUP-one", 3, 2)
 * gives "3x2". There must be at least one row.
 */
const size = (r: { pixelData: unknown[][] }) => `${r.pixelData[0]!.length}x${r.pixelData.length}`;
const summary = async (page: Page) =>
  (await storedRecords(page, "perlora_works")).map((r) => `${r.id} ${r.name} ${size(r)}`);

test.describe("renaming what the store holds", () => {
  // Holds fields that rec() does not make (tags, notes, series, palette, an alpha value) and a
  // timestamp stored as text. A rename that rebuilt the record from known fields would lose them
  // and fail the full comparison.
  const tagged = {
    id: "500",
    name: "Tagged",
    tags: ["cats"],
    pixelData: [
      [
        {
          r: 232,
          g: 65,
          b: 75,
          a: 1,
          bead: { id: "F5", name: "F5", hex: "#E8414B", code: "F5", series: "F" },
        },
      ],
    ],
    config: { ...CONFIG, palette: "mine" },
    timestamp: "1747700000000",
    previewUrl: "",
    totalBeads: 1,
    colorCount: 1,
    notes: "keep me",
  };
  const cases: {
    label: string;
    works: unknown[];
    cards: number;
    from: string;
    to: string;
    /**
     * Runs between the app's loading of the list and the rename, so the store changes while the
     * page already has its cards.
     */
    meanwhile?: (page: Page) => Promise<void>;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      label: "two records sharing an id stay two records",
      works: [rec("30", "DUP-one", 3, 2), rec("101", "KEEP-A"), rec("30", "DUP-two", 4, 4)],
      cards: 3,
      from: "DUP-one",
      to: "RENAMED",
      check: async (page) => {
        const stored = await storedRecords(page, "perlora_works");
        expect(stored.map((r) => `${r.name} ${size(r)}`)).toEqual([
          "RENAMED 3x2",
          "KEEP-A 2x2",
          "DUP-two 4x4",
        ]);
        // The first record in the list keeps the shared id and the later one must get another. Its
        // new value is not fixed, so the last comparison takes it from stored[2].
        expect(stored[0]!.id).toBe("30");
        expect(stored[2]!.id).not.toBe("30");
        // Exporting the other one exports it under its own name, in its place, and leaves the first.
        await press(homeCards(page).filter({ hasText: "DUP-two" }));
        await patternCard(page);
        // Waiting starts before the press, because a download that began first would be missed.
        const download = page.waitForEvent("download");
        await press(button(page, "导出图纸"));
        expect((await download).suggestedFilename()).toBe("DUP-two.png");
        await expect(homeCards(page)).toHaveCount(3);
        await expect
          .poll(() => summary(page))
          .toEqual(["30 RENAMED 3x2", "101 KEEP-A 2x2", `${stored[2]!.id} DUP-two 4x4`]);
      },
    },
    {
      label: "a store emptied while the app runs gets every record back",
      works: [rec("1", "W-A"), rec("2", "W-B"), rec("3", "W-C")],
      cards: 3,
      from: "W-B",
      to: "W-B2",
      meanwhile: (page) => clearStore(page),
      check: async (page) => {
        // Only W-B was renamed, yet W-A and W-C must return too, in their old order; writing back
        // just the changed record would leave one.
        await expect.poll(() => summary(page)).toEqual(["1 W-A 2x2", "2 W-B2 2x2", "3 W-C 2x2"]);
        await expect(homeCards(page)).toHaveCount(3);
        await page.reload();
        await expect(homeCards(page)).toHaveCount(3);
      },
    },
    {
      label: "a rename changes the name and nothing else",
      works: [tagged],
      cards: 1,
      from: "Tagged",
      to: "Renamed",
      check: async (page) => {
        await expect
          .poll(async () => (await storedRecords(page, "perlora_works"))[0])
          .toEqual({ ...tagged, name: "Renamed" });
        // The text "1747700000000" is a time in May 2025 in milliseconds, so the year shows only
        // if the card turns the text into a number first.
        await expect(homeCards(page).first()).toContainText("2025");
      },
    },
  ];

  for (const c of cases) {
    test(c.label, async ({ page }) => {
      const seen = errors(page);
      await seedStore(page, { perlora_works: list(...c.works) });
      await start(page, c.cards);
      await c.meanwhile?.(page);
      await rename(page, c.from, c.to);
      await c.check(page);
      expect(seen).toEqual([]);
    });
  }
});

test.describe("values that can't be trusted as they stand", () => {
  // The journal entry itself parses; only its text does not. Put into a stored list as it stands,
  // "1,]" would close the array early and make the whole list unreadable.
  const bad = { list: "works", op: { kind: "front", id: "9", text: "1,]", card: { id: "9" } } };
  // The sizes and counts agree with a default 2 x 2 record, while previewUrl is a number where
  // text is expected.
  const badCard = (id: string) => ({
    id,
    name: "Seven",
    timestamp: 1,
    previewUrl: 7,
    totalBeads: 4,
    colorCount: 1,
    config: CONFIG,
    width: 2,
    height: 2,
  });

  const cases: {
    label: string;
    store: Record<string, string>;
    local?: Record<string, string>;
    titles: string[];
    /**
     * Gets the stored values after the second load, so it sees what two starts have left behind.
     */
    check?: (values: Record<string, string | undefined>) => void;
  }[] = [
    {
      label: "a journal entry that is not JSON is put aside; the list is kept",
      store: { perlora_works: list(rec("1", "A"), rec("2", "B")) },
      local: { "perlora_unsaved.zz": JSON.stringify([bad]) },
      titles: ["A", "B"],
      check: (values) => {
        expect(JSON.parse(values.perlora_works!)).toHaveLength(2);
        const aside = Object.keys(values).filter((k) => k.startsWith("perlora_unsaved.zz.unreadable."));
        expect(aside).toHaveLength(1);
        expect(JSON.parse(values[aside[0]!]!)).toEqual([bad]);
      },
    },
    {
      label: "a kept card whose preview is not text is made again from its record",
      store: {
        perlora_works: list(rec("1", "Seven")),
        "perlora_works.rev": "r1",
        "perlora_works.cards": JSON.stringify({ rev: "r1", cards: [badCard("1")] }),
      },
      titles: ["Seven"],
      // The seeded cards carry the same rev as the list, r1, so they claim to be current, and the
      // number 7 must still be gone from what is stored.
      check: (values) => {
        expect(JSON.parse(values["perlora_works.cards"]!).cards[0].previewUrl).toBe("");
      },
    },
    {
      label: "a journal card whose preview is not text is made again from its record",
      store: { perlora_works: list(rec("1", "A")) },
      local: {
        "perlora_unsaved.yy": JSON.stringify([
          {
            list: "works",
            op: { kind: "front", id: "8", text: JSON.stringify(rec("8", "Seven")), card: badCard("8") },
          },
        ]),
      },
      titles: ["Seven", "A"],
    },
  ];

  for (const c of cases) {
    test(c.label, async ({ page }) => {
      const seen = errors(page);
      await seedStore(page, c.store, c.local);
      await start(page, c.titles.length);
      // allInnerTexts does not wait for anything, so each call comes after the card count has been
      // awaited. A card's title is the first line of its text.
      const titles = async () => (await homeCards(page).allInnerTexts()).map((t) => t.split("\n")[0]!.trim());
      expect(await titles()).toEqual(c.titles);
      // And again: what the first start wrote is read the next time.
      await page.reload();
      await expect(homeCards(page)).toHaveCount(c.titles.length);
      expect(await titles()).toEqual(c.titles);
      c.check?.(await storedLists(page));
      expect(seen).toEqual([]);
    });
  }

  // Only the configured size is out of range; the pixels stay 2 x 2. Taken literally, 1e9 a side
  // means 1e18 cells and 40,000 a side means 1.6e9. The blank canvas opened afterwards is expected
  // to be 500 a side.
  for (const gridSize of [1e9, 40_000]) {
    test(`a stored size of ${gridSize} opens as the largest the app makes`, async ({ page }) => {
      const seen = errors(page);
      await seedStore(page, {
        perlora_works: list({ ...rec("1", "Huge"), config: { ...CONFIG, gridSize } }),
      });
      await start(page, 1);
      await press(homeCards(page).first());
      await patternCard(page);
      await press(button(page, "返回"));
      await openBlankCanvas(page);
      await paintCells(page, [[250, 250]], 500, 500);
      await press(button(page, "返回"));
      await expect(homeCards(page).first()).toContainText("500x500");
      expect(seen).toEqual([]);
    });
  }

  // One good record followed by n whose red value, 999, is above the 255 a colour channel can
  // hold.
  const hidden = (n: number) => [
    rec("1", "Fine"),
    ...Array.from({ length: n }, (_, i) => ({
      ...rec(`b${i}`, "Bad"),
      pixelData: [[{ r: 999, g: 0, b: 0 }]],
    })),
  ];
  for (const c of [
    { key: "perlora_works", tab: "我的作品", n: 1, line: "1 个作品无法显示，已保留" },
    { key: "perlora_drafts", tab: "草稿箱", n: 2, line: "2 个草稿无法显示，已保留" },
  ]) {
    test(`records that can't be shown are counted under the list: ${c.line}`, async ({ page }) => {
      await seedStore(page, { [c.key]: list(...hidden(c.n)) });
      await page.goto("./");
      await press(page.getByRole("tab", { name: c.tab }));
      await expect(homeCards(page)).toHaveCount(1);
      await expect(page.getByRole("status").filter({ hasText: c.line })).toBeVisible();
      // Hidden records stay in the stored list: with n = 2 there are three records behind the one
      // card.
      expect(JSON.parse((await storedLists(page))[c.key]!)).toHaveLength(c.n + 1);
      await shot(page, `hidden-${c.n}`);
    });
  }
});

test.describe("several tabs", () => {
  test("a tab waiting for another tab's lock shows its cards at once and opens them", async ({ context }) => {
    const a = await context.newPage();
    await seedStore(a, { perlora_works: list(rec("1", "One"), rec("2", "Two")) });
    await start(a, 2);
    // The first tab holds the lists' lock, as a long write would.
    await a.evaluate(() => {
      // The promise never settles, so the lock is held for as long as this page lives. The braces
      // and void keep evaluate from waiting for it.
      void navigator.locks.request("perlora-lists", () => new Promise(() => {}));
    });
    // A lock is granted asynchronously; opening the second tab before it shows as held could let
    // that tab go ahead without waiting.
    await expect
      .poll(() =>
        a.evaluate(async () => (await navigator.locks.query()).held?.some((l) => l.name === "perlora-lists")),
      )
      .toBe(true);
    const b = await context.newPage();
    await start(b, 2);
    await press(homeCards(b).filter({ hasText: "Two" }));
    await expect(b.getByRole("application", { name: "图纸画布" })).toBeVisible();
  });
});

/**
 * Makes IndexedDB refuse writes as a full one does: in the worker that writes the lists, and on
 * the page too when `everywhere`.
 */
async function refuseWrites(page: Page, everywhere: boolean) {
  // The function is sent to each worker or page and run there, so it can use nothing from this
  // file. The real put() is not kept: a patched context refuses writes until it ends, while a new
  // page starts with its own working one.
  const patch = () => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  };
  // The worker may start after the cards appear, and looping over an empty list would patch
  // nothing.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (const w of page.workers()) await w.evaluate(patch);
  if (everywhere) await page.evaluate(patch);
}

test.describe("a change too big for the journal", () => {
  // 300 x 300 cells of a bead: more text than localStorage takes.
  const big = rec("1", "Big", 300, 300);
  const journalled = async (page: Page) =>
    (await storedKeys(page)).some((k) => k.startsWith("perlora_unsaved."));

  // As JSON a cell takes about 83 characters, so the 90,000 cells come to some 7.5 million, above
  // the usual localStorage limit of about 5 million. Writes are refused only after painting, so
  // loading and opening work normally and leaving the editor is what fails.
  async function leaveUnsavedDraft(page: Page, everywhere: boolean) {
    await seedStore(page, { perlora_works: list(big) });
    await start(page, 1);
    await press(homeCards(page).first());
    await patternCard(page);
    await paintCells(page, [[150, 150]], 300, 300);
    await refuseWrites(page, everywhere);
    await press(button(page, "返回"));
    await expect(page.getByRole("alert")).toContainText("作品还没有保存到本机");
    await expect(homeCards(page)).toHaveCount(1);
  }

  test("is kept in IndexedDB and written at the next start", async ({ context }) => {
    const page = await context.newPage();
    await leaveUnsavedDraft(page, false);
    // The journal is written asynchronously, so closing before its key appears could cut that
    // write off.
    await expect.poll(() => journalled(page)).toBe(true);
    let asked = false;
    page.on("dialog", (d) => {
      asked = true;
      void d.accept();
    });
    // Without runBeforeUnload the page would close without running its handlers, and asked would
    // stay false whatever the app did.
    await page.close({ runBeforeUnload: true });
    expect(asked).toBe(false);

    const next = await context.newPage();
    await next.goto("./");
    // The new page has an unpatched worker, so the journalled change can now reach the drafts
    // list.
    await expect.poll(async () => (await storedRecords(next, "perlora_drafts")).length).toBe(1);
    const [draft] = await storedRecords(next, "perlora_drafts");
    expect(draft).toMatchObject({ id: "1", name: "Big" });
    expect(draft!.pixelData).toHaveLength(300);
    // An entry left behind after its change was written would still be waiting at the following
    // start.
    expect(await journalled(next)).toBe(false);
  });

  test("with nowhere to keep it, the browser asks before the page closes", async ({ page }) => {
    await leaveUnsavedDraft(page, true);
    // The page itself refuses IndexedDB writes here as well, so the change exists only in memory.
    // The wait is set up before closing so the question is not missed.
    const dialog = page.waitForEvent("dialog");
    await page.close({ runBeforeUnload: true });
    const asked = await dialog;
    expect(asked.type()).toBe("beforeunload");
    await asked.dismiss();
    // Still open, the draft still on screen.
    await expect(homeCards(page)).toHaveCount(1);
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(homeCards(page).filter({ hasText: "Big" })).toHaveCount(1);
  });
});
