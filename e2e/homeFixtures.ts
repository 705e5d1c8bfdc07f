import { expect, type Locator, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { SHOTS_DIR, shotsIn } from "./shots";
import { CONFIG } from "./storeSeed";

const RED = { id: "F5", name: "F5", hex: "#E8414B", code: "F5" };
const BLUE = { id: "C6", name: "C6", hex: "#3B6FD8", code: "C6" };
const YELLOW = { id: "A4", name: "A4", hex: "#F6C945", code: "A4" };
const BEADS: Record<string, typeof RED> = { R: RED, B: BLUE, Y: YELLOW };

function hexRgb(hex: string) {
  const n = Number.parseInt(hex.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** A grid spelled as letters, "." empty, as stored `pixelData`. */
function pixelData(picture: string) {
  return picture.split("\n").map((line) =>
    [...line].map((ch) => {
      const bead = BEADS[ch];
      return bead ? { ...hexRgb(bead.hex), bead } : { r: 255, g: 255, b: 255 };
    }),
  );
}

/** A PNG of the picture, `scale` pixels a cell, as a data address. */
function previewOf(picture: string, scale = 8): string {
  const rows = picture.split("\n");
  const w = rows[0]!.length;
  const png = new PNG({ width: w * scale, height: rows.length * scale });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const bead = BEADS[rows[Math.floor(y / scale)]![Math.floor(x / scale)]!];
      const i = (y * png.width + x) * 4;
      const c = bead ? hexRgb(bead.hex) : { r: 0, g: 0, b: 0 };
      png.data[i] = c.r;
      png.data[i + 1] = c.g;
      png.data[i + 2] = c.b;
      png.data[i + 3] = bead ? 255 : 0;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString("base64")}`;
}

export interface Seed {
  id: string;
  name?: string;
  picture: string;
  timestamp: number;
  preview?: string;
}

/** A record in its stored JSON form, keys in the stored order. */
export function storedRecord(seed: Seed) {
  const data = pixelData(seed.picture);
  const cells = data.flat().filter((c) => "bead" in c) as { bead: { id: string } }[];
  return {
    id: seed.id,
    ...(seed.name === undefined ? {} : { name: seed.name }),
    pixelData: data,
    config: CONFIG,
    timestamp: seed.timestamp,
    previewUrl: seed.preview ?? previewOf(seed.picture),
    totalBeads: cells.length,
    colorCount: new Set(cells.map((c) => c.bead.id)).size,
  };
}

const HEART = [".RR.RR.", "RRRRRRR", "RRRRRRR", ".RRRRR.", "..RRR..", "...R..."].join("\n");
const FLAG = ["BBBYYY", "BBBYYY", "RRRRRR", "RRRRRR"].join("\n");
const SUN = ["..Y..", ".YYY.", "YYYYY", ".YYY.", "..Y.."].join("\n");

/** 2025-05-20 10:00 local time, and steps of a day before it. */
export const MAY_20 = new Date(2025, 4, 20, 10, 0, 0).getTime();
const DAY = 86_400_000;

export const WORKS: Seed[] = [
  { id: "1747700000003", name: "Red Heart", picture: HEART, timestamp: MAY_20 },
  { id: "1747700000002", name: "blue flag", picture: FLAG, timestamp: MAY_20 - DAY },
  { id: "1747700000001", picture: SUN, timestamp: MAY_20 - 2 * DAY },
];
export const DRAFTS: Seed[] = [
  { id: "1747700000009", name: "Sketch", picture: FLAG, timestamp: MAY_20 - DAY },
];

export interface Lists {
  works?: Seed[];
  drafts?: Seed[];
  lastViewedWorks?: number;
  lastViewedDrafts?: number;
}

/** The lists as the app keeps them under its keys; last viewed a day after every record. */
export function listValues(lists: Lists): Record<string, string> {
  return {
    perlora_works: JSON.stringify((lists.works ?? []).map(storedRecord)),
    perlora_drafts: JSON.stringify((lists.drafts ?? []).map(storedRecord)),
    perlora_last_viewed_works: String(lists.lastViewedWorks ?? MAY_20 + DAY),
    perlora_last_viewed_drafts: String(lists.lastViewedDrafts ?? MAY_20 + DAY),
  };
}

/**
 * Stores the lists before the app starts; the app carries localStorage values over on its first
 * start. Last-viewed times are set after every record, so no dot shows unless asked for.
 */
export async function seedLists(page: Page, lists: Lists) {
  const values = listValues(lists);
  await page.addInitScript((v) => {
    // Only once per test: a reload must not put the lists back.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

export const isTouch = () => test.info().project.name === "phone";

/** A tap as the project's device makes it: a finger on the phone, the mouse on the desktop. */
export async function press(target: Locator) {
  if (isTouch()) await target.tap();
  else await target.click();
}

/**
 * Holds a press on the target, then releases it. Without `moveTo` it is held until the sheet is
 * open; with one, the press moves away and is held for `ms`, long enough for a sheet that should
 * not come.
 */
export async function hold(page: Page, target: Locator, ms = 700, moveTo?: { x: number; y: number }) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const held = async () => {
    if (moveTo) await page.waitForTimeout(ms);
    else await expect(page.getByRole("dialog")).toBeVisible();
  };
  if (isTouch()) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    if (moveTo) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [moveTo] });
    }
    await held();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    if (moveTo) await page.mouse.move(moveTo.x, moveTo.y, { steps: 4 });
    await held();
    await page.mouse.up();
  }
}

/** Renames the card titled `from` through its action sheet, and waits for the new title. */
export async function rename(page: Page, from: string, to: string) {
  const cards = page.locator("[data-card]");
  await hold(page, cards.filter({ hasText: from }));
  const sheet = page.getByRole("dialog");
  await press(sheet.getByRole("button", { name: "重命名" }));
  await sheet.getByRole("textbox").fill(to);
  await press(sheet.getByRole("button", { name: "保存" }));
  await expect(cards.filter({ hasText: to })).toHaveCount(1);
}

export const shot = shotsIn(`${SHOTS_DIR}/home`);
