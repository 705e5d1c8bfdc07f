/*
 * Walks through the profile page and the pages behind its rows, and checks that their counts,
 * texts and dates follow the stored works and the chosen language. The locator helpers go by
 * visible labels, so a test has to use the labels of the language the app is in at that moment.
 * Works are seeded before the app opens, except in the group about an empty store. Dates are
 * expected as the browser's locale and time zone show them.
 */
import { expect, type Page, test } from "@playwright/test";
import { MAY_20, press, seedLists, shot, WORKS } from "./homeFixtures";

/**
 * The last navigation landmark is used in case the page holds more than one.
 */
const nav = (page: Page) => page.getByRole("navigation").last();
/**
 * A string name matches any part of a button's name, so the row is found by its label although its
 * value belongs to the name as well.
 */
const row = (page: Page, label: string) => page.getByRole("button", { name: label });
/**
 * Works in both languages. The anchors keep out buttons whose longer names merely contain the
 * word.
 */
const back = (page: Page) => page.getByRole("button", { name: /^(返回|Back)$/ });

/**
 * Goes by Chinese labels, so it suits only an app that starts in Chinese. Waiting for the slogan
 * makes sure the profile page is showing before a test goes on.
 */
async function openProfile(page: Page) {
  await page.goto("./");
  await press(nav(page).getByRole("button", { name: "我的" }));
  await expect(page.getByText("快来点亮你的灵感吧")).toBeVisible();
}

