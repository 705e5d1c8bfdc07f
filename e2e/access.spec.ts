/*
 * Tests what a rule scan can't judge: contrast of icons after a toggle, zooming of page and
 * canvas, reduced motion, and working the app by keyboard alone. The screens are opened with the
 * shared helpers, mostly in Chinese, and the results are read from the live page as computed
 * styles, boxes and the focused element. tabThrough walks the focus and reports name and ring per
 * stop, while settledCard supplies a box that is fit to compare before and after a move. Keyboard
 * tests are skipped on the phone project and the pinch runs there alone.
 */
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  NON_TEXT_MIN,
  openBlankEditor,
  openCrop,
  openHome,
  openWorkEditor,
  SHOTS,
  settled,
  tx,
  weakIcons,
} from "./a11yHelpers";
import { press } from "./homeFixtures";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Looked up inside the canvas area, because the cards on the home screen carry the same attribute.
 */
const card = (page: Page) => page.getByRole("application").locator("[data-card]");
/**
 * Reads test.info(), which throws outside a running test, so this can't be called while the file
 * is being loaded.
 */
const isPhone = () => test.info().project.name === "phone";

/** The focused element's name, and whether a ring or an outline shows it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it. The empty name then breaks a comparison with
    // the expected stops instead of passing unseen.
    if (!el || el === document.body) return { name: "", ring: false };
    const css = getComputedStyle(el);
    const outline = css.outlineStyle !== "none" && Number.parseFloat(css.outlineWidth) >= 2;
    const ringed = (shadow: string) => shadow !== "none" && shadow.includes("0px 0px 0px");
    // A ring on the element, on a layer it draws over its content, or on the field's frame.
    const frame = el.closest("label");
    // The field's frame must have a spread of 2px, so a thinner outline drawn as a shadow when the
    // field is at rest doesn't pass for a focus ring.
    const ring =
      ringed(css.boxShadow) ||
      ringed(getComputedStyle(el, "::after").boxShadow) ||
      (frame !== null &&
        ringed(getComputedStyle(frame).boxShadow) &&
        getComputedStyle(frame).boxShadow.includes("0px 0px 0px 2px"));
    const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
    // A ring counts only while the browser matches :focus-visible, so a shadow that an element
    // happens to wear isn't enough.
    return { name, ring: el.matches(":focus-visible") && (outline || ring) };
  });
}

/** Presses Tab `n` times from the top of the page and lists where the focus went. */
async function tabThrough(page: Page, n: number) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focused(page));
  }
  return seen;
}

/** The card's box once it has stopped moving. */
async function settledCard(page: Page) {
  // The empty start value makes the first poll fail, so the box must read the same twice in a row.
  // A card that isn't there reads "null" both times, which ends the poll too; the check after it
  // turns that into a clear error.
  let last = "";
  let box = await card(page).boundingBox();
  await expect
    .poll(async () => {
      box = await card(page).boundingBox();
      const now = JSON.stringify(box);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  if (!box) throw new Error("no pattern card");
  return box;
}

test.describe("contrast", () => {
  test("the accent buttons and the icon-only controls read clearly", async ({ page }) => {
    const dir = `${SHOTS}/accent`;
    mkdirSync(dir, { recursive: true });
    const name = test.info().project.name;

    await openHome(page, "ZH", true);
    expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);
    await press(button(page, tx("ZH", "navProfile")));
    expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);

    await openCrop(page, "ZH");
    await settled(page);
    // The screenshots in this test are for looking at; no assertion compares them.
    await button(page, "确认分析").screenshot({ path: `${dir}/${name}-confirm-button.png` });
    await page.screenshot({ path: `${dir}/${name}-crop.png` });

    await openWorkEditor(page, "ZH");
    await settled(page);
    expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);
    await button(page, "导入图纸").screenshot({ path: `${dir}/${name}-import-button.png` });
    await page.screenshot({ path: `${dir}/${name}-editor.png` });
    // Off toggles are faint, but still show.
    await press(button(page, tx("ZH", "gridToggle")));
    // Waits for the off state, so the check below measures the faint colour and not the one before
    // the press.
    await expect(button(page, tx("ZH", "gridToggle"))).toHaveAttribute("aria-pressed", "false");
    expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);

    await press(button(page, tx("ZH", "custom")));
    await expect(page.getByRole("dialog", { name: tx("ZH", "customSizeTitle") })).toBeVisible();
    await settled(page);
    expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);
  });
});

