/*
 * Checks what enters and leaves the app as files: pixel art imported at its own size, PNGs that
 * carry a pattern in a chunk, shared pictures and JSON backups, with the storage meter at the end.
 * Tests write their input to one folder and save the app's downloads there too, so that a download
 * can be read, altered and fed back in. What the app kept is compared in its storage as well as on
 * screen. The test that clears the site's data needs its own way of seeding, because an ordinary
 * seed script would run again on the next page load.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { patternText, readPatternChunk, withPatternChunk } from "../src/projects/patternFile";
import { rec } from "../src/test/fixtures";
import { DRAFTS, hold, listValues, type Seed, seedLists, WORKS } from "./homeFixtures";
import { ART, ART_COLOURS, pixelArtPng } from "./pixelArt";
import {
  button,
  cellPoint,
  choose,
  chooseTool,
  drag,
  homeCards,
  openBlankCanvas,
  patternCard,
  press,
  saveDownload,
  storedLists,
  storedRecords,
  uploadPhoto,
} from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";
import { putStored } from "./storeSeed";

const DIR = `${SHOTS_DIR}/files`;
// Must exist before a test starts, since both the art files and the downloads land in it.
mkdirSync(`${DIR}/in`, { recursive: true });
const shot = shotsIn(DIR);

/** The pixel art scaled up by k, as a PNG file of this test's own. */
function artFile(k: number): string {
  const info = test.info();
  // The scale is part of the name, so one test can hold the art at several sizes.
  const path = `${DIR}/in/art-${k}x-${info.project.name}-${info.testId}-${info.repeatEachIndex}.png`;
  writeFileSync(path, pixelArtPng(k));
  return path;
}

/** Saves the file that `act` hands over; each test run its own copy, as tests change their files. */
const download = (page: Page, act: () => Promise<void>) => saveDownload(page, act, `${DIR}/in`);

/** In the editor: Import pattern, then the kind of import, with `path` chosen. */
async function importFile(page: Page, kind: "像素画" | "普通图片", path: string) {
  // The whole way through the menu goes in as one action, because the menu item can be found only
  // after the first press has opened the menu.
  await choose(
    page,
    async () => {
      await press(button(page, "导入图纸"));
      await press(page.getByRole("menuitem", { name: kind }));
    },
    path,
  );
}

const notice = (page: Page) => page.getByRole("status");

async function openProfile(page: Page) {
  // Takes the last navigation on the page. The button is found by its Chinese name, so this works
  // only while the app is in Chinese.
  await press(page.getByRole("navigation").last().getByRole("button", { name: "我的" }));
}