test.describe("profile with stored works", () => {
  test.beforeEach(async ({ page }) => {
    await seedLists(page, { works: WORKS });
    await openProfile(page);
  });

  test("the profile page shows the user and the four rows with their values", async ({ page }) => {
    await expect(page.getByRole("img", { name: "avatar" }).last()).toBeVisible();
    await expect(row(page, "导出记录")).toContainText("3");
    await expect(row(page, "消息")).toContainText("1");
    await expect(row(page, "设置")).toContainText("ZH");
    await expect(row(page, "关于我们")).toBeVisible();
    await shot(page, "profile-main");

    // The notice is never marked read.
    await press(row(page, "消息"));
    await expect(page.getByRole("heading", { name: "消息通知" })).toBeVisible();
    await expect(page.getByText("欢迎使用Perlora！")).toBeVisible();
    await expect(page.getByText("2025-05-20 10:00")).toBeVisible();
    await expect(page.getByText("没有更多消息")).toBeVisible();
    await shot(page, "notifications");
    await press(back(page));
    // Opening the message and coming back must leave the badge at 1.
    await expect(row(page, "消息")).toContainText("1");

    // A work deleted on the home screen leaves the count.
    await press(nav(page).getByRole("button", { name: "创作空间" }));
    await press(page.locator("[data-card]").first().getByRole("button", { name: "删除" }));
    // Waits until the card is gone before leaving the home screen, so the profile count is read
    // after the deletion.
    await expect(page.locator("[data-card]")).toHaveCount(2);
    await press(nav(page).getByRole("button", { name: "我的" }));
    await expect(row(page, "导出记录")).toContainText("2");
  });

  test("History lists every work in order; its open button edits the work and comes back", async ({
    page,
  }) => {
    await press(row(page, "导出记录"));
    await expect(page.getByRole("heading", { name: "导出记录" })).toBeVisible();
    // A locator is looked up anew at each use, so `rows` still works after the trip to the editor
    // and back.
    const rows = page.getByRole("listitem");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("Red Heart");
    await expect(rows.nth(1)).toContainText("blue flag");
    await expect(rows.nth(2)).toContainText("5x5");
    // Formatted in the browser, since its time zone and locale data decide the text. The fixed
    // string below then pins both, so a browser in another time zone fails there first.
    const zh = await page.evaluate((ms) => new Date(ms).toLocaleString("zh-CN"), MAY_20);
    expect(zh).toBe("2025/5/20 10:00:00");
    await expect(rows.nth(0)).toContainText(zh);
    // Keeps hard pixel edges when the small preview is scaled up.
    await expect(rows.nth(0).getByRole("img", { name: "prev" })).toHaveCSS("image-rendering", "pixelated");
    await shot(page, "history");

    await press(rows.nth(1).getByRole("button", { name: "打开" }));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await press(page.getByRole("button", { name: "返回" }));
    await expect(page.getByRole("heading", { name: "导出记录" })).toBeVisible();
    await expect(rows).toHaveCount(3);

    // The Profile button leads back to the profile page itself.
    await press(nav(page).getByRole("button", { name: "我的" }));
    // The export row exists on the profile page and not in History, so seeing it shows that the
    // button left the sub-page.
    await expect(row(page, "导出记录")).toBeVisible();
  });

  test("About shows the app and its version", async ({ page }) => {
    await press(row(page, "关于我们"));
    await expect(page.getByRole("heading", { name: "关于我们" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Perlora" })).toBeVisible();
    // The full version text is fixed here and has to change together with the one the app shows.
    await expect(page.getByText("Version 1.2.0 (Build 202505)")).toBeVisible();
    await expect(page.getByText("专注为全球拼豆爱好者提供最专业、极致的图纸生成与编辑体验。")).toBeVisible();
    await shot(page, "about");
    await press(back(page));
    await expect(row(page, "关于我们")).toBeVisible();
  });
});

test.describe("language", () => {
  test("Settings switches every text to English at once, the greeting too, and back", async ({ page }) => {
    // Opened at 11:50; by the switch it is past noon, and only the switch renews the greeting.
    await page.clock.install({ time: new Date(2025, 4, 20, 11, 50) });
    await seedLists(page, { works: WORKS });
    await openProfile(page);
    await expect(page.getByText("早上好!")).toBeVisible();
    // "20:00" means 20 minutes, not a time of day, so the clock goes from 11:50 to 12:10.
    await page.clock.fastForward("20:00");
    await press(row(page, "设置"));
    await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
    await expect(page.getByText("语言偏好")).toBeVisible();
    // Passing noon and opening Settings must not change the greeting by themselves; otherwise the
    // check after the switch would prove nothing.
    await expect(page.getByText("早上好!")).toBeVisible();
    // Each language is named in its own words, so both locators hold before and after the switch.
    const zh = page.getByRole("button", { name: "简体中文" });
    const en = page.getByRole("button", { name: "English" });
    await expect(zh).toHaveAttribute("aria-pressed", "true");
    await shot(page, "settings-zh");

    await press(en);
    await expect(en).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { name: "System Settings" })).toBeVisible();
    await expect(page.getByText("Language preference")).toBeVisible();
    // One press has to renew two things: the language, and the time of day behind the greeting.
    await expect(page.getByText("Good Afternoon!")).toBeVisible();
    await expect(nav(page).getByRole("button", { name: "Profile" })).toBeVisible();
    await expect(nav(page).getByRole("button", { name: "Create" })).toBeVisible();
    await expect(zh).toBeVisible();
    await shot(page, "settings-en");

    await press(back(page));
    await expect(row(page, "Export Records")).toContainText("3");
    await expect(row(page, "Notifications")).toBeVisible();
    await expect(row(page, "Settings")).toContainText("EN");
    await expect(row(page, "About Us")).toBeVisible();
    await expect(page.getByText("Light up your inspiration")).toBeVisible();
    await shot(page, "profile-en");

    await press(row(page, "Export Records"));
    await expect(page.getByRole("heading", { name: "Export History" })).toBeVisible();
    await expect(page.getByRole("listitem").first()).toContainText("5/20/2025, 10:00:00 AM");

    await press(nav(page).getByRole("button", { name: "Space" }));
    await expect(page.getByRole("heading", { name: "Space" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Works" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Drafts" })).toBeVisible();
    await expect(page.getByPlaceholder("Search creations...")).toBeVisible();
    // Matches none of the seeded works, which brings up the texts for an empty result.
    await page.getByRole("searchbox").fill("zzz");
    await expect(page.getByText("No results")).toBeVisible();
    await expect(page.getByText("Try searching something else")).toBeVisible();
    await shot(page, "home-en");

    // Back to Chinese; the greeting follows again.
    await press(nav(page).getByRole("button", { name: "Profile" }));
    await press(row(page, "Settings"));
    await press(zh);
    await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
    // The clock is still past noon, so Chinese comes back with the afternoon greeting and not the
    // morning one seen at the start.
    await expect(page.getByText("下午好!")).toBeVisible();
    await press(back(page));
    await expect(row(page, "设置")).toContainText("ZH");
  });
});

test.describe("profile with nothing stored", () => {
  test("counts 0 works and History says there are none", async ({ page }) => {
    await openProfile(page);
    await expect(row(page, "导出记录")).toContainText("0");
    await press(row(page, "导出记录"));
    // Checked before the count, because zero list items would also be true of a page that is not
    // History.
    await expect(page.getByText("暂无导出记录")).toBeVisible();
    await expect(page.getByRole("listitem")).toHaveCount(0);
    await shot(page, "history-empty");
  });
});

test.describe("on a German device", () => {
  // Sets the browser's locale for this group, which decides how dates are written when no language
  // is named.
  test.use({ locale: "de-DE" });

  test("cards keep the device's date form in either language; History follows the language", async ({
    page,
  }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    const first = page.locator("[data-card]").first();
    // A card shows the date in two German forms: the short one without leading zeros, and one with
    // zeros and the time.
    await expect(first).toContainText("20.5.2025");
    await expect(first).toContainText("20.05.2025, 10:00");

    await press(nav(page).getByRole("button", { name: "我的" }));
    await press(row(page, "设置"));
    await press(page.getByRole("button", { name: "English" }));
    await press(nav(page).getByRole("button", { name: "Space" }));
    // Same text as before the switch: choosing English must not turn the cards to month-first
    // dates.
    await expect(first).toContainText("20.5.2025");
    await expect(first).toContainText("20.05.2025, 10:00");

    await press(nav(page).getByRole("button", { name: "Profile" }));
    await press(row(page, "Export Records"));
    // History goes the other way and uses the app's language, so the same moment is written month
    // first with AM, even on a German device.
    await expect(page.getByRole("listitem").first()).toContainText("5/20/2025, 10:00:00 AM");
  });
});
