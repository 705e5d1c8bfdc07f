/*
 * Shoots the same list of screens in two served builds and fails a screen's test when a single
 * pixel differs. For each screen, a fresh browser context per build gets the same device settings,
 * time zone and fixed clock, then walks to the screen and takes a shot. The two shots are
 * compared, a picture of the differences is drawn if there are any, and the count is written to a
 * file that the global teardown gathers into a list. The counts folder must already exist, which
 * the global setup sees to before the tests run.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { type BrowserContextOptions, expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { DEFAULT_CONFIG } from "../../src/pattern/config";
import { PALETTE } from "../../src/pattern/palette";
import { countUsage } from "../../src/pattern/usage";
import { patternText, withPatternChunk } from "../../src/projects/patternFile";
import { gridFromPicture } from "../../src/test/pictures";
import { settled, tx } from "../a11yHelpers";
import { hold, press } from "../homeFixtures";
import { pixelArtPng } from "../pixelArt";
import { patternCard, uploadPhoto } from "../projectHelpers";
import { COUNTS, OUT } from "./paths";

// Each screen is brought about in both trees the same way, from the same pattern opened through the
// app's own import of a file, at the same fixed time, and the two shots are compared pixel for pixel.

const port = Number(process.env.PERLORA_PORT ?? 4173);
/**
 * The ports must match the config, which serves the base build on the port itself and the other on
 * the next one: 4173 and 4174 by default. The order matters too, as the comparison takes the first
 * shot as the base.
 */
const TREES = [
  { name: "base", url: `http://127.0.0.1:${port}/` },
  { name: "branch", url: `http://127.0.0.1:${port + 1}/` },
] as const;

/** 2025-05-20 10:00 UTC: the cards' dates and the greeting come out the same on every run. */
const FIXED_TIME = Date.UTC(2025, 4, 20, 10, 0, 0);

/**
 * Eleven rows of eleven characters; keep the rows equally long when editing. Each letter used must
 * have an entry in CODES, or building the pattern throws.
 */
const HEART = [
  "..RR...RR..",
  ".RRRR.RRRR.",
  "RRWRRRRRRRR",
  "RWRRRRRRRRR",
  "RRRRRRRRRRR",
  ".RRRRRRRRR.",
  "..RRRRRRR..",
  "...RRRRR...",
  "....RRR....",
  ".....R.....",
  "BBBBBYBBBBB",
].join("\n");
const CODES: Record<string, string> = { R: "F5", W: "H2", B: "C6", Y: "A4" };

/** A picture carrying the heart as a pattern, the way the app's exported files do. */
function patternFile(): string {
  // The process id keeps parallel workers from writing the same file, while later screens in one
  // worker reuse it. The setup empties the output folder first, so a file from an earlier run is
  // not picked up.
  const path = `${OUT}/in/heart-${process.pid}.png`;
  if (existsSync(path)) return path;
  const bead = (letter: string) => {
    const found = PALETTE.find((b) => b.code === CODES[letter]);
    if (!found) throw new Error(`no bead ${CODES[letter]} in the palette`);
    return found;
  };
  const grid = gridFromPicture(HEART, bead);
  // Totals are counted from the grid rather than typed in, so the record stays consistent when
  // HEART changes.
  const { usage, totalBeads } = countUsage(grid);
  const record = {
    id: "1747735200000",
    name: "Heart",
    grid,
    config: DEFAULT_CONFIG,
    timestamp: FIXED_TIME,
    previewUrl: "data:image/png;base64,AAAA",
    totalBeads,
    colorCount: usage.size,
  };
  mkdirSync(`${OUT}/in`, { recursive: true });
  // The visible picture is unrelated pixel art; the heart travels only in the added chunk. The
  // editor therefore shows the heart only if the import reads that chunk instead of analysing the
  // picture.
  writeFileSync(path, withPatternChunk(new Uint8Array(pixelArtPng(4)), patternText(record)));
  return path;
}

/**
 * Without exact, Playwright matches a name as a substring, so a short label could also hit a
 * longer one. The key type is taken from tx itself, which keeps these helpers in step with it.
 */
const button = (page: Page, key: Parameters<typeof tx>[1]) =>
  page.getByRole("button", { name: tx("ZH", key), exact: true });
const dialog = (page: Page, key: Parameters<typeof tx>[1]) =>
  page.getByRole("dialog", { name: tx("ZH", key) });

async function home(page: Page) {
  await page.goto("./");
  await expect(page.getByRole("heading", { name: tx("ZH", "spaceTitle") })).toBeVisible();
}

/** The heart opened in the editor from its file. */
async function editor(page: Page) {
  await home(page);
  await uploadPhoto(page, patternFile());
  await press(dialog(page, "patternFoundTitle").getByRole("button", { name: tx("ZH", "openAsPattern") }));
  await expect(page.locator("[data-palette-bar]")).toBeVisible();
  await patternCard(page);
}

/** The heart exported as a work: the export leaves for home, where its card is. */
async function homeWithWork(page: Page) {
  await editor(page);
  // Waiting starts before the press and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent("download");
  await press(button(page, "export"));
  await download;
  await expect(page.locator("[data-card]")).toHaveCount(1);
}