test.describe("pixel art at its own size", () => {
  test("4x pixel art imported: the native size is offered, and Native makes every cell its art pixel", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // The art is 10 x 6, so 4x gives a picture of 40 x 24 px. At the preset width of 52 cells the
    // height is 52 * 6 / 10 = 31.2, so 31 rows and 1,612 beads.
    await importFile(page, "像素画", artFile(4));
    // Made at the preset first: nothing changes by itself.
    await expect(page.locator("[data-bead-total]")).toHaveText(String(52 * 31));
    await expect(notice(page)).toContainText("按原尺寸，每颗豆正好是一个像素");
    await expect(notice(page).getByRole("button", { name: "使用原尺寸 10 x 6" })).toBeVisible();
    // Without exact, this name would also match the notice's button, which contains it, and a
    // locator that finds two elements fails.
    const native = page.getByRole("button", { name: "原尺寸 10 x 6", exact: true });
    await expect(native).toBeVisible();
    await shot(page, "native-offer");

    await press(native);
    await expect(page.locator("[data-bead-total]")).toHaveText(String(10 * 6));
    await expect(native).toHaveAttribute("aria-pressed", "true");
    // Once the size is taken the offer has no more use, so the notice goes too.
    await expect(notice(page)).toHaveCount(0);
    await shot(page, "native-applied");

    // The pattern as stored when the editor is left.
    await press(page.getByRole("button", { name: "返回" }).first());
    // The draft may be written a little after the editor closes, so its arrival is awaited before
    // it is read.
    await expect.poll(async () => (await storedRecords(page, "perlora_drafts")).length).toBe(1);
    const [draft] = await storedRecords(page, "perlora_drafts");
    const cells = draft!.pixelData as { r: number; g: number; b: number }[][];
    // The shape is compared first, 6 rows of 10, so that a wrong size fails here and not in a long
    // list of colours.
    expect(cells.map((row) => row.length)).toEqual(ART.map((line) => line.length));
    // Keeps just the three colour values, as a cell may hold other fields that the art knows
    // nothing of.
    const seen = cells.map((row) => row.map((c) => [c.r, c.g, c.b]));
    expect(seen).toEqual(ART.map((line) => [...line].map((l) => ART_COLOURS[l])));
  });

  test("the notice's action takes the native size too", async ({ page }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // Another scale than the test above, 30 x 18 px this time: the size on offer must still be 10
    // x 6.
    await importFile(page, "像素画", artFile(3));
    await press(notice(page).getByRole("button", { name: "使用原尺寸 10 x 6" }));
    await expect(page.locator("[data-bead-total]")).toHaveText(String(10 * 6));
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe("patterns that travel as PNG files", () => {
  test("an exported work's file opens again as the same pattern, its HTML name shown as text", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    await chooseTool(page, "画笔");
    const box = await patternCard(page);
    // One stroke over three neighbouring cells of the 52 x 52 canvas, hence the total of 3.
    await drag(page, [
      cellPoint(box, 26, 28, 52, 52),
      cellPoint(box, 26, 29, 52, 52),
      cellPoint(box, 26, 30, 52, 52),
    ]);
    await expect(page.locator("[data-bead-total]")).toHaveText("3");
    await press(button(page, "导出图纸"));
    const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
    // Put into the page as HTML, this name would turn into a bold element and a picture; as text
    // it reads just as typed.
    const name = "<b>猫</b><img src=x onerror=alert(1)>";
    await dialog.getByRole("textbox").fill(name);
    const file = await download(page, () => dialog.getByRole("textbox").press("Enter"));
    // Reads the chunk straight from the saved bytes, so the export is checked apart from the app's
    // own way of opening it.
    const read = readPatternChunk(new Uint8Array(readFileSync(file.path)));
    expect(read.kind).toBe("pattern");
    // Taken while this is the one work stored, to be compared with the second export further down.
    const [work] = await storedRecords(page, "perlora_works");

    await uploadPhoto(page, file.path);
    const offer = page.getByRole("dialog", { name: "这张图片里带有图纸" });
    await expect(offer).toContainText(`${name} · 52 x 52`);
    // Goes with the check above: the name is there letter for letter, and no element was made from
    // it.
    await expect(offer.locator("b, img")).toHaveCount(0);
    await shot(page, "pattern-offer");
    await press(offer.getByRole("button", { name: "打开为图纸" }));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await expect(page.locator("[data-bead-total]")).toHaveText("3");
    await shot(page, "pattern-opened");

    // Exported as it opened, under its own name at once: the same pattern, as a new work.
    await download(page, () => press(button(page, "导出图纸")));
    await expect.poll(async () => (await storedRecords(page, "perlora_works")).length).toBe(2);
    // The newest work stands first in the stored list, so this is the second export; the differing
    // id below confirms it.
    const [again] = await storedRecords(page, "perlora_works");
    // The id, time and preview are set aside as belonging to one export. Every other field has to
    // be equal, so a field lost or changed on the way through the file fails the test.
    const { id: _a, timestamp: _b, previewUrl: _c, ...same } = work as Record<string, unknown>;
    const { id, timestamp: _d, previewUrl, ...opened } = again as Record<string, unknown>;
    expect(opened).toEqual(same);
    expect(id).not.toBe(work!.id);
    expect(String(previewUrl)).toMatch(/^data:image\/png;base64,/);
  });

  test("a file whose pattern can't be read opens as a picture, with a notice", async ({ page }) => {
    const picture = readFileSync(artFile(2));
    // The text breaks off inside the record, so it can't be parsed as JSON, while the picture
    // around it is whole and can still be opened.
    const broken = withPatternChunk(
      new Uint8Array(picture),
      '{"format":"perlora-pattern","version":1,"record":{',
    );
    const path = `${DIR}/in/broken-pattern-${test.info().testId}-${test.info().repeatEachIndex}.png`;
    writeFileSync(path, broken);
    await page.goto("./");
    await uploadPhoto(page, path);
    await expect(page.getByRole("button", { name: "确认分析" })).toBeVisible();
    await expect(notice(page)).toHaveText("图片里的图纸无法读取，已当作图片打开");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("Use as picture takes a pattern file the way of any picture", async ({ page }) => {
    const path = `${DIR}/in/with-pattern-${test.info().testId}-${test.info().repeatEachIndex}.png`;
    const record = rec("1700000000001", { name: "tiny", picture: "RG\nGR" });
    // The 2 x 2 pattern rides in a picture of 80 x 48 px. The size in the offer tells which of the
    // two the app read.
    writeFileSync(path, withPatternChunk(new Uint8Array(readFileSync(artFile(8))), patternText(record)));
    await page.goto("./");
    await openBlankCanvas(page);
    await importFile(page, "普通图片", path);
    const offer = page.getByRole("dialog", { name: "这张图片里带有图纸" });
    await expect(offer).toContainText("tiny · 2 x 2");
    await press(offer.getByRole("button", { name: "当作图片" }));
    await expect(page.getByRole("button", { name: "确认分析" })).toBeVisible();
    await expect(page.getByRole("img", { name: "to crop" })).toBeVisible();
  });

  test("opening a file's pattern in the editor keeps the pattern that was open as a draft", async ({
    page,
  }) => {
    const path = `${DIR}/in/keep-${test.info().testId}-${test.info().repeatEachIndex}.png`;
    writeFileSync(
      path,
      withPatternChunk(
        new Uint8Array(readFileSync(artFile(8))),
        patternText(rec("1", { picture: "RG\nGR" })),
      ),
    );
    await page.goto("./");
    await openBlankCanvas(page);
    await chooseTool(page, "画笔");
    const box = await patternCard(page);
    // The canvas needs some work on it: these two beads are what the draft has to save.
    await drag(page, [cellPoint(box, 26, 28, 52, 52), cellPoint(box, 26, 29, 52, 52)]);
    await expect(page.locator("[data-bead-total]")).toHaveText("2");
    await importFile(page, "像素画", path);
    await press(page.getByRole("dialog").getByRole("button", { name: "打开为图纸" }));
    await expect(page.locator("[data-bead-total]")).toHaveText("4");
    // The draft has 52 rows, so it is the canvas that was open and not the 2-row pattern from the
    // file. Comparing the whole list also rules out a second draft.
    await expect
      .poll(async () => (await storedRecords(page, "perlora_drafts")).map((d) => d.pixelData.length))
      .toEqual([52]);
  });

  test("Share hands the PNG to the system share sheet where there is one", async ({ page }) => {
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { shared?: { name: string; type: string; size: number }[] };
      // Says yes only to data with at least one file, so asking about text alone gets a no.
      nav.canShare = (d) => Boolean(d?.files?.length);
      nav.share = async (d) => {
        // A File can't be handed back to the test as plain JSON, so its name, type and size are
        // noted instead.
        nav.shared = (d?.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
      };
    });
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await hold(page, homeCards(page).first());
    await press(page.getByRole("dialog").getByRole("button", { name: "分享" }));
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Waits until share has been called. An empty list would count as set too, which is why the
    // length is checked next.
    const shared = await page.waitForFunction(() => (navigator as Navigator & { shared?: unknown }).shared);
    const files = (await shared.jsonValue()) as { name: string; type: string; size: number }[];
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: "Red Heart.png", type: "image/png" });
  });

  test("Share on a card hands over the exported PNG with its pattern", async ({ page }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await hold(page, homeCards(page).first());
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("button", { name: "分享" })).toBeVisible();
    await shot(page, "card-sheet-share");
    // Without a share sheet for files, the file comes as a download.
    const file = await download(page, () => press(sheet.getByRole("button", { name: "分享" })));
    expect(file.name).toBe("Red Heart.png");
    const read = readPatternChunk(new Uint8Array(readFileSync(file.path)));
    // The comparison narrows the result's type so that record can be read. If the file held no
    // pattern, the value would be false and the check would fail.
    expect(read.kind === "pattern" && read.record.name).toBe("Red Heart");
    expect(read.kind === "pattern" && read.record.grid.width).toBe(7);
  });
});