test.describe("page zoom", () => {
  test("the page may be zoomed; the canvas keeps every touch and a pinch there zooms the pattern", async ({
    page,
  }) => {
    await openBlankEditor(page, "ZH");
    const meta = (await page.locator('meta[name="viewport"]').getAttribute("content")) ?? "";
    // Refuses a maximum-scale of whatever value, and user-scalable set to no or 0, since each of
    // them can keep a reader from enlarging the page.
    expect(meta).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
    // The area and everything in it: the browser pans and zooms nothing that starts there.
    const touchActions = await page
      .getByRole("application")
      .evaluate((area) =>
        [area, ...Array.from(area.querySelectorAll("*"))].map((e) => getComputedStyle(e).touchAction),
      );
    // The browser combines a touched element's touch-action with those of its ancestors, so none
    // on the area also rules what lies inside it.
    expect(touchActions[0]).toBe("none");

    // Placed halfway so that the checks above still run on the desktop; there the test ends here
    // and is reported as skipped.
    test.skip(!isPhone(), "a pinch needs a touch screen");
    const before = await settledCard(page);
    // Playwright has no pinch of its own, so the gesture goes through the DevTools protocol, which
    // works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.synthesizePinchGesture", {
      x: before.x + before.width / 2,
      y: before.y + before.height / 2,
      scaleFactor: 2,
      gestureSourceType: "touch",
    });
    await cdp.detach();
    const after = await settledCard(page);
    // The pinch asks for a factor of 2 and the test accepts anything above 1.5: a card 300 wide
    // must end up wider than 450. The margin leaves room for the part of a gesture used up before
    // it is recognised.
    expect(after.width).toBeGreaterThan(before.width * 1.5);
    // A scale of 1 shows that the pinch went to the pattern and didn't zoom the page as well.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });
});

test.describe("less motion", () => {
  test("sheets, dialogs, focus mode and the view ease for 100 ms at most", async ({ page }) => {
    // Set before the app loads, so code that reads the preference just once at the start sees it
    // too.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openWorkEditor(page, "ZH");
    await settled(page);

    // Every animation the opening starts, read as it starts.
    const longest = async (open: () => Promise<void>) => {
      // The observer must be in place before open runs, because a short animation could be over
      // before the test process gets to ask. The maximum lives on window, where the last evaluate
      // picks it up, and starts from 0 on each call.
      await page.evaluate(() => {
        const w = window as unknown as { longestEase: number };
        w.longestEase = 0;
        const watch = () => {
          for (const a of document.getAnimations()) {
            const d = Number(a.effect?.getComputedTiming().duration ?? 0);
            // A duration that is not a finite number counts as 0, so it can't decide the maximum.
            w.longestEase = Math.max(w.longestEase, Number.isFinite(d) ? d : 0);
          }
        };
        // Attributes are watched as well as nodes, since a transition usually starts with a
        // changed class or style and adds no element.
        new MutationObserver(watch).observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
        });
      });
      await open();
      await settled(page);
      return page.evaluate(() => (window as unknown as { longestEase: number }).longestEase);
    };

    expect(
      await longest(async () => {
        await press(button(page, tx("ZH", "palette")));
        await expect(page.getByRole("dialog", { name: tx("ZH", "brushPickerTitle") })).toBeVisible();
      }),
    ).toBeLessThanOrEqual(100);
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next measurement, or its closing animation would be
    // counted there.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    expect(
      await longest(async () => {
        await press(button(page, tx("ZH", "clear")));
        await expect(page.getByRole("alertdialog")).toBeVisible();
      }),
    ).toBeLessThanOrEqual(100);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    const lower = page.locator("[data-lower-block]");
    await press(button(page, tx("ZH", "focus")));
    await expect(lower).toHaveAttribute("inert", "");
    // This reads the declared durations, not the running ones. A value may be a list such as
    // "0.1s, 0.05s", in seconds, so it is split and each part must be at most 0.1, which is 100
    // ms.
    const durations = await lower.evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll("*"))].map((e) => getComputedStyle(e).transitionDuration),
    );
    expect(durations.every((d) => d.split(",").every((v) => Number.parseFloat(v) <= 0.1))).toBe(true);
    await press(button(page, tx("ZH", "focus")));

    // The view: every frame after a zoom shows the end state, none a step on the way.
    const area = page.getByRole("application");
    await area.focus();
    // Key and frames are handled within one call in the page. Sent from the test process, the key
    // could be several frames old before the first reading, and a short ease would go unnoticed.
    const frames = await area.evaluate(async (el) => {
      const cardEl = el.querySelector<HTMLElement>("[data-card]")!;
      const start = cardEl.style.transform;
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "+", bubbles: true, cancelable: true }));
      const seen: string[] = [];
      for (let i = 0; i < 8; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(cardEl.style.transform);
      }
      return { start, seen };
    });
    expect(frames.seen[0]).not.toBe(frames.start);
    // One distinct value in eight frames means no step in between. The line above is needed with
    // it, as a zoom that did nothing would also give one value.
    expect(new Set(frames.seen).size).toBe(1);
  });
});

