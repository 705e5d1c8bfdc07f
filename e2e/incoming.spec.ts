/*
 * Brings files into the app by routes other than its file chooser and checks where each leads: a
 * photo to the crop screen, a pattern PNG to an offer, a bead set to an import preview, a backup
 * to a restore plan. The builders make a FileSpec, wire turns its bytes into base64, and transfer,
 * share or launch rebuilds a File inside the page. Drops and pastes are events made by script, a
 * share is a real form POST, and a launch calls the function the app registered. The app has to be
 * ready before anything is sent, and for a share the service worker must control the page.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { patternText, withPatternChunk } from "../src/projects/patternFile";
import { encodeRecord } from "../src/projects/recordJson";
import { rec } from "../src/test/fixtures";
import { pixelArtPng } from "./pixelArt";
import {
  button,
  isPhone,
  openBlankCanvas,
  paintCells,
  photoFile,
  press,
  storedLists,
  storedRecords,
} from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

// Files that come in from outside the app: dropped on the window, pasted, shared to the installed
// app, opened with it.

const DIR = `${SHOTS_DIR}/incoming`;
mkdirSync(DIR, { recursive: true });
const shot = shotsIn(DIR);

interface FileSpec {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * drop looks for the name photo.png when it decides whether to take a screenshot.
 */
const photo = (): FileSpec => ({ name: "photo.png", type: "image/png", bytes: readFileSync(photoFile()) });
/**
 * The offer's "Heart · 2 x 2" comes from the record in the chunk: two rows of two letters, so four
 * beads once it is opened.
 */
const patternPng = (): FileSpec => ({
  name: "heart.png",
  type: "image/png",
  bytes: withPatternChunk(
    new Uint8Array(pixelArtPng(4)),
    patternText(rec("1", { name: "Heart", picture: "RG\nGR" })),
  ),
});
const text = (name: string, type: string, content: string): FileSpec => ({
  name,
  type,
  bytes: new TextEncoder().encode(content),
});
/**
 * encodeRecord yields the record as JSON text, which is set into the backup as it is. The plan
 * counts it as new because no test here has a record with the id 77 on the device beforehand.
 */
const backupFile = () =>
  text(
    "perlora-backup-2026-12-01.json",
    "application/json",
    `{"format":"perlora-backup","version":1,"createdAt":1,"works":[${encodeRecord(rec("77", { name: "Kept Cat", picture: "RR\nRR" }))}],"drafts":[]}`,
  );

const wire = (files: FileSpec[]) =>
  files.map((f) => ({ name: f.name, type: f.type, b64: Buffer.from(f.bytes).toString("base64") }));

/** A data transfer in the page holding these files, as the system hands a drop or a paste over. */
function transfer(page: Page, files: FileSpec[], plain?: string) {
  // A DataTransfer can't be serialised back to Node, so the page keeps it and a handle to it is
  // returned. The same object can then go with several events.
  return page.evaluateHandle(
    ({ files, plain }) => {
      const dt = new DataTransfer();
      for (const f of files) {
        // atob gives one character for each byte, with codes 0 to 255, so charCodeAt restores the
        // bytes exactly.
        const bytes = Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0));
        dt.items.add(new File([bytes], f.name, { type: f.type }));
      }
      // Text is set only on request, for a drag or paste that carries words and no file.
      if (plain !== undefined) dt.setData("text/plain", plain);
      return dt;
    },
    { files: wire(files), plain },
  );
}

const dropArea = (page: Page) => page.locator("[data-drop-area]");
/**
 * Status messages with 松开 in them are prompts to let go, as the drop area shows, so they are kept
 * out of the app's own notices.
 */
const notice = (page: Page) => page.getByRole("status").filter({ hasNotText: "松开" });
const cropPicture = (page: Page) => page.getByRole("img", { name: "to crop" });
const offer = (page: Page) => page.getByRole("dialog", { name: "这张图片里带有图纸" });

