/*
 * Checks the view from its arithmetic up to its pixels, with no browser. The camera functions
 * (fit, wheel, pinch, keys, zoom floor) are called on plain states and compared with numbers
 * worked out by hand, and gestures are fed through a harness that records the camera and the cells
 * used. Drawing goes onto a software canvas whose pixels can be read back: first drawPattern
 * alone, then ScreenPainter, which keeps its canvas between paints. Most painter tests compare
 * such a reused canvas with a fresh one painted once, so a partial update has to end in the same
 * picture as a whole redraw.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import type { AppState } from "../app/state";
import { fitSchedule } from "../app/viewService";
import { type Draft, withDraft } from "../edit/draft";
import { liftSelection, moveSelection } from "../edit/selection";
import type { Bead } from "../pattern/bead";
import { beadAt, type Grid, GridEdit, makeBlankGrid } from "../pattern/grid";
import { gestureHarness } from "../test/gestureHarness";
import { gridFromPicture } from "../test/pictures";
import { fakePlatform } from "../test/platform";
import { as2d, SoftCanvas, type SoftContext } from "../test/softCanvas";
import { testState } from "../test/state";
import { changedRuns } from "./changes";
import { type CanvasPlacement, ScreenPainter } from "./painter";
import { CELL_SIZE, type DrawStyle, drawPattern, FULL_DETAIL, type RenderOptions } from "./renderer";
import {
  fitToView,
  keyPan,
  pinchZoom,
  shownView,
  surfaceRectFor,
  type View,
  wheelZoom,
  zoomFloor,
} from "./viewport";

const LIGHT = "#FFF9E1";
const DARK = "#22432E";
/**
 * The letter's case picks the colour, and with it the ink of the code: "A" is a light bead with
 * the code A1 in black, "a" a dark one with a1 in white. The letter is also the id, which is what
 * highlightId is compared with.
 */
const bead = (letter: string): Bead => ({
  id: letter,
  name: letter,
  hex: letter === letter.toLowerCase() ? DARK : LIGHT,
  code: `${letter}1`,
});
const grid = (picture: string) => gridFromPicture(picture, bead);

const base = testState({}, { hour: 12 });
/**
 * The merge is shallow: a pan given here replaces the whole pan object, so both x and y must be
 * supplied.
 */
const at = (p: Partial<AppState>): AppState => ({ ...base, ...p });

describe("fit", () => {
  it("fits a 52 by 52 grid into a 600 by 400 area by its height, centred", () => {
    // 52 cells of 60 units make 3120. The height allows (400 - 60) / 3120, about 0.109, and the
    // width (600 - 60) / 3120, about 0.173, so the height decides. The pan starts away from zero
    // so that the test can tell a recentred view from one left where it was.
    const p = fitToView(at({ grid: makeBlankGrid(52, 52), pan: { x: 30, y: -5 } }), {
      width: 600,
      height: 400,
    });
    expect(p?.zoom).toBeCloseTo((400 - 60) / 3120, 12);
    expect(p?.pan).toEqual({ x: 0, y: 0 });
  });

  it("uses the narrower side and never goes past 2", () => {
    // Ten rows by forty columns is 600 by 2400 units: the width allows 540 / 2400 = 0.225, the
    // height 340 / 600, about 0.567, and the smaller wins.
    expect(fitToView(at({ grid: makeBlankGrid(10, 40) }), { width: 600, height: 400 })?.zoom).toBeCloseTo(
      540 / 2400,
      12,
    );
    // Two cells are 120 units, so the area alone would allow 940 / 120, about 7.8; the cap brings
    // that down to 2.
    expect(fitToView(at({ grid: makeBlankGrid(2, 2) }), { width: 1000, height: 1000 })?.zoom).toBe(2);
  });

  // A phone's area (390 by 420) under a rail 64 wide and 340 tall.
  const phone = { width: 390, height: 420 };
  const rail = { right: 64, bottom: 340 };
  // The fit tries the room beside the rail and the room below it and takes the larger zoom. For
  // the square pattern, beside gives 390 - 64 - 60 = 266 px and below only 420 - 340 - 60 = 20, so
  // it goes beside, moved right by half the rail's 64. The wide one gets 330 / 3600 below against
  // 266 / 3600 beside, so it goes down by half of 200. On the 1280 px area the centred pattern is
  // 540 px wide and starts at x 370, well past the rail, so no room is given up.
  it.each([
    [
      "a square pattern goes beside the rail",
      makeBlankGrid(52, 52),
      phone,
      rail,
      (390 - 64 - 60) / 3120,
      { x: 32, y: 0 },
    ],
    [
      "a wide one goes below a short rail",
      makeBlankGrid(10, 60),
      phone,
      { right: 64, bottom: 200 },
      (390 - 60) / 3600,
      { x: 0, y: 100 },
    ],
    [
      "a pattern clear of the rail is fitted as ever",
      makeBlankGrid(52, 52),
      { width: 1280, height: 600 },
      rail,
      (600 - 60) / 3120,
      { x: 0, y: 0 },
    ],
    ["no rail: the whole area", makeBlankGrid(52, 52), phone, null, (390 - 60) / 3120, { x: 0, y: 0 }],
  ])("%s", (_, g, area, cover, zoom, pan) => {
    const p = fitToView(at({ grid: g }), area, cover);
    expect(p?.zoom).toBeCloseTo(zoom, 12);
    expect(p?.pan).toEqual(pan);
  });

  // With no cells or no room there is nothing to scale by, so the answer is undefined rather than
  // a camera with an unusable zoom.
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
    // The fake platform's clock moves only through advance. The second schedule comes at 40 ms, so
    // at 80 ms the first one's 50 ms are over but the second one's are not: a count of 0 there
    // shows that scheduling again drops the earlier run. The fit then comes at 90 ms.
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
  // Only the sign of the step counts: a positive one multiplies by 0.9, anything else by 1.1, a
  // step of 0 included. The limits apply after that: 0.052 x 0.9 = 0.0468 is raised to 0.05, and
  // 9.5 x 1.1 = 10.45 is lowered to 10.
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

  // Both fingers lie evenly about the anchor's own midpoint, so the pan plays no part and the
  // result depends on d / anchorDist alone.
  const pinch = (zoom: number, anchorDist: number, d: number) =>
    pinchZoom(
      { zoom, pan: { x: 0, y: 0 } },
      { x: 0, y: 0, dist: anchorDist },
      { x: -d / 2, y: 0 },
      { x: d / 2, y: 0 },
    );

  // The ratio is limited first and the zoom after it: 20 / 100 is raised to a quarter, 0.1 x 0.25
  // = 0.025, and that is raised to 0.05. The row that ends at 10 px also shows that exactly 10 px
  // still zooms; only a shorter distance is refused.
  it.each([
    ["spreads by the ratio", 1, 100, 150, 1.5],
    ["at most four times in one move", 1, 100, 1000, 4],
    ["at least a quarter in one move", 1, 100, 10, 0.25],
    ["not past 10", 5, 100, 400, 10],
    ["not below 0.05", 0.1, 100, 20, 0.05],
  ])("%s", (_, zoom, anchorDist, d, want) => {
    expect(pinch(zoom, anchorDist, d).camera?.zoom).toBeCloseTo(want, 12);
  });

  // A tiny distance makes a wild ratio: 200 / 9 would be a jump of more than twenty times. The
  // camera is left out of the result, yet the anchor takes the present midpoint and distance, so
  // the next move is measured from here and not from the unusable start.
  it.each([
    ["the fingers started closer than 10 px", 9, 200],
    ["the fingers are now closer than 10 px", 100, 9.5],
  ])("does not zoom or pan when %s, but the anchor follows", (_, anchorDist, d) => {
    const p = pinchZoom(
      { zoom: 1, pan: { x: 5, y: 5 } },
      { x: 0, y: 0, dist: anchorDist },
      { x: 40 - d / 2, y: 30 },
      { x: 40 + d / 2, y: 30 },
    );
    expect(p.camera).toBeUndefined();
    expect(p.anchor).toEqual({ x: 40, y: 30, dist: d });
  });

  it("moves the pan with the fingers' midpoint", () => {
    // The distance stays 100, so the ratio is 1 and only the midpoint counts: it goes from (0, 0)
    // to (10, 20), which is added to the pan of (5, 5).
    const p = pinchZoom(
      { zoom: 1, pan: { x: 5, y: 5 } },
      { x: 0, y: 0, dist: 100 },
      { x: -40, y: 20 },
      { x: 60, y: 20 },
    );
    expect(p.camera?.pan).toEqual({ x: 15, y: 25 });
  });
});

