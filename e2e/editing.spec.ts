/*
 * Drives the bead pattern editor in a browser the way a user would and checks what the page shows
 * afterwards. Most tests measure the pattern card, turn a row and column into a window point with
 * that box, make a gesture there, then read the result from the palette bar's counts or from
 * screenshot pixels. The canvas has no elements for its cells, so pixels are the only proof of
 * what was drawn. A box holds only until the view zooms, pans or shifts, so it is measured again
 * after such changes. Tool helpers wait for the pressed state before a gesture starts.
 */
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { type Box, drag as dragThrough, patternCard as surface } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

const SHOTS = `${SHOTS_DIR}/editing`;
// Runs when the module loads. With recursive set, a folder that already exists is no error, so
// several workers can load this file.
mkdirSync(SHOTS, { recursive: true });
const CELLS = 52; // the blank canvas's size
// On the phone the tool rail covers the top left of the pattern, so gestures keep clear of it.

type Rgb = [number, number, number];

/**
 * A page with no fixed viewport counts as 1000 wide, so it takes the mouse path rather than the
 * touch one.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1000) < 600;
// Single mouse moves between points: a fast hand, so gaps would show.
const drag = (page: Page, points: readonly [number, number][]) => dragThrough(page, points, 1);

/**
 * Opens straight into the editor by its address, on a blank canvas. The canvas is found by its
 * Chinese name, so this works only while the page is in Chinese; the English test switches
 * language after calling it.
 */
async function openEditor(page: Page): Promise<void> {
  await page.goto("./?entry=editor");
  await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
  await surface(page);
}

/**
 * Gives the centre of a cell as x then y, though it takes the row first. With a box at x 0 and 520
 * wide, column 5 of 52 lies at 5.5 * 520 / 52 = 55. The box must be current: after a zoom or pan
 * an old one points at other cells.
 */
function cellPoint(box: Box, row: number, col: number, n = CELLS): [number, number] {
  return [box.x + ((col + 0.5) * box.width) / n, box.y + ((row + 0.5) * box.height) / n];
}

/**
 * A tap is a drag of one point, so it goes through the same helper as the strokes.
 */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await drag(page, [[x, y]]);
}

/** Colours of window points, read from one screenshot in CSS pixels. */
async function colours(page: Page, points: readonly [number, number][]): Promise<Rgb[]> {
  const read = async (): Promise<Rgb[]> => {
    // The css scale gives one image pixel for each CSS pixel whatever the device's pixel ratio, so
    // window points index the image directly.
    const png = PNG.sync.read(await page.screenshot({ scale: "css" }));
    return points.map(([x, y]) => {
      // Four bytes to a pixel, row after row: in an image 400 wide, the point (10, 2) starts at (2
      // * 400 + 10) * 4 = 3240. Alpha, the fourth byte, is left out. Points must lie inside the
      // viewport, since an x past the right edge would read from the next row.
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    });
  };
  // The redraw and any easing of the view land in later frames: read until two reads agree.
  let last = await read();
  for (let i = 0; i < 50; i++) {
    // The outer callback runs before its own frame is painted; waiting for the inner one lets at
    // least one paint happen between two reads.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await read();
    // Arrays compare by identity, so their JSON text is compared instead. Only the requested
    // points have to agree; movement elsewhere on the page doesn't hold the read up.
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  // Reached after 51 reads with no two neighbours alike, so a view that keeps changing fails here
  // and not with a misleading colour.
  throw new Error("the canvas did not settle");
}

/**
 * The tolerance holds for each channel separately and includes its limit: against black, [24, 0,
 * 0] passes and [25, 0, 0] does not.
 */
const near = (a: Rgb, b: Rgb, tol = 24) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);
/**
 * Takes the two hex digits at offsets 1, 3 and 5, after the hash: "#0096D4" gives [0, 150, 212].
 * The short three-digit form would not work.
 */
const hexRgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/**
 * The exact match matters: names otherwise match by part, and "Clear" would also find "Clear now"
 * while the dialog is open.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const total = (page: Page) => page.locator("[data-bead-total]");
const colourCount = (page: Page) => page.locator("[data-colour-count]");
/**
 * Looks a swatch up by the colour its beads have now, not by the text on it. After a replace the
 * two differ: the C5 swatch can carry the code H7.
 */
