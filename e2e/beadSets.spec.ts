/*
 * Follows an imported colour set through the app: a file comes in by the chooser or a drop, a
 * preview reports what was read, and once confirmed the set shows up in storage, the editor, the
 * print list and a backup. The helpers move between pages and read the stored JSON back, so the
 * tests compare what is on screen with what was saved. After an import the saved sets are polled,
 * since a write may land later than the press returns. Input files are kept in a folder for each
 * test, so parallel runs do not disturb each other.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { button, choose, photoFile, press, saveDownload, storedLists, uploadPhoto } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

const DIR = `${SHOTS_DIR}/bead-sets`;
// Runs as the module loads; recursive also makes it harmless when another worker has already
// created the folder.
mkdirSync(`${DIR}/in`, { recursive: true });

async function shot(page: Page, name: string) {
  // A picture taken in mid-animation would differ between runs, so this waits until no animation
  // is running. With no animations it passes at once; one that never ends would hold it until the
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${DIR}/${test.info().project.name}-${name}.png` });
}

/** A file of this test's own, for the file chooser. */
function file(name: string, content: string | Uint8Array): string {
  const info = test.info();
  // Project, test id and repeat index together give every run its own folder. The file name stays
  // as passed, because the app proposes it as the set's name when the file holds none: chart.csv
  // becomes chart.
  const dir = `${DIR}/in/${info.project.name}-${info.testId}-${info.repeatEachIndex}`;
  mkdirSync(dir, { recursive: true });
  const path = `${dir}/${name}`;
  writeFileSync(path, content);
  return path;
}

// Reds, blues, greens and yellows a little off the photo's, a pearl white, and a line that is no colour.
const GPL = [
  "GIMP Palette",
  "Name: Studio basics",
  "Columns: 4",
  "# made by hand",
  "220 30 30\tCherry",
  "250 120 120\tSalmon",
  "30 50 200\tNavy",
  "120 150 250\tSky",
  "not a colour",
  "30 170 50\tLeaf",
  "250 220 30\tSun",
  "245 245 245\tPearl white",
  "",
].join("\r\n");

/**
 * The comma inside the quoted name would break a parser that simply splits on commas, and the text
 * opens with a byte order mark. Its three beads fall into two series, two in Solid and one in
 * Glow.
 */
const CSV =
  '\uFEFFcode,name,hex,series\r\nK01,Black,#111111,Solid\r\nK02,"White, bright",#FAFAFA,Solid\r\nG01,Glow,#DDFFDD,Glow\r\n';

const nav = (page: Page) => page.getByRole("navigation").last();

async function openMyBeads(page: Page) {
  await press(nav(page).getByRole("button", { name: "我的" }));
  await press(page.getByRole("button", { name: /我的豆子/ }));
  await expect(page.getByRole("heading", { name: "我的豆子" })).toBeVisible();
}

/**
 * Undefined means the key is absent, which lets a test tell "never saved" from "saved but empty".
 * Text that is not JSON throws here.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const v = (await storedLists(page))[key];
  return v === undefined ? undefined : JSON.parse(v);
}

/**
 * Gives an empty list while the key is missing, so a poll can start before the first import has
 * been saved.
 */
const storedSets = async (page: Page) =>
  ((await stored(page, "perlora_bead_sets")) as { sets?: { id: string; name: string; beads: unknown[] }[] })
    ?.sets ?? [];

/**
 * Stops at the preview: the caller still has to confirm or cancel. The press goes in as a
 * function, leaving it to choose to run it.
 */
async function importSet(page: Page, path: string) {
  const sets = page.locator("[data-bead-sets]").first();
  await choose(page, () => press(sets.getByRole("button", { name: "导入色卡" })), path);
}

/**
 * evaluateAll does not wait for elements and returns an empty array when none match, so a caller
 * has to poll and check the length too.
 */
const swatchIds = (page: Page) =>
  page
    .locator("[data-palette-bar] [data-colour-id]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-colour-id")!));