/** Drags the files over `target`, checks what the drop area says, and lets go. */
async function drop(page: Page, target: Locator, files: FileSpec[], says = "松开以导入图片") {
  // One transfer serves the whole drag, and the three events follow in the browser's order. The
  // prompt has to appear before the drop and be gone after it.
  const dt = await transfer(page, files);
  await target.dispatchEvent("dragenter", { dataTransfer: dt });
  await target.dispatchEvent("dragover", { dataTransfer: dt });
  await expect(dropArea(page)).toHaveText(says);
  if (files.length > 0 && files[0]?.name === "photo.png") await shot(page, "drop-area");
  await target.dispatchEvent("drop", { dataTransfer: dt });
  await expect(dropArea(page)).toHaveCount(0);
}

/**
 * Given as the argument, the handle becomes the live DataTransfer again inside the page. The event
 * starts at the body, outside any text field, and bubbles, so a listener on the document or the
 * window hears it.
 */
async function paste(page: Page, files: FileSpec[], plain?: string) {
  const dt = await transfer(page, files, plain);
  await page.evaluate((data) => {
    document.body.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, dt);
}

const create = (page: Page) => page.getByRole("navigation").last().getByRole("button", { name: "开始创作" });

/** The home screen, drawn: from then on the app takes what comes in. */
async function openApp(page: Page) {
  await page.goto("./");
  await expect(create(page)).toBeVisible();
}
const canvas = (page: Page) => page.getByRole("application", { name: "图纸画布" });

/** A blank pattern with three beads painted: an edit that must not be lost. */
async function editedPattern(page: Page) {
  await openBlankCanvas(page);
  await paintCells(
    page,
    [
      [10, 10],
      [10, 11],
      [10, 12],
    ],
    52,
    52,
  );
  // The count is also a wait: the edit has been taken in before the caller brings the next file.
  await expect(page.locator("[data-bead-total]")).toHaveText("3");
}

test.describe("dropped files", () => {
  test("a photo dropped on the home screen, the start screen or the editor goes to the crop screen", async ({
    page,
  }) => {
    await openApp(page);
    // The test drops on the main area, on a button and on the canvas, because a file has to be
    // taken wherever the pointer happens to be.
    await drop(page, page.locator("main").first(), [photo()]);
    await expect(cropPicture(page)).toBeVisible();
    await shot(page, "dropped-on-home");
    // Confirmed, it becomes a new pattern.
    await press(button(page, "确认分析"));
    await expect(canvas(page)).toBeVisible();
    // How many beads a photo gives depends on the analysis, so anything but zero will do.
    await expect(page.locator("[data-bead-total]")).not.toHaveText("0");

    await press(button(page, "返回"));
    await press(create(page));
    await expect(page.getByRole("button", { name: /上传照片/ })).toBeVisible();
    await drop(page, page.getByRole("button", { name: /空白画布/ }), [photo()]);
    await expect(cropPicture(page)).toBeVisible();

    // One step back leaves the crop screen, the other the screen beneath it.
    await press(button(page, "返回"));
    await press(button(page, "返回"));
    await openBlankCanvas(page);
    await drop(page, canvas(page), [photo()]);
    await expect(cropPicture(page)).toBeVisible();
  });

  test("a pattern PNG dropped gets the offer, and with more files the rest are noticed as left", async ({
    page,
  }) => {
    await openApp(page);
    // The pattern comes first and the photo second. The first file alone is used, so the offer
    // appears and one file is reported as left.
    await drop(page, page.locator("body"), [patternPng(), photo()]);
    await expect(offer(page)).toContainText("Heart · 2 x 2");
    await expect(notice(page)).toHaveText("只导入了第一个文件，其余 1 个未导入");
    await shot(page, "dropped-pattern");
    await press(offer(page).getByRole("button", { name: "打开为图纸" }));
    await expect(canvas(page)).toBeVisible();
    // Four beads are the record's two rows of two, so the stored pattern was opened and not one
    // worked out from the pixels.
    await expect(page.locator("[data-bead-total]")).toHaveText("4");
  });

  test("a bead-set file dropped gets the import preview; importing it adds the set", async ({ page }) => {
    await openApp(page);
    // A GIMP palette has a header, a name and then one line a colour: red, green and blue from 0
    // to 255, and the colour's name. The two colour lines make the preview say 2 种颜色.
    const gpl = text("mine.gpl", "", "GIMP Palette\nName: Mine\n255 0 0 Cherry\n0 0 255 Sea\n");
    await drop(page, page.locator("body"), [gpl], "松开以打开文件");
    const preview = page.getByRole("dialog", { name: "导入色卡" });
    await expect(preview).toBeVisible();
    await expect(preview).toContainText("2 种颜色");
    await shot(page, "drop-bead-set");
    await press(preview.getByRole("button", { name: "导入", exact: true }));
    await expect(preview).toBeHidden();
    await expect.poll(async () => (await storedLists(page)).perlora_bead_sets ?? "").toContain("Cherry");
  });

  test("a backup dropped gets the restore plan; bad files and text get their messages", async ({ page }) => {
    await openApp(page);
    await drop(page, page.locator("body"), [backupFile()], "松开以打开文件");
    const plan = page.getByRole("dialog", { name: "从备份恢复" });
    await expect(plan.getByTestId("restore-counts")).toHaveText("新增 1 · 更新 0 · 保留 0");
    await press(plan.getByRole("button", { name: "恢复" }));
    await expect(page.locator("[data-card]")).toHaveCount(1);

    // Each message differs from the one before, so every one is seen as it comes.
    const steps: (FileSpec | "text")[] = [
      text("notes.json", "application/json", '{"hello":1}'),
      text("fake.png", "image/png", "not a picture at all"),
      "text",
      text("scan.pdf", "application/pdf", "%PDF-1.4 nothing"),
    ];
    // Matched to steps by position. The second and fourth messages are the same, with the one
    // about text between them, so the wait for the fourth can't be met by what the second left on
    // screen.
    const said = [
      "这不是 Perlora 的备份文件",
      "无法读取这张图片",
      "这里只能放入图片或文件",
      "无法读取这张图片",
    ];
    for (const [i, step] of steps.entries()) {
      if (step === "text") {
        // Text dragged in: no drop area, and only a word on the drop.
        const dt = await transfer(page, [], "some words");
        await page.locator("body").dispatchEvent("dragover", { dataTransfer: dt });
        await expect(dropArea(page)).toHaveCount(0);
        await page.locator("body").dispatchEvent("drop", { dataTransfer: dt });
      } else {
        // The prompt follows the type a file claims, not what it holds: fake.png is plain text but
        // says image/png, so the drop area asks for a picture. The refusal comes after the drop.
        await drop(
          page,
          page.locator("body"),
          [step],
          step.type === "image/png" ? "松开以导入图片" : "松开以打开文件",
        );
      }
      await expect(notice(page)).toHaveText(said[i]!);
    }
    // Still the one card from the restore: the four drops that were turned down added and removed
    // nothing.
    await expect(page.locator("[data-card]")).toHaveCount(1);
  });
});

test("opened from disk, with no service worker, a drop and a paste still come in", async ({ page }) => {
  // Uncaught errors are gathered from before the load, so a start that trips over the missing
  // service worker shows up at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Loads the built index.html through a file address, where browsers offer no service worker. The
  // build folder comes from PERLORA_OUT_DIR, or is dist under the working directory.
  await page.goto(pathToFileURL(resolve(process.env.PERLORA_OUT_DIR ?? "dist", "index.html")).href);
  // Opened this way the app is waited for on the canvas, so openApp, which looks for the create
  // button, would not do.
  await expect(canvas(page)).toBeVisible();
  await drop(page, canvas(page), [photo()]);
  await expect(cropPicture(page)).toBeVisible();
  await press(button(page, "返回"));
  await paste(page, [patternPng()]);
  await expect(offer(page)).toContainText("Heart · 2 x 2");
  expect(errors).toEqual([]);
});

test.describe("pasted pictures", () => {
  test("a pasted picture goes to the crop screen; a paste of text or into a text field is left alone", async ({
    page,
  }) => {
    await openApp(page);
    const search = page.getByRole("searchbox").or(page.getByPlaceholder("搜索您的创作...")).first();
    await search.focus();
    // The paste helper dispatches on the body, so this event is sent by hand to the focused field.
    // It carries a picture, yet the app has to leave it alone because it lands in a text field.
    await page.evaluate(
      (data) =>
        document.activeElement?.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        ),
      await transfer(page, [photo()]),
    );
    await paste(page, [], "just words");
    await expect(cropPicture(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    // The same picture on the body does get through, which shows that the app was listening during
    // the two pastes it ignored.
    await paste(page, [photo()]);
    await expect(cropPicture(page)).toBeVisible();
  });

  test("the start screen's Paste picture reads the clipboard's picture", async ({ page, context }) => {
    // Granted beforehand because nobody can answer the browser's prompt. The test itself needs
    // writing to fill the clipboard, the app needs reading.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("./");
    await press(create(page));
    const pasteButton = page.getByRole("button", { name: /粘贴图片/ });
    await expect(pasteButton).toBeVisible();
    await shot(page, "start-with-paste");
    // The clipboard holds something, but no picture, so the press has to end in a message and not
    // on the crop screen.
    await page.evaluate(async () => {
      await navigator.clipboard.writeText("no picture here");
    });
    await press(pasteButton);
    await expect(notice(page)).toHaveText("剪贴板里没有图片");

    const b64 = Buffer.from(readFileSync(photoFile())).toString("base64");
    // The picture travels as base64 and is written from inside the page. The blob's type has to
    // agree with the type it is listed under in the ClipboardItem.
    await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: "image/png" });
      await navigator.clipboard.write([new ClipboardItem({ "image/png": blob })]);
    }, b64);
    await press(pasteButton);
    await expect(cropPicture(page)).toBeVisible();
  });
});

