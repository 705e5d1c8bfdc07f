/*
 * Gives the app files and stored records it can't take at face value, then checks both what it
 * says and what it has stored afterwards. inFile writes each file to disk, and the app gets it
 * through its own file choosers. A restore takes two steps, a plan with counts and a confirming
 * press, so the backup tests read storage before the first and poll it after the second. The last
 * test turns to typed numbers in the print sheet, where the form of the text decides and not its
 * value.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { patternText, withPatternChunk } from "../src/projects/patternFile";
import { rec } from "../src/test/fixtures";
import { hold, MAY_20, type Seed, seedLists, storedRecord } from "./homeFixtures";
import { pixelArtPng } from "./pixelArt";
import { choose, homeCards, press, storedLists, uploadPhoto } from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

// Backups and pattern files made to break the app: what they hold that can't be true or can't
// be read is left out and said, and what is on the device stays byte for byte.

const DIR = `${SHOTS_DIR}/files`;
// Runs as the module loads, so inFile can count on the folder. With recursive, a folder that is
// already there is no error, as when several workers load this module.
mkdirSync(`${DIR}/in`, { recursive: true });
const shot = shotsIn(DIR);

/**
 * The project's name and the repeat index go into the file name, so parallel runs do not overwrite
 * each other's input. It can be called only inside a running test, because test.info() throws
 * elsewhere.
 */
function inFile(name: string, bytes: string | Uint8Array): string {
  const info = test.info();
  const path = `${DIR}/in/${info.project.name}-${info.repeatEachIndex}-${name}`;
  writeFileSync(path, bytes);
  return path;
}

async function openSettings(page: Page) {
  await press(page.getByRole("navigation").last().getByRole("button", { name: "我的" }));
  await press(page.getByRole("button", { name: /设置/ }).first());
  await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
}

/** A backup of these records with side values written as they stand in `extras`. */
function backupOf(works: Seed[], extras: string): string {
  // The backup is joined as text, so extras can hold JSON that would be hard to build as an
  // object. It follows the drafts array directly and has to bring its own leading comma.
  const list = JSON.stringify(works.map(storedRecord));
  return `{"format":"perlora-backup","version":1,"createdAt":${MAY_20},"works":${list},"drafts":[]${extras}}`;
}

/**
 * The other seeds here spread this one and change some fields. A restore pairs records by id, so a
 * copy that keeps this id counts as the same work.
 */
const GOOD: Seed = { id: "1747700000003", name: "Red Heart", picture: "RR\nRR", timestamp: MAY_20 };

test("a backup whose My beads can't be read and whose settings nest 20,000 deep still restores its works", async ({
  page,
}) => {
  await page.goto("./");
  await openSettings(page);
  const before = await storedLists(page);
  // Opens 20,000 objects, puts 1 into the innermost and closes them all again. It is built by
  // repetition because JSON.stringify could run out of stack on an object that deep.
  const deep = `${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`;
  const path = inFile(
    "hostile-backup.json",
    backupOf([GOOD], `,"beads":{"beads":"nope","version":99},"settings":{"generator":${deep}}`),
  );
  await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), path);
  const plan = page.getByRole("dialog", { name: "从备份恢复" });
  // Added 1, updated 0, kept 0: nothing on the device has this id, and the two unreadable parts do
  // not enter the counts.
  await expect(plan.getByTestId("restore-counts")).toHaveText("新增 1 · 更新 0 · 保留 0");
  await expect(plan).toContainText("我的拼豆：备份里的无法读取，不会恢复");
  await expect(plan).toContainText("生成设置：备份里的层级过深，不会恢复");
  await shot(page, "restore-hostile-extras");
  await press(plan.getByRole("button", { name: "恢复", exact: true }));
  await expect(page.getByRole("status")).toHaveText("已恢复：新增 1 · 更新 0");
  // Polled rather than read once, as the write may land after the message shows.
  await expect.poll(async () => JSON.parse((await storedLists(page)).perlora_works ?? "[]").length).toBe(1);
  const after = await storedLists(page);
  // The refused parts must leave both values as they were, even where nothing was stored before.
  expect([after.perlora_beads, after.perlora_settings]).toEqual([
    before.perlora_beads,
    before.perlora_settings,
  ]);
  // The next start reads every store without a word.
  await page.goto("./");
  await expect(homeCards(page)).toHaveCount(1);
  await expect(page.getByRole("status")).toHaveCount(0);
});