/** Seeds the lists once per test, by a cookie that clearing the site's storage leaves alone. */
async function seedOnce(page: Page, works: Seed[], drafts: Seed[]) {
  // This runs at every page load, also after the storage was cleared. Without the cookie, the
  // lists would be back before the restore and it would have nothing to add.
  await page.addInitScript((v) => {
    // The blank page visited while clearing isn't served over http, and is left alone because it
    // has no storage or cookies of the site's.
    if (location.protocol !== "http:" || document.cookie.includes("seeded=1")) return;
    // biome-ignore lint/suspicious/noDocumentCookie: a plain marker that outlives the cleared storage
    document.cookie = "seeded=1; path=/";
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, listValues({ works, drafts }));
}

async function clearSiteData(page: Page) {
  // Leaves the app first, so that it can't write anything back while its storage is being emptied.
  await page.goto("about:blank");
  // Playwright offers CDP sessions in Chromium only, so the test using this can't run in other
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL ?? "http://127.0.0.1:4173/").origin;
  // Cookies are left off this list on purpose: seedOnce's marker has to survive.
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "indexeddb,local_storage,service_workers,cache_storage",
  });
  await cdp.detach();
}

/** One value of the app's IndexedDB store. */
const storedValue = async (page: Page, key: string) => (await storedLists(page))[key];

