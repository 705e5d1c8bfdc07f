/*
 * Drives the pattern editor's drawing tools through the page as a user would, by mouse or, on the
 * phone, by touch. A test opens a 20 by 20 pattern, picks a tool, drags between cells given as row
 * and column, and reads screenshot pixels to see which cells hold a bead. The undo button's state
 * and effect show how many steps an action took. The helpers measure the pattern's box afresh on
 * each call, so they keep working after the canvas changes size, as long as painted is told the
 * new columns and rows.
 */
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { type Box, button, cellPoint, customSize, isPhone, patternCard } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

const SHOTS = `${SHOTS_DIR}/drawing`;
mkdirSync(SHOTS, { recursive: true });
const N = 20; // the pattern's side in these tests
// On the phone the tool rail covers the pattern's left columns: everything here is drawn right of them.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png`, animations: "disabled" });

async function openEditor(page: Page): Promise<void> {
  // The size is set once the canvas is visible. The later helpers turn cells into points by N, so
  // they rely on this size.
  await page.goto("./?entry=editor");
  await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
  await customSize(page, N);
}

/** A press held at the first point, moved through the rest; `up()` lifts it. */
async function hold(page: Page, first: [number, number]) {
  // Playwright's own touchscreen only taps, so a held and moving finger is sent through the Chrome
  // DevTools protocol. The same touch id is used throughout, which makes the moves belong to the
  // finger that went down.
  if (isPhone()) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(...first) });
    return {
      move: async (p: [number, number]) => {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(...p) });
      },
      up: async () => {
        // A touch end carries no points, since no finger is left on the screen. The session is
        // detached only after that, so a caller must call `up()` to finish the press.
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        await cdp.detach();
      },
    };
  }
  await page.mouse.move(...first);
  await page.mouse.down();
  return {
    // Two steps send a point in between as well, so the page sees a movement and not one jump.
    move: (p: [number, number]) => page.mouse.move(...p, { steps: 2 }),
    up: () => page.mouse.up(),
  };
}

