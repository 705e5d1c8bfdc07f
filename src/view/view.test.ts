import { describe, expect, it } from "vitest";
import type { AppState } from "../app/state";
import type { Bead } from "../pattern/bead";
import { GridEdit, makeBlankGrid } from "../pattern/grid";
import { gestureHarness } from "../test/gestureHarness";
import { gridFromPicture } from "../test/pictures";
import { fakePlatform } from "../test/platform";
import { testState } from "../test/state";
import { changedRuns } from "./changes";
import { CELL_SIZE, type DrawStyle, drawPattern } from "./renderer";
import { fitSchedule } from "./service";
import { fitToView, keyPan, pinchZoom, shownView, surfaceRectFor, wheelZoom, zoomFloor } from "./viewport";

const LIGHT = "#FFF9E1";
const DARK = "#22432E";
const bead = (letter: string): Bead => ({
  id: letter,
  name: letter,
  hex: letter === letter.toLowerCase() ? DARK : LIGHT,
  code: `${letter}1`,
});
const grid = (picture: string) => gridFromPicture(picture, bead);

const base = testState({}, { hour: 12 });
const at = (p: Partial<AppState>): AppState => ({ ...base, ...p });

describe("fit", () => {
  it("fits a 52 by 52 grid into a 600 by 400 area by its height, centred", () => {
    const p = fitToView(at({ grid: makeBlankGrid(52, 52), pan: { x: 30, y: -5 } }), {
      width: 600,
      height: 400,
    });
    expect(p?.zoom).toBeCloseTo((400 - 60) / 3120, 12);
    expect(p?.pan).toEqual({ x: 0, y: 0 });
  });

  it("uses the narrower side and never goes past 2", () => {
    expect(fitToView(at({ grid: makeBlankGrid(10, 40) }), { width: 600, height: 400 })?.zoom).toBeCloseTo(
      540 / 2400,
      12,
    );
    expect(fitToView(at({ grid: makeBlankGrid(2, 2) }), { width: 1000, height: 1000 })?.zoom).toBe(2);
  });

  it.each([
    ["no rows", makeBlankGrid(0, 0), { width: 600, height: 400 }],
    ["no area", makeBlankGrid(5, 5), null],
    ["an area of no width", makeBlankGrid(5, 5), { width: 0, height: 400 }],
  ])("does nothing with %s", (_, g, area) => {
    expect(fitToView(at({ grid: g }), area)).toBeUndefined();
  });

  it("runs once, 50 ms after the last schedule, and not after a cancel", () => {
    const platform = fakePlatform();
    let fits = 0;
    const fit = fitSchedule(platform, () => fits++);
    fit.schedule();
    platform.advance(40);
    fit.schedule();
    platform.advance(40);
    expect(fits).toBe(0);
    platform.advance(10);
    expect(fits).toBe(1);
    fit.schedule();
    fit.cancel();
    platform.advance(100);
    expect(fits).toBe(1);
  });
});

