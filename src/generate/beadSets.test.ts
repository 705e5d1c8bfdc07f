/*
 * Checks patterns made from a user's bead set at two levels. The first group calls the generator
 * directly and compares its beads with the set or with the built-in palette. The second builds an
 * app context around a recording client and looks at which jobs the store's changes send, without
 * making a pattern.
 */
import { describe, expect, it } from "vitest";
import { photoLike, sample } from "../../bench/pictures";
import { renameBeadSet, setNotForPictures } from "../app/beadSets";
import { createAppContext, provide } from "../app/context";
import { installGenerator } from "../app/generateService";
import { type BeadSet, BUILTIN_PALETTE, paletteOfSet, type SetBead } from "../pattern/beadSet";
import { PALETTE } from "../pattern/palette";
import { setBeadStock } from "../projects/inventory";
import { fakePlatform } from "../test/platform";
import { NO_CHOICES } from "./choices";
import { createPictureClient } from "./client";
import { generateFromPixels, patternSize } from "./core";
import type { JobResult, PictureJob } from "./pipeline";
import { generatePattern } from "./withChoices";

/**
 * The code doubles as the name, and beads are open to pictures unless the third argument says
 * otherwise.
 */
const bead = (code: string, hex: string, notForPictures = false): SetBead => ({
  code,
  name: code,
  hex,
  series: "",
  notForPictures,
});
const setOf = (id: string, beads: SetBead[]): BeadSet => ({
  id,
  name: id,
  createdAt: 1,
  updatedAt: 1,
  beads,
});

/**
 * One sampled picture is shared by the generator tests, so differences between their patterns come
 * from the options and palette alone.
 */
const { cols, rows } = patternSize(160, 120, 52);
const rgba = sample(photoLike(160, 120), 160, 120, cols, rows);

// A tiny set: primaries, black, white, and a pearl white that must never be chosen though it
// matches white exactly.
const TINY = setOf("tiny", [
  bead("P1", "#FFFFFF", true),
  bead("R", "#D02020"),
  bead("G", "#20A040"),
  bead("B", "#2040C0"),
  bead("Y", "#F0D020"),
  bead("K", "#101010"),
  bead("W", "#F8F8F8"),
]);

/**
 * A cell holds 1 plus the index of its bead and 0 when empty, hence the filter and the `v - 1`.
 * Reading the cells rather than `p.beads` lists the beads actually placed.
 */
const used = (p: ReturnType<typeof generatePattern>) =>
  [...new Set([...p.cells].filter((v) => v > 0))].map((v) => p.beads[v - 1]!);

describe("patterns in a bead set", () => {
  it.each([
    ["no options", NO_CHOICES],
    ["a cap of 3", { ...NO_CHOICES, maxColours: 3 }],
    ["dithering", { ...NO_CHOICES, dithering: "diffusion" as const }],
    ["only my beads (R, K, P1 owned)", { ...NO_CHOICES, onlyMine: true }],
  ])("with %s gives only the set's beads, never one not for pictures", (_, choices) => {
    const palette = paletteOfSet(TINY);
    // P1 is owned on purpose: owning a bead must not bring it back once it is marked as not for
    // pictures. The list is passed in all four cases but matters just where `onlyMine` is on.
    const owned = ["tiny:R", "tiny:K", "tiny:P1"];
    const p = generatePattern(rgba, cols, rows, { useOriginalColor: false, choices, owned, palette });
    const beads = used(p);
    // Without this the checks below could pass on a pattern with no beads at all.
    expect(beads.length).toBeGreaterThan(0);
    expect(
      beads.every((b) => palette.beads.some((x) => x.id === b.id && x.hex === b.hex && x.code === b.code)),
    ).toBe(true);
    expect(beads.map((b) => b.id)).not.toContain("tiny:P1");
    // Of the three owned beads P1 is barred, so exactly K and R are left, and both have to be
    // used.
    if (choices.onlyMine) expect(beads.map((b) => b.id).sort()).toEqual(["tiny:K", "tiny:R"]);
    if (choices.maxColours) expect(beads.length).toBeLessThanOrEqual(3);
  });

  it("a set of the built-in colours in the built-in order makes the built-in pattern, with the set's ids", () => {
    const copy = paletteOfSet(
      setOf(
        "copy",
        PALETTE.map((b) => bead(b.code, b.hex)),
      ),
    );
    const plain = generateFromPixels(rgba, cols, rows, { useOriginalColor: false });
    const inSet = generatePattern(rgba, cols, rows, { useOriginalColor: false, palette: copy });
    // Compares by code, cell by cell, because the ids differ between the two patterns. The lookup
    // has no case for 0, so it relies on there being no empty cells.
    const codes = (p: typeof plain) => [...p.cells].map((v) => p.beads[v - 1]!.code);
    expect(codes(inSet)).toEqual(codes(plain));
    // Ids are the set's id, a colon and the bead's code, so equal codes in two sets stay apart.
    expect(inSet.beads.every((b) => b.id === `copy:${b.code}`)).toBe(true);
  });

  it("the built-in palette passed as a value is today's generator, bit for bit", () => {
    const plain = generateFromPixels(rgba, cols, rows, { useOriginalColor: false });
    const passed = generatePattern(rgba, cols, rows, { useOriginalColor: false, palette: BUILTIN_PALETTE });
    // Compares the whole result, ids and counts included, where the copied set above could match
    // by code only.
    expect(passed).toEqual(plain);
  });
});

