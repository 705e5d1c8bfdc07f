/*
 * Pins the crop arithmetic, which works in percent of the picture: each table row gives a handle
 * or corner, a target point or step, and the rectangle that must come out. Drags and keyboard
 * steps end in the same handle move, but a keyboard step clamps its corner first, so the two
 * differ past an edge. Other cases turn percent into picture pixels and choose the starting crop.
 * No case affects another, because the functions leave the rectangle they are given unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  cropRegion,
  dragCropHandle,
  moveCropHandle,
  nudgeCropCorner,
  START_CROP,
  startCrop,
  WHOLE_CROP,
} from "./crop";

const START = { x: 10, y: 10, w: 80, h: 80 };

describe("dragging a crop handle", () => {
  // The right and bottom sides start at 90. For "l" at 97 the width is first 90 - 97 = -7, so it
  // becomes 5 and x is set to 90 - 5 = 85. For "br" at 140 the width is first 130, which forces x
  // to 0 and then the width to 100.
  it.each([
    ["br to the picture's bottom right corner", "br", 100, 100, { x: 10, y: 10, w: 90, h: 90 }],
    ["l past the right side keeps the right side, width 5", "l", 97, 50, { x: 85, y: 10, w: 5, h: 80 }],
    ["tl 10 beyond the left edge pushes the right side out", "tl", -10, 10, { x: 0, y: 10, w: 100, h: 80 }],
    ["r past the left side gives width 5 at the same x", "r", 2, 50, { x: 10, y: 10, w: 5, h: 80 }],
    ["t past the bottom keeps the bottom, height 5", "t", 50, 120, { x: 10, y: 85, w: 80, h: 5 }],
    // the height comes out at 120 before the clamp, so the top is pushed to 0
    ["b 30 below the picture fills it top to bottom", "b", 50, 130, { x: 10, y: 0, w: 80, h: 100 }],
    ["br beyond the corner stays inside the picture", "br", 140, 95, { x: 0, y: 10, w: 100, h: 85 }],
    ["tr to a point inside", "tr", 60, 30, { x: 10, y: 30, w: 50, h: 60 }],
  ] as const)("%s", (_name, handle, px, py, want) => {
    const got = moveCropHandle(START, handle, px, py);
    // Compared to nine decimals, so rounding in the floating-point steps can't fail a case.
    expect(got.x).toBeCloseTo(want.x, 9);
    expect(got.y).toBeCloseTo(want.y, 9);
    expect(got.w).toBeCloseTo(want.w, 9);
    expect(got.h).toBeCloseTo(want.h, 9);
  });

  // The offset and the unequal sides make a missed subtraction or swapped axes show up in the
  // result.
  const area = { left: 100, top: 50, width: 400, height: 200 };

  it("reads the window point in percent of the picture area, unclamped", () => {
    // (300, 250) is 50% across and at the bottom edge of the area
    expect(dragCropHandle(START_CROP, "br", area, 300, 250)).toEqual({ x: 10, y: 10, w: 40, h: 90 });
  });

  it("does nothing without a handle or a picture area", () => {
    // Undefined means there is no new crop, and it is returned before the area's sides are read.
    expect(dragCropHandle(START_CROP, null, area, 300, 250)).toBeUndefined();
    expect(dragCropHandle(START_CROP, "br", null, 300, 250)).toBeUndefined();
  });
});

describe("the crop region", () => {
  it("cuts the start rectangle of a 4000 x 3000 photo at 400, 300, 3200 x 2400", () => {
    expect(cropRegion(START, 4000, 3000)).toEqual({
      sx: 400,
      sy: 300,
      sw: 3200,
      sh: 2400,
      width: 3200,
      height: 2400,
    });
  });

  it("drops fractions of the raster's size", () => {
    // The region is 33.3 * 101 / 100 = 33.633 wide and 50 * 3 / 100 = 1.5 high, so rounding to
    // nearest would wrongly give 34 and 2.
    const r = cropRegion({ x: 0, y: 0, w: 33.3, h: 50 }, 101, 3);
    expect([r.width, r.height]).toEqual([33, 1]);
  });
});

describe("moving a crop corner with the keyboard", () => {
  const start = { x: 10, y: 10, w: 80, h: 80 };
  // The "bl" corner starts at (10, 90); the step leads to (-20, 120), clamped to (0, 100), so x =
  // 0, w = 90 and h = 90. A drag to that unclamped point would also push the right side out.
  it.each([
    ["top left, left and up", "tl", -1, -1, { x: 9, y: 9, w: 81, h: 81 }],
    ["bottom right, right", "br", 10, 0, { x: 10, y: 10, w: 90, h: 80 }],
    ["top right, inwards", "tr", -1, 1, { x: 10, y: 11, w: 79, h: 79 }],
    ["bottom left stops at the edge, the other sides stay", "bl", -30, 30, { x: 0, y: 10, w: 90, h: 90 }],
    ["never narrower than the least crop", "br", -90, 0, { x: 10, y: 10, w: 5, h: 80 }],
  ] as const)("%s", (_, corner, dx, dy, want) => {
    expect(nudgeCropCorner(start, corner, dx, dy)).toEqual(want);
  });
});

describe("where the crop starts", () => {
  // The limit of 256 is exclusive and both sides must be below it: 255 x 100 is taken whole, while
  // one side of 256 is enough for the inset. An art scale above 1 overrides size.
  it.each([
    ["a photo, inset by 10%", { width: 4000, height: 3000 }, 1, START_CROP],
    ["pixel art of 16 enlarged 4 times, whole", { width: 64, height: 64 }, 4, WHOLE_CROP],
    ["large pixel art, whole", { width: 1600, height: 1200 }, 25, WHOLE_CROP],
    ["a small picture, whole", { width: 255, height: 100 }, 1, WHOLE_CROP],
    ["a picture 256 wide, inset", { width: 256, height: 100 }, 1, START_CROP],
    ["a picture 256 high, inset", { width: 100, height: 256 }, 1, START_CROP],
  ])("%s", (_, size, scale, want) => {
    // Checks identity, so returning an equal copy of the constant would fail.
    expect(startCrop(size, scale)).toBe(want);
  });
});
