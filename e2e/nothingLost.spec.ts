/*
 * Drives the app through moments where work, a gesture or a click could go astray: deletes and
 * their undo, sideways scrolling, fitting the view, dialog confirms and a drawing error. Tests
 * that change records compare the cards on the page with the records read back from storage,
 * polling where a write may land later than the screen changes. Phone and desktop runs share most
 * tests and branch on isPhone, with raw touch events on one side and the mouse on the other.
 */
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { DRAFTS, hold, seedLists, WORKS } from "./homeFixtures";
import {
  button,
  DIR,
  homeCards,
  isPhone,
  openBlankCanvas,
  paintCells,
  patternCard,
  press,
  shot,
  storedRecords,
} from "./projectHelpers";

/**
 * hasText matches any part of the card's text, ignoring case, so a title has to be unique among
 * the cards shown. A work with no name is found by its size, as "5x5".
 */
const card = (page: Page, title: string) => homeCards(page).filter({ hasText: title });
const notice = (page: Page) => page.getByRole("status");
/**
 * A record without a name gives an empty string, so the list keeps one entry per record and can be
 * compared whole, order included.
 */
const storedNames = async (page: Page, key: "perlora_works" | "perlora_drafts" = "perlora_works") =>
  (await storedRecords(page, key)).map((r) => r.name ?? "");
/**
 * Takes the first line of each card's text as its title, in page order. It reads once and doesn't
 * retry, so callers first wait for the list to settle.
 */
const titles = async (page: Page) =>
  (await homeCards(page).allInnerTexts()).map((t) => t.split("\n")[0]!.trim());

/** Holds a card down until its action sheet opens. */
const openSheet = (page: Page, title: string) => hold(page, card(page, title));

/**
 * Two taps of a finger at one point, sent in one go and stamped with their own times: a double tap
 * is told by its timing, which a busy machine must not stretch between the test's calls.
 */
async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x, y }];
  // The protocol counts time in seconds, hence the division. The first tap lasts 40 ms and the
  // second starts 120 ms after the first touch, which is 80 ms after the finger lifted.
  const t0 = Date.now() / 1000;
  // Nothing is awaited between the four events: they leave in order on one session, and the stamps
  // carry the timing.
  await Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at, timestamp: t0 }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t0 + 0.04 }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at, timestamp: t0 + 0.12 }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: t0 + 0.16 }),
  ]);
  await cdp.detach();
}