describe("arrow keys", () => {
  // One key press is 40 px against the direction of the arrow: 5 - 40 = -35 for right. A NaN
  // component counts as 0 before the step, hence 0 + 40, while the healthy component keeps its
  // value.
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
  // 500 cells are 30 000 units, so the fit in 400 px of height is 340 / 30 000, about 0.011, well
  // under the usual limit of 0.05.
  const big = makeBlankGrid(500, 500);
  const area = { width: 600, height: 400 };

  it("lets a grid too large for the 0.05 limit be seen whole, and zoomed out no further", () => {
    const fitted = fitToView(at({ grid: big }), area)!.zoom!;
    expect(fitted).toBeCloseTo(340 / 30_000, 12);
    // The floor has to equal the fitted zoom exactly, hence toBe and not toBeCloseTo: were it
    // higher by a rounding error, the view just fitted would be shown clamped. The calls below
    // pass this floor in, since without it they hold the zoom at 0.05.
    const floor = zoomFloor(big, area);
    expect(floor).toBe(fitted);
    expect(shownView(at({ zoom: fitted }), floor).zoom).toBe(fitted);
    expect(wheelZoom(at({ zoom: fitted }), 100, floor).zoom).toBe(fitted);
    expect(wheelZoom(at({ zoom: fitted }), -100, floor).zoom).toBeCloseTo(fitted * 1.1, 12);
  });

  it("goes as low as the fit beside the tool rail", () => {
    const phone = { width: 390, height: 420 };
    const rail = { right: 64, bottom: 340 };
    const fitted = fitToView(at({ grid: big }), phone, rail)!.zoom!;
    // Beside the rail the fit is 266 / 30 000, lower than the 330 / 30 000 of the uncovered area.
    // The floor therefore needs the same cover as the fit, or the fitted view would lie below it.
    expect(fitted).toBeCloseTo((390 - 64 - 60) / 30_000, 12);
    expect(zoomFloor(big, phone, rail)).toBe(fitted);
  });

  // The floor is the lower of 0.05 and the fit. A 52 grid fits at about 0.109, so 0.05 stands;
  // without an area there is no fit to compare.
  it.each([
    ["a grid that fits above it", makeBlankGrid(52, 52), area],
    ["no area yet", big, null],
  ])("stays at 0.05 for %s", (_, g, a) => {
    expect(zoomFloor(g, a)).toBe(0.05);
  });
});

describe("shown view", () => {
  // A zoom that is not finite shows as 0.5, infinity too, which is not treated as a very large
  // zoom and clamped to 10. Finite values are held between 0.05 and 10.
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
    // Ten columns at zoom 0.5 are 10 x 60 x 0.5 = 300 px and five rows 150 px. The area's centre
    // is (310, 250); the pan is added to it in window pixels, not scaled by the zoom, and half the
    // size is taken off to reach the corner.
    const r = surfaceRectFor({ left: 10, top: 50, width: 600, height: 400 }, 10, 5, {
      zoom: 0.5,
      panX: 20,
      panY: -10,
    });
    expect(r).toEqual({ left: 10 + 300 + 20 - 150, top: 50 + 200 - 10 - 75, width: 300, height: 150 });
  });
});

