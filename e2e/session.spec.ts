/*
 * Checks that a pattern open in the editor outlives its page: the page is closed or reloaded, and
 * the next start must turn the stored session into a draft, or into nothing if there was no edit.
 * The flow is to paint, let the page go, start again in the same browser context, which shares
 * storage, and read the drafts. The next start does its work after loading, so tests poll for the
 * expected drafts or for the sessions to be gone before asserting that something is absent. The
 * last tests plant hand-made sessions to cover unreadable and readable ones.
 */
import { expect, type Page, test } from "@playwright/test";
import { seedLists, WORKS } from "./homeFixtures";
import {
  beadsOf,
  button,
  homeCards,
  openBlankCanvas,
  paintCells,
  paintNew,
  patternCard,
  press,
  reopen,
  shot,
  storedLists,
  storedRecords,
} from "./projectHelpers";
import { seedStore } from "./storeSeed";

// The pattern open in the editor survives the page going away: closed, reloaded, discarded.

async function showDrafts(page: Page) {
  await press(page.getByRole("tab", { name: "草稿箱" }));
  await expect(page.getByRole("tab", { name: "草稿箱" })).toHaveAttribute("aria-selected", "true");
}

/** Whether any page's session is still stored; none once the sessions left are ended. */
const sessionsStored = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith("perlora_session.")));

/** The drafts as stored, once there are `count` of them. */
async function draftsStored(page: Page, count: number) {
  // The draft appears some time after the page starts, so the count is polled first and the
  // records are read once it fits. A wrong count fails here, before a caller looks at a draft.
  await expect.poll(async () => (await storedRecords(page, "perlora_drafts")).length).toBe(count);
  return storedRecords(page, "perlora_drafts");
}

test.describe("the pattern being edited is kept", () => {
  test("closed mid-edit: the next start has it as a draft with the painted beads", async ({ context }) => {
    const page = await context.newPage();
    await page.goto("./");
    await paintNew(page);
    // Playwright skips the unload handlers on close by default; this option runs them, as when a
    // user closes the tab.
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    const [draft] = await draftsStored(next, 1);
    expect(beadsOf(draft!)).toBe(3);
    expect(draft!.pixelData).toHaveLength(52);
    expect(draft!.previewUrl).toMatch(/^data:image\/jpeg/);
    await showDrafts(next);
    await expect(homeCards(next)).toHaveCount(1);
    await expect(homeCards(next).first()).toContainText("52x52");
    // The session is ended once: another start makes no second draft.
    await next.reload();
    // Waiting for the session to end comes first: counted earlier, the single card could just mean
    // that a second draft had not been made yet.
    await expect.poll(() => sessionsStored(next)).toBe(false);
    await showDrafts(next);
    await expect(homeCards(next)).toHaveCount(1);
    await shot(next, "session-closed-draft");
  });

  test("is written a second after an edit, before the page is ever hidden", async ({ page }) => {
    await page.goto("./");
    await paintNew(page);
    // What a page the phone discards in the background leaves: the session as last written.
    const beadsKept = () =>
      page.evaluate(() => {
        // A missing key yields 0 further down instead of an error, so the poll keeps trying until
        // the session is written. A cell of 0 is empty, so the cells [1, 0] would count as one
        // bead.
        const key = Object.keys(localStorage).find((k) => k.startsWith("perlora_session."));
        const v = key ? (JSON.parse(localStorage.getItem(key)!) as { cells?: number[] }) : null;
        return v?.cells?.filter((c) => c !== 0).length ?? 0;
      });
    await expect.poll(beadsKept).toBe(3);
    // Shows that the write came from the edit itself, not from the page being hidden.
    expect(await page.evaluate(() => document.visibilityState)).toBe("visible");
  });

  test("reloaded mid-edit: the draft is there after the reload", async ({ page }) => {
    await page.goto("./");
    await paintNew(page);
    await page.reload();
    const [draft] = await draftsStored(page, 1);
    expect(beadsOf(draft!)).toBe(3);
    await showDrafts(page);
    await expect(homeCards(page)).toHaveCount(1);
  });

  test("an edited work closed mid-edit stays as it was, and its edits are a draft with its id", async ({
    context,
  }) => {
    const page = await context.newPage();
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    // The stored text is kept, not the parsed list, so the later comparison with toBe catches a
    // change as small as reordered fields.
    const before = (await storedLists(page)).perlora_works;
    await press(homeCards(page).filter({ hasText: "Red Heart" }));
    await patternCard(page);
    // The gap at the top of the heart is empty: painting it is an edit.
    await paintCells(page, [[0, 3]], 7, 6);
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    const [draft] = await draftsStored(next, 1);
    expect(draft).toMatchObject({ id: WORKS[0]!.id, name: "Red Heart" });
    // The draft has exactly the work's beads plus the one painted in the gap. The work itself is
    // read from the new page, after the session was handled.
    expect(beadsOf(draft!)).toBe(beadsOf((await storedRecords(next, "perlora_works"))[0]!) + 1);
    expect((await storedLists(next)).perlora_works).toBe(before);
    await showDrafts(next);
    await expect(homeCards(next).filter({ hasText: "Red Heart" })).toHaveCount(1);
    await shot(next, "session-work-draft");
  });

  test("an opened work closed without an edit leaves no draft", async ({ context }) => {
    const page = await context.newPage();
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await press(homeCards(page).filter({ hasText: "blue flag" }));
    await patternCard(page);
    // Hidden first, so that the session is surely written before the page goes.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    // Proves that there is a session to discard. Without it, the test would also pass if nothing
    // had been written at all.
    await expect.poll(() => sessionsStored(page)).toBe(true);
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    // The sessions must be gone before the drafts are read; an empty list any earlier would prove
    // nothing.
    await expect.poll(() => sessionsStored(next)).toBe(false);
    expect(await storedRecords(next, "perlora_drafts")).toEqual([]);
  });

  test("two tabs each closed mid-edit leave two drafts", async ({ context }) => {
    const a = await context.newPage();
    await a.goto("./");
    const b = await context.newPage();
    await b.goto("./");
    // A page in the background draws no frames: each is brought to the front to be painted on.
    await a.bringToFront();
    await paintNew(a);
    await b.bringToFront();
    await openBlankCanvas(b);
    // One bead here against three in the other tab, so the two drafts can be told apart by their
    // counts.
    await paintCells(b, [[30, 30]], 52, 52);
    await a.close({ runBeforeUnload: true });
    await b.close({ runBeforeUnload: true });

    const next = await reopen(context);
    const drafts = await draftsStored(next, 2);
    // Sorting makes the check independent of which tab's session is handled first. The default
    // sort compares as text, which is fine for single digits.
    expect(drafts.map(beadsOf).sort()).toEqual([1, 3]);
    expect(new Set(drafts.map((d) => d.id)).size).toBe(2);
    await showDrafts(next);
    await expect(homeCards(next)).toHaveCount(2);
    await shot(next, "session-two-tabs");
  });

  test("left with the back button, then closed: one draft, not two", async ({ context }) => {
    const page = await context.newPage();
    await page.goto("./");
    await paintNew(page);
    // Writes the session while the page stays open, so the back button then saves a draft of a
    // pattern whose session is already stored. The next start must not make a second draft from
    // it.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await press(button(page, "返回"));
    await expect(page.getByRole("tab", { name: "草稿箱" })).toHaveAttribute("aria-selected", "true");
    await expect(homeCards(page)).toHaveCount(1);
    await page.close({ runBeforeUnload: true });

    const next = await reopen(context);
    await expect.poll(() => sessionsStored(next)).toBe(false);
    await showDrafts(next);
    await expect(homeCards(next)).toHaveCount(1);
    expect(await draftsStored(next, 1)).toHaveLength(1);
  });
});