async function dragCells(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await patternCard(page);
  const h = await hold(page, at(box, from));
  // The halfway point gives the drag a move before its last one. It can be a fraction: from column
  // 5 to 8 it is 6.5.
  await h.move(at(box, [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
  await h.move(at(box, to));
  await h.up();
}

/**
 * Cells are [row, column], counted from 0, and the sides are fixed at N. A pattern of another size
 * needs its own points.
 */
const at = (box: Box, [r, c]: [number, number]) => cellPoint(box, r, c, N, N);

/** Whether each cell shows a bead (anything but the card's white), read once the canvas settles. */
async function painted(
  page: Page,
  cells: readonly [number, number][],
  cols = N,
  rows = N,
): Promise<boolean[]> {
  const box = await patternCard(page);
  const read = async () => {
    // With the CSS scale one image pixel is one CSS pixel, so the box's coordinates index the
    // screenshot directly on screens of any density.
    const png = PNG.sync.read(await page.screenshot({ scale: "css" }));
    return cells.map((cell) => {
      // Off the cell's centre, where the code is written.
      const x = Math.round(box.x + ((cell[1] + 0.25) * box.width) / cols);
      const y = Math.round(box.y + ((cell[0] + 0.25) * box.height) / rows);
      const i = (y * png.width + x) * 4;
      // One channel under 200 is enough to count as a bead. A bead so pale that all three reach
      // 200 would read as empty, so the tests need a darker colour.
      return png.data[i]! < 200 || png.data[i + 1]! < 200 || png.data[i + 2]! < 200;
    });
  };
  let last = await read();
  // Settled means two reads in a row agree on the cells asked for; the rest of the picture is not
  // compared. Two animation frames pass between reads, so that a pending redraw can reach the
  // screen. After 50 rounds without agreement it throws instead of returning a doubtful answer.
  for (let i = 0; i < 50; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error("the canvas did not settle");
}

const shapes = (page: Page) => page.getByRole("group", { name: "形状" });

async function chooseShape(page: Page, name: "直线" | "矩形" | "椭圆" | "选择"): Promise<void> {
  // The panel's opener is clicked only while the panel is hidden, so an open one is left as it is.
  if (!(await shapes(page).isVisible())) await page.locator("[data-shape-group]:visible").click();
  const b = shapes(page).getByRole("button", { name, exact: true });
  // A button already pressed is not clicked again; either way the check below waits until the
  // shape is the chosen one.
  if ((await b.getAttribute("aria-pressed")) !== "true") await b.click();
  await expect(b).toHaveAttribute("aria-pressed", "true");
}

async function chooseTool(page: Page, name: string): Promise<void> {
  // Works like chooseShape, for tools that need no panel opened first.
  const b = button(page, name);
  if ((await b.getAttribute("aria-pressed")) !== "true") await b.click();
  await expect(b).toHaveAttribute("aria-pressed", "true");
}

const undoButton = (page: Page) => button(page, "撤销");

test.describe("drawing tools", () => {
  test("a line follows the pointer as a preview and lands on release as one undo step", async ({ page }) => {
    await openEditor(page);
    await chooseShape(page, "直线");
    const box = await patternCard(page);
    const h = await hold(page, at(box, [5, 5]));
    await h.move(at(box, [5, 10]));
    await h.move(at(box, [5, 15]));
    await shot(page, "line-preview");
    // The preview shows while the pointer is down, and is no undo step yet.
    expect(
      await painted(page, [
        [5, 5],
        [5, 10],
        [5, 15],
      ]),
    ).toEqual([true, true, true]);
    await expect(undoButton(page)).toBeDisabled();
    await shot(page, "line-preview");
    await h.up();
    await expect(undoButton(page)).toBeEnabled();
    // Besides the line's own cells this looks one past its end, [5, 16], and one row below, [6,
    // 10], so a line too long or too thick fails.
    expect(
      await painted(page, [
        [5, 5],
        [5, 12],
        [5, 15],
        [5, 16],
        [6, 10],
      ]),
    ).toEqual([true, true, true, false, false]);
    await undoButton(page).click();
    expect(
      await painted(page, [
        [5, 5],
        [5, 12],
      ]),
    ).toEqual([false, false]);
    // A single undo both cleared the line and emptied the history, so the whole drag was one step.
    await expect(undoButton(page)).toBeDisabled();
  });

  test("draws a rectangle and an ellipse in outline, and a filled rectangle", async ({ page }) => {
    await openEditor(page);
    await chooseShape(page, "矩形");
    await dragCells(page, [4, 5], [8, 11]);
    // The outline spans rows 4 to 8 and columns 5 to 11. One cell is read on each side, then the
    // middle, then the rows just above and below.
    expect(
      await painted(page, [
        [4, 8],
        [6, 5],
        [6, 11],
        [8, 8],
        [6, 8],
        [3, 8],
        [9, 8],
      ]),
    ).toEqual([true, true, true, true, false, false, false]);
    await chooseShape(page, "椭圆");
    await dragCells(page, [10, 6], [18, 16]);
    // Ends of both axes on, centre and the box's corners off.
    expect(
      await painted(page, [
        [10, 11],
        [18, 11],
        [14, 6],
        [14, 16],
        [14, 11],
        [10, 6],
        [18, 16],
      ]),
    ).toEqual([true, true, true, true, false, false, false]);
    await shot(page, "shapes");
    await chooseShape(page, "矩形");
    await shapes(page).getByRole("button", { name: "实心" }).click();
    // The fill shows at [2, 16], which an outline of rows 1 to 3 and columns 14 to 18 would leave
    // empty.
    await dragCells(page, [1, 14], [3, 18]);
    expect(
      await painted(page, [
        [2, 16],
        [1, 14],
        [3, 18],
        [2, 13],
      ]),
    ).toEqual([true, true, true, false]);
  });

  test("moves a selection and flips it, each placement one undo step", async ({ page }) => {
    await openEditor(page);
    await chooseShape(page, "直线");
    await dragCells(page, [5, 5], [5, 8]);
    await chooseShape(page, "选择");
    // The selection, rows 4 to 6 and columns 4 to 9, encloses the whole line with a cell to spare
    // on each side.
    await dragCells(page, [4, 4], [6, 9]);
    const bar = page.getByRole("toolbar", { name: "选区操作" });
    await expect(bar).toBeVisible();
    // Dragged from inside: the cells move down by five rows.
    await dragCells(page, [5, 6], [10, 6]);
    expect(
      await painted(page, [
        [5, 5],
        [10, 5],
        [10, 8],
      ]),
    ).toEqual([false, true, true]);
    // Finishing places the moved cells, which makes the first of the two undo steps counted at the
    // end.
    await bar.getByRole("button", { name: "完成" }).click();
    await expect(bar).toBeHidden();
    // Selected with room on the right, flipped left-right: the cells go to the other end.
    await dragCells(page, [9, 4], [11, 12]);
    await bar.getByRole("button", { name: "左右翻转" }).click();
    expect(
      await painted(page, [
        [10, 5],
        [10, 7],
        [10, 8],
        [10, 11],
      ]),
    ).toEqual([false, false, true, true]);
    await shot(page, "flipped-selection");
    await bar.getByRole("button", { name: "完成" }).click();
    // The first undo takes back only the flip, leaving the line where the move put it. The second
    // returns it to row 5.
    await undoButton(page).click();
    expect(
      await painted(page, [
        [10, 5],
        [10, 11],
      ]),
    ).toEqual([true, false]);
    await undoButton(page).click();
    expect(
      await painted(page, [
        [5, 5],
        [10, 5],
      ]),
    ).toEqual([true, false]);
  });

  test("mirrors a brush stroke left-right about the centre, with the axis drawn", async ({ page }) => {
    await openEditor(page);
    await button(page, "编辑").click();
    await page
      .getByRole("group", { name: "镜像绘制" })
      .getByRole("button", { name: "左右", exact: true })
      .click();
    // This asks only that the axis is in the page, not that it has a visible size.
    await expect(page.locator("[data-axis='x']")).toBeAttached();
    await chooseTool(page, "画笔");
    await dragCells(page, [10, 5], [12, 5]);
    // 20 columns: column 5 mirrors to 14.
    expect(
      await painted(page, [
        [10, 5],
        [12, 14],
        [10, 14],
        [10, 13],
      ]),
    ).toEqual([true, true, true, false]);
    await shot(page, "mirror");
  });

  test("grows the canvas at the chosen anchor without resampling, as one undo step", async ({ page }) => {
    await openEditor(page);
    await chooseShape(page, "直线");
    await dragCells(page, [5, 5], [5, 8]);
    await page.getByRole("button", { name: "画布大小" }).click();
    const dialog = page.getByRole("dialog", { name: "画布大小" });
    await dialog.getByRole("spinbutton", { name: "宽（列）" }).fill("24");
    await dialog.getByRole("spinbutton", { name: "高（行）" }).fill("22");
    // Anchored bottom right, the old cells keep to that corner, so the 4 new columns come on the
    // left and the 2 new rows on top. [5, 5] becomes [7, 9].
    await dialog.getByRole("button", { name: "右下" }).click();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toBeHidden();
    // Waits for the new width at 60 pixels a cell before reading beads, because painted measures
    // the box once at its start. offsetWidth is the layout size, which CSS transforms don't
    // change.
    await expect
      .poll(() => page.locator("[data-card]").evaluate((e) => (e as HTMLElement).offsetWidth))
      .toBe(24 * 60);
    // The old cells moved by the rows and columns added above and on the left.
    expect(
      await painted(
        page,
        [
          [7, 9],
          [7, 12],
          [5, 5],
          [7, 13],
        ],
        24,
        22,
      ),
    ).toEqual([true, true, false, false]);
    await shot(page, "canvas-size");
    await undoButton(page).click();
    // The undo must bring the size back as well as the beads, and painted goes back to its default
    // of N by N.
    await expect
      .poll(() => page.locator("[data-card]").evaluate((e) => (e as HTMLElement).offsetWidth))
      .toBe(N * 60);
    expect(
      await painted(page, [
        [5, 5],
        [5, 8],
      ]),
    ).toEqual([true, true]);
  });

  test("undoes with Ctrl+Z and redoes with Ctrl+Shift+Z and Ctrl+Y, and picks tools by key", async ({
    page,
  }) => {
    test.skip(isPhone(), "keys are the desktop's");
    await openEditor(page);
    // The canvas takes the focus first, so that the single-letter keys go to it.
    await page.getByRole("application", { name: "图纸画布" }).focus();
    await page.keyboard.press("l");
    await expect(shapes(page).getByRole("button", { name: "直线", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await dragCells(page, [5, 5], [5, 15]);
    await page.keyboard.press("Control+z");
    expect(await painted(page, [[5, 10]])).toEqual([false]);
    await page.keyboard.press("Control+Shift+z");
    expect(await painted(page, [[5, 10]])).toEqual([true]);
    // Undone once more, so that Ctrl+Y has a step to redo.
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+y");
    expect(await painted(page, [[5, 10]])).toEqual([true]);
    // Escape gives up a shape half drawn.
    await page.keyboard.press("r");
    const box = await patternCard(page);
    const h = await hold(page, at(box, [8, 5]));
    await h.move(at(box, [12, 12]));
    expect(await painted(page, [[12, 12]])).toEqual([true]);
    // Pressed while the pointer is still down: the preview must go at once, and the release that
    // follows must not draw the rectangle after all.
    await page.keyboard.press("Escape");
    expect(await painted(page, [[12, 12]])).toEqual([false]);
    await h.up();
    expect(
      await painted(page, [
        [12, 12],
        [8, 5],
      ]),
    ).toEqual([false, false]);
    // Keys in a text field are the field's.
    await page.getByRole("button", { name: `${N}x` }).click();
    // The rectangle is the tool last picked, so the brush would show as pressed only if this
    // letter had reached the tool keys.
    await page.getByPlaceholder("例如: 80").press("b");
    await expect(button(page, "画笔")).toHaveAttribute("aria-pressed", "false");
  });
});
