/*
 * Drives the editor's canvas in a real browser and checks how the grid fits, zooms, pans and
 * draws, plus the cursors over it. Tests start from openEditor, which hands back the card's
 * rectangle once it is at rest; gestures are aimed from that rectangle and their effect is read
 * from a later one. Since the view eases, a rectangle has to be read again through settled after
 * whatever may move it. Grid lines are judged by the grey levels of a screenshot, and partial
 * redraws by comparing the canvas's whole pixel content with that of a fresh drawing. The desktop
 * groups use the mouse and wheel, the phone group sends raw touch events.
 */
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { customSize } from "./projectHelpers";
import { SHOTS_DIR } from "./shots";

/**
 * Needs no mkdir: Playwright creates the missing folders of a screenshot's path.
 */
const SHOTS = `${SHOTS_DIR}/canvas`;

function canvasArea(page: Page) {
  return page.getByRole("application", { name: "图纸画布" });
}

/** The card's rectangle on screen, in CSS pixels. */
async function cardBox(page: Page) {
  // boundingBox gives null for an element that is not visible, so callers get a rectangle or an
  // error.
  const box = await page.locator("[data-card]").boundingBox();
  if (!box) throw new Error("no card");
  return box;
}

/** Waits until the view has stopped easing. */
async function settled(page: Page) {
  // Starts as a value no rectangle serialises to, so the first poll can't match and at least two
  // readings are taken. The view counts as at rest when two readings in a row are identical.
  let last = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await cardBox(page));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return cardBox(page);
}

/**
 * Goes straight to the editor and returns the fitted card's rectangle. Both waits are needed:
 * before the fit the card stands still at its unfitted width, which settled alone could take for
 * the final state.
 */
async function openEditor(page: Page) {
  await page.goto("./?entry=editor");
  await expect(canvasArea(page)).toBeVisible();
  // The fit comes a moment after the editor opens.
  await expect.poll(async () => (await cardBox(page)).width).toBeLessThan(1500);
  return settled(page);
}

/** A screenshot with a reader of its pixels in CSS coordinates. */
async function shot(page: Page, name: string) {
  const buffer = await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const png = PNG.sync.read(buffer);
  // Device pixels per CSS pixel, since boundingBox speaks CSS pixels and the PNG holds device
  // pixels. With no fixed viewport it falls back to 1.
  const scale = png.width / (page.viewportSize()?.width ?? png.width);
  /** Grey level (0 black … 255 white) of the darkest pixel within `r` device pixels of a point. */
  const darkest = (x: number, y: number, r = 2) => {
    // Searches a square of 2r + 1 pixels a side, 25 pixels for the default r of 2, so a line is
    // found even when rounding lands beside it. The point must lie at least r pixels inside the
    // screenshot, as the index is not clamped.
    let min = 255;
    const cx = Math.round(x * scale);
    const cy = Math.round(y * scale);
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        // Four bytes a pixel, row after row: red, green, blue, alpha.
        const i = ((cy + dy) * png.width + cx + dx) * 4;
        min = Math.min(min, (png.data[i]! + png.data[i + 1]! + png.data[i + 2]!) / 3);
      }
    }
    return min;
  };
  return { darkest, scale };
}