const swatch = (page: Page, id: string) => page.locator(`[data-palette-bar] [data-colour-id="${id}"]`);

async function chooseTool(page: Page, name: string): Promise<void> {
  const b = button(page, name);
  // A click on the tool that is already on turns it off, so the state is read first and a pressed
  // button is left alone.
  if ((await b.getAttribute("aria-pressed")) !== "true") await b.click();
  await expect(b).toHaveAttribute("aria-pressed", "true");
}

/**
 * Picking a colour also switches to the brush, whatever tool was on. A test that wants another
 * tool must choose it after the colour.
 */
async function chooseBrushColour(page: Page, code: string): Promise<void> {
  await button(page, "调色板").click();
  const sheet = page.getByRole("dialog", { name: "选择画笔颜色" });
  // Exact here too, because one code can begin another: "A1" would also match "A14".
  await sheet.getByRole("button", { name: code, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** A brush line down the whole of one column, in two quick moves. */
async function paintColumn(page: Page, col: number): Promise<void> {
  // The brush must already be on. The three points are rows 0, 26 and 51, and the editor joins
  // them, so a full column adds 52 beads and one undo step.
  const box = await surface(page);
  await drag(page, [cellPoint(box, 0, col), cellPoint(box, 26, col), cellPoint(box, CELLS - 1, col)]);
}

/**
 * Fills with the current brush colour, so that has to be chosen beforehand. The card is measured
 * once the tool is on.
 */
async function fillAt(page: Page, row: number, col: number): Promise<void> {
  await chooseTool(page, "填充");
  await tapAt(page, ...cellPoint(await surface(page), row, col));
}

test.describe("drawing on the canvas", () => {
  test.beforeEach(async ({ page }) => openEditor(page));

  test("a quick brush stroke paints a continuous line, undone and redone in one step", async ({
    page,
  }, info) => {
    await chooseTool(page, "画笔");
    const box = await surface(page);
    // Two reported points twenty cells apart: the cells between are joined up.
    // Low enough to keep clear of the phone's tool rail.
    await drag(page, [cellPoint(box, 40, 5), cellPoint(box, 40, 15), cellPoint(box, 40, 25)]);
    // Columns 5 to 25 inclusive make 21 cells. Without the joining only the three reported points
    // would count.
    await expect(total(page)).toHaveText("21");
    await expect(colourCount(page)).toHaveText("1");
    const now = await surface(page);
    // The palette bar appearing must not move the pattern under the user's hand.
    expect(now).toEqual(box);
    // Column 20 lies between the reported columns 15 and 25, so its colour shows the joining; row
    // 41 shows that the line is one cell thick.
    const [mid, below] = await colours(page, [cellPoint(now, 40, 20), cellPoint(now, 41, 20)]);
    expect(near(mid!, [0, 0, 0])).toBe(true);
    expect(near(below!, [255, 255, 255])).toBe(true);
    // The project name in the path keeps the phone and desktop runs from overwriting each other's
    // pictures.
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-stroke.png` });

    await button(page, "撤销").click();
    await expect(page.locator("[data-palette-bar]")).toBeHidden();
    // A disabled undo shows that the whole stroke was one step: with a step for each move, some
    // would still be left.
    await expect(button(page, "撤销")).toBeDisabled();
    await button(page, "重做").click();
    await expect(total(page)).toHaveText("21");
    await expect(button(page, "重做")).toBeDisabled();
  });

  test("a stroke past the card's edge paints the edge cells", async ({ page }) => {
    await chooseTool(page, "画笔");
    const box = await surface(page);
    // Column 49, the third from the right. The stroke then leaves the card, so only columns 49, 50
    // and 51 are painted, and the 80 pixels beyond add nothing to the count of 3.
    const [x, y] = cellPoint(box, 3, CELLS - 3);
    await drag(page, [
      [x, y],
      [box.x + box.width + 40, y],
      [box.x + box.width + 80, y],
    ]);
    await expect(total(page)).toHaveText("3");
    const [edge] = await colours(page, [cellPoint(await surface(page), 3, CELLS - 1)]);
    expect(near(edge!, [0, 0, 0])).toBe(true);
  });

  test("the fill stops at other colours; the eraser takes squares of 1, 3 and 5", async ({ page }, info) => {
    await chooseTool(page, "画笔");
    await paintColumn(page, 40);
    await expect(total(page)).toHaveText(String(CELLS));
    // The order matters: choosing the colour turns the brush on, and fillAt then switches to the
    // fill.
    await chooseBrushColour(page, "C5");
    await fillAt(page, 20, 46);
    // The line in column 40 closes off columns 41 to 51 on its right: 11 columns of 52 cells, 572
    // beads. A leak past the line would give far more, and H7 must keep its 52.
    await expect(swatch(page, "C5")).toContainText(String(11 * CELLS));
    await expect(swatch(page, "H7")).toContainText(String(CELLS));
    const box = await surface(page);
    const [inside, line, outside] = await colours(page, [
      cellPoint(box, 20, 46),
      cellPoint(box, 20, 40),
      cellPoint(box, 20, 30),
    ]);
    expect(near(inside!, hexRgb("#0096D4"))).toBe(true);
    expect(near(line!, [0, 0, 0])).toBe(true);
    expect(near(outside!, [255, 255, 255])).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-fill.png` });

    await chooseTool(page, "橡皮擦");
    const sizes = page.getByRole("group", { name: "橡皮擦大小" });
    await expect(sizes).toBeVisible();
    await tapAt(page, ...cellPoint(box, 20, 46)); // size 1
    // The counts run down from 572: one cell leaves 571, a 3 by 3 square 562, and the corner tap
    // 553. The tapped squares don't overlap, so no cell is taken off twice.
    await expect(swatch(page, "C5")).toContainText("571");
    await sizes.getByRole("button", { name: "3" }).click();
    await tapAt(page, ...cellPoint(box, 30, 46));
    await expect(swatch(page, "C5")).toContainText("562");
    await sizes.getByRole("button", { name: "5" }).click();
    await expect(sizes.getByRole("button", { name: "5" })).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "橡皮擦")).toHaveAttribute("aria-pressed", "true");
    // Size 5 reaches two cells each way, so from row and column 51 it would cover 49 to 53. Only
    // 49 to 51 exist, and the part outside is cut off without shifting the square inward.
    await tapAt(page, ...cellPoint(box, CELLS - 1, CELLS - 1)); // the corner: a 3 by 3 block
    await expect(swatch(page, "C5")).toContainText("553");
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-erase.png` });

    await chooseTool(page, "画笔");
    await expect(sizes).toBeHidden();
  });

  test("the picker shows the bead under the finger and takes it on release", async ({ page }, info) => {
    await chooseBrushColour(page, "A14");
    await chooseTool(page, "画笔");
    const box = await surface(page);
    await tapAt(page, ...cellPoint(box, 20, 20));
    // The brush moves to another colour first, so A14 on the brush at the end can only have come
    // from the picked bead.
    await chooseBrushColour(page, "C5");
    await chooseTool(page, "取色");
    const bubble = page.locator("[data-picker-bubble]");
    const [x, y] = cellPoint(await surface(page), 20, 20); // the palette bar has come
    // Held down over the painted cell: the bubble shows its code.
    if (isPhone(page)) {
      // The bubble shows only while the finger is down, and Playwright's touchscreen tap presses
      // and releases at once. Raw protocol events allow checks between the two.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
      await expect(bubble).toContainText("A14");
      await expect(bubble).toContainText("松开选择");
      await page.screenshot({ path: `${SHOTS}/${info.project.name}-picker.png` });
      // The protocol takes no points with a touchEnd; the empty list lifts the finger.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } else {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await expect(bubble).toContainText("A14");
      await expect(bubble).toContainText("松开选择");
      const b = await bubble.boundingBox();
      expect(b!.y + b!.height).toBeLessThan(y); // above the pointer, not under it
      await page.screenshot({ path: `${SHOTS}/${info.project.name}-picker.png` });
      await page.mouse.up();
    }
    await expect(bubble).toBeHidden();
    // A successful pick hands over to the brush, so the user can paint with the new colour
    // straight away.
    await expect(button(page, "画笔")).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "画笔").locator("svg")).toHaveCSS("color", "rgb(227, 74, 62)"); // A14
  });

  test("a picker released over an empty cell keeps the picker and the brush", async ({ page }) => {
    await chooseTool(page, "取色");
    await tapAt(page, ...cellPoint(await surface(page), 30, 30));
    await expect(button(page, "取色")).toHaveAttribute("aria-pressed", "true");
    await chooseTool(page, "画笔");
    // Black is the H7 the editor starts with: a release over an empty cell must not change the
    // brush colour.
    await expect(button(page, "画笔").locator("svg")).toHaveCSS("color", "rgb(0, 0, 0)");
  });
});

test.describe("colours of the pattern", () => {
  // Three strokes, so three undo steps: column 10 in the starting H7, columns 20 and 21 in A4.
  // That makes 52 and 104 beads, 156 in all, which the tests below count on.
  test.beforeEach(async ({ page }) => {
    await openEditor(page);
    await chooseTool(page, "画笔");
    await paintColumn(page, 10);
    await chooseBrushColour(page, "A4");
    await paintColumn(page, 20);
    await paintColumn(page, 21);
  });

  test("a replace keeps the codes, and one undo brings the colour back", async ({ page }, info) => {
    await expect(colourCount(page)).toHaveText("2");
    await swatch(page, "H7").click();
    const sheet = page.getByRole("dialog", { name: "色号: H7" });
    await expect(sheet).toContainText("颗粒用量: 52 颗");
    await sheet.getByRole("button", { name: "颜色替换" }).click();
    await expect(sheet).toBeHidden();
    const replace = page.getByRole("dialog", { name: "颜色替换" });
    await expect(replace).toContainText("正在替换 H7");
    await replace.getByRole("button", { name: "C 系列" }).click();
    // The series chip must filter the list, so a code of another series is gone and not merely
    // scrolled away.
    await expect(replace.getByRole("button", { name: "A4", exact: true })).toHaveCount(0);
    await replace.getByRole("button", { name: "C5", exact: true }).click();
    await expect(replace).toBeHidden();

    // Counted under C5, still printed as H7.
    await expect(swatch(page, "C5")).toContainText("H7");
    await expect(swatch(page, "C5")).toContainText("52");
    await expect(swatch(page, "H7")).toHaveCount(0);
    const box = await surface(page);
    // Row 30 of column 10 belongs to the H7 line. It must be drawn in C5's blue although its
    // printed code stays.
    const [was] = await colours(page, [cellPoint(box, 30, 10)]);
    expect(near(was!, hexRgb("#0096D4"))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-replaced.png` });

    await button(page, "撤销").click();
    await expect(swatch(page, "H7")).toContainText("52");
    const [back] = await colours(page, [cellPoint(box, 30, 10)]);
    expect(near(back!, [0, 0, 0])).toBe(true);
    await button(page, "撤销").click(); // the strokes before it come back one by one
    // The second undo takes off the last stroke, column 21, leaving columns 10 and 20: 104 beads.
    await expect(total(page)).toHaveText(String(2 * CELLS));
  });

  test("a highlight dims every other colour until it is taken off", async ({ page }, info) => {
    const box = await surface(page);
    const points = [cellPoint(box, 30, 10), cellPoint(box, 30, 20)];
    const [black, yellow] = await colours(page, points);

    await swatch(page, "A4").click();
    await page.getByRole("button", { name: "高亮显示" }).click();
    // The sheet has to be gone before the pixels are read, or it could lie over the points.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const [dimmed, lit] = await colours(page, points);
    expect(near(lit!, yellow!)).toBe(true);
    // White shows through at 70%, so black's channels rise from 0 to about 179, well over the
    // bound.
    expect(dimmed![0]).toBeGreaterThan(black![0] + 100); // black at 30% over white
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-highlight.png` });

    await swatch(page, "A4").click();
    const off = page.getByRole("button", { name: "取消高亮" });
    await expect(off).toHaveCSS("background-color", "rgb(24, 24, 27)");
    await off.click();
    const [again] = await colours(page, points);
    expect(near(again!, black!)).toBe(true);

    // Highlighted, then replaced away: no bead matches any more, so every bead is dimmed.
    await swatch(page, "A4").click();
    await page.getByRole("button", { name: "高亮显示" }).click();
    await swatch(page, "A4").click();
    await page.getByRole("button", { name: "颜色替换" }).click();
    await page
      .getByRole("dialog", { name: "颜色替换" })
      .getByRole("button", { name: "C5", exact: true })
      .click();
    const [blackNow, blueNow] = await colours(page, points);
    expect(blackNow![0]).toBeGreaterThan(100);
    // Dimmed, the blue's red channel is about 179 where the full colour has 0, far outside the
    // tolerance.
    expect(near(blueNow!, hexRgb("#0096D4"))).toBe(false);
    expect(blueNow![0]).toBeGreaterThan(150); // #0096D4 at 30% over white
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-highlight-gone.png` });
  });

  test("clear asks first, then empties the canvas for good", async ({ page }, info) => {
    await button(page, "清空画布").click();
    const confirm = page.getByRole("alertdialog", { name: "确定要清空画布吗？" });
    await expect(confirm).toContainText("清空后当前所有的拼豆图案将被彻底清除，且无法通过撤销恢复哦。");
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-clear.png` });
    await confirm.getByRole("button", { name: "我再想想" }).click();
    await expect(confirm).toBeHidden();
    // Backing out must leave all three columns, 3 * 52 = 156 beads.
    await expect(total(page)).toHaveText(String(3 * CELLS));

    await button(page, "清空画布").click();
    await confirm.getByRole("button", { name: "立即清空" }).click();
    await expect(confirm).toBeHidden();
    await expect(page.locator("[data-palette-bar]")).toBeHidden();
    // The clear drops the history as well, as its dialog warns: neither undo nor redo may have a
    // step left.
    await expect(button(page, "撤销")).toBeDisabled();
    await expect(button(page, "重做")).toBeDisabled();
    const box = await surface(page);
    const [cell] = await colours(page, [cellPoint(box, 30, 10)]);
    expect(near(cell!, [255, 255, 255])).toBe(true);
  });
});

test.describe("palette sheets and overlays", () => {
  test.beforeEach(async ({ page }) => openEditor(page));

  test("the brush colour picker: series chips, the marked brush, and closing by the backdrop", async ({
    page,
  }, info) => {
    // Starts from the eraser so that the checks below can tell opening or closing the picker,
    // which keep the tool, from choosing a colour, which turns the brush on.
    await chooseTool(page, "橡皮擦");
    await button(page, "调色板").click();
    const sheet = page.getByRole("dialog", { name: "选择画笔颜色" });
    const current = sheet.getByRole("button", { name: "H7", exact: true });
    await expect(current).toHaveAttribute("aria-pressed", "true");
    await expect(current.locator("span").first()).toHaveCSS("box-shadow", /rgb\(180, 83, 9\)/); // the accent ring
    await expect(button(page, "橡皮擦")).toHaveAttribute("aria-pressed", "true"); // opening selects nothing
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-brush-picker.png` });
    await sheet.getByRole("button", { name: "C 系列" }).click();
    await expect(sheet.getByRole("button", { name: "A1", exact: true })).toHaveCount(0);
    // The backdrop above the sheet
    await page.mouse.click(10, 10);
    await expect(sheet).toBeHidden();
    await expect(button(page, "橡皮擦")).toHaveAttribute("aria-pressed", "true");

    await button(page, "调色板").click();
    // The series filter doesn't outlast the sheet: it was left on C, and reopening shows all
    // series again.
    await expect(sheet.getByRole("button", { name: "全部" })).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "B8", exact: true }).click();
    await expect(button(page, "画笔")).toHaveAttribute("aria-pressed", "true");
    await expect(button(page, "画笔").locator("svg")).toHaveCSS("color", "rgb(22, 151, 90)");
    // Choosing again while the brush is on keeps it on.
    await chooseBrushColour(page, "H7");
    await expect(button(page, "画笔")).toHaveAttribute("aria-pressed", "true");
  });

  test("an overlay takes the focus, closes on Escape and gives the focus back", async ({ page }) => {
    test.skip(isPhone(page), "a keyboard journey");
    const clear = button(page, "清空画布");
    await clear.focus();
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("alertdialog");
    await expect(confirm).toBeVisible();
    // The focus starts on the button that keeps the canvas, so pressing Enter again would cancel
    // and not clear.
    await expect(confirm.getByRole("button", { name: "我再想想" })).toBeFocused();
    // Tab stays inside the dialog.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Nothing beneath takes input.
    await expect(page.locator("#root")).toHaveAttribute("inert", "");
    await page.keyboard.press("Escape");
    await expect(confirm).toBeHidden();
    await expect(clear).toBeFocused();
    // Nothing inside an inert element can hold the focus, so closing has to lift inert before the
    // focus can go back to the button beneath.
    await expect(page.locator("#root")).not.toHaveAttribute("inert", "");

    // The replace sheet takes the colour sheet's place; Escape gives the focus to the swatch behind both.
    await chooseTool(page, "画笔");
    // One bead is needed first, because the palette bar and its swatches show only when the
    // pattern has colours.
    await tapAt(page, ...cellPoint(await surface(page), 30, 30));
    await swatch(page, "H7").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "色号: H7" }).getByRole("button", { name: "颜色替换" }).click();
    await expect(page.getByRole("dialog", { name: "颜色替换" })).toBeVisible();
    await page.keyboard.press("Escape");
    // One Escape must close everything: the colour sheet doesn't come back from behind the replace
    // sheet.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(swatch(page, "H7")).toBeFocused();
  });

  test("a tap inside a panel stays there; one on the backdrop closes", async ({ page }) => {
    await button(page, "清空画布").click();
    const confirm = page.getByRole("alertdialog");
    const box = (await confirm.boundingBox())!;
    // Eight pixels in from the left edge, halfway down: inside the panel. The later click lands 40
    // pixels below its bottom edge, on the backdrop.
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await expect(confirm).toBeVisible();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 40);
    await expect(confirm).toBeHidden();
    await expect(total(page)).toHaveCount(0); // nothing was painted or cleared meanwhile
  });
});