test.describe("keyboard", () => {
  // Given as a function, so it is evaluated for each test, when test.info() is available.
  test.skip(() => isPhone(), "the keyboard is the desktop's");

  test("Tab goes through the editor in reading order, each stop with a visible ring", async ({ page }) => {
    await openBlankEditor(page, "ZH");
    // The count equals the length of the list below, so a control added to the editor changes
    // both. Disabled buttons take no focus and are therefore missing from the list.
    const stops = await tabThrough(page, 25);
    expect(stops.map((s) => s.name)).toEqual([
      "返回",
      "专注模式",
      "导入图纸",
      "导出图纸",
      "图纸画布",
      "工具栏",
      "取色",
      "画笔",
      "填充",
      "橡皮擦",
      "直线",
      "调色板",
      // undo and redo wait, disabled, until there is something to undo
      "清空画布",
      "适应屏幕",
      // print waits, disabled, until there are beads to print
      "网格",
      "显示色号",
      // build stays reachable with no beads: it says why there is nothing to build
      "开始拼豆",
      "52x",
      "72x",
      "104x",
      "156x",
      "200x",
      "自定义",
      "画布大小",
      "尺寸",
    ]);
    // Compared as a list and not as a count, so a failure names the stops that lack a ring.
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/keyboard-focus-ring.png` });
  });

  test("Tab goes through the home screen: search, tabs, cards, then the bar", async ({ page }) => {
    await openHome(page, "ZH", true);
    // Twelve stops: three at the top, two for each of the three cards (the card and its delete
    // button), and three in the bar.
    const stops = await tabThrough(page, 12);
    expect(stops.map((s) => s.name)).toEqual([
      "搜索",
      "我的作品",
      "草稿箱",
      ...["Red Heart", "blue flag", "5x5"].flatMap((title) => [expect.stringContaining(title), "删除"]),
      "创作空间",
      "开始创作",
      "我的",
    ]);
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/keyboard-home-ring.png` });
  });

  test("Enter and Space act; Escape closes the open sheet, dialog or menu and the focus comes back", async ({
    page,
  }) => {
    await openBlankEditor(page, "ZH");
    const fill = button(page, "填充");
    await fill.focus();
    await page.keyboard.press("Space");
    await expect(fill).toHaveAttribute("aria-pressed", "true");
    // The same button is switched on with Space and off with Enter, which shows that both keys act
    // and that neither acts twice.
    await page.keyboard.press("Enter");
    await expect(fill).toHaveAttribute("aria-pressed", "false");

    const palette = button(page, "调色板");
    await palette.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "选择画笔颜色" });
    await expect(sheet).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(palette).toBeFocused();

    const custom = button(page, "自定义");
    await custom.focus();
    await page.keyboard.press("Space");
    const dialog = page.getByRole("dialog", { name: "请输入自定义尺寸" });
    // Nothing was pressed to get here: the dialog itself must move the focus into its field.
    await expect(dialog.getByRole("spinbutton")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(custom).toBeFocused();

    // The import menu: opened from the keyboard, its entries take the focus and the arrows move it.
    const importButton = button(page, "导入图纸");
    await importButton.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: "像素画" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(menu.getByRole("menuitem", { name: "普通图片" })).toBeFocused();
    await page.keyboard.press("Tab");
    // Tab leaves the menu for the button after the import button and doesn't step through the
    // remaining entries. The Escape that follows is pressed with the focus outside the menu, which
    // must be hidden afterwards.
    await expect(button(page, "导出图纸")).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
    await importButton.click();
    await expect(menu).toBeVisible();
    // Opened with the mouse, the menu leaves the focus on its button, unlike the keyboard case
    // above where the first entry takes it.
    await expect(importButton).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();
  });

  test("the canvas area takes the focus; the arrows pan the pattern and + and − zoom it", async ({
    page,
  }) => {
    await openBlankEditor(page, "ZH");
    const area = page.getByRole("application", { name: "图纸画布" });
    await expect(area).toHaveAccessibleDescription(tx("ZH", "canvasKeys"));
    const start = await settledCard(page);
    await area.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    // The view moves right and down, as a page scrolls, so the pattern goes left and up.
    let now = await settledCard(page);
    // An arrow moves the view by 40 px. The precision of 0 digits allows a difference of less than
    // half a pixel.
    expect(now.x).toBeCloseTo(start.x - 40, 0);
    expect(now.y).toBeCloseTo(start.y - 40, 0);
    await page.keyboard.press("Shift+ArrowLeft");
    now = await settledCard(page);
    // With Shift the step is 160 px: the pattern stood at start - 40, and -40 + 160 gives +120.
    expect(now.x).toBeCloseTo(start.x + 120, 0);

    await page.keyboard.press("+");
    now = await settledCard(page);
    expect(now.width).toBeCloseTo(start.width * 1.1, 0);
    await page.keyboard.press("-");
    await page.keyboard.press("-");
    now = await settledCard(page);
    // Plus multiplies by 1.1 and each minus by 0.9, so two of them give 0.81. A card 300 wide goes
    // to 330 and then to about 267.
    expect(now.width).toBeCloseTo(start.width * 1.1 * 0.81, 0);
    // A click on the area brings the keys back to it.
    await button(page, "填充").focus();
    const box = await area.boundingBox();
    if (!box) throw new Error("no canvas area");
    await page.mouse.click(box.x + box.width - 20, box.y + box.height - 20);
    await expect(area).toBeFocused();
  });

  test("the crop corners take the focus after the header, and the arrows move them", async ({ page }) => {
    await openCrop(page, "ZH");
    // The sixth stop is the bottom right corner, and the focus stays there for the key presses
    // further down.
    const stops = await tabThrough(page, 6);
    expect(stops.map((s) => s.name)).toEqual([
      "返回",
      "确认分析",
      "裁剪框左上角",
      "裁剪框右上角",
      "裁剪框左下角",
      "裁剪框右下角",
    ]);
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    const area = page.locator("[data-crop-area]");
    // The crop is read from the custom properties in the area's inline style: left, top, width and
    // height in percent. It is polled because the style follows a key press with a delay.
    const rect = () =>
      area.evaluate((el) =>
        ["--x", "--y", "--w", "--h"].map((v) => (el as HTMLElement).style.getPropertyValue(v)),
      );
    // A small picture: the crop starts as the whole of it.
    await expect.poll(rect).toEqual(["0%", "0%", "100%", "100%"]);
    // Focus is on the bottom right corner now; it stops at the picture's edge.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Shift+ArrowUp");
    // The first key does nothing, as the corner is already at the right edge. ArrowLeft then takes
    // 1 from the width, and Shift+ArrowUp takes 10 from the height.
    await expect.poll(rect).toEqual(["0%", "0%", "99%", "90%"]);
    await page.screenshot({ path: `${SHOTS}/keyboard-crop-corner.png` });
    await page.keyboard.press("Shift+Tab");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+ArrowRight");
    // Shift+Tab goes back to the bottom left corner. Three steps of 10 move the left edge from 0
    // to 30 while the right edge stays at 99, so the width is 99 - 30 = 69.
    await expect.poll(rect).toEqual(["30%", "0%", "69%", "90%"]);
  });

  test("on the home screen a card opens with Enter, and its menu with Shift+F10", async ({ page }) => {
    await openHome(page, "ZH", true);
    const first = page.locator("[data-card]").filter({ hasText: "Red Heart" }).getByRole("button").first();
    await first.focus();
    await page.keyboard.press("Shift+F10");
    const sheet = page.getByRole("dialog", { name: "Red Heart" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("button", { name: "重命名" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(first).toBeFocused();

    // The delete button shows while it has the focus, and Tab reaches the bar at the end.
    await page.keyboard.press("Tab");
    const del = page
      .locator("[data-card]")
      .filter({ hasText: "Red Heart" })
      .getByRole("button", { name: "删除" });
    await expect(del).toBeFocused();
    // Playwright takes an element with opacity 0 for visible, so the opacity is checked by itself.
    await expect(del).toHaveCSS("opacity", "1");
    // Goes back from the delete button to the card, so that Enter opens the work and doesn't
    // delete it.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(page.locator("[data-palette-bar]")).toBeVisible();
  });
});