test("a time that can't be true shows as unknown and never replaces a real one", async ({ page }) => {
  // 1e300 is a finite number that JSON carries without loss, yet a JavaScript Date ends at 8.64e15
  // milliseconds, so formatting it would give "Invalid Date".
  const far = { ...GOOD, id: "1747700000002", name: "far", timestamp: 1e300 };
  await seedLists(page, { works: [GOOD, far] });
  await page.goto("./");
  await expect(homeCards(page)).toHaveCount(2);
  await expect(page.locator(`[data-card="${far.id}"]`)).toContainText("时间未知");
  await expect(page.locator(`[data-card="${GOOD.id}"]`)).not.toContainText("时间未知");
  await expect(page.getByText("Invalid Date")).toHaveCount(0);
  const before = (await storedLists(page)).perlora_works;

  // The backup's copy of the real work claims a time far ahead; its copy of the far one a real time.
  const path = inFile(
    "far-times.json",
    backupOf(
      [
        { ...GOOD, name: "from 2031", timestamp: Date.UTC(2031, 0, 1) },
        { ...far, name: "far, from a real time", timestamp: MAY_20 + 1 },
      ],
      "",
    ),
  );
  await openSettings(page);
  await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), path);
  const plan = page.getByRole("dialog", { name: "从备份恢复" });
  // One updated, one kept. The device's Red Heart stays although the copy's 2031 time is the
  // larger number, and the far record gives way to MAY_20 + 1 although that is far smaller than
  // 1e300.
  await expect(plan.getByTestId("restore-counts")).toHaveText("新增 0 · 更新 1 · 保留 1");
  await press(plan.getByRole("button", { name: "恢复", exact: true }));
  await expect(page.getByRole("status")).toHaveText("已恢复：新增 0 · 更新 1");
  await expect.poll(async () => (await storedLists(page)).perlora_works).not.toBe(before);
  const works = JSON.parse((await storedLists(page)).perlora_works!) as { id: string; name: string }[];
  // The order counts too: the replaced record keeps its second place, though its new time is one
  // millisecond later than Red Heart's.
  expect(works.map((w) => w.name)).toEqual(["Red Heart", "far, from a real time"]);
  // The work kept is kept byte for byte.
  expect(JSON.stringify(works[0])).toBe(JSON.stringify(JSON.parse(before!)[0]));
});

test("a pattern chunk in a form the app never writes opens as a picture, and says why", async ({ page }) => {
  const file = withPatternChunk(pixelArtPng(2), patternText(rec("1747700000001", { name: "猫" })));
  // The same chunk marked zTXt, its CRC left as it was.
  const at = Buffer.from(file).indexOf("iTXtperlora-pattern");
  // A PNG chunk type is four bytes, so writing over it shifts nothing and the chunk's length still
  // holds. The CRC covers the type as well as the data and so no longer matches, while the chunks
  // that hold the picture are untouched.
  file.set(Buffer.from("zTXt"), at);
  await page.goto("./");
  await uploadPhoto(page, inFile("ztxt.png", file));
  await expect(page.getByRole("button", { name: "确认分析" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("图片里的图纸无法读取，已当作图片打开");
});

test("the print sheet's custom fields take whole decimal numbers only: 1e1 is not 10", async ({ page }) => {
  await seedLists(page, { works: [GOOD] });
  await page.goto("./");
  await hold(page, page.locator("[data-card]").first());
  await press(page.getByRole("dialog").getByRole("button", { name: "打印图纸" }));
  const sheet = page.getByRole("dialog", { name: "打印图纸" });
  const make = sheet.getByRole("button", { name: "生成 PDF" });
  await press(sheet.getByRole("group", { name: "拼板大小" }).getByRole("button", { name: "自定义" }));
  const side = sheet.getByRole("spinbutton", { name: "每边豆数" });
  // Number("1e1") is 10 in JavaScript, so a check on the converted value would let this pass; the
  // field has to judge the text as typed.
  await side.fill("1e1");
  await expect(side).toHaveAttribute("aria-invalid", "true");
  await expect(make).toBeDisabled();
  await side.fill("10");
  await expect(side).toHaveAttribute("aria-invalid", "false");
  await expect(make).toBeEnabled();

  // The board size is valid by now, so from here on the button's state depends on the pitch alone.
  await press(sheet.getByRole("group", { name: "豆子大小" }).getByRole("button", { name: "自定义" }));
  const pitch = sheet.getByRole("spinbutton", { name: "豆距 (mm)" });
  await pitch.fill("5e0");
  await expect(pitch).toHaveAttribute("aria-invalid", "true");
  await expect(make).toBeDisabled();
  // A fraction is fine in this field: 5e0 was refused for its form, not for its value of 5.
  await pitch.fill("2.6");
  await expect(pitch).toHaveAttribute("aria-invalid", "false");
  await expect(make).toBeEnabled();
});