test.describe("layout", () => {
  test.beforeEach(async ({ page }) => openEditor(page));

  test("focus mode leaves only the header and the canvas", async ({ page }, info) => {
    const area = page.getByRole("application", { name: "图纸画布" });
    const before = (await area.boundingBox())!;
    const focus = page.getByRole("button", { name: "专注模式" });
    await focus.click();
    await expect(focus).toHaveAttribute("aria-pressed", "true");
    // The toggle must leave the page altogether, while the undo button below only has to be out of
    // sight.
    await expect(button(page, "工具栏")).toHaveCount(0);
    await expect(button(page, "撤销")).toBeHidden();
    // boundingBox reads once and doesn't retry as the expect calls on locators do, so the layout
    // gets time to finish changing first.
    await page.waitForTimeout(400);
    const after = (await area.boundingBox())!;
    // With 0 digits the two may differ by less than half a pixel, which allows for fractional
    // layout sizes.
    expect(after.y + after.height).toBeCloseTo(page.viewportSize()!.height, 0);
    expect(after.height).toBeGreaterThan(before.height);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-focus.png` });

    await focus.click();
    await expect(button(page, "撤销")).toBeVisible();
    await expect(button(page, "工具栏")).toBeVisible();
  });

  test("the rail folds to its toggle and opens again", async ({ page }) => {
    const toggle = button(page, "工具栏");
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await toggle.click();
    await expect(button(page, "画笔")).toHaveCount(0);
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await toggle.click();
    await expect(button(page, "画笔")).toBeVisible();
  });

  test("the grid and numbers toggles show their state", async ({ page }) => {
    for (const name of ["网格", "显示色号"]) {
      const b = button(page, name);
      await expect(b).toHaveAttribute("aria-pressed", "true");
      await b.click();
      await expect(b).toHaveAttribute("aria-pressed", "false");
    }
  });

  test("a second finger turns a stroke into a pinch", async ({ page }, info) => {
    test.skip(!isPhone(page), "two fingers");
    await chooseTool(page, "画笔");
    const box = await surface(page);
    const cdp = await page.context().newCDPSession(page);
    const send = (
      type: "touchStart" | "touchMove" | "touchEnd",
      touchPoints: { x: number; y: number; id: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    const [x, y] = cellPoint(box, 26, 20);
    // The width of one cell on screen. Moving the first finger by it paints exactly two cells,
    // columns 20 and 21, before the second finger lands.
    const step = box.width / CELLS;
    await send("touchStart", [{ x, y, id: 1 }]);
    await send("touchMove", [{ x: x + step, y, id: 1 }]);
    await send("touchStart", [
      { x: x + step, y, id: 1 },
      { x: x + 60, y: y + 60, id: 2 },
    ]);
    // Both fingers move 12 pixels a step, outward on both axes. After six steps the gap has grown
    // from about 60 pixels each way to about 204, over three times, so the 1.3 checked below
    // leaves ample room.
    for (let i = 1; i <= 6; i++) {
      await send("touchMove", [
        { x: x + step - i * 12, y: y - i * 12, id: 1 },
        { x: x + 60 + i * 12, y: y + 60 + i * 12, id: 2 },
      ]);
    }
    await send("touchEnd", []);
    await cdp.detach();
    const zoomed = await surface(page);
    expect(zoomed.width).toBeGreaterThan(box.width * 1.3);
    await expect(total(page)).toHaveText("2"); // the one finger's two cells, nothing from the pinch
    // One undo must empty the canvas: the interrupted stroke is a single step and the pinch adds
    // none.
    await button(page, "撤销").click();
    await expect(page.locator("[data-palette-bar]")).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-pinch.png` });
  });
});

