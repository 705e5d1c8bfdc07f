/*
 * Drives the app to a table of states and scans them with axe, once in Chinese and once in
 * English. A row pairs a name with a function that takes a fresh page to its state, through the
 * interface and in places with seeded storage or a patched browser function. The helpers above the
 * table build on one another, so a sheet is reached through the screen beneath it. The loop at the
 * end makes a test of a row: go there, wait for animations, scan, drop contrast findings on bead
 * swatches, attach the rest to the report, then assert on their impact and on weakIcons.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { trParams } from "../src/screens/texts";
import {
  BEAD_SET_FILE,
  choose,
  download,
  type Lang,
  NON_TEXT_MIN,
  openBlankEditor,
  openCrop,
  openHome,
  openStart,
  openWorkEditor,
  PATTERN_FILE,
  PIXEL_ART,
  refuseWrites,
  SHOTS,
  settled,
  tx,
  weakIcons,
} from "./a11yHelpers";
import { hold, press } from "./homeFixtures";
import { drag, patternCard } from "./projectHelpers";
import { rec, seedStore } from "./storeSeed";

// Every screen and overlay of the app, each brought about the way a user gets there. A new screen
// is one more row.
type Row = { name: string; go: (page: Page, lang: Lang) => Promise<void> };

/**
 * Playwright matches a name as a case-insensitive substring by default; exact stops a short label
 * from also hitting a longer one that contains it. Controls whose name holds more than their
 * label, such as the profile rows, are looked up with a RegExp instead.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The title is matched as a substring, so a dialog whose name adds something to the title is still
 * found.
 */
const dialog = (page: Page, lang: Lang, title: Parameters<typeof tx>[1]) =>
  page.getByRole("dialog", { name: tx(lang, title) });

/**
 * Ends with the press and waits for nothing on the page it opens. A caller that needs something
 * there must assert it, as ownBead does through the locators it acts on. The label goes into a
 * RegExp unescaped, so a text with characters such as "(" or "?" would change what it matches.
 */
async function profilePage(page: Page, lang: Lang, row: Parameters<typeof tx>[1]) {
  await openHome(page, lang, true);
  await press(button(page, tx(lang, "navProfile")));
  await press(page.getByRole("button", { name: new RegExp(tx(lang, row)) }));
}

/**
 * Opens the sheet by holding the card, since a plain press opens the work itself. The card's title
 * is the sheet's name in both languages, so it needs no translation.
 */
async function cardSheet(page: Page, lang: Lang) {
  await openHome(page, lang, true);
  await hold(page, page.locator("[data-card]").filter({ hasText: "Red Heart" }));
  await expect(page.getByRole("dialog", { name: "Red Heart" })).toBeVisible();
}