test.describe("canvas area", () => {
  test("shows the blank 52 by 52 grid fitted, with thick lines every tenth cell", async ({ page }, info) => {
    await openEditor(page);
    const area = await canvasArea(page).boundingBox();
    let card = await cardBox(page);
    if (!area) throw new Error("no area");
    // On the phone the open tool rail would cover the fitted grid: it is fitted beside the rail.
    const rail = (await page.getByRole("button", { name: "工具栏" }).locator("..").boundingBox())!;
    const left = info.project.name === "phone" ? rail.x + rail.width : area.x;
    const free = { x: left, width: area.x + area.width - left };
    // The fit leaves 30 px on either side of the shorter dimension, 60 in all.
    const side = Math.min(free.width, area.height) - 60;
    // A precision of 0 accepts a difference below half a pixel.
    expect(card.width).toBeCloseTo(side, 0);
    expect(card.height).toBeCloseTo(side, 0);
    expect(card.x + card.width / 2).toBeCloseTo(free.x + free.width / 2, 0);
    expect(card.y + card.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
    if (info.project.name === "phone") {
      // With the rail closed its button covers nothing: the fit takes the whole area again.
      await page.getByRole("button", { name: "工具栏" }).tap();
      await page.getByRole("button", { name: "适应屏幕" }).tap();
      // Polled because the card eases to its new width; its position is only read after it has
      // settled.
      await expect
        .poll(async () => (await cardBox(page)).width)
        .toBeCloseTo(Math.min(area.width, area.height) - 60, 0);
      card = await settled(page);
      expect(card.x + card.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    }

    const { darkest, scale } = await shot(page, `blank-52-${info.project.name}`);
    const cell = card.width / 52;
    // Sampled clear of the tool rail over the top left corner.
    const midRow = card.y + 35.5 * cell;
    const midCol = card.x + 35.5 * cell;
    const at = (k: number) => ({
      vertical: darkest(card.x + k * cell, midRow),
      horizontal: darkest(midCol, card.y + k * cell),
    });
    const thin = at(5);
    // Radius 0 reads the single pixel in the middle of a cell, where no line runs. It proves the
    // thin line is drawn at all; without that, the thick lines would only be compared with bare
    // ground.
    const inside = darkest(midCol, midRow, 0);
    expect(thin.vertical).toBeLessThan(inside);
    for (const k of [10, 20, 30, 40, 50]) {
      expect(at(k).vertical).toBeLessThan(thin.vertical);
      expect(at(k).horizontal).toBeLessThan(thin.horizontal);
    }
    // The far edges of a 52 grid are not stressed.
    // The far edges of a 52 grid are not stressed (sampled just inside them).
    const inside2 = 2 / scale;
    expect(darkest(card.x + card.width - inside2, midRow, 1)).toBeGreaterThanOrEqual(thin.vertical);
    expect(darkest(midCol, card.y + card.height - inside2, 1)).toBeGreaterThanOrEqual(thin.horizontal);
  });

  test("keeps every canvas within the browser's size limits, on a 52 grid and a 500 by 500 one", async ({
    page,
  }, info) => {
    const withinLimits = async () => {
      // Reads the width and height of the drawing buffers, which are what the limits apply to, not
      // the size the canvases have on the page.
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll("canvas")].map((c) => ({ w: c.width, h: c.height })),
      );
      // With no canvas found the loop below would pass without checking anything.
      expect(sizes.length).toBeGreaterThan(0);
      for (const { w, h } of sizes) {
        expect(w).toBeLessThanOrEqual(16_384);
        expect(h).toBeLessThanOrEqual(16_384);
        // The area has its own limit of 4096 × 4096 pixels: a canvas of 16,384 by 1,024 just meets
        // it, while one at full length both ways would be 16 times over.
        expect(w * h).toBeLessThanOrEqual(16_777_216);
      }
    };
    const small = await openEditor(page);
    await withinLimits();

    // 500 cells of 60 px: the card is 30,000 px wide before the fit shrinks it.
    await customSize(page, 500);
    const large = await settled(page);
    // The fit depends on the area and not on the cell count, so 500 cells take the same width as
    // 52.
    expect(large.width).toBeCloseTo(small.width, 0);
    await withinLimits();
    const { darkest } = await shot(page, `blank-500-${info.project.name}`);
    // Thick lines every ten cells stay visible even at this zoom; thin ones are left out.
    const cell = large.width / 500;
    const row = large.y + large.height * 0.75;
    expect(darkest(large.x + 300 * cell, row, 1)).toBeLessThan(darkest(large.x + 305 * cell, row, 0));
  });
});

