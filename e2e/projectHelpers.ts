import { mkdirSync, writeFileSync } from "node:fs";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { isTouch, press } from "./homeFixtures";
import { SHOTS_DIR, shotsIn } from "./shots";

export const DIR = `${SHOTS_DIR}/projects`;
mkdirSync(`${DIR}/files`, { recursive: true });

export const isPhone = isTouch;
export { press };

export const shot = shotsIn(DIR);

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

/** Opens the chooser with `open` and picks `path` in it. */
export async function choose(page: Page, open: () => Promise<void>, path: string) {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(path);
}

/** From home: Create, then Upload photo with `path` chosen. */
export async function uploadPhoto(page: Page, path: string) {
  await press(page.getByRole("navigation").last().getByRole("button", { name: "开始创作" }));
  await choose(page, () => press(page.getByRole("button", { name: /上传照片/ })), path);
}

/** Saves the file that `act` hands over into `dir`, under this test's own name. */
export async function saveDownload(
  page: Page,
  act: () => Promise<void>,
  dir: string,
): Promise<{ name: string; path: string }> {
  const waiting = page.waitForEvent("download");
  await act();
  const d = await waiting;
  const info = test.info();
  const path = `${dir}/${info.project.name}-${info.testId}-${info.repeatEachIndex}-${d.suggestedFilename()}`;
  await d.saveAs(path);
  return { name: d.suggestedFilename(), path };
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

/**
 * Sets a custom size of `cells` in the editor, and waits for the card to be laid out at it: 60 px
 * a cell before the fit shrinks it.
 */
export async function customSize(page: Page, cells: number): Promise<void> {
  await page.getByRole("button", { name: "自定义" }).click();
  await page.getByPlaceholder("例如: 80").fill(String(cells));
  await page.getByRole("button", { name: "确定" }).click();
  await expect
    .poll(async () => await page.locator("[data-card]").evaluate((e) => (e as HTMLElement).offsetWidth))
    .toBe(cells * 60);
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

/** The app's IndexedDB store, key by key; without values when only the keys are asked for. */
function readStore(page: Page, keysOnly: boolean): Promise<Record<string, string | undefined>> {
  return page.evaluate(
    (keysOnly) =>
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
          const values = keysOnly ? null : store.getAll();
          tx.oncomplete = () => {
            keys.result.forEach((k, i) => {
              out[String(k)] = values?.result[i] as string | undefined;
            });
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    keysOnly,
  );
}

/** The stored lists as the app keeps them in IndexedDB. */
export const storedLists = (page: Page) => readStore(page, false);

/** The keys the app's IndexedDB store holds. */
export const storedKeys = async (page: Page) => Object.keys(await readStore(page, true));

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

/** The cells of a stored record that hold a bead. */
export const beadsOf = (r: { pixelData: unknown[][] }) =>
  r.pixelData.flat().filter((c) => typeof c === "object" && c !== null && "bead" in c).length;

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