/** Marks a bead as owned on the My beads page, with its stock. */
async function ownBead(page: Page, lang: Lang, code: string, stock: string) {
  await page.getByRole("searchbox", { name: tx(lang, "beadsSearch") }).fill(code);
  const row = page.locator(`[data-bead-row="${code}"]`);
  await press(row.getByRole("switch"));
  // The switch is a toggle, so its new state is awaited before the stock is typed into the row.
  await expect(row.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  // The stock goes in as raw text with no check here, which lets a caller enter something that
  // isn't a number.
  await row.getByRole("textbox").fill(stock);
  return row;
}

/** On My beads: the import of the small bead set, up to its preview. */
async function beadSetPreview(page: Page, lang: Lang) {
  await profilePage(page, lang, "myBeads");
  // The press is handed over as a function because it is what brings up the file chooser; choose
  // runs it and supplies the file.
  await choose(page, () => press(page.getByRole("button", { name: tx(lang, "importSet") })), BEAD_SET_FILE);
  await expect(dialog(page, lang, "setPreviewTitle")).toBeVisible();
}

async function importedSet(page: Page, lang: Lang) {
  await beadSetPreview(page, lang);
  await press(
    dialog(page, lang, "setPreviewTitle").getByRole("button", {
      name: tx(lang, "importSetConfirm"),
      exact: true,
    }),
  );
  // The bead set file has four lines after its header: Cherry, Navy, one that is no colour, and
  // Pearl. Three rows therefore mean that the bad line was left out and the others were kept.
  await expect(page.locator("[data-bead-row]")).toHaveCount(3);
}

async function editorPanel(page: Page, lang: Lang, tab: "tabEdit" | "tabStyle") {
  await openWorkEditor(page, lang);
  await press(button(page, tx(lang, tab)));
  // Waits for the pressed state, so the callers that go on to use the style panel find it open.
  await expect(button(page, tx(lang, tab))).toHaveAttribute("aria-pressed", "true");
}

async function colourSheet(page: Page, lang: Lang) {
  await openWorkEditor(page, lang);
  await press(page.locator("[data-palette-bar] [data-colour-id]").first());
  // Which colour comes first depends on the stored work, so the sheet is recognised by the code
  // label in its name and not by a particular code.
  await expect(page.getByRole("dialog", { name: new RegExp(tx(lang, "codeLabel")) })).toBeVisible();
}

/**
 * Names become test titles, so they must be unique: Playwright refuses two tests with the same
 * title in one describe block. They also go into a screenshot's file name, where a slash would be
 * read as a folder.
 */
const ROWS: Row[] = [
  { name: "home, no works", go: (p, l) => openHome(p, l) },
  {
    name: "home, no drafts",
    go: async (p, l) => {
      await openHome(p, l);
      await press(p.getByRole("tab", { name: tx(l, "draftsTab") }));
      await expect(p.getByText(tx(l, "noDrafts"))).toBeVisible();
    },
  },
  { name: "home with works", go: (p, l) => openHome(p, l, true) },
  {
    name: "home, stored works that can't be shown",
    go: async (p, l) => {
      // A red of 999 lies outside 0 to 255, which makes this record one that can't be shown. The
      // good record beside it keeps the list from being empty, and the notice must count exactly
      // 1.
      const bad = { ...rec("b1", "Bad"), pixelData: [[{ r: 999, g: 0, b: 0 }]] };
      await seedStore(p, { perlora_works: JSON.stringify([rec("1", "Fine"), bad]) });
      // Called without the stored flag, since with it openHome would seed its own lists on top of
      // the two records above.
      await openHome(p, l);
      await expect(
        p.getByRole("status").filter({ hasText: trParams("hiddenWorksOne", l, { count: 1 }) }),
      ).toBeVisible();
    },
  },
  {
    name: "search without a result",
    go: async (p, l) => {
      await openHome(p, l, true);
      await p.getByRole("searchbox").fill("zzz");
      await expect(p.getByText(tx(l, "noResults"))).toBeVisible();
    },
  },
  { name: "card action sheet", go: cardSheet },
  {
    name: "card rename form",
    go: async (p, l) => {
      await cardSheet(p, l);
      await press(button(p, tx(l, "rename")));
      await expect(dialog(p, l, "renameTitle")).toBeVisible();
    },
  },
  {
    name: "profile",
    go: async (p, l) => {
      await openHome(p, l, true);
      await press(button(p, tx(l, "navProfile")));
      await expect(p.getByText(tx(l, "tagline"))).toBeVisible();
    },
  },
  { name: "profile, export history", go: (p, l) => profilePage(p, l, "exportRecords") },
  {
    name: "profile, no export history",
    go: async (p, l) => {
      // The same page as in the row before, but with nothing seeded, so the empty message takes
      // the place of the history.
      await openHome(p, l);
      await press(button(p, tx(l, "navProfile")));
      await press(p.getByRole("button", { name: new RegExp(tx(l, "exportRecords")) }));
      await expect(p.getByText(tx(l, "noHistory"))).toBeVisible();
    },
  },
  { name: "profile, notifications", go: (p, l) => profilePage(p, l, "notifications") },
  { name: "profile, settings", go: (p, l) => profilePage(p, l, "settings") },
  {
    name: "profile, my beads, a stock out of range",
    go: async (p, l) => {
      await profilePage(p, l, "myBeads");
      // "lots" is no number, so the row must show its range message as an alert, which is what
      // gets scanned.
      const row = await ownBead(p, l, "A1", "lots");
      await expect(row.getByRole("alert")).toHaveText(tx(l, "beadsStockRange"));
    },
  },
  { name: "profile, my beads, a bead set's preview with a problem", go: beadSetPreview },
  { name: "profile, my beads in an imported set", go: importedSet },
  {
    name: "profile, my beads, deleting a bead set",
    go: async (p, l) => {
      await importedSet(p, l);
      // Stops at the question and doesn't answer it, because the open alertdialog is the state
      // under test.
      await press(p.locator("[data-bead-sets]").getByRole("button", { name: tx(l, "setDelete") }));
      await expect(p.getByRole("alertdialog")).toBeVisible();
    },
  },
  { name: "profile, about", go: (p, l) => profilePage(p, l, "aboutUs") },
  {
    name: "home, a deleted work's undo notice",
    go: async (p, l) => {
      await openHome(p, l, true);
      await press(
        p
          .locator("[data-card]")
          .filter({ hasText: "blue flag" })
          .getByRole("button", { name: tx(l, "deleteCard") }),
      );
      await expect(p.getByRole("status").getByRole("button", { name: tx(l, "undo") })).toBeVisible();
    },
  },
  {
    name: "a screen that failed to draw",
    go: async (p, l) => {
      // A date that can't be formatted breaks the cards as they draw, once the switch is on.
      await p.addInitScript(() => {
        // The original is kept so that dates format as usual until the switch is set. An init
        // script runs before the page's own scripts on each load, so the replacement is in place
        // when the app first draws.
        const format = Date.prototype.toLocaleDateString;
        Date.prototype.toLocaleDateString = function (this: Date, ...args: Parameters<typeof format>) {
          if ((window as unknown as { breakDates?: boolean }).breakDates) throw new Error("no dates today");
          return format.apply(this, args);
        };
      });
      await openHome(p, l, true);
      // Set after the home screen is up; earlier, openHome itself would meet the error and never
      // find its heading.
      await p.evaluate(() => {
        (window as unknown as { breakDates?: boolean }).breakDates = true;
      });
      // Setting the switch draws nothing by itself. Typing makes the list draw again, and "e"
      // occurs in "Red Heart" and "blue flag", so there are still cards left to draw and to fail.
      await p.getByRole("searchbox").fill("e");
      await expect(p.getByRole("alert")).toContainText(tx(l, "crashTitle"));
    },
  },
  {
    name: "home, a list that could not be saved",
    go: async (p, l) => {
      await openHome(p, l, true);
      // Comes after openHome because the storage worker has to be running before its put can be
      // replaced, and because seeding and loading need a store that works. Deleting a card then
      // causes a save that is refused.
      await refuseWrites(p);
      await press(
        p
          .locator("[data-card]")
          .filter({ hasText: "blue flag" })
          .getByRole("button", { name: tx(l, "deleteCard") }),
      );
      await expect(p.getByRole("alert")).toContainText(tx(l, "notSaved"));
    },
  },
  {
    name: "profile, a backup's restore plan",
    go: async (p, l) => {
      await profilePage(p, l, "settings");
      // The backup is made in the same test, so the file restored below has the format the app
      // writes at present and no stored sample can go stale.
      const file = await download(p, () =>
        press(p.getByRole("button", { name: new RegExp(tx(l, "backupAll")) })),
      );
      await choose(p, () => press(p.getByRole("button", { name: new RegExp(tx(l, "restoreBackup")) })), file);
      await expect(dialog(p, l, "restoreBackup")).toBeVisible();
    },
  },
  {
    name: "build screen, a colour in focus",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(button(p, tx(l, "build")));
      await press(p.locator("[data-build-colour]").first());
      // The pressed state proves that the colour is in focus; without it the scan could run on the
      // plain build screen.
      await expect(p.locator("[data-build-colour]").first()).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    name: "build screen, start over asks first",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(button(p, tx(l, "build")));
      await press(p.getByRole("button", { name: tx(l, "buildStartOver") }));
      await expect(p.getByRole("alertdialog")).toBeVisible();
    },
  },
  { name: "start", go: openStart },
  {
    name: "editor, a picture dragged over the window",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      // A DataTransfer can't be passed from the test process into the page, so it is created there
      // and referred to by a handle.
      const dt = await p.evaluateHandle(() => {
        const d = new DataTransfer();
        d.items.add(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "cat.png", { type: "image/png" }));
        return d;
      });
      // A dragenter with no drop or dragleave after it keeps the drop area showing while the scan
      // runs. The file is never dropped, so its few bytes needn't form a whole picture.
      await p.locator("body").dispatchEvent("dragenter", { dataTransfer: dt });
      await expect(p.locator("[data-drop-area]")).toHaveText(tx(l, "dropPicture"));
    },
  },
  { name: "crop", go: openCrop },
  { name: "editor, blank canvas", go: openBlankEditor },
  { name: "editor with a pattern, size panel", go: openWorkEditor },
  { name: "editor, edit panel", go: (p, l) => editorPanel(p, l, "tabEdit") },
  { name: "editor, style panel", go: (p, l) => editorPanel(p, l, "tabStyle") },
  {
    name: "editor, import menu",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "import")));
      await expect(p.getByRole("menu")).toBeVisible();
    },
  },
  {
    name: "editor, eraser sizes",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "eraser")));
      await expect(p.getByRole("group", { name: tx(l, "eraserSizes") })).toBeVisible();
    },
  },
  {
    name: "editor, shape options",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      // The :visible filter passes over a group that is in the page but not displayed; press needs
      // a single element to act on.
      await press(p.locator("[data-shape-group]:visible"));
      await expect(p.getByRole("group", { name: tx(l, "shapeOptions") })).toBeVisible();
    },
  },
  {
    name: "editor, a selection and its actions",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(p.locator("[data-shape-group]:visible"));
      await press(
        p.getByRole("group", { name: tx(l, "shapeOptions") }).getByRole("button", { name: tx(l, "select") }),
      );
      // The drag is given in fractions of the card, so it stays on the pattern at any screen size.
      // On a card 300 by 300 at 0,0 it runs from 120,90 to 210,180.
      const box = await patternCard(p);
      await drag(p, [
        [box.x + box.width * 0.4, box.y + box.height * 0.3],
        [box.x + box.width * 0.7, box.y + box.height * 0.6],
      ]);
      await expect(p.getByRole("toolbar", { name: tx(l, "selectionBar") })).toBeVisible();
    },
  },
  {
    name: "canvas size dialog, a side out of range",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "canvasSize")));
      // The width field refuses 501, and the disabled confirm button shows that the dialog has
      // noticed. Filling the field doesn't submit it, so the dialog stays open for the scan.
      await dialog(p, l, "canvasSize")
        .getByRole("spinbutton", { name: tx(l, "canvasWidth") })
        .fill("501");
      await expect(dialog(p, l, "canvasSize").getByRole("button", { name: tx(l, "confirm") })).toBeDisabled();
    },
  },
  {
    name: "editor, focus mode",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(button(p, tx(l, "focus")));
      // An inert attribute with an empty value is how a boolean attribute looks when set: the
      // lower block is out of reach for focus and pointer.
      await expect(p.locator("[data-lower-block]")).toHaveAttribute("inert", "");
    },
  },
  {
    name: "editor, pixel art's native size offered",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      // The chooser comes up from the menu entry and not from the import button, so both presses
      // belong in the function given to choose.
      await choose(
        p,
        async () => {
          await press(button(p, tx(l, "import")));
          await press(p.getByRole("menuitem", { name: tx(l, "importPixel") }));
        },
        PIXEL_ART,
      );
      await expect(p.getByRole("status").getByRole("button")).toBeVisible();
    },
  },
  {
    name: "editor, a picture that carries a pattern",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      // The way in is the entry for ordinary pictures; it is the pattern stored inside the file
      // that makes the app ask, instead of treating it as a photo.
      await choose(
        p,
        async () => {
          await press(button(p, tx(l, "import")));
          await press(p.getByRole("menuitem", { name: tx(l, "importImage") }));
        },
        PATTERN_FILE,
      );
      await expect(dialog(p, l, "patternFoundTitle")).toBeVisible();
    },
  },
  {
    name: "generator options sheet",
    go: async (p, l) => {
      await editorPanel(p, l, "tabStyle");
      await press(p.getByRole("button", { name: new RegExp(tx(l, "generatorChoices")) }));
      await expect(dialog(p, l, "generatorChoices")).toBeVisible();
    },
  },
  {
    name: "editor, the bead sets sheet",
    go: async (p, l) => {
      await editorPanel(p, l, "tabStyle");
      // The button carries the name of the set in use, here the built-in one, while the sheet it
      // opens is titled with the general term. The two texts differ on purpose in these lookups.
      await press(p.getByRole("button", { name: new RegExp(tx(l, "builtinSet")) }));
      await expect(p.getByRole("dialog", { name: tx(l, "beadSets") })).toBeVisible();
    },
  },
  {
    name: "generator options sheet on a stored pattern, ready to apply",
    go: async (p, l) => {
      await editorPanel(p, l, "tabStyle");
      await press(p.getByRole("button", { name: new RegExp(tx(l, "generatorChoices")) }));
      const sheet = dialog(p, l, "generatorChoices");
      // Flipping one option gives the sheet a change to apply. The apply button is then expected
      // to be enabled, so its active colours are the ones scanned.
      await press(sheet.getByRole("switch", { name: tx(l, "removeBackground") }));
      await expect(sheet.getByRole("button", { name: tx(l, "choicesApply") })).toBeEnabled();
    },
  },
  {
    name: "beads short of a pattern",
    go: async (p, l) => {
      await profilePage(p, l, "myBeads");
      // The stock has to be entered before the work is opened; the editor then shows the short
      // count that is pressed below.
      await ownBead(p, l, "F5", "3");
      await press(button(p, tx(l, "navSpace")));
      // A card holds more than one button: the first opens the work, another deletes it.
      await press(p.locator("[data-card]").filter({ hasText: "Red Heart" }).getByRole("button").first());
      await press(p.locator("[data-short-count]"));
      await expect(dialog(p, l, "shortTitle")).toBeVisible();
    },
  },
  {
    name: "print sheet from a card",
    go: async (p, l) => {
      await cardSheet(p, l);
      await press(p.getByRole("dialog").getByRole("button", { name: tx(l, "printSheets") }));
      await expect(dialog(p, l, "printSheets")).toBeVisible();
    },
  },
  {
    name: "print sheet, a board's name shown on the preview",
    go: async (p, l) => {
      await cardSheet(p, l);
      await press(p.getByRole("dialog").getByRole("button", { name: tx(l, "printSheets") }));
      const sheet = dialog(p, l, "printSheets");
      // The board's name isn't expected until the preview is pressed. The text in the table holds
      // a "{label}" placeholder, filled here with "1-1" for the comparison.
      await press(sheet.locator("[data-print-preview]"));
      await expect(sheet.locator("[data-print-board-label]")).toHaveText(
        tx(l, "printBoardLabel").replace("{label}", "1-1"),
      );
    },
  },
  {
    name: "print sheet from the editor, a bead size out of range",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(button(p, tx(l, "printSheets")));
      const sheet = dialog(p, l, "printSheets");
      // The free field belongs to the custom choice, so that is pressed before 25 is filled in and
      // the range message is awaited.
      await press(
        sheet
          .getByRole("group", { name: tx(l, "printBeadSize") })
          .getByRole("button", { name: tx(l, "printCustom") }),
      );
      await sheet.getByRole("spinbutton", { name: tx(l, "printCustomPitch") }).fill("25");
      await expect(sheet.getByText(tx(l, "printPitchRange"))).toBeVisible();
    },
  },
  {
    name: "brush colour picker",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "palette")));
      await expect(dialog(p, l, "brushPickerTitle")).toBeVisible();
    },
  },
  { name: "colour action sheet", go: colourSheet },
  {
    name: "replace colour sheet",
    go: async (p, l) => {
      await colourSheet(p, l);
      await press(button(p, tx(l, "replace")));
      await expect(dialog(p, l, "replaceTitle")).toBeVisible();
    },
  },
  {
    name: "clear confirmation",
    go: async (p, l) => {
      await openWorkEditor(p, l);
      await press(button(p, tx(l, "clear")));
      await expect(p.getByRole("alertdialog", { name: tx(l, "clearTitle") })).toBeVisible();
    },
  },
  {
    name: "export name dialog",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "export")));
      await expect(dialog(p, l, "nameTitle")).toBeVisible();
    },
  },
  {
    name: "custom size dialog",
    go: async (p, l) => {
      await openBlankEditor(p, l);
      await press(button(p, tx(l, "custom")));
      await expect(dialog(p, l, "customSizeTitle")).toBeVisible();
    },
  },
];

