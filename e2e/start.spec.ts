/*
 * Checks that the editor canvas comes up by two routes: through the app's base address with an
 * entry query, and from the built index.html loaded as a file URL.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, test } from "@playwright/test";

test.describe("start-up", () => {
  test("opens the editor with ?entry=editor", async ({ page }) => {
    await page.goto("./?entry=editor");
    await expect(page).toHaveTitle("Perlora");
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
  });

  test("opens the editor from the built file on disk", async ({ page }) => {
    const file = pathToFileURL(resolve(process.env.PERLORA_OUT_DIR ?? "dist", "index.html")).href;
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are counted too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(file);
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
