/*
 * Drives the home screen in a real browser: its tabs, search, cards, action sheet, previews and
 * red dots. Where a test needs stored records, seedLists registers a script that runs ahead of the
 * app's own, so seeding has to come before page.goto. Gestures go through press and hold, which
 * send touches on the phone project and mouse input otherwise, so one test body can serve both.
 * The locators made here are queried afresh on each use and so follow the list as cards are
 * renamed or removed.
 */
import { expect, type Page, test } from "@playwright/test";
import { DRAFTS, hold, isTouch, MAY_20, press, type Seed, seedLists, shot, WORKS } from "./homeFixtures";

const cards = (page: Page) => page.locator("[data-card]");
/**
 * hasText matches a substring in any letter case anywhere in the card, so a title must not occur
 * in another card's text. "Red Heart" and "blue flag" each pick out one of the seeded works.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const search = (page: Page) => page.getByRole("searchbox");
/**
 * Any open dialog matches, so a count of 0 says that no dialog at all is open.
 */
const sheet = (page: Page) => page.getByRole("dialog");

test.describe("home screen, nothing stored", () => {
  test("opens on the Space view's empty Works tab, whose button starts creating", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("heading", { name: "创作空间" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "我的作品" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("Quillo")).toBeVisible();
    await expect(page.getByRole("img", { name: "avatar" })).toBeVisible();
    await expect(page.getByText("还没有作品，去创作吧")).toBeVisible();
    await expect(page.getByText("导出的图纸会自动保存到这里")).toBeVisible();
    // The locator is not narrowed to one tab, so this covers both of them.
    await expect(page.locator("[data-new-dot]")).toHaveCount(0);
    await shot(page, "home-empty");

    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(page.getByText("草稿箱是空的")).toBeVisible();
    await expect(page.getByRole("button", { name: "去创作吧" })).toHaveCount(0);

    // Spaces alone are no search: the empty list still offers to create.
    await press(page.getByRole("tab", { name: "我的作品" }));
    await search(page).fill("\u3000  ");
    await expect(page.getByText("还没有作品，去创作吧")).toBeVisible();
    await search(page).fill("cat");
    await expect(page.getByText("暂无相关作品")).toBeVisible();
    await expect(page.getByText("尝试换个关键词搜索吧")).toBeVisible();
    await expect(page.getByRole("button", { name: "去创作吧" })).toHaveCount(0);

    // The field is emptied first because the create button is not shown while a query stands.
    await search(page).fill("");
    await press(page.getByRole("button", { name: "去创作吧" }));
    await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
  });

  test("the bar's create button starts creating; Space and Profile switch the content", async ({ page }) => {
    await page.goto("./");
    // last() settles on one navigation landmark if the page has several; Playwright refuses a
    // press whose locator matches more than one button.
    const nav = page.getByRole("navigation").last();
    await press(nav.getByRole("button", { name: "我的" }));
    await expect(page.getByText("快来点亮你的灵感吧")).toBeVisible();
    await expect(search(page)).toHaveCount(0);
    await press(nav.getByRole("button", { name: "创作空间" }));
    await expect(search(page)).toBeVisible();
    await press(nav.getByRole("button", { name: "开始创作" }));
    await expect(page.getByRole("heading", { name: "开始创作" })).toBeVisible();
  });
});