test.describe("desktop view", () => {
  test.skip(({ isMobile }) => isMobile, "mouse and wheel");

  test("the wheel zooms about the centre and the page does not scroll", async ({ page }) => {
    const start = await openEditor(page);
    // The pointer rests on the card's centre, the point that has to stay put while zooming.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.wheel(0, -100);
    const larger = await settled(page);
    expect(larger.width / start.width).toBeCloseTo(1.1, 2);
    expect(larger.x + larger.width / 2).toBeCloseTo(start.x + start.width / 2, 0);
    // A notch out multiplies by 0.9, which does not undo the 1.1 of a notch in: after one in and
    // two out the width is 1.1 × 0.9 × 0.9 = 0.891 of the start.
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    const smaller = await settled(page);
    expect(smaller.width / start.width).toBeCloseTo(1.1 * 0.9 * 0.9, 2);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  });

  test("a drag moves the pattern, from the card or from the ground around it", async ({ page }) => {
    const start = await openEditor(page);
    await page.mouse.move(start.x + 50, start.y + 50);
    await page.mouse.down();
    // Two legs of 40 and 20 px, so the card must follow the pointer's whole way, 80 and 40 px.
    await page.mouse.move(start.x + 90, start.y + 70, { steps: 5 });
    await page.mouse.move(start.x + 130, start.y + 90, { steps: 5 });
    await page.mouse.up();
    let moved = await settled(page);
    expect(moved.x - start.x).toBeCloseTo(80, 0);
    expect(moved.y - start.y).toBeCloseTo(40, 0);
    // A drag pans only; the zoom must not change.
    expect(moved.width).toBeCloseTo(start.width, 3);

    // From the dotted ground left of the card, back again.
    await page.mouse.move(moved.x - 40, moved.y + 100);
    await page.mouse.down();
    // The exact reverse, 80 px left and 40 px up, so the card ends where the test began.
    await page.mouse.move(moved.x - 120, moved.y + 60, { steps: 8 });
    await page.mouse.up();
    moved = await settled(page);
    expect(moved.x - start.x).toBeCloseTo(0, 0);
    expect(moved.y - start.y).toBeCloseTo(0, 0);
    await page.screenshot({ path: `${SHOTS}/panned-desktop.png` });
  });

  test("after strokes, the pattern on screen is the one a whole redraw gives", async ({ page }) => {
    let card = await openEditor(page);
    await page.getByRole("button", { name: "画笔" }).click();
    // The first bead brings the palette bar, which may shrink the area and move the card.
    await page.mouse.click(card.x + card.width - 20, card.y + card.height / 2);
    card = await settled(page);
    const x0 = card.x + card.width * 0.3;
    const y0 = card.y + card.height * 0.3;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    // Thirty separate moves along a slope of 3 in 8, so the stroke is built up from many small
    // changes.
    for (let i = 0; i < 30; i++) await page.mouse.move(x0 + i * 8, y0 + i * 3);
    await page.mouse.up();
    await page.getByRole("button", { name: "橡皮擦" }).click();
    // Follows the same slope (60 × 3/8 = 22.5, 100 × 3/8 = 37.5), so the eraser runs over beads
    // just drawn.
    await page.mouse.move(x0 + 60, y0 + 22);
    await page.mouse.down();
    await page.mouse.move(x0 + 100, y0 + 37, { steps: 4 });
    await page.mouse.up();
    const edited1 = await settled(page);
    // The view must not have moved, or the two pixel comparisons would be of different pictures.
    expect(edited1).toEqual(card);
    // The canvas as a PNG data URL, which is lossless: the strings are equal only if the pictures
    // are.
    const pixels = () => page.evaluate(() => document.querySelector("canvas")?.toDataURL());
    const edited = await pixels();
    await page.screenshot({ path: `${SHOTS}/strokes-desktop.png` });

    // A drag there and back leaves the view as it was, drawn afresh.
    await page.getByRole("button", { name: "橡皮擦" }).click();
    // Clicking the eraser again has put it down, so this drag moves the view and does not rub out
    // beads.
    const from = { x: edited1.x + edited1.width - 30, y: edited1.y + 30 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 10, { steps: 4 });
    await page.mouse.move(from.x, from.y, { steps: 4 });
    await page.mouse.up();
    const again = await settled(page);
    expect(again).toEqual(edited1);
    // Compared whole: a partial redraw that got a cell edge or a line crossing wrong shows here.
    expect((await pixels()) === edited).toBe(true);
  });
});

test.describe("desktop cursor", () => {
  test.skip(({ isMobile }) => isMobile, "mouse");

  test("shows a hand off the pattern, the tool's cursor on it, and a closed hand while moving", async ({
    page,
  }) => {
    const card = await openEditor(page);
    const cursor = () => canvasArea(page).evaluate((e) => getComputedStyle(e).cursor);
    const ground = { x: card.x + card.width + 40, y: card.y + card.height / 2 };
    const onCard = { x: card.x + card.width - 40, y: card.y + card.height / 2 };
    await page.mouse.move(ground.x, ground.y);
    expect(await cursor()).toBe("grab");
    await page.mouse.move(onCard.x, onCard.y);
    expect(await cursor()).toBe("default");
    for (const [tool, want] of [
      ["画笔", "crosshair"],
      ["填充", "crosshair"],
      ["取色", "none"],
    ]) {
      // The click takes the pointer to the button, so it has to return to the card before the
      // cursor is read.
      await page.getByRole("button", { name: tool }).click();
      await page.mouse.move(onCard.x, onCard.y);
      expect(await cursor()).toBe(want);
    }
    // The last tool is still chosen here, yet off the pattern the hand shows and a drag moves the
    // view.
    await page.mouse.move(ground.x, ground.y);
    await page.mouse.down();
    await page.mouse.move(ground.x + 20, ground.y + 5, { steps: 3 });
    expect(await cursor()).toBe("grabbing");
    await page.mouse.up();
    expect(await cursor()).toBe("grab");
  });
});

