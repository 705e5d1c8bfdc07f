import { expect, it } from "vitest";
import { openProject } from "../app/lifecycle";
import type { AppState, Patch } from "../app/state";
import { countUsage } from "../pattern/usage";
import type { ProjectRecord } from "../projects/record";
import { beadFor, rec } from "./fixtures";
import { gridFromPicture, gridToPicture } from "./pictures";
import { apply, HOME, testState } from "./state";

export { apply };

// What leaving the editor does, as a table shared by everything that must end an editing session
// the same way: the back button, and a session left by a closed page.

export const NOW = 1_800_000_000_000;

export function state(
  works: ProjectRecord[] = [],
  drafts: ProjectRecord[] = [],
  patch: Patch = {},
): AppState {
  return testState(patch, { mode: HOME, works, drafts, lastViewed: 1 });
}

/** The editor with this picture on its grid, as a new pattern or opened from a list. */
export function editing(
  s: AppState,
  picture: string,
  from?: { record: ProjectRecord; source: "work" | "draft" | "file" },
): AppState {
  const opened = !from
    ? s
    : from.source === "file"
      ? apply(s, { ...openProject(from.record, "draft"), openedFile: from.record })
      : apply(s, openProject(from.record, from.source));
  const grid = gridFromPicture(picture, beadFor);
  const edited = from && gridToPicture(from.record.grid) !== picture;
  return {
    ...opened,
    viewMode: "CREATE",
    step: "GENERATE",
    grid,
    ...countUsage(grid),
    history: edited ? [opened.grid] : opened.history,
  };
}

export const ids = (list: readonly ProjectRecord[]) => list.map((r) => r.id);
export const PREVIEW = "data:image/jpeg;base64,xx";

const work = rec("100", { name: "Cat", picture: "RR\nGG" });
const draft = rec("200", { name: "Dog", picture: "B." });
const other = rec("300", { picture: "G." });
const fromFile = rec("400", { name: "Fox", picture: "RG" });

const LEAVE_CASES = [
  {
    label: "a new pattern with beads becomes a draft with a fresh id at the front",
    s: () => editing(state([work], [other]), "R."),
    drafts: [String(NOW), "300"],
    works: ["100"],
    tab: "DRAFTS",
    name: undefined,
  },
  {
    label: "a blank canvas stores nothing and shows the works",
    s: () => editing(state([work], [other]), ".."),
    drafts: ["300"],
    works: ["100"],
    tab: "WORKS",
    name: undefined,
  },
  {
    label: "an unchanged work stays as it was",
    s: () => editing(state([work], [other]), "RR\nGG", { record: work, source: "work" }),
    drafts: ["300"],
    works: ["100"],
    tab: "WORKS",
    name: undefined,
  },
  {
    label: "an edited work leaves a draft with its id and name beside the unchanged work",
    s: () => editing(state([work], [other]), "RB\nGG", { record: work, source: "work" }),
    drafts: ["100", "300"],
    works: ["100"],
    tab: "DRAFTS",
    name: "Cat",
  },
  {
    label: "a draft left unchanged is saved again at the front",
    s: () => editing(state([work], [other, draft]), "B.", { record: draft, source: "draft" }),
    drafts: ["200", "300"],
    works: ["100"],
    tab: "DRAFTS",
    name: "Dog",
  },
  {
    label: "a draft erased to nothing is dropped from nowhere and shows the drafts",
    s: () => editing(state([work], [other, draft]), "..", { record: draft, source: "draft" }),
    drafts: ["300", "200"],
    works: ["100"],
    tab: "DRAFTS",
    name: undefined,
  },
  {
    label: "a pattern opened from a file and left unedited adds nothing",
    s: () => editing(state([work], [other]), "RG", { record: fromFile, source: "file" }),
    drafts: ["300"],
    works: ["100"],
    tab: "WORKS",
    name: undefined,
  },
  {
    label: "a pattern opened from a file and edited becomes a draft under the file's name",
    s: () => editing(state([work], [other]), "RB", { record: fromFile, source: "file" }),
    drafts: ["400", "300"],
    works: ["100"],
    tab: "DRAFTS",
    name: "Fox",
  },
];

/** A work opened from the export history and edited. */
function fromHistory(): AppState {
  return { ...editing(state([work]), "BB\nBB", { record: work, source: "work" }), openedFromHistory: true };
}

type LeaveCase = (typeof LEAVE_CASES)[number];

/**
 * The table run through one way of leaving: each case leaves the lists it names, the work as it
 * was first, and a work opened from the export history leaves no draft. `more` and `moreFromHistory`
 * check what that way of leaving adds.
 */
export function itLeavesAsTheBackButton(
  leave: (before: AppState) => AppState,
  more: (c: LeaveCase, before: AppState, after: AppState) => void,
  moreFromHistory?: (after: AppState) => void,
): void {
  it.each(LEAVE_CASES)("$label", (c) => {
    const before = c.s();
    const after = leave(before);
    expect(ids(after.drafts)).toEqual(c.drafts);
    expect(ids(after.works)).toEqual(c.works);
    expect(after.works[0]).toBe(work);
    more(c, before, after);
  });

  it("a work opened from the export history leaves no draft", () => {
    const after = leave(fromHistory());
    expect(after.drafts).toEqual([]);
    expect(after.works).toEqual([work]);
    moreFromHistory?.(after);
  });
}