/** A picture of `n` upright stripes in clearly different colours, for a palette bar that overflows. */
function stripesFile(n: number): string {
  // Each stripe is 10 pixels wide, so 16 stripes make a picture of 160 by 40.
  const width = n * 10;
  const height = 40;
  const png = new PNG({ width, height });
  for (let x = 0; x < width; x++) {
    // Spreads the hues evenly round the colour circle. With n = 16, x = 25 falls in stripe 2 and
    // gets 2 / 16 * 360 = 45 degrees.
    const hue = (Math.floor(x / 10) / n) * 360;
    // Turns a hue into one colour channel at full saturation and half lightness; k is 0 for red, 8
    // for green and 4 for blue. At hue 0, f(0) clamps -3 to -1 and gives 255, while f(8) and f(4)
    // both reach 1 and give 0: pure red.
    const f = (k: number) => {
      const h = (k + hue / 30) % 12;
      return Math.round(255 * (0.5 - 0.5 * Math.max(-1, Math.min(h - 3, 9 - h, 1))));
    };
    // Pixels lie row by row at four bytes each, so the pixel index is multiplied by 4. The last
    // byte is full opacity.
    for (let y = 0; y < height; y++) png.data.set([f(0), f(8), f(4), 255], (y * width + x) * 4);
  }
  // The folder must exist already, as writeFileSync doesn't create it. The path is the same for
  // every n, so a later call replaces the picture.
  const path = `${DIR}/files/stripes.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

test.describe("a delete can be undone", () => {
  // The lists are seeded before the page opens, so the app finds them on its first load. Waiting
  // for three cards matters because the tests go on to read titles without retrying.
  test.beforeEach(async ({ page }) => {
    await seedLists(page, { works: WORKS, drafts: DRAFTS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
  });

  // Each entry is one way to delete. The title both finds the card and is what the notice must
  // quote; the label names the test and picks the one that takes a screenshot.
  const deletes: { label: string; title: string; remove: (page: Page) => Promise<void> }[] = [
    {
      label: "the card's corner button",
      title: "blue flag",
      remove: (page) => press(card(page, "blue flag").getByRole("button", { name: "删除" })),
    },
    {
      label: "the action sheet",
      title: "blue flag",
      remove: async (page) => {
        await openSheet(page, "blue flag");
        await press(page.getByRole("dialog").getByRole("button", { name: "删除作品" }));
      },
    },
    {
      label: "the corner button of a card with no name",
      title: "5x5",
      remove: (page) => press(card(page, "5x5").getByRole("button", { name: "删除" })),
    },
  ];

  for (const d of deletes) {
    test(`by ${d.label}: gone and stored as gone at once, back in its place and in storage on undo`, async ({
      page,
    }) => {
      // Both orders are noted before the delete, since undo must restore the record's place and
      // not merely its presence.
      const before = await titles(page);
      const stored = await storedNames(page);
      await d.remove(page);
      await expect(notice(page)).toContainText(`已删除「${d.title}」`);
      await expect(card(page, d.title)).toHaveCount(0);
      // Storage is down to two records while undo is still on offer, so the delete isn't held back
      // until the notice goes.
      await expect.poll(() => storedNames(page)).toHaveLength(2);
      if (d.label === "the action sheet") await shot(page, "deleted-notice");

      await press(notice(page).getByRole("button", { name: "撤销" }));
      // The notice going away is the sign that the undo was handled; the titles on the next line
      // are read only once.
      await expect(notice(page)).toHaveCount(0);
      expect(await titles(page)).toEqual(before);
      await expect.poll(() => storedNames(page)).toEqual(stored);
      // Until here the cards could have come from memory. After a reload they can only come from
      // storage, so this shows that the restored order was saved.
      await page.reload();
      await expect(homeCards(page)).toHaveCount(3);
      expect(await titles(page)).toEqual(before);
    });
  }

  test("a reload before the undo leaves the record deleted, with nothing to undo", async ({ page }) => {
    await press(card(page, "Red Heart").getByRole("button", { name: "删除" }));
    await expect(notice(page)).toContainText("已删除「Red Heart」");
    // Storage has to show the delete before the reload, or the page could be torn down ahead of
    // the write and the record come back.
    await expect.poll(() => storedNames(page)).toEqual(["blue flag", ""]);
    await page.reload();
    await expect(homeCards(page)).toHaveCount(2);
    expect(await titles(page)).toEqual(["blue flag", "5x5"]);
    await expect(notice(page)).toHaveCount(0);
  });

  test("a draft's undo puts it back among the drafts; in English the notice says so too", async ({
    page,
  }) => {
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(homeCards(page)).toHaveCount(1);
    await press(card(page, "Sketch").getByRole("button", { name: "删除" }));
    await expect(page.getByText("草稿箱是空的")).toBeVisible();
    // The empty list shows that the draft left its own storage key, and the same key is checked
    // again after the undo.
    await expect.poll(() => storedNames(page, "perlora_drafts")).toEqual([]);
    await press(notice(page).getByRole("button", { name: "撤销" }));
    await expect(card(page, "Sketch")).toHaveCount(1);
    await expect.poll(() => storedNames(page, "perlora_drafts")).toEqual(["Sketch"]);

    const nav = page.getByRole("navigation").last();
    await press(nav.getByRole("button", { name: "我的" }));
    await press(page.getByRole("button", { name: /设置/ }));
    await press(page.getByRole("button", { name: /English/ }));
    // From here the buttons are looked up by their English names, so each press also shows that
    // the language has changed. The exact match keeps "Back" from matching a longer name that
    // contains it.
    await press(page.getByRole("button", { name: "Back", exact: true }));
    await press(page.getByRole("navigation").last().getByRole("button", { name: "Space" }));
    await press(card(page, "blue flag").getByRole("button", { name: "Delete" }));
    await expect(notice(page)).toContainText('Deleted "blue flag"');
    await expect(notice(page).getByRole("button", { name: "Undo" })).toBeVisible();
  });

  test("without hover the corner button is shown plainly, with the pointer it shows on hover", async ({
    page,
  }) => {
    const corner = card(page, "blue flag").getByRole("button", { name: "删除" });
    // Ties the browser's own hover answer to the kind of device the run stands for. If the two
    // disagreed, the test would otherwise take the wrong branch and still pass.
    const noHover = await page.evaluate(() => matchMedia("(hover: none)").matches);
    expect(noHover).toBe(isPhone());
    if (noHover) {
      await expect(corner).toHaveCSS("opacity", "1");
    } else {
      // Checked before the pointer is moved onto the card; otherwise the later 1 wouldn't show
      // that hovering made the difference.
      await expect(corner).toHaveCSS("opacity", "0");
      await card(page, "blue flag").hover();
      await expect(corner).toHaveCSS("opacity", "1");
    }
    await shot(page, "delete-corner");
  });
});

test.describe("swipes and wheels on sideways rows", () => {
  test("a long sideways swipe on the size row keeps the app on its page", async ({ page }) => {
    test.skip(!isPhone(), "a finger's swipe");
    // A page before the app, so that a swipe back would have somewhere to go.
    await page.goto("about:blank");
    await page.goto("./?entry=editor");
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    // The address is taken once the editor is up, so it is the one each swipe must leave
    // unchanged.
    const app = page.url();
    const row = page.locator("[data-size-row]");
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Both directions are tried, since one sideways swipe can mean back and the other forward.
    // Each covers 350 pixels in 12 moves of about 29, so the first runs from 20 through 49 and 78
    // on to 370.
    for (const [from, to] of [
      [20, 370],
      [370, 20],
    ] as const) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 12; i++)
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: from + ((to - from) * i) / 12, y }],
        });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // A navigation would have replaced the page; the editor still answers and the address is the app's.
      await expect(page.getByRole("button", { name: "52x" })).toBeVisible();
      expect(page.url()).toBe(app);
    }
    await cdp.detach();
    // The styles behind the behaviour are checked too: "none" on the root turns off the browser's
    // overscroll effects sideways, and "contain" keeps a scroll that reaches the row's end from
    // passing to the page.
    const overscroll = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorX,
      getComputedStyle(document.querySelector("[data-size-row]")!).overscrollBehaviorX,
    ]);
    expect(overscroll).toEqual(["none", "contain"]);
  });

  test("a mouse wheel over the size row, the swatches and the series chips scrolls them sideways", async ({
    page,
  }) => {
    test.skip(isPhone(), "a mouse wheel");
    // A narrow window makes the rows wider than their space, which the helper below requires
    // before it turns the wheel.
    await page.setViewportSize({ width: 360, height: 760 });
    await page.goto("./?entry=editor");
    await page.locator("[data-import-button]").click();
    // The wait starts before the click that opens the chooser, because an event fired before
    // anyone listens would be missed. The promise is awaited on the line that sets the file.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "像素画" }).click();
    await (await chooser).setFiles(stripesFile(16));
    // Counting starts at 0, so this waits for a tenth swatch, a sign that the picture's colours
    // have reached the palette.
    await expect(page.locator("[data-swatch-row] button").nth(9)).toBeVisible();

    // Turns the wheel over the middle of a row one way and then back, and expects the row to
    // follow both times. The rows on the page are tried first, as the last one is inside a dialog
    // that has to be opened.
    const wheelScrolls = async (selector: string) => {
      const row = page.locator(selector);
      // A row that fits its space has nowhere to scroll, so the checks below would fail for the
      // wrong reason.
      expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // A sheet rises as it opens: aim once nothing moves any more.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel turns purely up and down, with 0 for the sideways part, yet scrollLeft has to
      // grow.
      await page.mouse.wheel(0, 200);
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      const right = await row.evaluate((el) => el.scrollLeft);
      // Half the distance back is enough, since the position only has to be less than the one just
      // read, not 0.
      await page.mouse.wheel(0, -100);
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(right);
    };
    await wheelScrolls("[data-size-row]");
    await wheelScrolls("[data-swatch-row]");
    await button(page, "调色板").click();
    await expect(page.getByRole("dialog", { name: "选择画笔颜色" })).toBeVisible();
    await wheelScrolls("[data-series-chips]");
    // The page itself never moved.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  });
});

test.describe("small gaps in the editor", () => {
  test("Escape closes the import menu", async ({ page }) => {
    test.skip(isPhone(), "a keyboard");
    await page.goto("./?entry=editor");
    await page.locator("[data-import-button]").click();
    await expect(page.getByRole("menu")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
  });

  test("a double click or tap on the ground, and the fit button, fit the view and leave the grid", async ({
    page,
  }) => {
    await page.goto("./");
    await openBlankCanvas(page);
    // One bead gives the later checks something to lose: a double tap that also painted, erased or
    // undid would change the total or the undo button.
    await paintCells(page, [[10, 10]], 52, 52);
    await expect(page.locator("[data-bead-total]")).toHaveText("1");
    // The view as first fitted is the reference that both ways of fitting must return to.
    const fitted = await patternCard(page);
    const area = (await page.getByRole("application", { name: "图纸画布" }).boundingBox())!;
    // A point 12 pixels in from the left and bottom edges of the canvas area, away from the
    // painted bead.
    const ground = { x: area.x + 12, y: area.y + area.height - 12 };

    /** Moves the view away from the fit: zoomed in on the desktop, dragged aside on the phone. */
    const moveView = async () => {
      if (isPhone()) {
        const cdp = await page.context().newCDPSession(page);
        const at = (x: number, y: number) => [{ x, y }];
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: at(ground.x, ground.y),
        });
        // Six steps of 15 right and 20 up carry the finger 90 pixels across and 120 up in all, so
        // it reads as a drag and not a tap.
        for (let i = 1; i <= 6; i++)
          await cdp.send("Input.dispatchTouchEvent", {
            type: "touchMove",
            touchPoints: at(ground.x + i * 15, ground.y - i * 20),
          });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await cdp.detach();
      } else {
        await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
      }
      // Without waiting for a real change, the check for the fit could pass on a view that had
      // never moved. The boxes are compared as JSON text, so a difference in any number counts.
      await expect.poll(async () => JSON.stringify(await patternCard(page))).not.toBe(JSON.stringify(fitted));
    };
    // Beyond the view itself, this makes sure that the bead is still there and that its stroke can
    // still be undone.
    const backToFit = async () => {
      await expect.poll(async () => JSON.stringify(await patternCard(page))).toBe(JSON.stringify(fitted));
      await expect(page.locator("[data-bead-total]")).toHaveText("1");
      await expect(button(page, "撤销")).toBeEnabled();
    };

    await moveView();
    if (isPhone()) {
      await doubleTap(page, ground.x, ground.y);
    } else {
      await page.mouse.dblclick(ground.x, ground.y);
    }
    await backToFit();

    // The double click has already restored the fit, so the view must be moved again for the
    // button to have anything to do.
    await moveView();
    await press(button(page, "适应屏幕"));
    await backToFit();
    await shot(page, "fitted");
  });

  test("a white bead's swatch has a border that shows on white; a coloured one has none", async ({
    page,
  }) => {
    await page.goto("./?entry=editor");
    await press(button(page, "调色板"));
    const sheet = page.getByRole("dialog", { name: "选择画笔颜色" });
    // The exact name keeps a code from also matching a longer one that begins with it. The colour
    // sits on the first span inside the button.
    const swatch = (code: string) =>
      sheet.getByRole("button", { name: code, exact: true }).locator("span").first();
    // Finds a white bead by its drawn colour and returns its code, so the test doesn't depend on
    // which code is white.
    const white = await page.evaluate(() => {
      // The first bead whose every channel is near full.
      for (const b of document.querySelectorAll<HTMLElement>("[role=dialog] button[aria-label] > span")) {
        // Computed colours read as "rgb(r, g, b)" when opaque. A see-through one starts with
        // "rgba(", doesn't match and is skipped.
        const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(getComputedStyle(b).backgroundColor);
        // The lowest channel decides: 250, 245, 240 passes, while 255, 255, 239 is too yellow by
        // one.
        if (m && Math.min(Number(m[1]), Number(m[2]), Number(m[3])) >= 240)
          return b.parentElement!.getAttribute("aria-label");
      }
      return null;
    });
    expect(white).not.toBeNull();
    await expect(swatch(white!)).toHaveCSS("box-shadow", /inset/);
    await expect(swatch("A4")).not.toHaveCSS("box-shadow", /inset/);
    await sheet.getByRole("button", { name: white!, exact: true }).scrollIntoViewIfNeeded();
    await shot(page, "white-swatch");
  });
});

test.describe("dialogs that act once", () => {
  test("a custom size is only a whole decimal number from 1 to 500", async ({ page }) => {
    await page.goto("./?entry=editor");
    await press(button(page, "自定义"));
    const dialog = page.getByRole("dialog", { name: "请输入自定义尺寸" });
    // As numbers, 1e2 is 100 and 5e2 is 500, both within range, so they must be refused for the
    // way they are written. 80.5 fails as a fraction, and 0 and 501 lie just outside the two ends.
    for (const text of ["1e9", "1e2", "5e2", "80.5", "0", "501"]) {
      await dialog.getByRole("spinbutton").fill(text);
      await press(dialog.getByRole("button", { name: "确定" }));
      await expect(dialog).toBeVisible();
      // A refused text leaves the old size selected and the dialog open, so the next one can be
      // filled into the same field.
      await expect(button(page, "52x")).toHaveAttribute("aria-pressed", "true");
    }
    await dialog.getByRole("spinbutton").fill("80");
    await press(dialog.getByRole("button", { name: "确定" }));
    await expect(dialog).toBeHidden();
    await expect(button(page, "80x")).toHaveAttribute("aria-pressed", "true");
  });

  test("a double click on the name dialog's confirm exports once, and the second click opens nothing", async ({
    page,
  }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    await openBlankCanvas(page);
    await paintCells(page, [[30, 30]], 52, 52);
    const downloads: string[] = [];
    // Listening starts before the export, so a second download would be collected as well as the
    // first.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await press(button(page, "导出图纸"));
    const dialog = page.getByRole("dialog", { name: "快给你的作品取个名字吧" });
    await dialog.getByRole("textbox").fill("Twice");
    // The point is worked out once, because the second click has to land there even after the
    // dialog has gone. Clicking through the button's locator would instead wait for the button to
    // return.
    const box = (await dialog.getByRole("button", { name: "确定" }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (isPhone()) {
      // The second tap lands once the home screen is up; its time stamp keeps it the same double
      // tap however long the wait took.
      const cdp = await page.context().newCDPSession(page);
      const t0 = Date.now() / 1000;
      const tap = async (at: number) => {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [{ x, y }],
          timestamp: at,
        });
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchEnd",
          touchPoints: [],
          timestamp: at + 0.04,
        });
      };
      await tap(t0);
      // The first tap has done its work once this heading shows, so the second falls on whatever
      // now lies at that point.
      await expect(page.getByRole("heading", { name: "创作空间" })).toBeVisible();
      await tap(t0 + 0.12);
      await cdp.detach();
    } else {
      await page.mouse.dblclick(x, y);
    }
    // The three seeded works plus the one just exported; a double save would make five.
    await expect(homeCards(page)).toHaveCount(4);
    await expect(card(page, "Twice")).toHaveCount(1);
    await expect.poll(() => downloads).toEqual(["Twice.png"]);
    // Still the home screen: the second click did not open the card now under the button.
    await expect(page.getByRole("heading", { name: "创作空间" })).toBeVisible();
    await expect(page.getByRole("application", { name: "图纸画布" })).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The new work stands first and the seeded ones keep their order, with the unnamed one as an
    // empty string.
    expect(await storedNames(page)).toEqual(["Twice", "Red Heart", "blue flag", ""]);
    // Looked at again after the other checks, which give a late second download time to show up.
    expect(downloads).toEqual(["Twice.png"]);
  });
});

test.describe("a screen that fails to draw", () => {
  test("shows a way home and a reload instead of a blank page", async ({ page }) => {
    // A date that can't be formatted breaks the cards as they draw, while the switch is on.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own code on each load, so the replacement is also
      // in place after a reload. The real function is kept to answer while the switch is off.
      const format = Date.prototype.toLocaleDateString;
      Date.prototype.toLocaleDateString = function (this: Date, ...args: Parameters<typeof format>) {
        if ((window as unknown as { breakDates?: boolean }).breakDates) throw new Error("no dates today");
        return format.apply(this, args);
      };
    });
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    await expect(homeCards(page)).toHaveCount(3);
    const breakDates = (on: boolean) =>
      page.evaluate((v) => {
        (window as unknown as { breakDates?: boolean }).breakDates = v;
      }, on);

    await breakDates(true);
    // Typing in the search makes the cards draw again, which is when the date call throws. The
    // letter is in "Red Heart" and "blue flag", so there are still cards to draw.
    await page.getByRole("searchbox").fill("e");
    const alert = page.getByRole("alert");
    await expect(alert).toContainText("页面出了点问题");
    await shot(page, "crash");
    // Turned off before going home, where the same cards are drawn and would throw again.
    await breakDates(false);
    await press(alert.getByRole("button", { name: "回到首页" }));
    // All three are back, including the unnamed work that a search for "e" would leave out, so the
    // search no longer applies.
    await expect(homeCards(page)).toHaveCount(3);
    await expect(page.getByRole("heading", { name: "创作空间" })).toBeVisible();

    await breakDates(true);
    await page.getByRole("searchbox").fill("flag");
    await expect(alert).toBeVisible();
    // The switch stays on here: it lives on the window, and a reload starts a new one without it,
    // so the cards can draw. That also tells a real reload from merely drawing again, which would
    // still fail.
    await press(alert.getByRole("button", { name: "重新加载" }));
    await expect(homeCards(page)).toHaveCount(3);
    await expect(alert).toHaveCount(0);
  });
});