test.describe("in English", () => {
  test("the editing controls and sheets speak English", async ({ page }, info) => {
    await openEditor(page);
    // The language is changed through the app's own settings, so the test leaves the editor,
    // switches, and starts a new blank canvas. From the switch on, controls are found by their
    // English names.
    await button(page, "返回").click();
    await button(page, "我的").click();
    await page.getByRole("button", { name: /设置/ }).click();
    await page.getByRole("button", { name: /English/ }).click();
    await button(page, "Back").click();
    await button(page, "Create").click();
    await page.getByRole("button", { name: /Blank Canvas/ }).click();
    await surface(page);

    await chooseTool(page, "Brush");
    await tapAt(page, ...cellPoint(await surface(page), 30, 30));
    await expect(colourCount(page)).toHaveText("1");
    await expect(page.locator("[data-palette-bar]")).not.toContainText("种");
    await swatch(page, "H7").click();
    const sheet = page.getByRole("dialog", { name: "Code: H7" });
    await expect(sheet).toContainText("Count: 1 beads");
    await expect(sheet.getByRole("button", { name: "Highlight" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Replace" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-english-sheet.png` });
    await sheet.getByRole("button", { name: "Cancel" }).click();

    await button(page, "Palette").click();
    const picker = page.getByRole("dialog", { name: "Select Brush Color" });
    await expect(picker.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    await expect(picker.getByRole("button", { name: "M 系列" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();

    await button(page, "Clear").click();
    const confirm = page.getByRole("alertdialog", { name: "Clear canvas?" });
    await expect(confirm).toContainText("All progress will be lost and cannot be undone.");
    await confirm.getByRole("button", { name: "Clear now" }).click();
    await expect(page.locator("[data-palette-bar]")).toBeHidden();
  });
});

test.describe("a browser without pointer events", () => {
  test.beforeEach(async ({ page }) => {
    // Mouse and touch events only, as on older browsers: the canvas falls back to them.
    await page.addInitScript(() => Object.defineProperty(window, "PointerEvent", { value: undefined }));
    // Init scripts run before the page's own scripts, but only on later navigations, so the page
    // must be opened after the script is added.
    await openEditor(page);
  });

  test("still strokes in one undo step and pans with no tool", async ({ page }, info) => {
    // The property still exists with the value undefined: a typeof or truth test finds no pointer
    // events, while an "in" test would still find the name.
    expect(await page.evaluate(() => typeof window.PointerEvent)).toBe("undefined");
    await chooseTool(page, "画笔");
    const box = await surface(page);
    await drag(page, [cellPoint(box, 40, 5), cellPoint(box, 40, 15), cellPoint(box, 40, 25)]);
    await expect(total(page)).toHaveText("21");
    const [mid] = await colours(page, [cellPoint(await surface(page), 40, 20)]);
    expect(near(mid!, [0, 0, 0])).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-stroke-without-pointer-events.png` });
    await button(page, "撤销").click();
    await expect(page.locator("[data-palette-bar]")).toBeHidden();

    // chooseTool can't be used here, since it leaves a pressed tool on; the direct click is what
    // turns the brush off.
    await button(page, "画笔").click(); // no tool: a drag pans
    await expect(button(page, "画笔")).toHaveAttribute("aria-pressed", "false");
    const before = await surface(page);
    const from = cellPoint(before, 30, 30);
    await drag(page, [from, [from[0] + 40, from[1] + 30]]);
    const after = await surface(page);
    // The card must follow the pointer one to one: 40 pixels across and 30 down, each to within
    // half a pixel.
    expect(after.x - before.x).toBeCloseTo(40, 0);
    expect(after.y - before.y).toBeCloseTo(30, 0);
    await expect(page.locator("[data-palette-bar]")).toBeHidden(); // nothing painted
  });
});