describe("gestures", () => {
  // The surface covers x 100..300, y 100..300 over a 20 by 20 grid: a cell is 10 px.
  it.each([
    ["off the surface with a tool", "BRUSH", 50, 50],
    ["on the surface with no tool", null, 150, 150],
  ] as const)("a press %s starts a pan that follows the pointer", (_, tool, x, y) => {
    // The pan starts at (1, 2), so a result of (31, 7) shows that the whole movement of (30, 5) is
    // added to what was there. It is the sum of two moves, which also catches one that is counted
    // twice.
    const h = gestureHarness({ tool, camera: { zoom: 1, pan: { x: 1, y: 2 } } }).down(x, y);
    expect(h.flags).toMatchObject({ panning: true, drawing: false });
    h.move(x + 10, y - 5).move(x + 30, y + 5);
    expect(h.camera.pan).toEqual({ x: 31, y: 7 });
    expect(h.uses).toEqual([]);
    h.up();
    expect(h.flags).toEqual({ panning: false, drawing: false, over: true });
    expect(h.machine.pointers.size).toBe(0);
  });

  it("a press on the surface with a tool strokes over cells, each move joined to the last cell", () => {
    // x 150 is (150 - 100) / 10 = column 5 and x 160 column 6; x 400 would be column 30 and is
    // held to 19. Each use carries the cell before it as from, so a tool can fill the cells a fast
    // pointer skips, here columns 7 to 18.
    const h = gestureHarness({ tool: "BRUSH" }).down(150, 150).move(160, 150).move(400, 150);
    expect(h.uses.map((u) => [u.phase, u.from, u.cell])).toEqual([
      ["start", { row: 5, col: 5 }, { row: 5, col: 5 }],
      ["move", { row: 5, col: 5 }, { row: 5, col: 6 }],
      // off the surface: the edge cell
      ["move", { row: 5, col: 6 }, { row: 5, col: 19 }],
    ]);
    expect(h.flags).toMatchObject({ drawing: true, panning: false });
    expect(h.camera.pan).toEqual({ x: 0, y: 0 });
    h.up();
    expect(h.flags.drawing).toBe(false);
    expect(h.uses).toHaveLength(3); // a paint tool takes nothing on release
  });

  it("a new stroke starts at its own cell, not joined to the last stroke", () => {
    // Had the last cell of the first stroke outlived its release, from would be column 0 here and
    // a line would run across the whole row.
    const h = gestureHarness({ tool: "BRUSH" }).down(105, 105).up().down(295, 105);
    expect(h.uses.at(-1)).toMatchObject({
      phase: "start",
      from: { row: 0, col: 19 },
      cell: { row: 0, col: 19 },
    });
  });

  it.each([
    ["no surface", null],
    ["a surface of no width", { left: 100, top: 100, width: 0, height: 200 }],
  ])("with %s a tool press uses no cell", (_, rect) => {
    // The press lies exactly on the left edge, which hitTestCanvas counts as on the surface even
    // at width 0. In cellAt 0 / 0 is NaN, and clampIndex turns that into 0, so without a guard a
    // surface of no width would have column 0 painted.
    const h = gestureHarness({ tool: "BRUSH", rect }).down(100, 150).move(100, 160);
    expect(h.uses).toEqual([]);
  });

  it("a second finger turns a stroke into a pinch for the rest of the gesture", () => {
    const h = gestureHarness({ tool: "BRUSH" }).down(150, 150, 1).move(160, 150, 1);
    // The first finger is at 160 by now, so the pinch is anchored at the midpoint (160 + 260) / 2
    // = 210 with a distance of 100. Moving that finger to 110 makes the distance 150 and the zoom
    // 1.5. The two uses counted at the end are the stroke's start and its one move: the finger
    // left over does not go back to painting.
    h.down(260, 150, 2);
    expect(h.gesture).toEqual({ kind: "pinching", anchor: { x: 210, y: 150, dist: 100 } });
    expect(h.flags).toMatchObject({ drawing: false, panning: true });
    h.move(110, 150, 1);
    expect(h.camera.zoom).toBeCloseTo(1.5, 12);
    h.up(2);
    h.move(120, 150, 1);
    expect(h.uses.length).toBe(2);
  });

  it("one finger left after a pinch goes on panning from where it is", () => {
    // The new anchor is where the remaining finger is, not the pinch's midpoint; otherwise its
    // next move would make the pattern jump by the distance between the two. The pan is read only
    // after the pinch, so the check covers the single finger's movement alone.
    const h = gestureHarness().down(100, 200, 1).down(200, 200, 2).move(210, 200, 2).up(2);
    expect(h.gesture).toEqual({ kind: "panning", anchor: { x: 100, y: 200 } });
    const pan = h.camera.pan;
    h.move(130, 190, 1);
    expect(h.camera.pan).toEqual({ x: pan.x + 30, y: pan.y - 10 });
  });

  it("a third finger is only recorded", () => {
    const h = gestureHarness().down(100, 100, 1).down(200, 100, 2);
    // Gesture and camera are kept from before the third press, because the two-finger pinch must
    // come out of both the press and the move of pointer 3 unchanged.
    const before = { gesture: h.gesture, camera: h.camera };
    h.down(150, 300, 3).move(150, 350, 3);
    expect(h.machine.pointers.size).toBe(3);
    expect({ gesture: h.gesture, camera: h.camera }).toEqual(before);
  });

  it("the picker follows the finger and takes the colour where it is released", () => {
    // The release brings a position of its own: (180, 160) is column 8, row 6, although the last
    // move was at column 7, row 5. The colour comes from the release point, not from the last
    // move.
    const h = gestureHarness({ tool: "PICKER" }).down(150, 150).move(170, 150).up(1, 180, 160);
    expect(h.uses.map((u) => [u.phase, u.cell, u.point])).toEqual([
      ["start", { row: 5, col: 5 }, { x: 150, y: 150 }],
      ["move", { row: 5, col: 7 }, { x: 170, y: 150 }],
      ["release", { row: 6, col: 8 }, { x: 180, y: 160 }],
    ]);
    expect(h.flags).toEqual({ drawing: false, panning: false, over: true });
  });

  it("ignores moves and releases of pointers that were never pressed on the area", () => {
    const h = gestureHarness({ tool: "PICKER" }).down(150, 150, 1);
    // Compared by identity below: an unknown pointer gives back the very same machine object, not
    // an equal copy.
    const before = h.machine;
    h.move(10, 10, 7).up(7);
    expect(h.machine).toBe(before);
    expect(h.uses.length).toBe(1);
  });

  it("the end of a touch list ends the whole gesture, whatever touches remain", () => {
    // Only pointer 2 is reported as ended. Pointer 1 stays recorded, but the gesture is idle, so
    // its later move neither pans nor draws.
    const h = gestureHarness().down(100, 100, 1).down(200, 100, 2).end([2]);
    expect(h.gesture.kind).toBe("idle");
    expect(h.flags).toEqual({ panning: false, drawing: false, over: true });
    expect([...h.machine.pointers.keys()]).toEqual([1]);
    const pan = h.camera.pan;
    h.move(150, 150, 1);
    expect(h.camera.pan).toEqual(pan);
  });

  it("the end of a picker's touch takes its colour", () => {
    const h = gestureHarness({ tool: "PICKER" }).down(150, 150).end([1], 120, 130);
    expect(h.uses.at(-1)).toMatchObject({ phase: "release", cell: { row: 3, col: 2 } });
  });
});

const STYLE: DrawStyle = { beadShape: "square", showGrid: true, showNumbers: true, highlightId: null };
/**
 * The end bounds are exclusive, so the grid's own height and width name the whole of it.
 */
const whole = (g: { width: number; height: number }) => ({ row0: 0, col0: 0, row1: g.height, col1: g.width });
/** Room left round a drawn grid, so lines on its edges show whole. */
const MARGIN = 10;

/** `drawPattern` onto a soft canvas, the grid's corner at (MARGIN, MARGIN). */
function drawn(g: Grid, options: Partial<Omit<RenderOptions, "grid">> = {}) {
  const cp = options.cellPixels ?? CELL_SIZE;
  const canvas = new SoftCanvas(g.width * cp + 2 * MARGIN, g.height * cp + 2 * MARGIN);
  const ctx = canvas.getContext("2d")!;
  // drawPattern draws relative to the current transform, so shifting the origin is enough to get
  // the margin. The helpers below add the same margin when they read pixels.
  ctx.setTransform(1, 0, 0, 1, MARGIN, MARGIN);
  drawPattern(as2d(ctx), { grid: g, style: STYLE, region: whole(g), cellPixels: cp, ...options });
  // Samples are taken by default at 0.15 of the cell, 9 px in at 60 px a cell: inside the bead,
  // but clear of the thin lines, of the highlight's band (up to 4.5 px) and of the code in the
  // middle.
  const px = (v: number) => MARGIN + Math.floor(v);
  return {
    canvas,
    ctx,
    /** The pixel at a point of cell (r, c), given as a share of the cell from its top left. */
    pixel: (r: number, c: number, fx = 0.15, fy = 0.15) => canvas.pixel(px((c + fx) * cp), px((r + fy) * cp)),
    hex: (r: number, c: number, fx = 0.15, fy = 0.15) => canvas.hex(px((c + fx) * cp), px((r + fy) * cp)),
    /** The code drawn in each cell, by "row,col". */
    codes: () =>
      Object.fromEntries(
        ctx.texts.map((t) => [
          `${Math.floor((t.y - MARGIN) / cp)},${Math.floor((t.x - MARGIN) / cp)}`,
          t.text,
        ]),
      ),
  };
}

/**
 * The cell boundaries a line is seen on along one pixel row (the vertical lines) or one pixel
 * column (the horizontal ones); ink further than a pixel from a boundary shows as "stray".
 */
function inkedBoundaries(canvas: SoftCanvas, cp: number, along: "row" | "column", at: number) {
  // Each inked pixel is matched by its centre to the nearest boundary. With 20 px cells, pixel 209
  // lies at 209.5 - 10 = 199.5, half a pixel from boundary 10 at 200, so it counts as 10. The one
  // pixel allowed takes in the pixels on both sides of a boundary.
  const found = new Set<number | "stray">();
  const n = along === "row" ? canvas.width : canvas.height;
  for (let i = 0; i < n; i++) {
    if ((along === "row" ? canvas.alpha(i, at) : canvas.alpha(at, i)) === 0) continue;
    const offset = i + 0.5 - MARGIN;
    const k = Math.round(offset / cp);
    found.add(Math.abs(offset - k * cp) <= 1 ? k : "stray");
  }
  return [...found].sort((a, b) => Number(a) - Number(b));
}

/** The pixels drawn on outside a box (a pixel counts as inside when any part of it is). */
function inkOutside(canvas: SoftCanvas, box: { x0: number; y0: number; x1: number; y1: number }): string[] {
  const out: string[] = [];
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // A pixel spans x to x + 1, and merely touching the box does not count: with x0 = 21, pixel
      // 20 ends at 21 and is outside.
      const inside = x + 1 > box.x0 && x < box.x1 && y + 1 > box.y0 && y < box.y1;
      if (!inside && canvas.alpha(x, y) > 0) out.push(`${x},${y}`);
    }
  }
  return out;
}

/**
 * For 52 this gives 0, 10, … 50: the far edge is listed only when the size is itself a multiple of
 * ten.
 */