/** The page once the service worker controls it, as on every start after the first. */
async function controlled(page: Page) {
  await page.goto("./");
  // ready resolves once a worker is active, but a page loaded before that is not controlled unless
  // the worker claims it. The reload gives a page that is, and without it the share's POST would
  // pass the worker by.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** What the system's share sheet sends: a form POST of the file to the share target. */
async function share(page: Page, file: FileSpec) {
  // The wait is set up before the form is sent, because the app soon takes ?shared off the address
  // and a later wait could miss it.
  const navigated = page.waitForURL(/\?shared$/);
  await page.evaluate(
    ([f]) => {
      // A form is submitted instead of calling fetch because a share has to navigate the page,
      // with the file as multipart data.
      const form = document.createElement("form");
      form.method = "post";
      form.enctype = "multipart/form-data";
      form.action = "./share-target";
      const input = document.createElement("input");
      input.type = "file";
      input.name = "file";
      const dt = new DataTransfer();
      dt.items.add(
        new File([Uint8Array.from(atob(f!.b64), (c) => c.charCodeAt(0))], f!.name, { type: f!.type }),
      );
      // Script can't type a path into a file input, but it may assign a file list, and a
      // DataTransfer is the way to make one.
      input.files = dt.files;
      form.append(input);
      // A form that is not in the document can't be submitted.
      document.body.append(form);
      form.submit();
    },
    wire([file]),
  );
  await navigated;
}

/**
 * The shared file waits in this cache, so its absence means the app has taken the file and cleared
 * up.
 */
const sharedCacheEmpty = (page: Page) => page.evaluate(async () => !(await caches.has("perlora-shared")));

test.describe("shared to the installed app", () => {
  test("a shared photo opens on the crop screen, and the pattern that was open is kept as a draft", async ({
    page,
  }) => {
    await controlled(page);
    // The edit comes after controlled, which loads the page twice and would lose the open pattern.
    await editedPattern(page);
    await share(page, photo());
    await expect(cropPicture(page)).toBeVisible();
    await shot(page, "shared-photo");
    await expect.poll(() => sharedCacheEmpty(page)).toBe(true);
    // With the cache gone and the query off the address, a reload finds nothing left to take a
    // second time.
    await expect.poll(() => page.evaluate(() => location.search)).toBe("");
    // The POST replaced the page that held the pattern, so one draft shows that it was saved on
    // the way, and saved once.
    await expect.poll(async () => (await storedRecords(page, "perlora_drafts")).length).toBe(1);
    // Taken once: a reload starts as usual.
    await page.reload();
    await expect(create(page)).toBeVisible();
  });

  test("a shared pattern PNG gets the offer; taken as a picture, it goes to the crop screen", async ({
    page,
  }) => {
    await controlled(page);
    await share(page, patternPng());
    await expect(offer(page)).toContainText("Heart · 2 x 2");
    // The other answer to the offer: the record in the chunk is set aside and the picture is
    // cropped like a photo.
    await press(offer(page).getByRole("button", { name: "当作图片" }));
    await expect(cropPicture(page)).toBeVisible();
  });
});

test.describe("opened with the installed app", () => {
  // Given as a function, the condition is evaluated when the tests run and not while they are
  // being collected.
  test.skip(() => isPhone(), "files are opened with an installed app on the desktop");

  test.beforeEach(async ({ page }) => {
    // The launch queue as the installed app has it; the test hands it the files.
    await page.addInitScript(() => {
      // Chromium has a launch queue of its own in every tab, never handed a file there.
      const w = window as unknown as { __launch: (p: unknown) => void };
      // The browser's own launchQueue is read-only, so a plain assignment would not replace it;
      // defining the property on window does.
      Object.defineProperty(window, "launchQueue", {
        configurable: true,
        value: {
          // Just keeps the app's function, so that launch can call it later with a file of the
          // test's choosing.
          setConsumer(fn: (p: unknown) => void) {
            w.__launch = fn;
          },
        },
      });
    });
  });

  async function launch(page: Page, file: FileSpec) {
    // The app registers its consumer some time after the load, and until then there is nothing to
    // hand the file to.
    await expect.poll(() => page.evaluate(() => "__launch" in window)).toBe(true);
    await page.evaluate(
      ([f]) => {
        const file = new File([Uint8Array.from(atob(f!.b64), (c) => c.charCodeAt(0))], f!.name, {
          type: f!.type,
        });
        (window as unknown as { __launch: (p: unknown) => void }).__launch({
          files: [{ kind: "file", getFile: async () => file }],
        });
      },
      wire([file]),
    );
  }

  test("a picture opened with the app leaves the open pattern as a draft and goes to the crop screen", async ({
    page,
  }) => {
    await page.goto("./");
    await editedPattern(page);
    await launch(page, photo());
    await expect(cropPicture(page)).toBeVisible();
    await expect.poll(async () => (await storedRecords(page, "perlora_drafts")).length).toBe(1);
    const [draft] = await storedRecords(page, "perlora_drafts");
    // The three beads painted by editedPattern, so the draft is that pattern and not an empty one.
    expect((draft as { totalBeads?: number } | undefined)?.totalBeads).toBe(3);
  });

  test("a backup opened with the app gets the restore plan", async ({ page }) => {
    await page.goto("./");
    // No wait for the home screen is needed, because launch itself waits for the app's consumer.
    await launch(page, backupFile());
    await expect(page.getByRole("dialog", { name: "从备份恢复" }).getByTestId("restore-counts")).toHaveText(
      "新增 1 · 更新 0 · 保留 0",
    );
  });
});
