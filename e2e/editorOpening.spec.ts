import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { press, seedLists, WORKS } from "./homeFixtures";
import { button, chooseTool, DIR, drag, patternCard, shot, uploadPhoto } from "./projectHelpers";

const area = (page: Page) => page.getByRole("application", { name: "图纸画布" });
const card = (page: Page, title: string) => page.locator("[data-card]").filter({ hasText: title });
const swatches = (page: Page) => page.locator("[data-palette-bar] [data-colour-id]");

/**
 * From now on, the colour at the middle of the screen canvas in the first frame that finds it in
 * the canvas area; read back with `firstSeen`.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { firstSeen?: number[] };
    w.firstSeen = undefined;
    const look = () => {
      const canvas = document.querySelector<HTMLCanvasElement>("[role=application] canvas");
      if (!canvas || canvas.width === 0) return requestAnimationFrame(look);
      const ctx = canvas.getContext("2d")!;
      w.firstSeen = [...ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data];
    };
    requestAnimationFrame(look);
  });
}

/** Its red, green and blue. */
async function firstSeen(page: Page): Promise<number[]> {
  const seen = await page.waitForFunction(() => (window as unknown as { firstSeen?: number[] }).firstSeen);
  return ((await seen.jsonValue()) ?? []).slice(0, 3);
}

/** The heart's red, the sun's yellow, the ground's white, their pixels as drawn at the middle of a bead. */
const SEEN = { red: [0xe8, 0x41, 0x4b], yellow: [0xf6, 0xc9, 0x45], white: [0xff, 0xff, 0xff] } as const;

/**
 * Which of them a pixel is nearest: a bead is shaded toward its edge, and where the middle of the
 * screen falls on it depends on the zoom the pattern opens at.
 */
function nearest(rgb: number[]): keyof typeof SEEN {
  const far = (c: readonly number[]) => c.reduce((d, v, i) => d + (v - (rgb[i] ?? 0)) ** 2, 0);
  return (Object.keys(SEEN) as (keyof typeof SEEN)[]).reduce((a, b) => (far(SEEN[b]) < far(SEEN[a]) ? b : a));
}