test.describe("home screen with stored works", () => {
  test.beforeEach(async ({ page }) => {
    await seedLists(page, { works: WORKS, drafts: DRAFTS });
    await page.goto("./");
    // Waiting for the three seeded works lets each test count, measure or press cards without
    // racing the first render.
    await expect(cards(page)).toHaveCount(3);
  });

  test("shows a card per work in the list's order, with title, dates and a sharp preview", async ({
    page,
  }) => {
    await expect(cards(page).nth(0)).toContainText("Red Heart");
    await expect(cards(page).nth(1)).toContainText("blue flag");
    // The third seed has no name, so its card shows the size instead: SUN is five rows of five
    // letters, hence 5x5.
    await expect(cards(page).nth(2)).toContainText("5x5");
    // The expected strings are formatted inside the page, because the browser's locale and time
    // zone may differ from Node's. MAY_20 crosses over as milliseconds, so both sides mean the
    // same instant.
    const [date, dateTime] = await page.evaluate((ms) => {
      const d = new Date(ms);
      return [
        d.toLocaleDateString(undefined),
        d.toLocaleString(undefined, {
          year: "numeric",
          month: "2-digit",
          day: "2-digit",
          hour: "2-digit",
          minute: "2-digit",
        }),
      ];
    }, MAY_20);
    const first = card(page, "Red Heart");
    await expect(first).toContainText(date);
    await expect(first).toContainText(dateTime);
    const preview = first.getByRole("img", { name: "preview" });
    await expect(preview).toHaveCSS("image-rendering", "pixelated");
    // naturalWidth is 0 until the picture has loaded and the read below does not retry, so loading
    // is waited for here.
    await expect(preview).toHaveJSProperty("complete", true);
    // HEART is 7 cells wide and previewOf draws 8 pixels a cell, 7 x 8 = 56. This is the picture's
    // own width, whatever size the card gives it.
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(56);
    // With touch-action none the browser does not take a finger on a card for a scroll, which
    // would cancel the press halfway. The drag test below checks the effect.
    await expect(cards(page).first()).toHaveCSS("touch-action", "none");

    // Two cards to a row.
    const a = await cards(page).nth(0).boundingBox();
    const b = await cards(page).nth(1).boundingBox();
    const c = await cards(page).nth(2).boundingBox();
    // Cards of one row share their top edge exactly, and the third has to begin below the first
    // one's bottom edge, so it stands in a new row.
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(c!.y).toBeGreaterThan(a!.y + a!.height);
    await shot(page, "home-works");

    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText("Sketch");
  });

  test("the search field filters by name as typed, and leaving the tab empties it", async ({ page }) => {
    // Each pair is a query and the titles it leaves, in order. "HEART" shows that case is ignored.
    // " flag" matches inside "blue flag" while "flag " finds nothing, so the query is not trimmed.
    // "5x5" finds nothing although a card shows it: the size only stands in for a missing name and
    // is not searched.
    const cases: [string, string[]][] = [
      ["HEART", ["Red Heart"]],
      ["e", ["Red Heart", "blue flag"]],
      [" flag", ["blue flag"]],
      ["flag ", []],
      ["5x5", []],
    ];
    for (const [text, titles] of cases) {
      await search(page).fill(text);
      // The count comes first, so the checks by position below leave no room for an extra card.
      // For a query with no titles it is the whole check.
      await expect(cards(page)).toHaveCount(titles.length);
      for (const [i, title] of titles.entries()) await expect(cards(page).nth(i)).toContainText(title);
    }
    // The last case left "5x5" in the field, so the message for a search without results still
    // stands.
    await expect(page.getByText("暂无相关作品")).toBeVisible();
    // Works is already the selected tab here; the press on it clears the query and brings all
    // three cards back.
    await press(page.getByRole("tab", { name: "我的作品" }));
    await expect(search(page)).toHaveValue("");
    await expect(cards(page)).toHaveCount(3);
  });

  test("a short press opens the work in the editor", async ({ page }) => {
    await press(card(page, "blue flag"));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    // Checked after the canvas is visible, as an earlier check could pass before a sheet had time
    // to open.
    await expect(sheet(page)).toHaveCount(0);
  });

  test("a press that leaves the card opens nothing", async ({ page }) => {
    // boundingBox gives viewport coordinates, the same that the mouse and touch events use. The
    // press ends 60 pixels under the card's bottom edge, well clear of it.
    const box = (await card(page, "Red Heart").boundingBox())!;
    await hold(page, card(page, "Red Heart"), 700, { x: box.x + box.width / 2, y: box.y + box.height + 60 });
    await expect(sheet(page)).toHaveCount(0);
    // The heading is still there, so the release did not open the editor either.
    await expect(page.getByRole("heading", { name: "创作空间" })).toBeVisible();
  });

  test("a long press opens the sheet, which renames the work", async ({ page }) => {
    await hold(page, card(page, "Red Heart"));
    await expect(sheet(page)).toBeVisible();
    // The release did not open the work beneath.
    await expect(page.getByRole("application", { name: "图纸画布" })).toHaveCount(0);
    await shot(page, "sheet-menu");

    await press(sheet(page).getByRole("button", { name: "重命名" }));
    const field = sheet(page).getByRole("textbox", { name: "重命名作品" });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue("Red Heart");
    await field.fill("  Big Heart ");
    await shot(page, "sheet-rename");
    // Enter saves the name just as the 保存 button does in the next test.
    await field.press("Enter");
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page).nth(0)).toContainText("Big Heart");
    // Finding the card by its new name shows that the filter works on the renamed record, not on
    // the list as first loaded.
    await search(page).fill("big heart");
    await expect(cards(page)).toHaveCount(1);
  });

  test("renaming to spaces alone shows the size; a backdrop tap renames nothing", async ({ page }) => {
    await hold(page, card(page, "blue flag"));
    await press(sheet(page).getByRole("button", { name: "重命名" }));
    await sheet(page).getByRole("textbox").fill("Changed");
    // press needs an element, so a raw click near the top left corner stands for the tap outside
    // the sheet, on both projects.
    await page.mouse.click(5, 5);
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, "blue flag")).toHaveCount(1);

    // The next long press opens on the menu, with the stored name again.
    await hold(page, card(page, "blue flag"));
    await expect(sheet(page).getByRole("button", { name: "重命名" })).toBeVisible();
    await press(sheet(page).getByRole("button", { name: "重命名" }));
    await expect(sheet(page).getByRole("textbox")).toHaveValue("blue flag");
    await sheet(page).getByRole("textbox").fill("   ");
    await press(sheet(page).getByRole("button", { name: "保存" }));
    // The card is found by position, since the name it was found by is gone. FLAG is four rows of
    // six letters and the size is written width first: 6x4.
    await expect(cards(page).nth(1)).toContainText("6x4");
  });

  test("the sheet's delete and the card's corner button remove cards at once", async ({ page }) => {
    await hold(page, card(page, "Red Heart"));
    await press(sheet(page).getByRole("button", { name: "删除作品" }));
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, "Red Heart")).toHaveCount(0);

    // Role names match as substrings, so "删除" would also fit the sheet's "删除作品"; looking inside
    // the card keeps the two apart.
    const corner = card(page, "blue flag").getByRole("button", { name: "删除" });
    if (!isTouch()) {
      // Hidden until the pointer is over the card, and tappable all the same.
      await expect(corner).toHaveCSS("opacity", "0");
      await card(page, "blue flag").hover();
      await expect(corner).toHaveCSS("opacity", "1");
    }
    await press(corner);
    await expect(cards(page)).toHaveCount(1);
    // The button lies inside the card, so its press must not count as a press on the card as well,
    // which would open the editor.
    await expect(page.getByRole("application", { name: "图纸画布" })).toHaveCount(0);

    // The Drafts tab is its own list.
    await press(page.getByRole("tab", { name: "草稿箱" }));
    await expect(cards(page)).toHaveCount(1);
    await press(cards(page).first().getByRole("button", { name: "删除" }));
    await expect(page.getByText("草稿箱是空的")).toBeVisible();
  });

  test("a drag that begins between cards scrolls the list; one on a card does not", async ({ page }) => {
    test.skip(!isTouch(), "touch scrolling");
    // A low window makes the list taller than its scroller; with nothing to scroll, the second
    // drag could not move it.
    await page.setViewportSize({ width: 390, height: 500 });
    const scroller = page.locator("[data-home-scroll]");
    // Moves a finger 150 pixels up in ten steps of 15 and returns how far the list scrolled. The
    // touches go through the DevTools protocol, because touch events dispatched by page script do
    // not make the browser scroll.
    const drag = async (x: number, y: number) => {
      // Back to the top, so that one drag's scroll does not count for the next.
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: y - i * 15 }],
        });
      }
      // touchPoints lists the fingers still down, so it is empty when the last one lifts.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      return scroller.evaluate((el) => el.scrollTop);
    };
    const left = (await cards(page).nth(0).boundingBox())!;
    const right = (await cards(page).nth(1).boundingBox())!;
    const y = left.y + left.height / 2;
    expect(await drag(left.x + left.width / 2, y)).toBe(0);
    // This x is halfway between the first card's right edge and the second's left edge. Height and
    // movement equal the first drag's, so the starting point alone makes the difference.
    expect(await drag((left.x + left.width + right.x) / 2, y)).toBeGreaterThan(0);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe("card previews", () => {
  test("only an inline picture is shown; an address is never fetched, a broken picture is left out", async ({
    page,
  }) => {
    const [heart, flag, sun] = WORKS as [Seed, Seed, Seed];
    // storedRecord draws a preview only where none is given, so these go into the records as they
    // stand. The first is an address on the server; the second is inline but too short to be a
    // PNG.
    await seedLists(page, {
      works: [
        { ...heart, preview: "/remote-preview.png" },
        { ...flag, preview: "data:image/png;base64,AAAA" },
        { ...sun, preview: "" },
      ],
    });
    const asked: string[] = [];
    // Listening starts before the page loads, so a request made during the first render is caught
    // too.
    page.on("request", (r) => {
      if (r.url().includes("remote-preview")) asked.push(r.url());
    });
    await page.goto("./");
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole("img", { name: "preview" })).toHaveCount(0);
    expect(asked).toEqual([]);
    await shot(page, "previews-missing");
  });
});

test.describe("red dots", () => {
  test("a tab with records newer than its last viewing shows a dot until it is shown", async ({ page }) => {
    // The draft is stamped one day before MAY_20 and its tab last viewed two days before, so the
    // draft is the newer by a day. The Works time is left out, so listValues sets it a day after
    // MAY_20, later than each work, and that tab gets no dot.
    await seedLists(page, { works: WORKS, drafts: DRAFTS, lastViewedDrafts: MAY_20 - 2 * 86_400_000 });
    await page.goto("./");
    const drafts = page.getByRole("tab", { name: "草稿箱" });
    await expect(drafts.locator("[data-new-dot]")).toHaveCount(1);
    await expect(page.getByRole("tab", { name: "我的作品" }).locator("[data-new-dot]")).toHaveCount(0);
    await shot(page, "dots");
    await press(drafts);
    // Looks at the whole page: showing Drafts clears its dot and brings none to Works.
    await expect(page.locator("[data-new-dot]")).toHaveCount(0);
  });
});