describe("wheel and pinch", () => {
  it.each([
    [1, 100, 0.9],
    [1, -100, 1.1],
    [1, 0, 1.1],
    [0.052, 1, 0.05],
    [9.5, -1, 10],
    [10, -1, 10],
  ])("zoom %f with a wheel step of %f becomes %f", (zoom, dy, want) => {
    expect(wheelZoom(at({ zoom }), dy).zoom).toBeCloseTo(want, 12);
  });

  const pinch = (zoom: number, anchorDist: number, d: number) =>
    pinchZoom(
      at({ zoom, gestureAnchor: { x: 0, y: 0, dist: anchorDist } }),
      { x: -d / 2, y: 0 },
      { x: d / 2, y: 0 },
    );

  it.each([
    ["spreads by the ratio", 1, 100, 150, 1.5],
    ["at most four times in one move", 1, 100, 1000, 4],
    ["at least a quarter in one move", 1, 100, 10, 0.25],
    ["not past 10", 5, 100, 400, 10],
    ["not below 0.05", 0.1, 100, 20, 0.05],
  ])("%s", (_, zoom, anchorDist, d, want) => {
    expect(pinch(zoom, anchorDist, d).zoom).toBeCloseTo(want, 12);
  });

  it.each([
    ["the fingers started closer than 10 px", 9, 200],
    ["the fingers are now closer than 10 px", 100, 9.5],
  ])("does not zoom or pan when %s, but the anchor follows", (_, anchorDist, d) => {
    const p = pinchZoom(
      at({ zoom: 1, pan: { x: 5, y: 5 }, gestureAnchor: { x: 0, y: 0, dist: anchorDist } }),
      { x: 40 - d / 2, y: 30 },
      { x: 40 + d / 2, y: 30 },
    );
    expect(p.zoom).toBeUndefined();
    expect(p.pan).toBeUndefined();
    expect(p.gestureAnchor).toEqual({ x: 40, y: 30, dist: d });
  });

  it("moves the pan with the fingers' midpoint", () => {
    const p = pinchZoom(
      at({ pan: { x: 5, y: 5 }, gestureAnchor: { x: 0, y: 0, dist: 100 } }),
      { x: -40, y: 20 },
      {
        x: 60,
        y: 20,
      },
    );
    expect(p.pan).toEqual({ x: 15, y: 25 });
  });
});

describe("arrow keys", () => {
  it.each([
    ["right moves the view right, the pattern left", { x: 5, y: 5 }, 1, 0, { x: -35, y: 5 }],
    ["up moves the view up, the pattern down", { x: 5, y: 5 }, 0, -1, { x: 5, y: 45 }],
    [
      "a pan that is not a number starts again from the centre",
      { x: Number.NaN, y: 7 },
      -1,
      0,
      { x: 40, y: 7 },
    ],
  ] as const)("%s", (_, pan, dx, dy, want) => {
    expect(keyPan(at({ pan }), dx, dy).pan).toEqual(want);
  });
});

describe("zoom floor", () => {
  const big = makeBlankGrid(500, 500);
  const area = { width: 600, height: 400 };

  it("lets a grid too large for the 0.05 limit be seen whole, and zoomed out no further", () => {
    const fitted = fitToView(at({ grid: big }), area)!.zoom!;
    expect(fitted).toBeCloseTo(340 / 30_000, 12);
    const floor = zoomFloor(big, area);
    expect(floor).toBe(fitted);
    expect(shownView(at({ zoom: fitted }), floor).zoom).toBe(fitted);
    expect(wheelZoom(at({ zoom: fitted }), 100, floor).zoom).toBe(fitted);
    expect(wheelZoom(at({ zoom: fitted }), -100, floor).zoom).toBeCloseTo(fitted * 1.1, 12);
  });

  it.each([
    ["a grid that fits above it", makeBlankGrid(52, 52), area],
    ["no area yet", big, null],
  ])("stays at 0.05 for %s", (_, g, a) => {
    expect(zoomFloor(g, a)).toBe(0.05);
  });
});

describe("shown view", () => {
  it.each([
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
    [20, 10],
    [0.01, 0.05],
    [1.5, 1.5],
  ])("zoom %f shows as %f", (zoom, want) => {
    expect(shownView(at({ zoom })).zoom).toBe(want);
  });

  it("shows a pan component that is not a number as 0", () => {
    expect(shownView(at({ pan: { x: Number.NaN, y: 7 } }))).toMatchObject({ panX: 0, panY: 7 });
  });

  it("puts the surface in the middle of the area, moved by the pan and scaled about its centre", () => {
    const r = surfaceRectFor({ left: 10, top: 50, width: 600, height: 400 }, 10, 5, {
      zoom: 0.5,
      panX: 20,
      panY: -10,
    });
    expect(r).toEqual({ left: 10 + 300 + 20 - 150, top: 50 + 200 - 10 - 75, width: 300, height: 150 });
  });
});