test.describe("desktop view, zoomed in", () => {
  test.skip(({ isMobile }) => isMobile, "mouse and wheel");

  test("codes show once cells are large, and a drag draws what a whole redraw gives", async ({ page }) => {
    let card = await openEditor(page);
    await page.getByRole("button", { name: "画笔" }).click();
    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    // Read again because the first bead may have moved the card; the stroke is aimed from this
    // rectangle.
    card = await settled(page);
    await page.mouse.move(card.x + card.width / 2 - 40, card.y + card.height / 2 - 20);
    await page.mouse.down();
    await page.mouse.move(card.x + card.width / 2 + 40, card.y + card.height / 2 + 20, { steps: 12 });
    await page.mouse.up();
    // A second click puts the brush down, so the later drag pans.
    await page.getByRole("button", { name: "画笔" }).click();
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    const zoomed = await settled(page);
    // Eight notches compound to 1.1^8, about 2.14 times the fitted width.
    expect(zoomed.width / card.width).toBeCloseTo(1.1 ** 8, 2);

    // A drag with no tool moves the view; frame by frame only the strips coming into view are drawn.
    await page.mouse.move(640, 300);
    await page.mouse.down();
    // Ten moves of 7 and 3 px, so the picture is shifted and its edges filled in several times
    // before it is compared.
    for (let i = 1; i <= 10; i++) await page.mouse.move(640 + i * 7, 300 + i * 3);
    await page.mouse.up();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/codes-desktop.png` });
    const pixels = () => page.evaluate(() => document.querySelector("canvas")?.toDataURL());
    const dragged = await pixels();
    // Switching the grid off and on again draws everything afresh.
    await page.getByRole("button", { name: "网格" }).click();
    await page.getByRole("button", { name: "网格" }).click();
    // Polled because the redraw may come some time after the click.
    await expect.poll(async () => (await pixels()) === dragged).toBe(true);
  });
});

test.describe("phone view", () => {
  test.skip(({ isMobile }) => !isMobile, "touch");

  test("two fingers pinch and move the pattern", async ({ page }) => {
    const start = await openEditor(page);
    // Playwright's own touchscreen only taps; drags and pinches go through Chromium's debugging
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const cx = start.x + start.width / 2;
    const cy = start.y + start.height / 2;
    // A finger's id is its place in the list, so every call must name the fingers in the same
    // order.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
      });
    await touch("touchStart", [
      { x: cx - 40, y: cy },
      { x: cx + 40, y: cy },
    ]);
    // Each step widens the half spread by 5 px, from 40 up to 80, and shifts the midpoint by 2 and
    // 3 px, ending at 16 and 24 px.
    for (let i = 1; i <= 8; i++) {
      const spread = 40 + i * 5;
      await touch("touchMove", [
        { x: cx - spread + i * 2, y: cy + i * 3 },
        { x: cx + spread + i * 2, y: cy + i * 3 },
      ]);
    }
    // An empty list means that no finger is left on the screen.
    await touch("touchEnd", []);
    const after = await settled(page);
    // The spread went from 80 to 160 px: twice the zoom, about the card's own centre, then moved.
    expect(after.width / start.width).toBeCloseTo(2, 2);
    expect(after.x + after.width / 2 - cx).toBeCloseTo(16, 0);
    expect(after.y + after.height / 2 - cy).toBeCloseTo(24, 0);
    // A visual viewport scale of 1 shows that the pinch went to the pattern and did not zoom the
    // page.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY, window.visualViewport?.scale])).toEqual(
      [0, 0, 1],
    );
    await page.screenshot({ path: `${SHOTS}/pinched-phone.png` });
  });

  test("one finger drags the pattern", async ({ page }) => {
    const start = await openEditor(page);
    const cdp = await page.context().newCDPSession(page);
    // Clear of the tool rail over the top left corner.
    const p = { x: start.x + start.width - 60, y: start.y + start.height - 60 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...p, id: 1 }] });
    // Six steps of 10 px right and 5 px up make the 60 and -30 expected below.
    for (let i = 1; i <= 6; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: p.x + i * 10, y: p.y - i * 5, id: 1 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const after = await settled(page);
    expect(after.x - start.x).toBeCloseTo(60, 0);
    expect(after.y - start.y).toBeCloseTo(-30, 0);
  });

  test("a flick on the pattern leaves the next tap to the control it lands on", async ({ page }) => {
    const start = await openEditor(page);
    const cdp = await page.context().newCDPSession(page);
    const p = { x: start.x + start.width - 60, y: start.y + start.height - 60 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...p, id: 1 }] });
    for (let i = 1; i <= 5; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: p.x - i * 10, y: p.y - i * 5, id: 1 }],
      });
    }
    // Lifted at speed: a fling the browser started here would swallow the next tap as its stop.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.getByRole("button", { name: "画笔" }).tap();
    // The pressed state proves the tap arrived as a click on the button.
    await expect(page.getByRole("button", { name: "画笔" })).toHaveAttribute("aria-pressed", "true", {
      timeout: 2_000,
    });
  });
});
