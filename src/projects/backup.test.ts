/*
 * Checks the backup format from both ends: text written by backupText must come back through
 * parseBackup, and planRestore must merge the result into a device's lists without losing
 * anything. Damaged input is built by editing good backup text, so each case differs from a
 * readable file in a known way. The restore cases share one device and a fixed present time, and
 * compare records by id and time.
 */
import { describe, expect, it } from "vitest";
import { rec } from "../test/fixtures";
import { backupFileName, backupText, parseBackup, planRestore } from "./backup";
import type { ProjectRecord } from "./record";
import { encodeRecord } from "./recordJson";

// Times of the restore plan's records, counted from a real moment.
const T0 = Date.UTC(2024, 0, 1);
/**
 * Passed in as the present, so that the plausibility of a record's time doesn't depend on the day
 * the tests run.
 */
const NOW = Date.UTC(2026, 0, 1);
/**
 * Shortens a list to id and milliseconds after T0: "11@200" is record 11, stamped 200 ms after T0.
 * Order, identity and which version won can then be compared at once.
 */
const ids = (l: readonly ProjectRecord[]) => l.map((r) => `${r.id}@${r.timestamp - T0}`);

describe("backup file", () => {
  // The ids are out of order on purpose of the check below: a reader that sorted them would fail
  // it.
  const works = [rec("3", { name: "猫" }), rec("1", { picture: "RGB" })];
  const drafts = [rec("2", { picture: "B\nG" })];

  it("reads back every work and draft, in order, in the stored form, with the side values", () => {
    const extras = {
      beads: { version: 1, beads: { A1: { owned: true, stock: 3 } } },
      settings: { dither: true },
    };
    const read = parseBackup(backupText(works, drafts, extras, 1_700_000_000_000));
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // Both sides are compared in their encoded form, so what counts is that storing the record
    // again gives the same text.
    expect(read.backup.works.map(encodeRecord)).toEqual(works.map(encodeRecord));
    expect(read.backup.drafts.map(encodeRecord)).toEqual(drafts.map(encodeRecord));
    expect(read.backup.extras).toEqual(extras);
    expect(read.backup.skipped).toBe(0);
  });

  it("names the file by the local date", () => {
    // Month 0 is January, and the last minute of the day shows that local date parts are used: a
    // UTC date would already be the 6th in zones behind UTC.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe("perlora-backup-2026-01-05.json");
  });

  // A parsed good backup that the cases spread and then spoil in one place, so the refusal comes
  // from that change.
  const good = JSON.parse(backupText(works, drafts, {}, 1));
  it.each([
    ["a truncated file", backupText(works, drafts, {}, 1).slice(0, -40), "unreadable"],
    ["a file that is not JSON", "PNG\u0000\u0001", "unreadable"],
    ["JSON that is no backup", JSON.stringify({ works: [] }), "not-backup"],
    ["a backup of a newer version", JSON.stringify({ ...good, version: 2 }), "newer"],
    ["a backup without lists", JSON.stringify({ format: "perlora-backup", version: 1 }), "not-backup"],
  ])("refuses %s", (_label, text, fault) => {
    // Comparing the whole result also proves that no partial backup comes along with the fault.
    expect(parseBackup(text)).toEqual({ ok: false, fault });
  });

  it("takes the valid records of a partly broken backup and counts the rest", () => {
    // 501 rows, one more than the 500 that the grid size below is held to, under an id of its own
    // so that it can't be skipped as a duplicate.
    const big = { ...good.works[0], id: "9", pixelData: Array(501).fill(good.works[0].pixelData[0]) };
    const text = JSON.stringify({
      ...good,
      works: [good.works[0], { id: "" }, "junk", big, good.works[0], good.works[1]],
      drafts: [{ ...good.drafts[0], config: { ...good.drafts[0].config, gridSize: 9999 } }],
      beads: "not an object",
    });
    const read = parseBackup(text);
    if (!read.ok) throw new Error("refused");
    expect(read.backup.works.map((r) => r.id)).toEqual(["3", "1"]);
    // broken, junk, too large, and a second record of one id
    expect(read.backup.skipped).toBe(4);
    // An oversized setting is brought down to 500 and the draft kept, unlike the oversized pixel
    // data, which costs the whole record.
    expect(read.backup.drafts[0]!.config.gridSize).toBe(500);
    // The text under "beads" is left out without making the backup as a whole unreadable.
    expect(read.backup.extras).toEqual({});
  });
});

describe("a backup's side values", () => {
  const works = [rec("3", { name: "猫" })];
  // As text: a value this deep can't even be written by JSON.stringify.
  const deep = (n: number) => `${'{"v":'.repeat(n)}1${"}".repeat(n)}`;
  // The smallest inventory used here that its reader accepts, kept as text so it can be pasted
  // into the raw JSON.
  const BEADS = '{"version":1,"beads":{"A1":{"owned":true}}}';
  it.each([
    ["readable beads and settings", `"beads":${BEADS},"settings":{"x":1}`, ["beads", "settings"], {}],
    ["beads that are no inventory", '"beads":{"beads":"nope","version":99}', [], { beads: "unreadable" }],
    ["beads as text", '"beads":"nope"', [], { beads: "unreadable" }],
    ["settings as a list", `"beads":${BEADS},"settings":[1]`, ["beads"], { settings: "unreadable" }],
    ["settings nested 20,000 deep", `"settings":{"generator":${deep(20_000)}}`, [], { settings: "too-deep" }],
    [
      "beads nested 20,000 deep",
      `"beads":{"version":1,"beads":{},"x":${deep(20_000)}}`,
      [],
      { beads: "too-deep" },
    ],
    ["settings nested as deep as allowed", `"settings":${deep(63)}`, ["settings"], {}],
  ])("%s", (_, values, taken, refused) => {
    // Cuts the closing brace off a good backup, adds the case's members as raw text and closes it
    // again.
    const read = parseBackup(`${backupText(works, [], {}, 1).slice(0, -1)},${values}}`);
    if (!read.ok) throw new Error(`refused: ${read.fault}`);
    // The order matters in this comparison: parseBackup walks EXTRA_KEYS, so beads come before
    // settings wherever they stand in the file.
    expect(Object.keys(read.backup.extras)).toEqual(taken);
    expect(read.backup.extrasRefused).toEqual(refused);
    // The works come back whatever the side values hold.
    expect(read.backup.works.map(encodeRecord)).toEqual(works.map(encodeRecord));
  });
});

