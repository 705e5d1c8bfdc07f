/*
 * Checks what deleting a record does to the build progress kept under its id. Each case starts a
 * context with stored works and drafts, seeds an empty progress for them, deletes through
 * `deleteWithUndo` and reads the store back.
 */
import { describe, expect, it } from "vitest";
import { createAppContext } from "../../app/context";
import { emptyProgress } from "../../projects/progress";
import { rec } from "../../test/fixtures";
import { fakePlatform } from "../../test/platform";
import { deleteWithUndo } from "../projectActions";

const HOME = { initialViewMode: "HOME", initialStep: "UPLOAD" } as const;

function app(works = [rec("1")], drafts = [rec("2")]) {
  const context = createAppContext(
    HOME,
    { works, drafts, lastViewedWorks: 0, lastViewedDrafts: 0 },
    fakePlatform(),
  );
  // Keyed by id, so a work and a draft that share id 1 have one entry between them.
  const progress = new Map([...works, ...drafts].map((r) => [r.id, emptyProgress(r.grid)]));
  context.store.update({ progress });
  context.store.start();
  return context;
}

describe("a deleted record's build progress", () => {
  it("goes with the record, and the delete's undo brings it back", () => {
    const context = app();
    deleteWithUndo(context, "1", "work");
    expect(context.store.get().progress.has("1")).toBe(false);
    expect(context.store.get().progress.has("2")).toBe(true);
    // Without a notice or an action this would quietly do nothing, and the two checks below would
    // fail.
    context.store.get().notice?.action?.run();
    expect(context.store.get().works.map((r) => r.id)).toEqual(["1"]);
    expect(context.store.get().progress.has("1")).toBe(true);
  });

  it("stays while another record of its id is kept (an edited work's draft)", () => {
    const context = app([rec("1")], [rec("1")]);
    deleteWithUndo(context, "1", "draft");
    expect(context.store.get().progress.has("1")).toBe(true);
  });
});