async function profile(page: Page, row: Parameters<typeof tx>[1]) {
  await homeWithWork(page);
  await press(button(page, "navProfile"));
  // The pattern matches the label anywhere in the button's name, so a row may carry further text.
  // The label is not escaped, so one with regular expression characters would match differently.
  await press(page.getByRole("button", { name: new RegExp(tx("ZH", row)) }));
}

/**
 * Each walk starts on a fresh page and has to end by waiting for something that belongs to its
 * screen, because the shot follows soon after. The name becomes the test title and, as a slug, the
 * file name, so two names must not reduce to the same slug.
 */
const SCREENS: { name: string; go: (page: Page) => Promise<void> }[] = [
  { name: "home, empty", go: home },
  { name: "home with a work", go: homeWithWork },
  { name: "editor with a pattern", go: editor },
  {
    name: "options sheet",
    go: async (page) => {
      await editor(page);
      await press(button(page, "tabStyle"));
      await press(page.getByRole("button", { name: new RegExp(tx("ZH", "generatorChoices")) }));
      await expect(dialog(page, "generatorChoices")).toBeVisible();
    },
  },
  {
    name: "print sheet",
    go: async (page) => {
      await homeWithWork(page);
      // The card's dialog is reached by holding the card; a plain press would open the work
      // instead.
      await hold(page, page.locator("[data-card]"));
      await press(page.getByRole("dialog").getByRole("button", { name: tx("ZH", "printSheets") }));
      await expect(dialog(page, "printSheets").locator("[data-print-summary]")).toBeVisible();
    },
  },
  {
    name: "my beads",
    go: async (page) => {
      await profile(page, "myBeads");
      await expect(page.locator("[data-bead-row]").first()).toBeVisible();
    },
  },
  {
    name: "build screen",
    go: async (page) => {
      await editor(page);
      await press(button(page, "build"));
      await expect(page.locator("[data-build-colour]").first()).toBeVisible();
    },
  },
  {
    name: "about",
    go: async (page) => {
      await profile(page, "aboutUs");
      await expect(page.getByRole("heading", { name: tx("ZH", "aboutUs") })).toBeVisible();
    },
  },
];

/** The pixels of `b` that differ from `a`, drawn red on a faded `a`; every pixel when the sizes differ. */
function differences(a: Buffer, b: Buffer, diffPath: string): number {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  // Pictures of different sizes cannot be matched pixel by pixel, so the larger one's pixel count
  // is returned and no difference picture is written. For 100 x 100 against 100 x 120 that is
  // 48000 / 4 = 12000.
  if (pa.width !== pb.width || pa.height !== pb.height) return Math.max(pa.data.length, pb.data.length) / 4;
  const out = new PNG({ width: pa.width, height: pa.height });
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    const same =
      pa.data[i] === pb.data[i] &&
      pa.data[i + 1] === pb.data[i + 1] &&
      pa.data[i + 2] === pb.data[i + 2] &&
      pa.data[i + 3] === pb.data[i + 3];
    if (!same) n++;
    // The brightness is squeezed into 200 to 251: black gives 200, white gives 200 + 255 / 5 =
    // 251. The base stays recognisable but pale, so the red pixels stand out.
    const grey = 200 + Math.round((pa.data[i]! + pa.data[i + 1]! + pa.data[i + 2]!) / 3 / 5);
    out.data.set(same ? [grey, grey, grey, 255] : [255, 0, 0, 255], i);
  }
  if (n > 0) writeFileSync(diffPath, PNG.sync.write(out));
  return n;
}

/**
 * Runs of other characters become one hyphen and edge hyphens are dropped: "home, empty" gives
 * "home-empty".
 */
const slug = (s: string) => s.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "");

for (const screen of SCREENS) {
  test(screen.name, async ({ browser }) => {
    const project = test.info().project;
    const name = `${project.name}-${slug(screen.name)}`;
    const { viewport, deviceScaleFactor, hasTouch, isMobile, userAgent } = project.use;
    const options: BrowserContextOptions = { viewport, deviceScaleFactor, hasTouch, isMobile, userAgent };
    const shots: Buffer[] = [];
    for (const tree of TREES) {
      // The contexts differ only in baseURL, which is what lets the walks use "./" for both
      // builds. A new context also starts with empty storage, so nothing saved in one build
      // reaches the other.
      const context = await browser.newContext({ ...options, baseURL: tree.url, timezoneId: "UTC" });
      const page = await context.newPage();
      // The clock is set before the walk, so the app already sees the fixed date on its first
      // load.
      await page.clock.setFixedTime(FIXED_TIME);
      await screen.go(page);
      // Text drawn before its font has loaded would use a fallback and differ by chance.
      await page.evaluate(() => document.fonts.ready);
      await settled(page);
      mkdirSync(`${OUT}/${tree.name}`, { recursive: true });
      const path = `${OUT}/${tree.name}/${name}.png`;
      shots.push(await page.screenshot({ path, animations: "disabled", caret: "hide" }));
      await context.close();
    }
    mkdirSync(`${OUT}/diff`, { recursive: true });
    const differ = differences(shots[0]!, shots[1]!, `${OUT}/diff/${name}.png`);
    // Written before the assertion, so a failing screen still reaches the list. The count is
    // stored as a string because the teardown compares it with "0".
    writeFileSync(
      `${COUNTS}/${name}.json`,
      JSON.stringify({ screen: `${project.name}: ${screen.name}`, differ: String(differ) }),
    );
    expect(differ, `pixels of ${name} that differ from the base tree`).toBe(0);
  });
}