describe("gestures", () => {
  // The fake surface covers x 100..300, y 100..300.
  it.each([
    ["off the surface with a tool", "BRUSH", 50, 50],
    ["on the surface with no tool", null, 150, 150],
  ] as const)("a press %s starts a pan that follows the pointer", (_, tool, x, y) => {
    const h = gestureHarness({ state: { tool, pan: { x: 1, y: 2 } } }).down(x, y);
    expect(h.state).toMatchObject({ panning: true, drawing: false });
    h.move(x + 10, y - 5).move(x + 30, y + 5);
    expect(h.state.pan).toEqual({ x: 31, y: 7 });
    expect(h.paints).toEqual([]);
    h.up();
    expect(h.state).toMatchObject({ panning: false, gestureAnchor: null });
    expect(h.state.activePointers.size).toBe(0);
  });

  it("a press on the surface with a tool strokes: start, each move, and no pan", () => {
    const h = gestureHarness({ state: { tool: "BRUSH" } })
      .down(150, 150)
      .move(160, 150)
      .move(400, 150);
    expect(h.paints).toEqual([
      { x: 150, y: 150, start: true, release: false },
      { x: 160, y: 150, start: false, release: false },
      { x: 400, y: 150, start: false, release: false },
    ]);
    expect(h.state).toMatchObject({ drawing: true, panning: false, pan: { x: 0, y: 0 } });
    h.up();
    expect(h.state.drawing).toBe(false);
  });

  it("hands the tool the state as the gesture left it", () => {
    const seen: boolean[] = [];
    gestureHarness({
      state: { tool: "BRUSH" },
      tools: {
        paintAt: (s) => {
          seen.push(s.drawing && s.activePointers.size === 1);
          return { strokeCell: { row: seen.length, col: 0 } };
        },
      },
    })
      .down(150, 150)
      .move(151, 150);
    expect(seen).toEqual([true, true]);
  });

  it("a second finger turns a stroke into a pinch for the rest of the gesture", () => {
    const h = gestureHarness({ state: { tool: "BRUSH", zoom: 1 } })
      .down(150, 150, 1)
      .move(160, 150, 1);
    h.down(260, 150, 2);
    expect(h.state).toMatchObject({
      drawing: false,
      panning: true,
      gestureAnchor: { x: 210, y: 150, dist: 100 },
    });
    h.move(110, 150, 1);
    expect(h.state.zoom).toBeCloseTo(1.5, 12);
    h.up(2);
    h.move(120, 150, 1);
    expect(h.paints.length).toBe(2);
  });

  it("one finger left after a pinch goes on panning from where it is", () => {
    const h = gestureHarness({ state: { zoom: 1 } })
      .down(100, 200, 1)
      .down(200, 200, 2)
      .move(210, 200, 2)
      .up(2);
    expect(h.state).toMatchObject({ panning: true, gestureAnchor: { x: 100, y: 200, dist: 0 } });
    const pan = h.state.pan;
    h.move(130, 190, 1);
    expect(h.state.pan).toEqual({ x: pan.x + 30, y: pan.y - 10 });
  });

  it("a third finger is only recorded", () => {
    const h = gestureHarness().down(100, 100, 1).down(200, 100, 2);
    const before = h.state;
    h.down(150, 300, 3).move(150, 350, 3);
    expect(h.state.activePointers.size).toBe(3);
    expect(h.state).toMatchObject({
      zoom: before.zoom,
      pan: before.pan,
      gestureAnchor: before.gestureAnchor,
    });
  });

  it("the picker takes the colour where it is released and clears its bubble", () => {
    const h = gestureHarness({
      state: { tool: "PICKER", pickerPoint: { x: 1, y: 1 }, pickerHoverBead: bead("A") },
    })
      .down(150, 150)
      .move(170, 150)
      .up(1, 180, 160);
    expect(h.paints.at(-1)).toEqual({ x: 180, y: 160, start: false, release: true });
    expect(h.state).toMatchObject({ pickerPoint: null, pickerHoverBead: null, drawing: false });
  });

  it("ignores moves and releases of pointers that were never pressed on the area", () => {
    const h = gestureHarness({ state: { tool: "PICKER" } }).down(150, 150, 1);
    const before = h.state;
    h.move(10, 10, 7).up(7);
    expect(h.state).toBe(before);
    expect(h.paints.length).toBe(1);
  });

  it("the end of a touch list ends the whole gesture, whatever touches remain", () => {
    const h = gestureHarness().down(100, 100, 1).down(200, 100, 2).end([2]);
    expect(h.state).toMatchObject({ panning: false, drawing: false, gestureAnchor: null });
    expect([...h.state.activePointers.keys()]).toEqual([1]);
    const pan = h.state.pan;
    h.move(150, 150, 1);
    expect(h.state.pan).toEqual(pan);
  });
});

