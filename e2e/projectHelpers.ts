import { mkdirSync, writeFileSync } from "node:fs";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { SHOTS_DIR } from "./shots";

export const DIR = `${SHOTS_DIR}/projects`;
mkdirSync(`${DIR}/files`, { recursive: true });

export const isPhone = () => test.info().project.name === "phone";

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${DIR}/${test.info().project.name}-${name}.png` });

/** A tap as the project's device makes it. */
export async function press(target: Locator) {
  if (isPhone()) await target.tap();
  else await target.click();
}

/** A flat picture in four quadrants, written to disk for the file chooser. */
export function photoFile(): string {
  const width = 400;
  const height = 300;
  const png = new PNG({ width, height });
  const colours = [
    [230, 40, 40],
    [40, 60, 220],
    [40, 180, 60],
    [250, 210, 40],
  ];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = colours[(x < width / 2 ? 0 : 1) + (y < height / 2 ? 0 : 2)]!;
      png.data.set([c[0]!, c[1]!, c[2]!, 255], (y * width + x) * 4);
    }
  const path = `${DIR}/files/photo.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The editor's pattern card, once it has stopped moving. */
export async function patternCard(page: Page): Promise<Box> {
  const card = page.getByRole("application").locator("[data-card]");
  let last: Box | null = null;
  for (let i = 0; i < 60; i++) {
    const box = await card.boundingBox();
    if (box && box.width > 50 && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(60);
  }
  throw new Error("the pattern card did not settle");
}

export function cellPoint(box: Box, row: number, col: number, cols: number, rows: number): [number, number] {
  return [box.x + ((col + 0.5) * box.width) / cols, box.y + ((row + 0.5) * box.height) / rows];
}

/**
 * Presses, moves through the points and lets go: the mouse on the desktop, a finger on the phone.
 * `steps` mouse moves go to each point; 1 makes the quick, gappy moves of a fast hand.
 */
export async function drag(page: Page, points: readonly [number, number][], steps = 3): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  if (isPhone()) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(...first) });
    for (const p of rest)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(...p) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(...first);
    await page.mouse.down();
    for (const p of rest) await page.mouse.move(...p, { steps });
    await page.mouse.up();
  }
}

export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const homeCards = (page: Page) => page.locator("[data-card]");

export async function chooseTool(page: Page, name: "画笔" | "橡皮擦"): Promise<void> {
  const b = button(page, name);
  if ((await b.getAttribute("aria-pressed")) !== "true") await b.click();
  await expect(b).toHaveAttribute("aria-pressed", "true");
}

export async function chooseBrushColour(page: Page, code: string): Promise<void> {
  await press(button(page, "调色板"));
  const sheet = page.getByRole("dialog", { name: "选择画笔颜色" });
  await press(sheet.getByRole("button", { name: code, exact: true }));
  await expect(sheet).toBeHidden();
}

/** Opens the blank canvas from the home screen. */
export async function openBlankCanvas(page: Page): Promise<void> {
  await press(page.getByRole("navigation").last().getByRole("button", { name: "开始创作" }));
  await press(page.getByRole("button", { name: /空白画布/ }));
  await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
  await patternCard(page);
}

/** Paints `cells` with the brush in the current brush colour. */
export async function paintCells(page: Page, cells: [number, number][], cols: number, rows: number) {
  await chooseTool(page, "画笔");
  const box = await patternCard(page);
  for (const [r, c] of cells) await drag(page, [cellPoint(box, r, c, cols, rows)]);
}

/** The stored lists as the app keeps them in IndexedDB. */
export async function storedLists(page: Page): Promise<Record<string, string | undefined>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string | undefined>>((resolve, reject) => {
        const open = indexedDB.open("perlora");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("kv")) {
            db.close();
            resolve({});
            return;
          }
          const out: Record<string, string | undefined> = {};
          const tx = db.transaction("kv", "readonly");
          const store = tx.objectStore("kv");
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            keys.result.forEach((k, i) => {
              out[String(k)] = values.result[i] as string;
            });
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The records of a stored list, parsed. */
export async function storedRecords(page: Page, key: "perlora_works" | "perlora_drafts") {
  const v = (await storedLists(page))[key];
  return (v ? JSON.parse(v) : []) as {
    id: string;
    name?: string;
    previewUrl: string;
    pixelData: unknown[][];
  }[];
}

/** A blank 52 canvas with three cells painted. */
export async function paintNew(page: Page) {
  await openBlankCanvas(page);
  await paintCells(
    page,
    [
      [10, 10],
      [20, 30],
      [40, 5],
    ],
    52,
    52,
  );
}

/** A new page of the same profile, at home once it has started. */
export async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("./");
  await expect(page.getByRole("tablist")).toBeVisible();
  return page;
}