test.describe("bead sets", () => {
  test("import a GIMP palette, make a pattern in it, print its list", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    await expect(page.locator('[data-set-row="builtin"] button')).toHaveAttribute("aria-pressed", "true");
    await importSet(page, file("studio.gpl", GPL));

    const preview = page.getByRole("dialog", { name: "导入色卡" });
    // Eight lines follow the header and the comment: seven are colours, and the one that is not
    // stands ninth in the file, counting from one with the header included.
    await expect(preview.locator("[data-set-preview-count]")).toHaveText("7 种颜色");
    await expect(preview.locator("[data-set-problems]")).toHaveText("第 9 行: 颜色无法识别");
    await expect(preview.getByRole("textbox", { name: "色卡名称" })).toHaveValue("Studio basics");
    await shot(page, "preview-gpl");
    // The name read from the file is only a proposal; the edited one has to be what gets stored.
    await preview.getByRole("textbox", { name: "色卡名称" }).fill("My studio");
    await press(preview.getByRole("button", { name: "导入", exact: true }));
    await expect(preview).toBeHidden();

    await expect
      .poll(async () => (await storedSets(page)).map((s) => [s.name, s.beads.length]))
      .toEqual([["My studio", 7]]);
    // Read after the poll has seen the set, so the entry exists. Its id links the row here and the
    // swatches later to this import.
    const [set] = await storedSets(page);
    const row = page.locator(`[data-set-row="${set!.id}"]`);
    await expect(row.getByRole("button", { name: /My studio/ })).toHaveAttribute("aria-pressed", "true");
    await expect(row).toContainText("7 色");
    // My beads shows the chosen set's beads, numbered in file order.
    await expect(page.locator("[data-bead-row]")).toHaveCount(7);
    // The unreadable line uses up no number: Sky is 4, Leaf right after the bad line is 5, and
    // Pearl white is 7, which is index 6 in the stored array.
    const pearl = page.locator('[data-bead-row="7"]');
    await expect(pearl).toContainText("Pearl white");
    await pearl.getByRole("checkbox", { name: "不用于图片 7" }).check();
    await expect
      .poll(
        async () => ((await storedSets(page))[0]?.beads[6] as { notForPictures?: boolean })?.notForPictures,
      )
      .toBe(true);
    await shot(page, "my-beads-set");

    await uploadPhoto(page, photoFile());
    await press(page.getByRole("button", { name: "确认分析" }));
    await expect(page.locator("[data-colour-count]")).toBeVisible();
    const tab = button(page, "样式");
    // Pressed only when it is not active yet, so the same steps work whichever panel the editor
    // opens with.
    if ((await tab.getAttribute("aria-pressed")) !== "true") await press(tab);
    await expect(page.locator("[data-set-in-use]")).toHaveText("My studio");
    await press(page.getByRole("button", { name: "图片原色" }));
    await expect
      .poll(async () => {
        // every() is true for an empty array, so without the length check the poll would pass
        // before the palette bar has any swatches.
        const ids = await swatchIds(page);
        return ids.length > 0 && ids.every((id) => id.startsWith(`${set!.id}:`));
      })
      .toBe(true);
    const ids = await swatchIds(page);
    // Bead 7 was barred from pictures above, so the generator must leave it out.
    expect(ids).not.toContain(`${set!.id}:7`);
    // The four quadrants: cherry, navy, leaf and sun.
    expect([...ids].sort()).toEqual([1, 3, 5, 6].map((n) => `${set!.id}:${n}`));
    await shot(page, "pattern-in-set");

    await press(button(page, "打印图纸"));
    const sheet = page.getByRole("dialog", { name: "打印图纸" });
    const csv = await saveDownload(
      page,
      () => press(sheet.getByRole("button", { name: "导出清单 (CSV)" })),
      `${DIR}/in`,
    );
    const lines = readFileSync(csv.path, "utf8").trim().split("\r\n");
    // trim has removed the final line break, so slice(1, -1) drops the header and the last line of
    // text. Each row is then cut to its first two columns without quotes: Cherry's 220 30 30 reads
    // 1,#DC1E1E. Row order does not matter to arrayContaining.
    expect(lines.slice(1, -1).map((l) => l.replaceAll('"', "").split(",").slice(0, 2).join(","))).toEqual(
      expect.arrayContaining(["1,#DC1E1E", "3,#1E32C8", "5,#1EAA32", "6,#FADC1E"]),
    );
    // The sheets' heading names the set.
    const pdf = await saveDownload(
      page,
      () => press(sheet.getByRole("button", { name: "生成 PDF" })),
      `${DIR}/in`,
    );
    // Needs the pdfinfo program on the path; execFileSync throws when it is missing or exits with
    // an error.
    expect(execFileSync("pdfinfo", [pdf.path], { encoding: "utf8" })).toMatch(/Title:\s+52x39 · My studio/);
  });

  test("a CSV with series, chosen in the editor; a broken file says so and saves nothing", async ({
    page,
  }) => {
    await page.goto("./");
    await openMyBeads(page);
    await importSet(
      page,
      file("not-a-set.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0])),
    );
    await expect(page.getByRole("status")).toHaveText("无法读取这个色卡文件");
    await expect(page.getByRole("dialog", { name: "导入色卡" })).toBeHidden();
    await shot(page, "broken-file");
    // Checked on the raw key, since storedSets would return an empty list whether or not something
    // had been written.
    expect(await stored(page, "perlora_bead_sets")).toBeUndefined();

    await importSet(page, file("chart.csv", CSV));
    const preview = page.getByRole("dialog", { name: "导入色卡" });
    await expect(preview.getByRole("heading", { name: "Solid" })).toBeVisible();
    await expect(preview.getByRole("heading", { name: "Glow" })).toBeVisible();
    await expect(preview.getByRole("textbox", { name: "色卡名称" })).toHaveValue("chart");
    await shot(page, "preview-csv");
    // Cancel keeps nothing.
    await press(preview.getByRole("button", { name: "取消" }));
    await expect(preview).toBeHidden();
    expect(await stored(page, "perlora_bead_sets")).toBeUndefined();

    // The preview locator is resolved afresh at each use, so it also serves this second dialog.
    await importSet(page, file("chart.csv", CSV));
    await press(preview.getByRole("button", { name: "导入", exact: true }));
    await expect.poll(async () => (await storedSets(page)).length).toBe(1);
    await expect(page.getByRole("region", { name: "Glow" })).toBeVisible();

    // The editor's Style panel chooses among the sets, and the brush picker lists the chosen one.
    await press(nav(page).getByRole("button", { name: "开始创作" }));
    await press(page.getByRole("button", { name: /空白画布/ }));
    await press(button(page, "样式"));
    await expect(page.locator("[data-set-in-use]")).toHaveText("chart");
    await press(button(page, "调色板"));
    const picker = page.getByRole("dialog", { name: "选择画笔颜色" });
    // Exactly the chart's three beads, so the picker offers the chosen set alone.
    await expect(picker.locator(".grid > button")).toHaveCount(3);
    await shot(page, "picker-in-set");
  });

  test("on the desktop a file dropped on the sets list opens its preview", async ({ page, isMobile }) => {
    test.skip(isMobile, "dropping files is a desktop gesture");
    await page.goto("./");
    await openMyBeads(page);
    const list = page.locator("[data-bead-sets]");
    // A DataTransfer has to be made inside the page, so it is built there and handed to both
    // events as a handle. Its two hex lines give the two colours expected below.
    const drop = await page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], "dropped.hex", { type: "text/plain" }));
      return dt;
    }, "#FF0000\n#00FF00\n");
    await list.dispatchEvent("dragover", { dataTransfer: drop });
    await list.dispatchEvent("drop", { dataTransfer: drop });
    const preview = page.getByRole("dialog", { name: "导入色卡" });
    await expect(preview.locator("[data-set-preview-count]")).toHaveText("2 种颜色");
    await expect(preview.getByRole("textbox", { name: "色卡名称" })).toHaveValue("dropped");
    await press(preview.getByRole("button", { name: "取消" }));
    await expect(preview).toBeHidden();

    // A picture dropped on the list is the list's to refuse (the window's own drop handling leaves it).
    const photo = await page.evaluateHandle(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 8;
      // toBlob answers through a callback; the promise makes sure the file has its content before
      // the drop.
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], "cat.png", { type: "image/png" }));
      return dt;
    });
    await list.dispatchEvent("dragover", { dataTransfer: photo });
    await list.dispatchEvent("drop", { dataTransfer: photo });
    // The text filter finds this message even if another status is on the page.
    await expect(page.getByRole("status").filter({ hasText: "无法读取这个色卡文件" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "我的豆子" })).toBeVisible();
  });

  test("a backup carries the sets, and restoring merges them back", async ({ page }) => {
    await page.goto("./");
    await openMyBeads(page);
    await importSet(page, file("chart.csv", CSV));
    await press(
      page.getByRole("dialog", { name: "导入色卡" }).getByRole("button", { name: "导入", exact: true }),
    );
    await expect.poll(async () => (await storedSets(page)).length).toBe(1);
    // The reference for the rest of the test: the backup's content and the restored storage must
    // both equal it, ids included.
    const before = await storedSets(page);

    await openSettings(page);
    const backup = await saveDownload(
      page,
      () => press(page.getByRole("button", { name: /备份全部作品/ })),
      `${DIR}/in`,
    );
    const text = JSON.parse(readFileSync(backup.path, "utf8"));
    expect(text.beadSets.sets).toEqual(before);

    // With storage emptied, the set found later can only have come from the backup file.
    await clearSiteData(page);
    await page.goto("./");
    await openSettings(page);
    await choose(page, () => press(page.getByRole("button", { name: /从备份恢复/ })), backup.path);
    const plan = page.getByRole("dialog", { name: "从备份恢复" });
    await expect(plan.getByTestId("restore-sets")).toHaveText("以及 1 套色卡（较新的替换较旧的）");
    await press(plan.getByRole("button", { name: "恢复", exact: true }));
    await expect.poll(() => storedSets(page)).toEqual(before);
    // Reloading discards what the page holds in memory, so the row that follows is drawn from
    // storage.
    await page.reload();
    await openMyBeads(page);
    await expect(page.locator(`[data-set-row="${before[0]!.id}"]`)).toContainText("chart");
  });
});

async function clearSiteData(page: Page) {
  // Leaving the site first keeps its page from writing to storage while it is being cleared.
  await page.goto("about:blank");
  // A CDP session is available only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // The command takes an origin, so any path in baseURL is cut off. The literal address serves
  // only when the project sets none.
  const origin = new URL(test.info().project.use.baseURL ?? "http://127.0.0.1:4173/").origin;
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "indexeddb,local_storage,service_workers,cache_storage",
  });
  await cdp.detach();
}

async function openSettings(page: Page) {
  await press(nav(page).getByRole("button", { name: "我的" }));
  // The pattern may match several buttons, and pressing an ambiguous locator would fail.
  await press(page.getByRole("button", { name: /设置/ }).first());
  await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
}