describe("restore plan", () => {
  // All works share one time, so a single millisecond decides each case. Id 10 exists as a work
  // and as a draft, which the separate planning of the two lists has to cope with.
  const device = {
    works: [
      rec("10", { timestamp: T0 + 100 }),
      rec("11", { timestamp: T0 + 100 }),
      rec("12", { timestamp: T0 + 100 }),
    ],
    drafts: [rec("10", { timestamp: T0 + 50 })],
  };

  // The last column is added, updated and kept. Kept counts only device records that the backup
  // also holds, which is why an empty backup gives three zeros and not a 3. Equal times count as
  // kept.
  it.each([
    ["a new record", [rec("20", { timestamp: T0 + 1 })], ["20@1", "10@100", "11@100", "12@100"], [1, 0, 0]],
    [
      "a newer record of the same id",
      [rec("11", { timestamp: T0 + 200 })],
      ["10@100", "11@200", "12@100"],
      [0, 1, 0],
    ],
    [
      "an older record of the same id",
      [rec("11", { timestamp: T0 + 99 })],
      ["10@100", "11@100", "12@100"],
      [0, 0, 1],
    ],
    [
      "the same id at the same time",
      [rec("12", { timestamp: T0 + 100 })],
      ["10@100", "11@100", "12@100"],
      [0, 0, 1],
    ],
    ["nothing", [], ["10@100", "11@100", "12@100"], [0, 0, 0]],
  ])("with %s in the backup's works", (_label, backupWorks, expected, [added, updated, kept]) => {
    const plan = planRestore(device, { works: backupWorks, drafts: [] }, NOW);
    expect(ids(plan.works.list)).toEqual(expected);
    // Replacements first, where the records stand; then the new ones in front.
    expect(ids(plan.works.updatedList)).toEqual(expected.filter((e) => !e.startsWith("20@")));
    expect([plan.added, plan.updated, plan.kept]).toEqual([added, updated, kept]);
    // Identity, not equality: an untouched list must be the very same array, since that is how an
    // unchanged list avoids being written.
    expect(plan.drafts.list).toBe(device.drafts);
  });

  it("never deletes: every device record is still there, whatever the backup holds", () => {
    const backup = {
      works: [rec("11", { timestamp: T0 + 300 }), rec("30", { timestamp: T0 + 5 })],
      drafts: [],
    };
    // Record 11 is replaced and 30 is new, so this plan covers both ways a list can change.
    const plan = planRestore(device, backup, NOW);
    for (const r of [...device.works, ...device.drafts]) {
      // Looks the record up by reference, because id 10 alone wouldn't tell the work from the
      // draft.
      const list = device.works.includes(r) ? plan.works.list : plan.drafts.list;
      expect(list.some((x) => x.id === r.id)).toBe(true);
    }
    // Three device works plus the new 30; the newer 11 takes the old one's place and adds nothing.
    expect(plan.works.list).toHaveLength(4);
  });

  it("into an empty device gives the backup's lists in their order", () => {
    const backup = { works: [rec("3"), rec("1"), rec("2")], drafts: [rec("5"), rec("4")] };
    const plan = planRestore({ works: [], drafts: [] }, backup, NOW);
    expect(plan.works.list.map((r) => r.id)).toEqual(["3", "1", "2"]);
    expect(plan.drafts.list.map((r) => r.id)).toEqual(["5", "4"]);
    // Added sums both lists: three works and two drafts.
    expect(plan.added).toBe(5);
  });

  it.each([
    ["a time past the bound", 1e300],
    ["a clock years ahead", Date.UTC(2031, 0, 1)],
    ["a time before 2000", 5],
  ])("never lets %s in the backup replace a device record", (_, time) => {
    // Each of these times is set against record 11, whose own time is plausible, so the device's
    // version has to stay and count as kept.
    const plan = planRestore(device, { works: [rec("11", { timestamp: time })], drafts: [] }, NOW);
    expect(plan.works.list).toBe(device.works);
    expect([plan.added, plan.updated, plan.kept]).toEqual([0, 0, 1]);
  });

  // The reverse case: a device record with an impossible time must not block every later restore,
  // although 1e300 is the larger number.
  it("lets a real time replace a device record whose time is past the bound", () => {
    const odd = { works: [rec("11", { timestamp: 1e300 })], drafts: [] };
    const plan = planRestore(odd, { works: [rec("11", { timestamp: T0 + 1 })], drafts: [] }, NOW);
    expect(plan.works.list.map((r) => r.timestamp)).toEqual([T0 + 1]);
  });

  it("plans works and drafts apart: a draft with a work's id is its own record", () => {
    const plan = planRestore(device, { works: [], drafts: [rec("10", { timestamp: T0 + 60 })] }, NOW);
    // The draft moves from 50 to 60 while work 10 is not consulted; matched against the work's
    // 100, it would have lost.
    expect(ids(plan.drafts.list)).toEqual(["10@60"]);
    expect(plan.updated).toBe(1);
  });
});
