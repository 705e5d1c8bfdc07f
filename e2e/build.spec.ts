import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { hold, isTouch, seedLists } from "./homeFixtures";
import { cellPoint, chooseTool, drag, homeCards, patternCard, press, storedLists } from "./projectHelpers";
import { SHOTS_DIR, shotsIn } from "./shots";

const DIR = `${SHOTS_DIR}/build`;
mkdirSync(DIR, { recursive: true });
const shot = shotsIn(DIR);

/** 58 by 58: four boards of 29, red, blue and yellow on each, a few empty cells. */
const BIG = Array.from({ length: 58 }, (_, y) =>
  Array.from({ length: 58 }, (_, x) => {
    if ((x * 7 + y * 3) % 31 === 0) return ".";
    if ((x % 29) + (y % 29) < 30) return "R";
    return (x + y) % 2 === 0 ? "B" : "Y";
  }).join(""),
).join("\n");

/** The beads of one colour on the 29-board at (row, col) of the boards. */
function countOn(letter: string, boardRow: number, boardCol: number): number {
  const rows = BIG.split("\n").slice(boardRow * 29, boardRow * 29 + 29);
  return rows.reduce(
    (n, line) => n + [...line.slice(boardCol * 29, boardCol * 29 + 29)].filter((c) => c === letter).length,
    0,
  );
}
const TOTAL = [...BIG].filter((c) => c !== "." && c !== "\n").length;

const FLAG = ["BBBYYY", "BBBYYY", "RRRRRR", "RRRRRR"].join("\n");

async function openBuildFromCard(page: Page, index = 0) {
  await hold(page, homeCards(page).nth(index));
  await press(page.getByRole("dialog").getByRole("button", { name: "开始拼豆" }));
  await expect(page.locator("[data-build-screen]")).toBeVisible();
}

/** The window point of a cell of the board on screen (board rows and columns from 0). */
async function boardCell(
  page: Page,
  row: number,
  col: number,
  w: number,
  h: number,
): Promise<[number, number]> {
  const box = await page.locator("[data-build-area]").boundingBox();
  if (!box) throw new Error("no board");
  const edge = 22;
  const cell = Math.min((box.width - 2 * edge) / w, (box.height - 2 * edge) / h);
  const left = box.x + box.width / 2 - (w * cell) / 2;
  const top = box.y + box.height / 2 - (h * cell) / 2;
  return [left + (col + 0.5) * cell, top + (row + 0.5) * cell];
}