describe("the generator run with a chosen set", () => {
  // Builds an app whose picture client records jobs instead of running them. The set, the choice
  // of set and palette colours are all in the store before `start`, so a job sent later sees them.
  function setup(sets: BeadSet[], beadSetId: string | null) {
    const jobs: PictureJob[] = [];
    const context = createAppContext(
      { initialViewMode: "CREATE", initialStep: "UPLOAD" },
      { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      fakePlatform(),
      {
        picture: createPictureClient((job) => {
          jobs.push(job);
          // Every job ends in a fault, so no pattern comes back; the tests depend on the jobs sent
          // and the store's state.
          return Promise.resolve<JobResult>({ ok: false, fault: "unreadable" });
        }),
      },
    );
    provide(context, installGenerator(context));
    context.store.update({
      beadSets: sets,
      beadSetId,
      config: { ...context.store.get().config, useOriginalColor: false },
    });
    context.store.start();
    return { store: context.store, jobs };
  }
  const image = { blob: new Blob(["x"]), url: "blob:x" };

  it("sends no palette with the built-in beads, and the set with its own owned beads only", () => {
    const builtIn = setup([TINY], null);
    // A cropped picture together with the GENERATE step is what sends a job, so the set-up alone
    // leaves the list for the test to fill.
    builtIn.store.update({ croppedImage: image, step: "GENERATE" });
    const job = builtIn.jobs.at(-1) as Extract<PictureJob, { type: "generate" }>;
    expect(job.palette).toBeUndefined();

    const inSet = setup([TINY], "tiny");
    // Marks one bead of the set and one built-in bead as owned. Just `tiny:R` may reach the job,
    // as A1 means nothing in this set.
    inSet.store.update((s) => ({
      inventory: setBeadStock(setBeadStock(s.inventory, "tiny:R", { owned: true }), "A1", { owned: true }),
    }));
    inSet.store.update({ croppedImage: image, step: "GENERATE" });
    const setJob = inSet.jobs.at(-1) as Extract<PictureJob, { type: "generate" }>;
    expect(setJob.palette?.id).toBe("tiny");
    expect(setJob.owned).toEqual(["tiny:R"]);
  });

  it("runs again when a bead of the chosen set is marked, not when the set is renamed", () => {
    const { store, jobs } = setup([TINY], "tiny");
    store.update({ croppedImage: image, step: "GENERATE" });
    // Fixes the count before the edits, so the later 1 and 2 measure what the rename and the mark
    // each add.
    expect(jobs).toHaveLength(1);
    store.update((s) => renameBeadSet(s, "tiny", "Tiny!", 5));
    expect(jobs).toHaveLength(1);
    // Barring a bead changes which colours the pattern may use, so the old result no longer holds;
    // a new name changes no colour.
    store.update((s) => setNotForPictures(s, "tiny:R", true, 6));
    expect(jobs).toHaveLength(2);
  });

  it("says so, and makes nothing, when every bead of the set is not for pictures", () => {
    const { store, jobs } = setup(
      [setOf("clear", [bead("C1", "#EEEEEE", true), bead("C2", "#DDDDDD", true)])],
      "clear",
    );
    store.update({ croppedImage: image, step: "GENERATE" });
    // With no bead left to choose from, the run stops before a job is sent. `generating` must be
    // false too, or the editor would wait for a result that can't come.
    expect(jobs).toEqual([]);
    expect(store.get().generating).toBe(false);
    expect(store.get().notice?.message).toEqual({ key: "setNoPictureBeads" });
  });
});