/** A picture of many hues and shades, so its pattern has many colours. */
function manyColoursFile(): string {
  const width = 240;
  const height = 240;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const hue = (x / width) * 6;
      const k = 1 - Math.abs((hue % 2) - 1);
      const [r, g, b] = [
        [1, k, 0],
        [k, 1, 0],
        [0, 1, k],
        [0, k, 1],
        [k, 0, 1],
        [1, 0, k],
      ][Math.floor(hue) % 6]!;
      const light = 0.15 + (0.85 * y) / height;
      png.data.set([r! * 255 * light, g! * 255 * light, b! * 255 * light, 255], (y * width + x) * 4);
    }
  const path = `${DIR}/files/many-colours.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

test.describe("opening the editor again", () => {
  test("a second work opened shows its own pattern from the first frame its canvas is on screen", async ({
    page,
  }) => {
    await seedLists(page, { works: WORKS });
    await page.goto("./");
    // The heart is red in the middle, the sun yellow.
    await watchFirstFrame(page);
    await press(card(page, "Red Heart"));
    await expect(area(page)).toBeVisible();
    expect(nearest(await firstSeen(page))).toBe("red");

    await press(button(page, "返回"));
    await expect(card(page, "blue flag")).toBeVisible();
    await watchFirstFrame(page);
    await press(page.locator("[data-card]").last());
    await expect(area(page)).toBeVisible();
    expect(nearest(await firstSeen(page))).toBe("yellow");
    await shot(page, "reopened-editor");
  });
});

test.describe("the palette row", () => {
  test("a pattern of many colours gets a swatch for each, most used first, and an edit keeps them", async ({
    page,
  }) => {
    await page.goto("./");
    await uploadPhoto(page, manyColoursFile());
    await press(page.getByRole("button", { name: "确认分析" }));
    const count = Number(await page.locator("[data-colour-count]").textContent());
    expect(count).toBeGreaterThan(60);
    await expect(swatches(page)).toHaveCount(count);
    const counts = await swatches(page).evaluateAll((els) =>
      els.map((e) => Number(e.querySelector("span:last-child")!.textContent)),
    );
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await shot(page, "many-colours");

    // A stroke changes the counts: the swatches are the same elements, not put in again.
    await swatches(page).evaluateAll((els) => {
      for (const e of els) (e as unknown as { kept: boolean }).kept = true;
    });
    const total = Number(await page.locator("[data-bead-total]").textContent());
    await chooseTool(page, "橡皮擦");
    const box = await patternCard(page);
    await drag(page, [[box.x + box.width / 2, box.y + box.height / 2]]);
    await expect(page.locator("[data-bead-total]")).toHaveText(String(total - 1));
    const fresh = await swatches(page).evaluateAll((els) =>
      els
        .filter((e) => !(e as unknown as { kept?: boolean }).kept)
        .map((e) => e.getAttribute("data-colour-id")),
    );
    expect(fresh).toEqual([]);
  });
});

/** From now on, what each change of the page leaves: the editor built ahead, shown, and what covers it. */
async function watchScreens(page: Page, covering: string): Promise<void> {
  await page.evaluate((cover) => {
    const w = window as unknown as {
      screens?: { ahead: boolean; editor: boolean; covered: boolean; rail: boolean; shielded: boolean }[];
    };
    const screens: NonNullable<typeof w.screens> = [];
    w.screens = screens;
    const look = () => {
      const area = document.querySelector("[role=application]")?.closest(".fixed") ?? null;
      const ahead = document.querySelector("[data-ahead]") !== null;
      const last = screens[screens.length - 1];
      const now = {
        ahead,
        editor: ahead || area !== null,
        covered: document.querySelector(cover) !== null,
        rail: document.querySelector('[aria-label="工具栏"]') !== null,
        shielded: document.querySelector("[data-screen-change]") !== null,
      };
      if (!last || Object.entries(now).some(([k, v]) => last[k as keyof typeof now] !== v)) screens.push(now);
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true });
    look();
  }, covering);
}

test.describe("the editor built under the screen it replaces", () => {
  for (const [how, covering, open] of [
    [
      "a work's card",
      "[data-home-scroll]",
      async (page: Page) => {
        await seedLists(page, { works: WORKS });
        await page.goto("./");
        await watchScreens(page, "[data-home-scroll]");
        await press(card(page, "Red Heart"));
      },
    ],
    [
      "the crop's Confirm",
      "[data-crop-screen]",
      async (page: Page) => {
        await page.goto("./");
        await uploadPhoto(page, manyColoursFile());
        await expect(button(page, "确认分析")).toBeVisible();
        await watchScreens(page, "[data-crop-screen]");
        await press(button(page, "确认分析"));
      },
    ],
  ] as const) {
    test(`after ${how}, the screen stays up, covering the editor, until the editor is whole, then goes as it shows`, async ({
      page,
    }) => {
      await open(page);
      await expect(area(page)).toBeVisible();
      await expect(page.locator("[data-ahead]")).toHaveCount(0);
      await expect(page.locator(covering)).toHaveCount(0);
      const seen = await page.evaluate(
        () =>
          (
            window as unknown as {
              screens: {
                ahead: boolean;
                editor: boolean;
                covered: boolean;
                rail: boolean;
                shielded: boolean;
              }[];
            }
          ).screens,
      );
      // Built while covered, a part at a time (the rail comes in a later part than the header).
      const built = seen.filter((s) => s.ahead);
      expect(built.length).toBeGreaterThan(1);
      // Taps meanwhile act on neither screen.
      expect(built.every((s) => s.covered && s.shielded)).toBe(true);
      expect(built[0]!.rail).toBe(false);
      // Never shown with the old screen still there, nor shown before it was whole.
      for (const s of seen.filter((s) => s.editor && !s.ahead)) {
        expect(s.covered).toBe(false);
        expect(s.rail).toBe(true);
        expect(s.shielded).toBe(false);
      }
      await shot(page, `editor-after-${covering === "[data-home-scroll]" ? "card" : "crop"}`);
    });
  }
});