async function tapAt(page: Page, [x, y]: [number, number]) {
  if (isTouch()) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function storedProgress(
  page: Page,
): Promise<Record<string, { runs: number[]; board: number; focus: string | null }>> {
  const raw = (await storedLists(page)).perlora_progress;
  return raw ? JSON.parse(raw).patterns : {};
}

test.describe("build mode", () => {
  test("a colour done on board 1-1 is there again after a reload, on the same board and colour", async ({
    page,
  }) => {
    await seedLists(page, {
      works: [{ id: "1747700000100", name: "Big", picture: BIG, timestamp: 1_747_700_000_000 }],
    });
    await page.goto("./");
    await openBuildFromCard(page);
    const screen = page.locator("[data-build-screen]");
    await expect(screen.getByRole("heading", { name: "拼板 1-1" })).toBeVisible();
    const red = countOn("R", 0, 0);
    const onBoard = BIG.split("\n")
      .slice(0, 29)
      .reduce((n, l) => n + [...l.slice(0, 29)].filter((c) => c !== ".").length, 0);
    await expect(page.locator("[data-build-board-count]")).toContainText(`已拼 0 / ${onBoard}`);
    await expect(page.locator("[data-build-all-count]")).toContainText(`已拼 0 / ${TOTAL}`);
    // The strip runs most beads first: red leads on this board.
    await expect(page.locator("[data-build-colour]").first()).toHaveAttribute("data-build-colour", "F5");
    await press(page.locator('[data-build-colour="F5"]'));
    await expect(page.locator('[data-build-colour="F5"]')).toHaveAttribute("aria-pressed", "true");
    await press(page.getByRole("button", { name: "本色完成" }));
    await expect(page.locator('[data-build-colour="F5"]')).toContainText("F5 · 还剩 0");
    await expect(page.locator("[data-build-board-count]")).toContainText(`已拼 ${red} / ${onBoard}`);
    await shot(page, "colour-done");
    // Written within a second of the change.
    await expect.poll(async () => (await storedProgress(page))["1747700000100"]?.focus).toBe("F5");

    await page.reload();
    await openBuildFromCard(page);
    await expect(screen.getByRole("heading", { name: "拼板 1-1" })).toBeVisible();
    await expect(page.locator('[data-build-colour="F5"]')).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-build-board-count]")).toContainText(`已拼 ${red} / ${onBoard}`);
    await expect(page.locator("[data-build-all-count]")).toContainText(`已拼 ${red} / ${TOTAL}`);

    // The next board, marked whole, and then taken back by undo.
    await press(page.getByRole("button", { name: "下一板" }));
    await expect(screen.getByRole("heading", { name: "拼板 1-2" })).toBeVisible();
    await press(page.getByRole("button", { name: "整板完成" }));
    await expect(page.locator('[data-build-tile="1-2"]')).toHaveAttribute("aria-label", "拼板 1-2：100%");
    await press(page.getByRole("button", { name: "撤销" }));
    await expect(page.locator('[data-build-tile="1-2"]')).toHaveAttribute("aria-label", "拼板 1-2：0%");
    await press(page.getByRole("button", { name: "重做" }));
    await expect(page.locator('[data-build-tile="1-2"]')).toHaveAttribute("aria-label", "拼板 1-2：100%");
    await shot(page, "board-done");

    // Back home, the card tells how far the build has come.
    await press(page.getByRole("button", { name: "返回" }));
    const pct = Math.floor(
      ((red + countOn("R", 0, 1) + countOn("B", 0, 1) + countOn("Y", 0, 1)) / TOTAL) * 100,
    );
    await expect(homeCards(page).first().locator("[data-built]")).toHaveText(`拼了 ${pct}%`);
    await shot(page, "card-progress");
  });

  test("a tap marks a cell, and editing that cell in the editor drops its mark", async ({ page }) => {
    await seedLists(page, {
      works: [{ id: "1747700000200", name: "Flag", picture: FLAG, timestamp: 1_747_700_000_000 }],
    });
    await page.goto("./");
    await openBuildFromCard(page);
    await tapAt(page, await boardCell(page, 0, 0, 6, 4));
    await tapAt(page, await boardCell(page, 3, 5, 6, 4));
    await expect(page.locator("[data-build-board-count]")).toContainText("已拼 2 / 24");
    // A tap on a marked cell takes its mark off.
    await tapAt(page, await boardCell(page, 0, 0, 6, 4));
    await expect(page.locator("[data-build-board-count]")).toContainText("已拼 1 / 24");
    await shot(page, "one-marked");
    await press(page.getByRole("button", { name: "返回" }));

    // Open the work, rub out the marked cell, and build again from the editor.
    await press(homeCards(page).first().getByRole("button").first());
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
    await chooseTool(page, "橡皮擦");
    // The bottom right: the rail covers the top left on a phone.
    await drag(page, [cellPoint(await patternCard(page), 3, 5, 6, 4)]);
    await shot(page, "erased");
    await press(page.getByRole("button", { name: "开始拼豆" }));
    await expect(page.locator("[data-build-screen]")).toBeVisible();
    await expect(page.locator("[data-build-board-count]")).toContainText("已拼 0 / 23");
    // Back returns to the editor it came from.
    await press(page.getByRole("button", { name: "返回" }));
    await expect(page.getByRole("application", { name: "图纸画布" })).toBeVisible();
  });

  test("cells too small for codes show their colour's symbol, as the black-and-white print", async ({
    page,
  }) => {
    await seedLists(page, {
      works: [{ id: "1747700000400", name: "Big", picture: BIG, timestamp: 1_747_700_000_000 }],
    });
    await page.goto("./");
    await openBuildFromCard(page);
    const areaBox = async () => (await page.locator("[data-build-area]").boundingBox())!;
    let area = await areaBox();
    const fitCell = (side: number) => Math.min((area.width - 44) / side, (area.height - 44) / side);
    // The phone fits a 29-board at about 12 px a cell; the desktop's is larger, so there a 58-board
    // (one board: no map, a taller area) is zoomed about the area's centre to 12.5 px.
    let side = 29;
    let cell = fitCell(29);
    if (cell >= 14) {
      side = 58;
      await page.locator("[data-build-side]").selectOption("58");
      await expect(page.locator("[data-build-tile]")).toHaveCount(0);
      area = await areaBox();
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, -300 * Math.log(12.5 / fitCell(58)));
      cell = 12.5;
    }
    expect(cell).toBeGreaterThanOrEqual(8);
    expect(cell).toBeLessThan(14);
    /** The share of a board cell's pixels in ink: pure black or white. */
    const inked = (row: number, col: number) =>
      page.evaluate(
        ({ x, y, size }) => {
          const canvas = document.querySelector<HTMLCanvasElement>("[data-build-canvas]")!;
          const k = canvas.width / canvas.getBoundingClientRect().width;
          const [x0, y0, n] = [Math.ceil(x * k) + 1, Math.ceil(y * k) + 1, Math.floor(size * k) - 2];
          const { data } = canvas.getContext("2d")!.getImageData(x0, y0, n, n);
          let ink = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
            if ((r < 40 && g < 40 && b < 40) || (r > 215 && g > 215 && b > 215)) ink++;
          }
          return ink / (n * n);
        },
        {
          x: area.width / 2 - (side * cell) / 2 + col * cell,
          y: area.height / 2 - (side * cell) / 2 + row * cell,
          size: cell,
        },
      );
    // Red, the most used colour, has the first symbol, a filled square (about 0.4 of its cell);
    // yellow a triangle (about a quarter). A code inks far less of a cell, nothing none of it.
    await expect.poll(() => inked(0, 1)).toBeGreaterThan(0.28);
    const yellow = await inked(28, 27);
    expect(yellow).toBeGreaterThan(0.1);
    expect(yellow).toBeLessThan(0.28);
    await shot(page, "symbols");
  });

  test("desktop keys: arrows change board, 1-9 pick a colour, Escape shows all, space marks", async ({
    page,
  }) => {
    test.skip(isTouch(), "the keyboard is the desktop's");
    await seedLists(page, {
      works: [{ id: "1747700000300", name: "Big", picture: BIG, timestamp: 1_747_700_000_000 }],
    });
    await page.goto("./");
    await openBuildFromCard(page);
    const screen = page.locator("[data-build-screen]");
    await page.keyboard.press("ArrowRight");
    await expect(screen.getByRole("heading", { name: "拼板 1-2" })).toBeVisible();
    await page.keyboard.press("ArrowDown");
    await expect(screen.getByRole("heading", { name: "拼板 2-2" })).toBeVisible();
    await page.keyboard.press("ArrowLeft");
    await expect(screen.getByRole("heading", { name: "拼板 2-1" })).toBeVisible();
    await page.keyboard.press("1");
    await expect(page.locator("[data-build-colour]").first()).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-build-colour]").first()).toHaveAttribute("aria-pressed", "false");
    // The top left cell of board 2-1 is (29, 0) of the pattern, red.
    await page.mouse.move(...(await boardCell(page, 0, 0, 29, 29)));
    await page.keyboard.press(" ");
    await expect(page.locator("[data-build-board-count]")).toContainText("已拼 1 /");
  });
});