/** A 2D context that records what is drawn, with the opacity and colours in force. */
function recordingContext() {
  const calls: {
    op: string;
    args: unknown[];
    alpha: number;
    fill: unknown;
    stroke: unknown;
    width: number;
  }[] = [];
  const props: Record<string, unknown> = {
    globalAlpha: 1,
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
  };
  const stack: Record<string, unknown>[] = [];
  const ctx = new Proxy(props, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        if (key === "save") stack.push({ ...target });
        if (key === "restore") Object.assign(target, stack.pop());
        calls.push({
          op: key,
          args,
          alpha: target.globalAlpha as number,
          fill: target.fillStyle,
          stroke: target.strokeStyle,
          width: target.lineWidth as number,
        });
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, props };
}

const STYLE: DrawStyle = { beadShape: "square", showGrid: true, showNumbers: true, highlightId: null };
const whole = (g: { width: number; height: number }) => ({ row0: 0, col0: 0, row1: g.height, col1: g.width });

function thickLines(calls: ReturnType<typeof recordingContext>["calls"]) {
  const moves = calls.filter((c) => c.op === "moveTo" || c.op === "lineTo");
  const lines: { x0: number; y0: number; x1: number; y1: number }[] = [];
  for (let i = 0; i + 1 < moves.length; i += 2) {
    const [x0, y0] = moves[i]!.args as number[];
    const [x1, y1] = moves[i + 1]!.args as number[];
    lines.push({ x0: x0!, y0: y0!, x1: x1!, y1: y1! });
  }
  return lines;
}

