/*
 * Checks the JSON text form of a project record in both directions. Records built from small
 * letter pictures are encoded, parsed and decoded again, and the result is compared with the
 * picture and the fields they began with. Broken records start from one good parsed record with a
 * part replaced, and must decode to null, while missing or odd describing fields must be mended
 * instead. The last group changes an id or a name in stored text and checks that everything else
 * comes through as it was.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONFIG } from "../pattern/config";
import { rec } from "../test/fixtures";
import { gridToPicture } from "../test/pictures";
import { decodeRecord, decodeStoredRecord, encodeRecord, patchRecordText } from "./recordJson";

const roundTrip = (text: string) => decodeRecord(JSON.parse(text));

describe("record JSON form", () => {
  it.each([
    ["without a name", undefined],
    ["with an empty name", ""],
    ["with a name", '猫 "quoted" \\ cat'],
  ])("round trips %s, keys in the stored order", (_label, name) => {
    // A dot is an empty cell, so the rows hold 2, 1 and 3 beads: the 6 beads in 3 colours expected
    // below.
    const record = rec("1700000000001", { name, picture: "RG.\n..B\nBBR" });
    const text = encodeRecord(record);
    const parsed = JSON.parse(text);
    const keys = ["id", ...(name === undefined ? [] : ["name"]), "pixelData", "config", "timestamp"];
    expect(Object.keys(parsed)).toEqual([...keys, "previewUrl", "totalBeads", "colorCount"]);
    // An empty name still has its key; only an undefined one leaves it out.
    expect("name" in parsed).toBe(name !== undefined);

    const back = roundTrip(text)!;
    expect(back.name).toBe(name);
    expect(gridToPicture(back.grid)).toBe("RG.\n..B\nBBR");
    expect(back).toMatchObject({ id: record.id, timestamp: record.timestamp, totalBeads: 6, colorCount: 3 });
    // Encoding again must give the same text, which also covers the config and preview that the
    // checks above leave out.
    expect(encodeRecord(back)).toBe(text);
  });

  it("writes cells as colours with their bead, empty cells as white without one", () => {
    const parsed = JSON.parse(encodeRecord(rec("1", { picture: "R." })));
    const [bead, empty] = parsed.pixelData[0];
    expect(empty).toEqual({ r: 255, g: 255, b: 255 });
    expect(Object.keys(bead)).toEqual(["r", "g", "b", "bead"]);
    expect(Object.keys(bead.bead)).toEqual(["id", "name", "hex", "code"]);
    // Each channel is padded to two digits, as 10 would otherwise give "a" and not "0a".
    const hex = `#${[bead.r, bead.g, bead.b].map((n: number) => n.toString(16).padStart(2, "0")).join("")}`;
    expect(hex.toUpperCase()).toBe(bead.bead.hex);
  });

  it("stores a custom size of 80 as the number 80", () => {
    const record = rec("1", { config: { ...DEFAULT_CONFIG, gridSize: 80, customSize: 80 } });
    const parsed = JSON.parse(encodeRecord(record));
    expect(parsed.config).toEqual({ ...DEFAULT_CONFIG, gridSize: 80, customSize: 80 });
    expect(roundTrip(encodeRecord(record))!.config.customSize).toBe(80);
  });

  // A function, so that each case spoils a freshly parsed object. Its full 2 by 2 picture has 4
  // beads in 2 colours, the counts expected when the stored ones are missing.
  const good = () => JSON.parse(encodeRecord(rec("7", { name: "ok", picture: "RG\nGR" })));
  it.each([
    ["not an object", () => "text"],
    ["no id", () => ({ ...good(), id: undefined })],
    ["a number id", () => ({ ...good(), id: 7 })],
    ["a name that is not text", () => ({ ...good(), name: 3 })],
    ["no pixelData", () => ({ ...good(), pixelData: undefined })],
    ["no rows", () => ({ ...good(), pixelData: [] })],
    ["ragged rows", () => ({ ...good(), pixelData: [good().pixelData[0], [good().pixelData[0][0]]] })],
    ["a channel out of range", () => ({ ...good(), pixelData: [[{ r: 256, g: 0, b: 0 }]] })],
    [
      "a bead without a code",
      () => ({
        ...good(),
        pixelData: [[{ r: 0, g: 0, b: 0, bead: { id: "a", name: "a", hex: "#000000" } }]],
      }),
    ],
    [
      "a bead hex that is not a colour",
      () => ({
        ...good(),
        pixelData: [[{ r: 0, g: 0, b: 0, bead: { id: "a", name: "a", hex: "red", code: "a" } }]],
      }),
    ],
    [
      "a bead code of 5,000 characters with a control character",
      () => ({
        ...good(),
        pixelData: [
          [
            {
              r: 0,
              g: 0,
              b: 0,
              bead: { id: "a", name: "a", hex: "#000000", code: `\u0007${"x".repeat(4999)}` },
            },
          ],
        ],
      }),
    ],
  ])("rejects a record with %s", (_label, make) => {
    expect(decodeRecord(make())).toBeNull();
  });

  it("keeps a pattern whose describing fields are missing, with sound values", () => {
    // Taking the four fields out by name leaves a record with its id, name, cells and time. Of the
    // config put back, "big" falls to the default size, the text "80" becomes a number and
    // showGrid stays false.
    const { config: _c, totalBeads: _t, colorCount: _n, previewUrl: _p, ...rest } = good();
    const back = decodeRecord({ ...rest, config: { gridSize: "big", customSize: "80", showGrid: false } })!;
    expect(back.config).toEqual({ ...DEFAULT_CONFIG, customSize: 80, showGrid: false });
    expect(back).toMatchObject({ totalBeads: 4, colorCount: 2, previewUrl: "" });
  });

  // Each pair is what is stored and what must be read: 501 comes down to 500, the text "9999" is
  // read as a number and then capped, and 500 and 1 pass unchanged.
  it.each([
    [
      { gridSize: 1e9, customSize: 40_000 },
      { gridSize: 500, customSize: 500 },
    ],
    [
      { gridSize: 501, customSize: "9999" },
      { gridSize: 500, customSize: 500 },
    ],
    [
      { gridSize: 500, customSize: 1 },
      { gridSize: 500, customSize: 1 },
    ],
  ])("brings stored sizes %j within what the app makes", (stored, sizes) => {
    const back = decodeStoredRecord({ ...good(), config: { ...DEFAULT_CONFIG, ...stored } })!;
    expect(back.config).toEqual({ ...DEFAULT_CONFIG, ...sizes });
    // Files read elsewhere judge sizes on their own: the record form itself keeps them as stored.
    expect(decodeRecord({ ...good(), config: { ...DEFAULT_CONFIG, gridSize: 1e9 } })!.config.gridSize).toBe(
      1e9,
    );
  });

  it("reads a time stored as decimal text as that time", () => {
    // Text that is no number gives time 0; the record itself is still read.
    expect(decodeRecord({ ...good(), timestamp: "1747700000000" })!.timestamp).toBe(1_747_700_000_000);
    expect(decodeRecord({ ...good(), timestamp: "soon" })!.timestamp).toBe(0);
  });
});

describe("changing a stored record's text", () => {
  // The time is text here on purpose: decoding and encoding again would turn it into a number, so
  // the change must leave it untouched.
  const stored = {
    id: "5",
    tags: ["x"],
    pixelData: [[{ r: 1, g: 2, b: 3, a: 9 }]],
    config: { gridSize: 52, palette: "mine" },
    timestamp: "1747700000000",
  };
  it.each([
    ["a name where there was none goes after the id", stored, { name: "N" }, ["id", "name", "tags"]],
    [
      "a new name replaces the old in place",
      { ...stored, name: "Old" },
      { name: "N" },
      ["id", "tags", "pixelData"],
    ],
    [
      "a new id leaves the name as it was",
      { ...stored, name: "Old" },
      { id: "6" },
      ["id", "tags", "pixelData"],
    ],
  ])("%s; every other key stays as stored", (_label, record, change, firstKeys) => {
    const out = JSON.parse(patchRecordText(JSON.stringify(record), change));
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(out).toEqual({ ...record, ...change });
    expect(Object.keys(out).slice(0, 3)).toEqual(firstKeys);
  });

  it("keeps a stored __proto__ key a plain key", () => {
    // Given as text because `__proto__` in an object literal sets the prototype, while JSON.parse
    // makes it an ordinary key. Copying by plain assignment would lose it from the output.
    const out = patchRecordText('{"id":"1","__proto__":{"polluted":true},"x":1}', { name: "N" });
    expect(out).toBe('{"id":"1","name":"N","__proto__":{"polluted":true},"x":1}');
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