async function openSettings(page: Page) {
  await openProfile(page);
  await press(page.getByRole("button", { name: /设置/ }).first());
  await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
}

test.describe("backup and restore", () => {
  test("back up, clear the site's data, restore: every work and draft is back in order", async ({ page }) => {
    await seedOnce(page, WORKS, DRAFTS);
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(WORKS.length);
    // Whole records are kept, not just ids, so that the restore can be compared field by field.
    const works = await storedRecords(page, "perlora_works");
    const drafts = await storedRecords(page, "perlora_drafts");
    expect(works.map((w) => w.id)).toEqual(WORKS.map((w) => w.id));

    // Set straight in the store after the page has loaded, so the backup has settings to carry.
    await putStored(page, "perlora_settings", '{"dither":true}');
    await openSettings(page);
    await shot(page, "settings-backup");
    const backup = await download(page, () => press(page.getByRole("button", { name: /备份全部作品/ })));
    expect(backup.name).toMatch(/^perlora-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(notice(page)).toHaveText("已备份 3 件作品、1 份草稿");
    const text = JSON.parse(readFileSync(backup.path, "utf8"));
    // The settings are stored as text but stand in the backup as an object, not as a string within
    // the JSON.
    expect([text.format, text.version, text.settings]).toEqual(["perlora-backup", 1, { dither: true }]);

    await clearSiteData(page);
    await page.goto("./");
    // Proves that the clearing worked. Had any records stayed, the restore below would count them
    // as kept.
    await expect(page.getByText("导出的图纸会自动保存到这里")).toBeVisible();
    await openSettings(page);
    await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), backup.path);
    const plan = page.getByRole("dialog", { name: "从备份恢复" });
    // 3 works and 1 draft are missing here, so all 4 count as new.
    await expect(plan.getByTestId("restore-counts")).toHaveText("新增 4 · 更新 0 · 保留 0");
    await expect(plan).toContainText("生成设置：从备份取回");
    await shot(page, "restore-plan");
    await press(plan.getByRole("button", { name: "恢复", exact: true }));
    await expect(notice(page)).toHaveText("已恢复：新增 4 · 更新 0");
    await expect.poll(() => storedValue(page, "perlora_settings")).toBe('{"dither":true}');

    // The ids are polled until the restore has been written; only then are the full records
    // compared once, order included.
    await expect
      .poll(async () => (await storedRecords(page, "perlora_works")).map((w) => w.id))
      .toEqual(works.map((w) => w.id));
    expect(await storedRecords(page, "perlora_works")).toEqual(works);
    expect(await storedRecords(page, "perlora_drafts")).toEqual(drafts);
    // After a reload the list has to come from storage, not from what the page had in memory.
    await page.reload();
    await expect(homeCards(page)).toHaveCount(WORKS.length);
    await expect(homeCards(page).first()).toContainText("Red Heart");
  });

  test("a backup restored again changes nothing; a file that is no backup says so", async ({ page }) => {
    await seedLists(page, { works: WORKS, drafts: DRAFTS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(WORKS.length);
    await openSettings(page);
    const backup = await download(page, () => press(page.getByRole("button", { name: /备份全部作品/ })));

    // From here the device and the file have different settings, which shows whose are kept.
    await putStored(page, "perlora_settings", '{"mine":1}');
    const withSettings = JSON.parse(readFileSync(backup.path, "utf8"));
    writeFileSync(backup.path, JSON.stringify({ ...withSettings, settings: { theirs: 1 } }));
    await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), backup.path);
    const plan = page.getByRole("dialog", { name: "从备份恢复" });
    // The same 3 works and 1 draft are already here unchanged, so all 4 are kept and nothing is
    // new.
    await expect(plan.getByTestId("restore-counts")).toHaveText("新增 0 · 更新 0 · 保留 4");
    await expect(plan).toContainText("生成设置：保留本机的");
    await press(plan.getByRole("button", { name: "取消" }));
    await expect(plan).toBeHidden();

    const notBackup = `${DIR}/in/${test.info().testId}-not-a-backup.json`;
    // Valid JSON with nothing of a backup in it, so it is turned down for its content and not for
    // failing to parse.
    writeFileSync(notBackup, JSON.stringify({ hello: "world" }));
    await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), notBackup);
    await expect(notice(page)).toHaveText("这不是 Perlora 的备份文件");
    await shot(page, "restore-not-backup");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const partly = JSON.parse(readFileSync(backup.path, "utf8"));
    // Two records that must be skipped: one has nothing but an id, the other is complete except
    // that its grid is a single row without cells.
    partly.works.push({ id: "broken" }, { ...partly.works[0], id: "5", pixelData: [[]] });
    // A sound copy under an id not yet in use: the one record to be added. That makes 1 new, 4
    // kept and 2 skipped out of 7.
    partly.works.push({ ...partly.works[0], id: "6", timestamp: 1 });
    const partlyPath = `${backup.path}.partly.json`;
    writeFileSync(partlyPath, JSON.stringify(partly));
    await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), partlyPath);
    await expect(plan.getByTestId("restore-counts")).toHaveText("新增 1 · 更新 0 · 保留 4");
    await expect(plan).toContainText("2 条记录无效，将被跳过");
    await press(plan.getByRole("button", { name: "恢复", exact: true }));
    await expect(notice(page)).toHaveText("已恢复：新增 1 · 更新 0 · 跳过 2 条无效记录");
    // This time the restore was confirmed, not cancelled, and the device's settings still stand
    // against those in the file.
    expect(await storedValue(page, "perlora_settings")).toBe('{"mine":1}');
    // The added work comes first in storage, yet Red Heart leads on the home screen below, so the
    // cards don't simply follow the stored order.
    await expect
      .poll(async () => (await storedRecords(page, "perlora_works")).map((w) => w.id))
      .toEqual(["6", ...WORKS.map((w) => w.id)]);
    await press(page.getByRole("navigation").last().getByRole("button", { name: "创作空间" }));
    await expect(homeCards(page).first()).toContainText("Red Heart");
  });
});

test("the profile page shows the storage used, allowed and whether it is protected", async ({ page }) => {
  await seedLists(page, { works: WORKS });
  await page.goto("./");
  await openProfile(page);
  const meter = page.getByRole("region", { name: "存储空间" });
  // The amounts depend on the browser and the machine, so just their form is checked: a number and
  // a unit on each side.
  await expect(meter.getByTestId("storage-used")).toHaveText(
    /^已用 [\d.]+ (B|KB|MB|GB)，浏览器允许 [\d.]+ (KB|MB|GB|TB)$/,
  );
  // Whether storage is protected is up to the browser, so either wording passes; one of them has
  // to be there.
  await expect(meter).toContainText(/已受保护|未受保护/);
  await shot(page, "profile-storage");
});