const tens = (to: number) => Array.from({ length: Math.floor(to / 10) + 1 }, (_, i) => i * 10);

/** Fails a test in which the drawing reported a fault (a throw it caught and logged). */
function failOnDrawingFaults() {
  // drawPattern catches what a cell or a frame throws and carries on, so a broken drawing could
  // still satisfy a loose pixel check. The hooks belong to the describe block this is called in,
  // which is why each drawing suite calls it for itself.
  let logged: MockInstance<typeof console.error>;
  beforeEach(() => {
    logged = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
}

describe("drawing the pattern", () => {
  failOnDrawingFaults();

  it.each([
    [
      "every tenth boundary of a 52 grid from the top left, and not the far edges",
      52,
      52,
      tens(52),
      tens(52),
    ],
    ["the far edges when the size is a multiple of ten", 20, 10, [0, 10], [0, 10, 20]],
  ])("stresses %s", (_, rows, cols, vertical, horizontal) => {
    const cp = 20;
    const g = makeBlankGrid(rows, cols);
    // Thin lines would put ink on every boundary, so they are turned off and what remains on this
    // blank grid is the thick lines alone.
    const { canvas } = drawn(g, { cellPixels: cp, detail: { ...FULL_DETAIL, thinLines: false } });
    // Across the first and the last cells, so each line runs the grid's whole length.
    for (const r of [0, rows - 1]) {
      expect(inkedBoundaries(canvas, cp, "row", MARGIN + r * cp + cp / 2)).toEqual(vertical);
    }
    for (const c of [0, cols - 1]) {
      expect(inkedBoundaries(canvas, cp, "column", MARGIN + c * cp + cp / 2)).toEqual(horizontal);
    }
    // Black at 0.12, 1.5 units wide: its ink across the line adds up to 0.12 x its width.
    const y = MARGIN + cp / 2;
    // At 20 px a cell the line is 1.5 x 20 / 60 = 0.5 px wide and lies a quarter of a pixel on
    // either side of the boundary. Each neighbour gets 0.25 x 0.12 = 0.03, together 0.06. Adding
    // up four columns makes the check independent of how smoothing shares the ink out.
    let ink = 0;
    for (let x = MARGIN + 10 * cp - 2; x < MARGIN + 10 * cp + 2; x++) {
      ink += canvas.alpha(x, y);
      if (canvas.alpha(x, y) > 0) expect(canvas.pixel(x, y)).toMatchObject({ r: 0, g: 0, b: 0 });
    }
    expect(ink).toBeCloseTo((0.12 * 1.5 * cp) / CELL_SIZE, 4);
  });

  it("draws every cell's thin square under its bead, and its code on top, as the cell rules say", () => {
    const d = drawn(grid("Aa\n.A"));
    expect([d.hex(0, 0), d.hex(0, 1), d.hex(1, 0), d.hex(1, 1)]).toEqual([LIGHT, DARK, null, LIGHT]);
    expect(d.codes()).toEqual({ "0,0": "A1", "0,1": "a1", "1,1": "A1" });
    // Dark text on the light bead, white on the dark one, centred on the cell.
    expect([d.hex(0, 0, 0.5, 0.5), d.hex(0, 1, 0.5, 0.5), d.hex(1, 1, 0.5, 0.5)]).toEqual([
      "#000000",
      "#FFFFFF",
      "#000000",
    ]);
    expect(d.ctx.texts.map((t) => [t.x - MARGIN, t.y - MARGIN])).toEqual([
      [30, 30],
      [90, 30],
      [90, 90],
    ]);
    // The empty cell shows the thin lines on its edges; the bead beside it covers its half.
    const y = MARGIN + 90;
    expect(d.canvas.pixel(MARGIN + 59, y)).toMatchObject({ r: 0, g: 0, b: 0 });
    // The thin line is 0.5 px wide and centred on the boundary, so it covers a quarter of this
    // pixel at 0.08, which is 0.02. The squares of both neighbouring cells run along this
    // boundary, so it is laid down twice: 1 - 0.98 x 0.98 = 0.0396.
    expect(d.canvas.alpha(MARGIN + 59, y)).toBeCloseTo(1 - (1 - 0.08 * 0.25) ** 2, 4);
    expect(d.canvas.hex(MARGIN + 60, y)).toBe(LIGHT);
    expect(d.canvas.alpha(MARGIN + 30, y)).toBe(0);
  });

  it("writes codes in bold 27 px Inter with a soft shadow, and shadows nothing else", () => {
    const d = drawn(grid("Aa"));
    // The shadow is part of the context's state and would apply to whatever is drawn next.
    // drawPattern therefore sets it just before a code and clears it straight after; left on, the
    // next bead's fill would cast one too.
    expect(d.ctx.texts.map((t) => [t.font, t.shadowBlur, t.shadowColor])).toEqual([
      ["bold 27px Inter, sans-serif", 2, "rgba(255,255,255,0.3)"],
      ["bold 27px Inter, sans-serif", 2, "rgba(0,0,0,0.3)"],
    ]);
    // The dark bead is drawn after the light bead's code, and without its shadow.
    expect(d.ctx.shadowedDrawings).toBe(0);
    expect(d.ctx.shadowBlur).toBe(0);
  });

  it("dims every bead and its code, but not the lines, when the highlighted colour is not on the grid", () => {
    const g = grid("Aa\na.");
    const plain = drawn(g);
    // No bead has the id Z, so none is lit and each takes the dimmed opacity. The canvas starts
    // out transparent, which lets the 0.3 be read directly as the pixel's alpha.
    const dimmed = drawn(g, { style: { ...STYLE, highlightId: "Z" } });
    expect(dimmed.pixel(0, 0)).toEqual({ ...plain.pixel(0, 0), a: Math.round(0.3 * 255) });
    expect(dimmed.pixel(1, 0)).toEqual({ ...plain.pixel(1, 0), a: Math.round(0.3 * 255) });
    expect(dimmed.ctx.texts.map((t) => t.alpha)).toEqual([0.3, 0.3, 0.3]);
    // The empty cell's own edges, drawn over nothing.
    for (const x of [MARGIN + 60, MARGIN + 119]) {
      expect(plain.canvas.alpha(x, MARGIN + 90)).toBeGreaterThan(0);
      // The cell drawn just before this one is a dimmed bead, which leaves the context at 0.3.
      // drawPattern goes back to full opacity before each cell's thin square; without that step
      // these edges would come out fainter than in the plain drawing.
      expect(dimmed.canvas.alpha(x, MARGIN + 90)).toBe(plain.canvas.alpha(x, MARGIN + 90));
    }
  });

  it("outlines the highlighted beads in white and dims the others", () => {
    const d = drawn(grid("Aa"), { style: { ...STYLE, highlightId: "a" } });
    // 0.03 of the cell is the second pixel from its edge, where a lit cell has its white band.
    // Finding the dimmed bead colour there shows that the other cell gets no outline.
    expect(d.pixel(0, 0, 0.03)).toMatchObject({ a: Math.round(0.3 * 255) });
    expect(d.hex(0, 0, 0.03)).toBe(LIGHT);
    // A 4 px white band, 2.5 px inside the cell: 0.5 to 4.5 px from its edge.
    expect([1, 2, 3].map((i) => d.canvas.hex(MARGIN + 60 + i, MARGIN + 30))).toEqual(
      Array(3).fill("#FFFFFF"),
    );
    expect([1, 2, 3].map((i) => d.canvas.hex(MARGIN + 60 + 30, MARGIN + i))).toEqual(
      Array(3).fill("#FFFFFF"),
    );
    expect(d.canvas.hex(MARGIN + 60 + 6, MARGIN + 30)).toBe(DARK);
    expect(d.pixel(0, 1, 0.1)).toMatchObject({ a: 255 });
  });

  it("draws circles of radius 29.5 about the cell centre, outlined at 27", () => {
    const g = grid(".a");
    const circle = { ...STYLE, beadShape: "circle" as const, showGrid: false };
    const d = drawn(g, { style: circle });
    // Pixel row 29 touches the line through the centre at 30, so the circle's side is almost
    // upright there and coverage can be worked out from x alone.
    const y = MARGIN + 29;
    // The edge 29.5 px left of the centre falls in the middle of a pixel.
    expect(d.canvas.alpha(MARGIN + 59, y)).toBe(0);
    expect(d.canvas.alpha(MARGIN + 60, y)).toBeCloseTo(0.5, 1);
    expect(d.canvas.hex(MARGIN + 61, y)).toBe(DARK);
    // The cell's corners stay clear, here and at the opposite end, which a square bead would fill.
    expect(d.canvas.alpha(MARGIN + 60, MARGIN)).toBe(0);
    expect(d.canvas.alpha(MARGIN + 119, MARGIN + 59)).toBe(0);
    const lit = drawn(g, { style: { ...circle, highlightId: "a" } });
    // A 4 px ring from 25 to 29 px out.
    expect(lit.canvas.hex(MARGIN + 90 + 27, y)).toBe("#FFFFFF");
    expect(lit.canvas.hex(MARGIN + 90 - 28, y)).toBe("#FFFFFF");
    expect(lit.canvas.hex(MARGIN + 90 + 22, y)).toBe(DARK);
  });

  it.each([
    ["showGrid", { showGrid: false }, { lines: false, codes: true }],
    ["showNumbers", { showNumbers: false }, { lines: true, codes: false }],
  ])("with %s off leaves out its part", (_, off, want) => {
    const g = grid("Aa\naA");
    const d = drawn(g, { style: { ...STYLE, ...off } });
    expect([d.hex(0, 0), d.hex(0, 1), d.hex(1, 0), d.hex(1, 1)]).toEqual([LIGHT, DARK, DARK, LIGHT]);
    expect(d.ctx.texts.length > 0).toBe(want.codes);
    expect(d.hex(0, 0, 0.5, 0.5) !== LIGHT).toBe(want.codes);
    // Lines are the only thing drawn in the margin.
    expect(d.canvas.alpha(MARGIN - 1, MARGIN + 30) > 0).toBe(want.lines);
  });

  it("draws only the cells of the region, at the given cell size", () => {
    const cp = 6;
    // The region runs past the 3 by 3 grid on purpose: rows 1 to 5 and columns 2 to 9 are clipped
    // to rows 1 and 2 of column 2, which leaves two cells.
    const d = drawn(grid("AAA\nAAA\nAAA"), {
      region: { row0: 1, col0: 2, row1: 5, col1: 9 },
      cellPixels: cp,
    });
    expect([d.hex(1, 2), d.hex(2, 2)]).toEqual([LIGHT, LIGHT]);
    expect(d.codes()).toEqual({ "1,2": "A1", "2,2": "A1" });
    // A cell keeps its place on the whole grid and is not moved to the region's corner: column 2
    // has its centre at 2.5 x 6 = 15, row 1 at 1.5 x 6 = 9.
    expect(d.ctx.texts[0]).toMatchObject({ x: MARGIN + 15, y: MARGIN + 9 });
    // Nothing reaches past the region's cells by more than a line's half.
    const box = {
      x0: MARGIN + 2 * cp - 1,
      y0: MARGIN + cp - 1,
      x1: MARGIN + 3 * cp + 1,
      y1: MARGIN + 3 * cp + 1,
    };
    expect(inkOutside(d.canvas, box)).toEqual([]);
  });

  it("on screen, draws lines as whole pixels that stay on the grid at its edges", () => {
    const cp = 10;
    const g = makeBlankGrid(2, 20);
    // At 10 px a cell the thin line would be about 0.08 px wide and the thick one 0.25. The screen
    // setting raises both to 1 px, so their opacities can be read from single pixels, free of
    // smoothing.
    const screen = { screen: true, fills: true, thinLines: true, codes: true, codeShadows: false };
    const { canvas } = drawn(g, { cellPixels: cp, detail: screen });
    const thin = 0.08;
    // Thick lines go over thin ones on boundaries 0, 10 and 20, which lie in pixel columns 0, 99
    // and 199. The two layers together give 1 - 0.92 x 0.88 = 0.1904.
    const both = 1 - (1 - 0.08) * (1 - 0.12);
    const y = MARGIN + 5;
    const inked = new Map<number, number>();
    for (let x = 0; x < canvas.width; x++)
      if (canvas.alpha(x, y) > 0) inked.set(x - MARGIN, canvas.alpha(x, y));
    // Boundary 0 takes the first pixel column, every other boundary the column before it.
    const columns = [0, ...Array.from({ length: 20 }, (_, i) => 10 * (i + 1) - 1)];
    expect([...inked.keys()]).toEqual(columns);
    for (const [x, a] of inked)
      expect(a, `column ${x}`).toBeCloseTo([0, 99, 199].includes(x) ? both : thin, 6);
  });

  it("a grid without beads draws only its lines", () => {
    const d = drawn(makeBlankGrid(3, 3));
    expect(d.ctx.texts).toEqual([]);
    // The bound of 0.2 leaves room for thin and thick lines sharing a pixel, while a bead, drawn
    // at full opacity, would break it. The lower bound makes sure that something was drawn at all.
    let most = 0;
    for (let y = 0; y < d.canvas.height; y++) {
      for (let x = 0; x < d.canvas.width; x++) {
        most = Math.max(most, d.canvas.alpha(x, y));
        if (d.canvas.alpha(x, y) > 0) expect(d.canvas.pixel(x, y)).toMatchObject({ r: 0, g: 0, b: 0 });
      }
    }
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(0.2);
    expect(d.pixel(1, 1, 0.5, 0.5).a).toBe(0);
  });
});

const COLOURS: Record<string, string> = {
  r: "#FF0000",
  g: "#00AA00",
  b: "#0000FF",
  y: "#FFDD00",
  k: "#222222",
  w: "#FFF9E1",
};
const colourGrid = (picture: string) =>
  gridFromPicture(picture, (l) => ({ id: l, name: l, hex: COLOURS[l]!, code: `${l.toUpperCase()}${l}` }));
/** A grid of `rows` by `cols` of every colour, with a few empty cells. */
function mixedGrid(rows: number, cols: number): Grid {
  // The index is (3r + 5c + rc) mod 7, so neighbours differ in a way that can be worked out: cell
  // (1, 2) gives 15 mod 7 = 1, green, and (1, 3) gives 21 mod 7 = 0, red, which the edit test
  // relies on. Row 2 gives 6 + 7c and column 4 gives 20 + 7r, both 6 throughout, so that row and
  // that column are empty.
  const letters = "rgbykw.";
  const lines = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => letters[(r * 3 + c * 5 + r * c) % letters.length]).join(""),
  );
  return colourGrid(lines.join("\n"));
}