describe("drawing the pattern", () => {
  it("stresses every tenth boundary of a 52 grid from the top left, and not the far edges", () => {
    const g = makeBlankGrid(52, 52);
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, { grid: g, style: STYLE, region: whole(g), cellPixels: CELL_SIZE });
    const lines = thickLines(calls);
    const stroke = calls.find((c) => c.op === "stroke")!;
    expect(stroke).toMatchObject({ stroke: "rgba(0,0,0,0.12)", width: 1.5, alpha: 1 });
    const side = 52 * 60;
    const at = [0, 600, 1200, 1800, 2400, 3000];
    expect(lines.filter((l) => l.x0 === l.x1)).toEqual(at.map((x) => ({ x0: x, y0: 0, x1: x, y1: side })));
    expect(lines.filter((l) => l.y0 === l.y1)).toEqual(at.map((y) => ({ x0: 0, y0: y, x1: side, y1: y })));
  });

  it("stresses the far edges when the size is a multiple of ten", () => {
    const g = makeBlankGrid(20, 10);
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, { grid: g, style: STYLE, region: whole(g), cellPixels: CELL_SIZE });
    const lines = thickLines(calls);
    expect(lines.filter((l) => l.x0 === l.x1).map((l) => l.x0)).toEqual([0, 600]);
    expect(lines.filter((l) => l.y0 === l.y1).map((l) => l.y0)).toEqual([0, 600, 1200]);
  });

  it("draws every cell's thin square, then its bead and code, as the cell rules say", () => {
    const g = grid("Aa\n.A");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, { grid: g, style: STYLE, region: whole(g), cellPixels: CELL_SIZE });
    const thin = calls.filter((c) => c.op === "strokeRect");
    expect(thin.map((c) => c.args)).toEqual([
      [0, 0, 60, 60],
      [60, 0, 60, 60],
      [0, 60, 60, 60],
      [60, 60, 60, 60],
    ]);
    expect(thin.every((c) => c.stroke === "rgba(0,0,0,0.08)" && c.width === 0.5)).toBe(true);
    expect(calls.filter((c) => c.op === "fillRect").map((c) => [...c.args, c.fill])).toEqual([
      [0, 0, 60, 60, LIGHT],
      [60, 0, 60, 60, DARK],
      [60, 60, 60, 60, LIGHT],
    ]);
    // Dark text on the light bead, white on the dark one, centred on the cell.
    expect(calls.filter((c) => c.op === "fillText").map((c) => [...c.args, c.fill])).toEqual([
      ["A1", 30, 30, "#000000"],
      ["a1", 90, 30, "#FFFFFF"],
      ["A1", 90, 90, "#000000"],
    ]);
  });

  it("uses bold 27 px Inter with a soft shadow for codes", () => {
    const g = grid("a");
    const { ctx, props } = recordingContext();
    let seen: unknown[] = [];
    const spy = new Proxy(ctx, {
      get(t, k: string) {
        const v = (t as unknown as Record<string, unknown>)[k];
        if (k !== "fillText") return v;
        return (...args: unknown[]) => {
          seen = [props.font, props.shadowBlur, props.shadowColor];
          (v as (...a: unknown[]) => void)(...args);
        };
      },
    });
    drawPattern(spy, { grid: g, style: STYLE, region: whole(g), cellPixels: CELL_SIZE });
    expect(seen).toEqual(["bold 27px Inter, sans-serif", 2, "rgba(0,0,0,0.3)"]);
    expect(props.shadowBlur).not.toBe(2);
  });

  it("dims every bead and its code when the highlighted colour is not on the grid", () => {
    const g = grid("Aa\naA");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, {
      grid: g,
      style: { ...STYLE, highlightId: "Z" },
      region: whole(g),
      cellPixels: CELL_SIZE,
    });
    const drawn = calls.filter((c) => c.op === "fillRect" || c.op === "fillText");
    expect(drawn.length).toBe(8);
    expect(drawn.every((c) => c.alpha === 0.3)).toBe(true);
    expect(calls.filter((c) => c.op === "strokeRect").every((c) => c.alpha === 1)).toBe(true);
  });

  it("outlines the highlighted beads in white and dims the others", () => {
    const g = grid("Aa");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, {
      grid: g,
      style: { ...STYLE, highlightId: "a" },
      region: whole(g),
      cellPixels: CELL_SIZE,
    });
    expect(calls.filter((c) => c.op === "fillRect").map((c) => c.alpha)).toEqual([0.3, 1]);
    const outline = calls.filter((c) => c.op === "strokeRect" && c.stroke === "#FFFFFF");
    expect(outline.map((c) => [...c.args, c.width])).toEqual([[62.5, 2.5, 55, 55, 4]]);
  });

  it("draws circles of radius 29.5 about the cell centre, outlined at 27", () => {
    const g = grid(".a");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, {
      grid: g,
      style: { ...STYLE, beadShape: "circle", highlightId: "a" },
      region: whole(g),
      cellPixels: CELL_SIZE,
    });
    expect(calls.filter((c) => c.op === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [90, 30, 29.5],
      [90, 30, 27],
    ]);
    expect(calls.some((c) => c.op === "fillRect")).toBe(false);
  });

  it.each([
    ["showGrid", { showGrid: false }, ["strokeRect", "stroke"]],
    ["showNumbers", { showNumbers: false }, ["fillText"]],
  ])("with %s off leaves out its part", (_, off, ops) => {
    const g = grid("Aa\naA");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, { grid: g, style: { ...STYLE, ...off }, region: whole(g), cellPixels: CELL_SIZE });
    expect(calls.filter((c) => ops.includes(c.op))).toEqual([]);
    expect(calls.filter((c) => c.op === "fillRect").length).toBe(4);
  });

  it("draws only the cells of the region, at the given cell size", () => {
    const g = grid("AAA\nAAA\nAAA");
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, {
      grid: g,
      style: STYLE,
      region: { row0: 1, col0: 2, row1: 5, col1: 9 },
      cellPixels: 6,
    });
    expect(calls.filter((c) => c.op === "fillRect").map((c) => c.args)).toEqual([
      [12, 6, 6, 6],
      [12, 12, 6, 6],
    ]);
    expect(calls.find((c) => c.op === "fillText")?.args).toEqual(["A1", 15, 9]);
  });

  it("on screen, draws lines as whole pixels that stay on the grid at its edges", () => {
    const g = makeBlankGrid(2, 20);
    const { ctx, calls } = recordingContext();
    const screen = { screen: true, fills: true, thinLines: true, codes: true, codeShadows: false };
    drawPattern(ctx, { grid: g, style: STYLE, region: whole(g), cellPixels: 10, detail: screen });
    const columns = (colour: string) =>
      calls
        .filter((c) => c.op === "fillRect" && c.fill === colour && c.args[1] === 0 && c.args[2] === 1)
        .map((c) => c.args[0]);
    // Boundary 0 takes the first pixel column, every other boundary the column before it.
    expect(columns("rgba(0,0,0,0.08)")).toEqual([
      0,
      ...Array.from({ length: 20 }, (_, i) => 10 * (i + 1) - 1),
    ]);
    expect(columns("rgba(0,0,0,0.12)")).toEqual([0, 99, 199]);
    expect(calls.some((c) => c.op === "strokeRect" || c.op === "stroke")).toBe(false);
  });

  it("a grid without beads draws only its lines", () => {
    const g = makeBlankGrid(3, 3);
    const { ctx, calls } = recordingContext();
    drawPattern(ctx, { grid: g, style: STYLE, region: whole(g), cellPixels: CELL_SIZE });
    expect(new Set(calls.map((c) => c.op))).toEqual(
      new Set(["save", "strokeRect", "beginPath", "moveTo", "lineTo", "stroke", "restore"]),
    );
  });
});

