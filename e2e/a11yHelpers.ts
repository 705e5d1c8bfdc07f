import { mkdirSync, writeFileSync } from "node:fs";
import { expect, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { patternText, withPatternChunk } from "../src/projects/patternFile";
import { TEXTS, type TextKey } from "../src/screens/texts";
import { rec } from "../src/test/fixtures";
import { DRAFTS, press, seedLists, WORKS } from "./homeFixtures";
import { pixelArtPng } from "./pixelArt";
import { choose, saveDownload } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

export type Lang = "ZH" | "EN";

/** The app's own text in the language under test. */
export const tx = (lang: Lang, key: TextKey) => (lang === "EN" ? TEXTS[key].en : TEXTS[key].zh);

export const SHOTS = `${SHOTS_DIR}/a11y`;
// Each test process writes its own picture, so none reads a file another is writing.
const FILES = `${SHOTS}/files-${process.pid}`;
mkdirSync(FILES, { recursive: true });

/** A flat picture in two colours, for the file chooser. */
export const PHOTO = (() => {
  const png = new PNG({ width: 120, height: 90 });
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++)
      png.data.set(x < 60 ? [230, 40, 40, 255] : [40, 60, 220, 255], (y * 120 + x) * 4);
  const path = `${FILES}/photo.png`;
  writeFileSync(path, PNG.sync.write(png));
  return path;
})();

export const PIXEL_ART = `${FILES}/art.png`;
writeFileSync(PIXEL_ART, pixelArtPng(4));

/** A picture that carries a small pattern, as the app's exported files do. */
/** A bead set with a line that is no colour, for the import preview. */
export const BEAD_SET_FILE = `${FILES}/studio.gpl`;
writeFileSync(
  BEAD_SET_FILE,
  "GIMP Palette\nName: Studio\n220 30 30 Cherry\n30 50 200 Navy\nnot a colour\n245 245 245 Pearl\n",
);

export const PATTERN_FILE = `${FILES}/pattern.png`;
writeFileSync(
  PATTERN_FILE,
  withPatternChunk(
    new Uint8Array(pixelArtPng(4)),
    patternText(rec("1700000000001", { name: "tiny", picture: "RG\nGR" })),
  ),
);

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The home screen, in English when asked: the language is chosen on the Settings page. */
export async function openHome(page: Page, lang: Lang, stored = false) {
  if (stored) await seedLists(page, { works: WORKS, drafts: DRAFTS });
  await page.goto("./");
  await expect(page.getByRole("heading", { name: tx("ZH", "spaceTitle") })).toBeVisible();
  if (lang === "EN") {
    await press(button(page, tx("ZH", "navProfile")));
    await press(page.getByRole("button", { name: new RegExp(tx("ZH", "settings")) }));
    await press(page.getByRole("button", { name: "English" }));
    await press(button(page, tx("EN", "navSpace")));
    await expect(page.getByRole("heading", { name: tx("EN", "spaceTitle") })).toBeVisible();
  }
}

/** The start screen of the create flow. */
export async function openStart(page: Page, lang: Lang) {
  await openHome(page, lang);
  await press(button(page, tx(lang, "createButton")));
  await expect(page.getByRole("heading", { name: tx(lang, "startTitle") })).toBeVisible();
}

/** The crop screen with a picture chosen. */
export async function openCrop(page: Page, lang: Lang) {
  await openStart(page, lang);
  await choose(
    page,
    () => press(page.getByRole("button", { name: new RegExp(tx(lang, "uploadPhoto")) })),
    PHOTO,
  );
  await expect(page.getByRole("img", { name: tx(lang, "toCropAlt") })).toBeVisible();
}

/** The editor on a blank canvas. */
export async function openBlankEditor(page: Page, lang: Lang) {
  await openStart(page, lang);
  await press(page.getByRole("button", { name: new RegExp(tx(lang, "blankCanvas")) }));
  await expect(page.getByRole("application", { name: tx(lang, "canvas") })).toBeVisible();
}

/** The editor on a stored work, so the palette bar shows its colours. */
export async function openWorkEditor(page: Page, lang: Lang) {
  await openHome(page, lang, true);
  await press(page.locator("[data-card]").filter({ hasText: "Red Heart" }).getByRole("button").first());
  await expect(page.locator("[data-palette-bar]")).toBeVisible();
}

export { choose };

/** Saves the file that `act` hands over, under this test's own name. */
export async function download(page: Page, act: () => Promise<void>): Promise<string> {
  return (await saveDownload(page, act, FILES)).path;
}

/** Makes the storage worker refuse every write, as a full disk would. */
export async function refuseWrites(page: Page) {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (const w of page.workers())
    await w.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
}

/** Waits until nothing is easing in; endless ones (a spinner) don't count. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Icons and outlines of controls: the least contrast against what lies behind them. */
export const NON_TEXT_MIN = 3;

/**
 * Icons that are a control's only picture, and the outlines of text fields, against what lies
 * behind them: the contrast of each that is below `min`.
 */
export async function weakIcons(page: Page, min: number) {
  return page.evaluate((min) => {
    // Any CSS colour, read back through a canvas: the browser gives oklab and color() forms too.
    const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
    const rgb = (c: string) => {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = "rgba(0, 0, 0, 0)";
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255 };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: string, b: string) => {
      const [x, y] = [lum(rgb(a)), lum(rgb(b))].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    /** The first solid background at or above the element; the page's own grey at the end. */
    const ground = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (rgb(bg).a >= 0.8) return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    const weak: string[] = [];
    for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>("button:not([disabled])"))) {
      const icon = b.querySelector("svg");
      if (!icon || b.textContent?.trim() || !b.checkVisibility({ opacityProperty: true })) continue;
      const r = ratio(getComputedStyle(icon).color, ground(icon.parentElement));
      if (r < min) weak.push(`${b.getAttribute("aria-label")}: ${r.toFixed(2)}`);
    }
    for (const f of Array.from(
      document.querySelectorAll<HTMLInputElement>(
        "input:not([type=file], [type=checkbox], [type=radio], [type=range], [type=hidden])",
      ),
    )) {
      const host = f.closest("label") ?? f;
      const css = getComputedStyle(host);
      // A border, or a ring: a shadow without blur that spreads.
      const COLOUR = /[a-z]+\([^)]*\)/;
      const ring = css.boxShadow
        .split(/,(?![^(]*\))/)
        .map((shadow) => {
          const colour = shadow.match(COLOUR)?.[0] ?? "";
          const [, , blur, spread] = (shadow.replace(COLOUR, "").match(/-?[\d.]+/g) ?? []).map(Number);
          return { colour, ring: blur === 0 && (spread ?? 0) > 0 && rgb(colour).a > 0 };
        })
        .find((x) => x.ring);
      const edge = css.borderTopWidth !== "0px" ? css.borderTopColor : ring?.colour;
      const r = edge ? ratio(edge, ground(host.parentElement)) : 1;
      if (r < min) weak.push(`field ${f.getAttribute("aria-label") ?? f.placeholder}: ${r.toFixed(2)}`);
      // Its placeholder is text: 4.5 to 1 against the field.
      if (f.placeholder) {
        const p = ratio(getComputedStyle(f, "::placeholder").color, ground(f));
        if (p < 4.5) weak.push(`placeholder ${f.placeholder}: ${p.toFixed(2)}`);
      }
    }
    return weak;
  }, min);
}
