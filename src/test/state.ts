import { type AppState, initialState, type Patch, type StartMode } from "../app/state";
import type { ProjectRecord } from "../projects/record";

const EDITOR: StartMode = { initialViewMode: "CREATE", initialStep: "GENERATE" };
export const HOME: StartMode = { initialViewMode: "HOME", initialStep: "UPLOAD" };

/** A fresh state for a test: the editor by default, empty lists, then the patch. */
export function testState(
  patch: Partial<AppState> = {},
  opts: {
    mode?: StartMode;
    works?: ProjectRecord[];
    drafts?: ProjectRecord[];
    lastViewed?: number;
    hour?: number;
  } = {},
): AppState {
  const viewed = opts.lastViewed ?? 0;
  const lists = {
    works: opts.works ?? [],
    drafts: opts.drafts ?? [],
    lastViewedWorks: viewed,
    lastViewedDrafts: viewed,
  };
  return { ...initialState(opts.mode ?? EDITOR, lists, opts.hour ?? 9), ...patch };
}

/** The state with an operation's patch applied, as the store would before its rules. */
export function apply(s: AppState, p: Patch | undefined): AppState {
  return p ? { ...s, ...p } : s;
}