describe("changed cells", () => {
  const paint = (g: ReturnType<typeof grid>, cells: [number, number][], letter = "b") => {
    const e = new GridEdit(g);
    for (const [r, c] of cells) e.set(r, c, e.valueFor(bead(letter)));
    return e.finish();
  };

  it("finds the changed runs of the rows an edit copied", () => {
    const g = grid("AAAA\nAAAA\nAAAA");
    const next = paint(g, [
      [0, 1],
      [0, 2],
      [2, 0],
      [2, 3],
    ]);
    expect(changedRuns(g, next, 100)).toEqual([
      { row: 0, col0: 1, col1: 3 },
      { row: 2, col0: 0, col1: 1 },
      { row: 2, col0: 3, col1: 4 },
    ]);
  });

  it.each([
    ["another size", () => [grid("AA"), grid("AAA")]],
    [
      "too many changes",
      () => [
        grid("AAAA"),
        paint(grid("AAAA"), [
          [0, 0],
          [0, 1],
          [0, 2],
        ]),
      ],
    ],
    [
      "the same cell value meaning another bead",
      () => {
        // Two edits of one grid, each adding its own bead as the same new value.
        const g = grid("AA");
        return [paint(g, [[0, 0]], "b"), paint(g, [[0, 1]], "c")];
      },
    ],
  ])("gives up on %s", (_, make) => {
    const [a, b] = make();
    expect(changedRuns(a!, b!, 2)).toBeNull();
  });
});