const NO_CODES: DrawStyle = { ...STYLE, showNumbers: false };

describe("painting the screen", () => {
  failOnDrawingFaults();
  // Offscreen canvases made while these tests run are soft ones too, so what is copied from them
  // reaches the pixels being read. spriteOf in the renderer looks the global up at each call, and
  // without it falls back to drawing paths.
  beforeAll(() => vi.stubGlobal("OffscreenCanvas", SoftCanvas));
  afterAll(() => vi.unstubAllGlobals());

  /** A painter on a soft canvas for an area of width x height logical pixels. */
  function screen(width: number, height: number, density = 1) {
    const canvas = new SoftCanvas(0, 0);
    const painter = new ScreenPainter(canvas as unknown as HTMLCanvasElement);
    const area = { left: 0, top: 0, width, height };
    return {
      canvas,
      // The painter lives as long as this screen, so a second paint starts from what the first
      // left on the canvas. A new screen has nothing to start from, which makes its first paint
      // the reference for a whole redraw.
      paint: (grid: Grid, view: View, style = NO_CODES, draft: Draft | null = null) =>
        painter.paint({ grid, style, view, width, height, density, draft }),
      /** The device pixel at the centre of cell (r, c), found as a tap finds its cell. */
      centre: (grid: Grid, view: View, r: number, c: number): [number, number] => {
        // The rectangle is in logical pixels; density is applied only at the end, to the finished
        // point, so the same cell is found at any density.
        const rect = surfaceRectFor(area, grid.width, grid.height, view);
        const cell = rect.width / grid.width;
        return [
          Math.floor((rect.left + (c + 0.5) * cell) * density),
          Math.floor((rect.top + (r + 0.5) * cell) * density),
        ];
      },
      /** The grid's card on the canvas, in device pixels. */
      card: (grid: Grid, view: View) => {
        const rect = surfaceRectFor(area, grid.width, grid.height, view);
        return {
          x0: rect.left * density,
          y0: rect.top * density,
          x1: (rect.left + rect.width) * density,
          y1: (rect.top + rect.height) * density,
        };
      },
    };
  }
  const view = (zoom: number, panX = 0, panY = 0): View => ({ zoom, panX, panY });
  const sameness = (a: Float32Array, b: Float32Array) => {
    // One wrong channel in one pixel is enough to raise the result, so a small fault cannot be
    // averaged away over a large canvas.
    let most = 0;
    for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
    return most;
  };
  /** A colour seen through opacity a over the white card. */
  const overWhite = (hex: string, a: number) => {
    // The hex number is split into its three bytes and each is mixed with 255: #222222 is 34 a
    // channel, and at 0.3 gives 34 x 0.3 + 255 x 0.7 = 188.7, so 189.
    const n = Number.parseInt(hex.slice(1), 16);
    return [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(v * a + 255 * (1 - a)));
  };

  it.each([
    ["3 px cells", 0.05],
    ["30 px cells", 0.5],
  ])(
    "draws a tool's draft over the grid as the grid with it would look, and takes it away, at %s",
    (_, zoom) => {
      const g = mixedGrid(6, 8);
      const v = view(zoom);
      const size = [Math.ceil(8 * CELL_SIZE * zoom) + 20, Math.ceil(6 * CELL_SIZE * zoom) + 20] as const;
      const bead = { id: "b", name: "b", hex: COLOURS.b!, code: "Bb" };
      // A span's end is exclusive: the first covers all eight columns of row 0, the second columns
      // 2 to 4 of row 4.
      const draft: Draft = {
        kind: "spans",
        spans: [
          { row: 0, col0: 0, col1: 8 },
          { row: 4, col0: 2, col1: 5 },
        ],
        bead,
      };
      // The grid is painted first without the draft, so the draft goes over a picture already
      // there, and the last paint has to bring back the cells it hid.
      const withIt = screen(...size);
      withIt.paint(g, v);
      withIt.paint(g, v, NO_CODES, draft);
      const fresh = screen(...size);
      fresh.paint(withDraft(g, draft), v);
      expect(sameness(withIt.canvas.snapshot(), fresh.canvas.snapshot())).toBeLessThanOrEqual(1);
      withIt.paint(g, v);
      const plain = screen(...size);
      plain.paint(g, v);
      expect(sameness(withIt.canvas.snapshot(), plain.canvas.snapshot())).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    ["a cell of 3 px, from the bitmap with lines only", 0.05, 1, null],
    ["a cell of 6 px on a dense screen", 0.1, 3, null],
    ["a cell of 18 px", 0.3, 1, null],
    ["a cell of 60 px", 1, 1, null],
    ["a cell of 3 px with red highlighted", 0.05, 1, "r"],
    ["a cell of 30 px with red highlighted", 0.5, 2, "r"],
  ])("shows every cell's colour where a tap finds that cell, at %s", (_, zoom, density, highlightId) => {
    const g = mixedGrid(6, 8);
    const v = view(zoom, 5, -3);
    const s = screen(Math.ceil(8 * CELL_SIZE * zoom) + 40, Math.ceil(6 * CELL_SIZE * zoom) + 40, density);
    s.paint(g, v, { ...NO_CODES, highlightId });
    for (let r = 0; r < 6; r++) {
      for (let c = 0; c < 8; c++) {
        const hex = beadAt(g, r, c)?.hex ?? "#FFFFFF";
        // An empty cell shows the white card and is expected at full opacity whatever is
        // highlighted; none of COLOURS is pure white, so this test cannot mistake a bead for one.
        // Codes are off because the centre sampled here is where they would stand.
        const a = highlightId === null || beadAt(g, r, c)?.id === highlightId || hex === "#FFFFFF" ? 1 : 0.3;
        const p = s.canvas.pixel(...s.centre(g, v, r, c));
        const want = overWhite(hex, a);
        expect(p.a, `cell ${r},${c}`).toBe(255);
        for (const [i, got] of [p.r, p.g, p.b].entries()) {
          expect(Math.abs(got - want[i]!), `cell ${r},${c}`).toBeLessThanOrEqual(1);
        }
      }
    }
  });

  it.each([
    ["thin lines", 6, 1, NO_CODES],
    ["thin lines", 6, 3, NO_CODES],
    ["codes", 14, 1, { ...STYLE, showGrid: false }],
    ["codes", 14, 2, { ...STYLE, showGrid: false }],
  ] as const)("shows %s from cells of %d px, and not below, at density %d", (what, from, density, style) => {
    // All beads share one colour, so a second colour along the sampled row can only come from a
    // line or a code.
    const g = colourGrid("rrrrr\nrrrrr\nrrrrr\nrrrrr\nrrrrr");
    for (const [px, seen] of [
      [from, true],
      [from - 1, false],
    ] as const) {
      // The size is in logical pixels: 6 px is zoom 0.1 at density 1 and at density 3 alike, so
      // the limit does not move on a dense screen.
      const v = view(px / CELL_SIZE);
      const s = screen(200, 200, density);
      s.paint(g, v, style);
      const [x0, y] = s.centre(g, v, 2, 1);
      // From the middle of column 1 to the middle of column 3 the row crosses two cell boundaries
      // and the whole code of column 2. The first thick line after the edge would be at boundary
      // 10, so only thin lines can be met here.
      const [x1] = s.centre(g, v, 2, 3);
      const colours = new Set<string | null>();
      for (let x = x0; x <= x1; x++) colours.add(s.canvas.hex(x, y));
      expect(colours.size > 1, `${what} at ${px} px`).toBe(seen);
    }
  });

  it.each([
    ["2 px squares", 2 / CELL_SIZE, 1, NO_CODES],
    ["3 px squares", 0.05, 1, NO_CODES],
    ["6 px squares on a dense screen", 0.1, 3, NO_CODES],
    ["30 px squares with codes", 0.5, 1, STYLE],
    ["30 px circles with a highlight", 0.5, 1, { ...STYLE, beadShape: "circle", highlightId: "b" }],
  ] as const)(
    "after an edit changes only the edited cell's pixels, as a whole redraw would draw them: %s",
    (_, zoom, density, style) => {
      const g = mixedGrid(6, 8);
      const v = view(zoom);
      const size = [Math.ceil(8 * CELL_SIZE * zoom) + 20, Math.ceil(6 * CELL_SIZE * zoom) + 20] as const;
      const s = screen(...size, density);
      s.paint(g, v, style);
      const before = s.canvas.snapshot();
      const e = new GridEdit(g);
      // A green bead turns blue and a red one is taken away.
      expect([beadAt(g, 1, 2)?.id, beadAt(g, 1, 3)?.id]).toEqual(["g", "r"]);
      e.set(1, 2, e.valueFor({ id: "b", name: "b", hex: COLOURS.b!, code: "Bb" }));
      // The value 0 stands for an empty cell, so this takes the bead away.
      e.set(1, 3, 0);
      const next = e.finish();
      s.paint(next, v, style);
      const [cx0, cy] = s.centre(g, v, 1, 2);
      const [cx1] = s.centre(g, v, 1, 3);
      const cell = CELL_SIZE * zoom * density;
      const after = s.canvas.px;
      let changed = 0;
      for (let i = 0; i < after.length; i += 4) {
        // The comparison is exact: a pixel outside the edited cells that was redrawn with even a
        // slightly different result counts as changed and fails the bounds below.
        if (after.slice(i, i + 4).every((v, k) => v === before[i + k])) continue;
        changed++;
        const x = (i / 4) % s.canvas.width;
        const y = Math.floor(i / 4 / s.canvas.width);
        // The edited cells, and the lines on their edges.
        expect(Math.abs(y - cy), `${x},${y}`).toBeLessThanOrEqual(cell / 2 + 2);
        expect(x, `${x},${y}`).toBeGreaterThanOrEqual(cx0 - cell / 2 - 2);
        expect(x, `${x},${y}`).toBeLessThanOrEqual(cx1 + cell / 2 + 2);
      }
      // Guards against a paint that changes nothing, which would pass the bounds above. Two cells
      // changed, but circles leave their corners free, so one full cell's worth of pixels is a
      // minimum that holds for both shapes.
      expect(changed).toBeGreaterThanOrEqual(Math.floor(cell) ** 2);
      const fresh = screen(...size, density);
      fresh.paint(next, v, style);
      expect(sameness(s.canvas.px, fresh.canvas.px)).toBeLessThan(1e-6);
    },
  );

  it("leaves no trace of a corner cell's old colours on the card's round edge after edits", () => {
    const s = screen(300, 300);
    const v = view(1);
    let g = colourGrid("....\n....\n....\n....");
    // Pixels on the rounded corner are only partly covered. If each paint went over them without
    // clearing, some of the former colour would shine through; going back and forth between blue
    // and red makes such a remainder build up, and the grid ends on red.
    for (const letter of ["b", "r", "b", "r", "b", "r"]) {
      const e = new GridEdit(g);
      e.set(0, 0, e.valueFor({ id: letter, name: letter, hex: COLOURS[letter]!, code: letter }));
      g = e.finish();
      s.paint(g, v);
    }
    const fresh = screen(300, 300);
    fresh.paint(g, v);
    expect(sameness(s.canvas.px, fresh.canvas.px)).toBeLessThan(1e-6);
  });

  it("after a pan shows the picture a whole redraw would, with the cells that came into view", () => {
    const g = mixedGrid(20, 20);
    const s = screen(200, 160);
    s.paint(g, view(0.5, 0, 0), STYLE);
    // The cells are 30 px, so the pattern is 600 px wide and high and reaches past the 200 by 160
    // area on all sides. Panning by (7, -3) uncovers a strip 7 px wide and one 3 px high, which
    // the first paint did not show.
    s.paint(g, view(0.5, 7, -3), STYLE);
    const fresh = screen(200, 160);
    fresh.paint(g, view(0.5, 7, -3), STYLE);
    expect(sameness(s.canvas.px, fresh.canvas.px)).toBeLessThan(1e-6);
    // The pattern covers the whole area, the strips that came into view included.
    for (let i = 3; i < s.canvas.px.length; i += 4) expect(s.canvas.px[i]).toBe(1);
  });

  describe("a selection dragged about", () => {
    const rows = 10;
    const cols = 12;
    // Each move from where it was lifted, and whether layers may draw it: the fourth leaves
    // little of the selection on the grid (a few runs redrawn may be cheaper), the fifth covers
    // the card's top-left corner (a whole redraw), the last comes back.
    const moves: [number, number, boolean | null][] = [
      [0, 1, true],
      [1, 1, true],
      [2, -1, true],
      [-1, 6, null],
      [-3, -3, false],
      [1, 0, true],
    ];

    /** A grid of every colour and some empty cells, its 6 x 5 selection lifted, on a screen. */
    function lifted(zoom: number, density: number, code: (letter: string) => string) {
      const letters = "rgbykw.";
      const picture = Array.from({ length: rows }, (_, r) =>
        Array.from({ length: cols }, (_, c) => letters[(r * 3 + c * 5 + r * c) % letters.length]).join(""),
      ).join("\n");
      const g = gridFromPicture(picture, (l) => ({ id: l, name: l, hex: COLOURS[l]!, code: code(l) }));
      const size = [
        Math.ceil(cols * CELL_SIZE * zoom) + 20,
        Math.ceil(rows * CELL_SIZE * zoom) + 20,
      ] as const;
      // The selection covers rows 2 to 7 and columns 2 to 6, which takes in the picture's empty
      // row 2 and empty column 4. Its empty cells are what makes the two keepUnder settings look
      // different.
      const start = liftSelection(g, {
        rect: { row: 2, col: 2, height: 6, width: 5 },
        block: null,
        lifted: null,
      });
      const s = screen(...size, density);
      const texts = (s.canvas.getContext("2d") as SoftContext).texts;
      return { g, size, start, s, texts, v: view(zoom, 3, -2) };
    }
    const twoLetters = (l: string) => `${l.toUpperCase()}${l}`;

    // The two flags at the end of a row are keepUnder and whether layers may be used at all. At
    // zoom 0.27 a cell is 16.2 px; with edges rounded to whole pixels some cells come out 16 wide
    // and others 17, so a block drawn at one place need not fit at another.
    it.each([
      ["24 px squares with codes, empty cells showing what is under", 0.4, 1, STYLE, true, true],
      ["15 px squares with codes, empty cells replacing", 0.25, 1, STYLE, false, true],
      [
        "30 px circles with a highlight and shadowed codes",
        0.25,
        2,
        { ...STYLE, beadShape: "circle", highlightId: "b" },
        true,
        true,
      ],
      ["cells of a fraction of a pixel (a whole redraw)", 0.27, 1, STYLE, true, false],
    ] as const)(
      "shows what a whole redraw shows at each move: %s",
      (_, zoom, density, style, keepUnder, layered) => {
        const { g, size, start, s, texts, v } = lifted(zoom, density, twoLetters);
        s.paint(g, v, style);
        s.paint(g, v, style, { kind: "selection", selection: start, keepUnder });
        for (const [dr, dc, fromLayers] of moves) {
          // Each offset is applied to the selection as first lifted, not to the last position, so
          // the moves do not add up and a wrong step cannot shift the later ones.
          const draft: Draft = { kind: "selection", selection: moveSelection(start, dr, dc), keepUnder };
          // The list grows with each code written on the screen's own canvas. An unchanged length
          // after a paint therefore means that the codes arrived as part of copied pictures.
          const codesBefore = texts.length;
          s.paint(g, v, style, draft);
          const fresh = screen(...size, density);
          fresh.paint(withDraft(g, draft), v, style);
          expect(sameness(s.canvas.px, fresh.canvas.px), `move ${dr},${dc}`).toBeLessThan(1e-6);
          // Layers leave the codes on the screen as they were.
          if (fromLayers !== null)
            expect(texts.length === codesBefore, `move ${dr},${dc}`).toBe(layered && fromLayers);
        }
        // Panned while afloat, and placed, it stays as a whole redraw shows it.
        const last: Draft = { kind: "selection", selection: moveSelection(start, 1, 0), keepUnder };
        const panned = view(zoom, 9, -6);
        s.paint(g, panned, style, last);
        const fresh = screen(...size, density);
        fresh.paint(withDraft(g, last), panned, style);
        expect(sameness(s.canvas.px, fresh.canvas.px)).toBeLessThan(1e-6);
        const shownBefore = s.canvas.snapshot();
        // Here the selection is part of the grid and there is no draft any more. The picture has
        // to stay as it was, so that putting a selection down does not change a pixel.
        s.paint(withDraft(g, last), panned, style);
        expect(sameness(s.canvas.px, shownBefore)).toBeLessThan(1e-6);
      },
      // Circles on a soft canvas are slow to draw: each move is drawn twice.
      30_000,
    );

    it("draws codes that reach past their cells on the screen itself, never from layers", () => {
      // Each code is seven letters long, while a 15 px cell has a font of 27 x 15 / 60 = 6.75 px,
      // so the text runs over into the neighbours. A block cut along cell edges would slice
      // through such codes.
      const { g, start, s, texts, v } = lifted(0.25, 1, (l) => `${l.toUpperCase()}${l.repeat(6)}`);
      s.paint(g, v, STYLE);
      for (const [dr, dc] of moves) {
        const codesBefore = texts.length;
        s.paint(g, v, STYLE, { kind: "selection", selection: moveSelection(start, dr, dc), keepUnder: true });
        expect(texts.length, `move ${dr},${dc}`).toBeGreaterThan(codesBefore);
      }
    });
  });

  it("draws nothing outside the pattern's card", () => {
    const g = mixedGrid(6, 8);
    const v = view(0.3, 30, 20);
    const s = screen(300, 200, 2);
    s.paint(g, v, STYLE);
    const card = s.card(g, v);
    expect(inkOutside(s.canvas, card)).toEqual([]);
    // An empty canvas would pass the check above, so the card must also be there. The 2 px and the
    // 5 percent allow for its partly covered edge pixels and rounded corners.
    let opaque = 0;
    for (let i = 3; i < s.canvas.px.length; i += 4) if (s.canvas.px[i] === 1) opaque++;
    expect(opaque).toBeGreaterThan((card.x1 - card.x0 - 2) * (card.y1 - card.y0 - 2) * 0.95);
  });

  describe("a card-sized canvas", () => {
    const W = 240;
    const H = 200;
    /** Every device pixel of the area-sized canvas, read through the card-sized one where it lies. */
    function differences(whole: SoftCanvas, card: SoftCanvas, at: CanvasPlacement, density: number) {
      // The placement is in logical pixels. The product with density has to be a whole number, as
      // it is used below to index into the pixel array.
      const dx = at.x * density;
      const dy = at.y * density;
      let most = 0;
      for (let y = 0; y < whole.height; y++)
        for (let x = 0; x < whole.width; x++) {
          // Where the small canvas does not reach, the large one must be fully transparent; a card
          // canvas placed wrongly or cut too small shows up here as a difference.
          const inside = x >= dx && y >= dy && x < dx + card.width && y < dy + card.height;
          const a = whole.px.subarray((y * whole.width + x) * 4, (y * whole.width + x) * 4 + 4);
          const i = ((y - dy) * card.width + (x - dx)) * 4;
          for (let c = 0; c < 4; c++) most = Math.max(most, Math.abs(a[c]! - (inside ? card.px[i + c]! : 0)));
        }
      return most;
    }

    // Views in the order a user might take them: fitted, panned, zoomed in past the area, out again.
    const views = [view(0.3), view(0.3, 40, -25), view(0.3, -150, 0), view(1.2, 10, 5), view(0.35, 3, 2)];

    it.each([1, 2, 3])("shows the area-sized canvas's pixels where it lies, at density %d", (density) => {
      const g = mixedGrid(9, 11);
      const whole = screen(W, H, density);
      const canvas = new SoftCanvas(0, 0);
      // The third argument turns on the card-sized canvas. Both painters are kept through all the
      // views, so each step also tests the change from the former size and place, not just a first
      // paint.
      const painter = new ScreenPainter(canvas as unknown as HTMLCanvasElement, undefined, true);
      const sizes: string[] = [];
      for (const v of views) {
        whole.paint(g, v, STYLE);
        painter.paint({ grid: g, style: STYLE, view: v, width: W, height: H, density });
        const at = painter.placement();
        expect(at.x + at.width).toBeLessThanOrEqual(W);
        expect(at.y + at.height).toBeLessThanOrEqual(H);
        // The backing store holds exactly the placed size in device pixels, so the browser has
        // nothing to scale when it shows the canvas.
        expect([canvas.width, canvas.height]).toEqual([at.width * density, at.height * density]);
        expect(differences(whole.canvas, canvas, at, density), `view ${JSON.stringify(v)}`).toBeLessThan(
          1e-6,
        );
        sizes.push(`${at.width}x${at.height}`);
      }
      // Smaller than the area while the card is; the whole area once the card fills it.
      expect(sizes[0]).not.toBe(`${W}x${H}`);
      // At zoom 1.2 the card is 11 x 72 = 792 by 9 x 72 = 648 px, larger than the area both ways,
      // so the canvas stops at the area's size.
      expect(sizes[3]).toBe(`${W}x${H}`);
    });

    it("keeps its size while a pan moves the card, and covers nothing once the card is out of view", () => {
      const g = mixedGrid(9, 11);
      const canvas = new SoftCanvas(0, 0);
      const painter = new ScreenPainter(canvas as unknown as HTMLCanvasElement, undefined, true);
      const paint = (v: View) =>
        painter.paint({ grid: g, style: STYLE, view: v, width: W, height: H, density: 2 });
      paint(view(0.3));
      const first = painter.placement();
      const panned = view(0.3, 17, -9);
      paint(panned);
      const at = painter.placement();
      // Setting a canvas's width or height clears it, so a size that stays the same lets a pan
      // keep the pixels already drawn. The card is 198 by 162 px and lies wholly inside the area
      // both before and after this pan.
      expect(at).toMatchObject({ width: first.width, height: first.height });
      // Still over the whole card.
      const card = screen(W, H).card(g, panned);
      expect(at.x).toBeLessThanOrEqual(card.x0);
      expect(at.y).toBeLessThanOrEqual(card.y0);
      expect(at.x + at.width).toBeGreaterThanOrEqual(card.x1);
      expect(at.y + at.height).toBeGreaterThanOrEqual(card.y1);
      paint(view(0.3, 2000, 0));
      expect(painter.placement()).toMatchObject({ width: 0, height: 0 });
      expect(canvas.width * canvas.height).toBe(0);
    });
  });
});

describe("changed cells", () => {
  // The edit leaves g as it is and returns a new grid, so the tests have both states to compare.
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
    // A run ends before col1, so the neighbours 1 and 2 become 1 to 3. Cells 0 and 3 of row 2 have
    // unchanged ones between them and stay two runs, and the untouched row 1 gives none.
    expect(changedRuns(g, next, 100)).toEqual([
      { row: 0, col0: 1, col1: 3 },
      { row: 2, col0: 0, col1: 1 },
      { row: 2, col0: 3, col1: 4 },
    ]);
  });

  // The limit passed below is 2. The three changed cells of the second case are adjacent and would
  // make a single run, so giving up there shows that the limit counts cells and not runs.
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
        // The cells read 2, 1 in one grid and 1, 2 in the other, where 2 is b in the first and c
        // in the second. Only two cells differ, which is within the limit, so null can come only
        // from noticing that the beads behind the numbers are not the same.
        return [paint(g, [[0, 0]], "b"), paint(g, [[0, 1]], "c")];
      },
    ],
  ])("gives up on %s", (_, make) => {
    const [a, b] = make();
    expect(changedRuns(a!, b!, 2)).toBeNull();
  });
});
