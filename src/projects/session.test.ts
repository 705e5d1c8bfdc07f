/*
 * Round-trips editor sessions through encodeSession and decodeSession, then alters one part of the
 * stored JSON at a time. An altered session has to decode to null, except for sizes past the
 * limit, which are clamped so that the session survives.
 */
import { describe, expect, it } from "vitest";
import { sessionOf } from "../app/session";
import { editing, state } from "../test/leaveCases";
import { gridToPicture } from "../test/pictures";
import { decodeSession, type EditorSession, encodeSession } from "./session";

describe("reading a stored session", () => {
  // Parsed afresh on each call, so a case can spread and override it without touching another
  // case. The picture is 2 by 2, with one empty cell stored as 0.
  const good = () => JSON.parse(encodeSession({ seq: 3, session: sessionOf(editing(state(), "RG\n.B"))! }));

  it("reads back what was written, and the end of a session", () => {
    const back = decodeSession(encodeSession({ seq: 3, session: sessionOf(editing(state(), "RG\n.B"))! }));
    expect(back && !back.ended && gridToPicture(back.session.grid)).toBe("RG\n.B");
    expect(decodeSession(encodeSession({ seq: 4, ended: true }))).toEqual({ seq: 4, ended: true });
  });

  // Three cells fail against 2 × 2 = 4, and 9 fails because it is past the end of the bead list.
  it.each([
    ["text that is not JSON", () => "{"],
    ["a list", () => "[]"],
    ["another version", () => JSON.stringify({ ...good(), v: 2 })],
    ["a cell that names no bead", () => JSON.stringify({ ...good(), cells: [1, 2, 0, 9] })],
    ["too few cells", () => JSON.stringify({ ...good(), cells: [1, 2, 0] })],
    ["a side past what the app makes", () => JSON.stringify({ ...good(), width: 40_000, height: 1 })],
    [
      "a bead without its code",
      () => JSON.stringify({ ...good(), beads: [{ id: "R", name: "R", hex: "#FF0000" }] }),
    ],
    ["an unknown source", () => JSON.stringify({ ...good(), editingSource: "trash" })],
  ])("can't read %s", (_label, text) => {
    expect(decodeSession(text())).toBeNull();
  });

  // The other beads stay as they were, so the cell numbers still fit and the null comes from the
  // bead check.
  it.each([
    ["a bead code of 5,000 characters", { code: `A${"x".repeat(4_999)}` }],
    ["a control character in a code", { code: "A\u0007" }],
    ["an empty code", { code: "" }],
    ["a name past 64 characters", { name: "n".repeat(65) }],
    ["a control character in an id", { id: "R\u0000" }],
  ])("can't read a bead with %s, as no file or record could carry it", (_label, patch) => {
    const v = good();
    expect(
      decodeSession(JSON.stringify({ ...v, beads: [{ ...v.beads[0], ...patch }, ...v.beads.slice(1)] })),
    ).toBeNull();
  });

  // Both sizes are positive whole numbers, so decodeConfig accepts them and sizesInRange then cuts
  // them to 500.
  it("a stored size past what the app makes is brought within it", () => {
    const text = JSON.stringify({
      ...good(),
      config: { ...good().config, gridSize: 1e9, customSize: 40_000 },
    });
    const back = decodeSession(text) as { session: EditorSession };
    expect(back.session.config).toMatchObject({ gridSize: 500, customSize: 500 });
  });
});