const SESSION_BEAD = { id: "#FF0000", name: "", hex: "#FF0000", code: "#FF0000" };
/**
 * A pattern of two cells in one row. Cells point into beads counting from 1, with 0 for empty, so
 * [1, 0] is the given bead followed by a gap. Since everything but the bead is valid, a refusal
 * can only be due to the bead.
 */
const craftedSession = (bead: object) =>
  JSON.stringify({
    v: 1,
    seq: 2,
    editingId: null,
    editingSource: null,
    openedFromHistory: false,
    edited: true,
    width: 2,
    height: 1,
    beads: [bead],
    cells: [1, 0],
  });

// The first text is not valid JSON; the other two parse and fail on the bead's code alone. The
// long code is 1 + 1 + 4998 = 5000 characters and also holds a control character, while the last
// is just two characters long, so there the length cannot be the cause.
for (const [label, text] of [
  ["cut short", '{"v":1,"seq":2,"width":'],
  [
    "a bead code of 5,000 characters",
    craftedSession({ ...SESSION_BEAD, code: `A\u0007${"x".repeat(4998)}` }),
  ],
  ["a control character in a bead code", craftedSession({ ...SESSION_BEAD, code: "A\u0000" })],
] as const)
  test(`a session that can't be read (${label}) is kept byte for byte under a backup key, and the user is told`, async ({
    page,
  }) => {
    // The session is planted under a key that no open page owns, as a closed page would leave it.
    await seedStore(page, {}, { "perlora_session.gone": text });
    await page.goto("./");
    await expect(page.getByRole("status")).toContainText("上次打开的图纸无法恢复，已原样另存一份。");
    await expect.poll(() => sessionsStored(page)).toBe(false);
    const values = await storedLists(page);
    // Only the start of the backup key is fixed by the test, so it is searched by prefix, and
    // exactly one copy is required.
    const aside = Object.keys(values).filter((k) => k.startsWith("perlora_session.gone.unreadable."));
    expect(aside).toHaveLength(1);
    // Compared as raw text, so a backup that was parsed and written again would fail.
    expect(values[aside[0]!]).toBe(text);
    expect(await storedRecords(page, "perlora_drafts")).toEqual([]);
  });

test("a readable session left by a closed page is told nothing about", async ({ page }) => {
  // The counterpart to the cases above: the same session with an acceptable code becomes a draft.
  await seedStore(page, {}, { "perlora_session.gone": craftedSession(SESSION_BEAD) });
  await page.goto("./");
  expect(await draftsStored(page, 1)).toHaveLength(1);
  // Checked after the draft is stored, when the session has been dealt with; right after loading,
  // the message might merely not have appeared yet.
  await expect(page.getByText("上次打开的图纸无法恢复，已原样另存一份。")).toHaveCount(0);
});