// Moderate findings that are accepted, each with its reason. Serious and critical ones never are.
const ALLOWED_MODERATE: Record<string, string> = {};

// Both languages run the whole table, because a label's length and wording can change the layout
// and the accessible names.
for (const lang of ["ZH", "EN"] as const) {
  test.describe(`accessibility rules, ${lang}`, () => {
    for (const row of ROWS) {
      test(row.name, async ({ page }) => {
        await row.go(page, lang);
        // A scan in the middle of a fade would read half-transparent colours and report contrast
        // that no user is left with.
        await settled(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const found = [];
        for (const v of violations) {
          let nodes = v.nodes;
          // Just this rule is relaxed on beads; a missing name or a wrong role on a swatch is
          // still reported.
          if (v.id === "color-contrast") {
            // A bead's swatch is the bead's own colour, its code and count dark or white by the
            // colour's lightness, as on the pattern; that rule is the canvas's, not the theme's.
            const onBead = await page.evaluate(
              (targets) => targets.map((t) => !!document.querySelector(t)?.closest("[data-colour-id]")),
              nodes.map((n) => String(n.target[0])),
            );
            // The answers come back in the order of the nodes, so index i refers to the same
            // element in both lists. A selector that finds nothing gives false, and that finding
            // stays in.
            nodes = nodes.filter((_, i) => !onBead[i]);
          }
          // A rule whose findings were all on swatches leaves no entry behind.
          if (nodes.length === 0) continue;
          found.push({
            rule: v.id,
            impact: v.impact,
            where: nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
          });
        }
        // Attached before anything is asserted, so the report also holds the minor findings and is
        // there when the test fails.
        await test
          .info()
          .attach("axe findings", { body: JSON.stringify(found, null, 2), contentType: "application/json" });
        // Minor findings are recorded but don't fail the test. A moderate one fails unless its
        // rule id is a key of ALLOWED_MODERATE; serious and critical ones fail whatever that table
        // says.
        const failing = found.filter(
          (v) =>
            v.impact === "serious" ||
            v.impact === "critical" ||
            (v.impact === "moderate" && !(v.rule in ALLOWED_MODERATE)),
        );
        // The picture has to be taken before the expect below, which throws and ends the test.
        if (failing.length > 0) {
          await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${lang}-${row.name}.png` });
        }
        expect(failing, JSON.stringify(failing, null, 2)).toEqual([]);
        // What the rules leave out: icons that are a control's only picture, and field outlines.
        expect(await weakIcons(page, NON_TEXT_MIN)).toEqual([]);
      });
    }
  });
}
