import type { GeneratorChoices } from "../generate/choices";
import type { BeadSet } from "../pattern/beadSet";
import type { Inventory } from "../projects/inventory";
import type { ProgressMap } from "../projects/progress";
import type { ProjectRecord } from "../projects/record";
import type { AppState, Patch } from "./state";

/**
 * The effects the follow-up rules start, and the storage the flows reach. Each context has its
 * own; start-up installs each subsystem's part on it. The quiet ones do nothing, which is what the
 * core's tests want.
 */
export interface Services {
  /** Writes a changed list to storage. */
  saveList(which: "works" | "drafts", list: readonly ProjectRecord[]): void;
  /** Writes a tab's last-viewed time to storage. */
  saveLastViewed(which: "works" | "drafts", ms: number): void;
  /** Switches the window's own scrolling off while the editor shows. */
  setWindowScrollLocked(locked: boolean): void;
  /** Fits the view after the fit delay; a newer call starts the wait again. */
  scheduleFit(): void;
  cancelFit(): void;
  /** Starts a generator run when its conditions hold; returns the patch that marks it running. */
  runGenerator(s: AppState): Patch | undefined | void;
  /** Redraws the pattern at the next display frame. */
  requestRedraw(): void;
  /** Writes the user's beads, and the generator options, to storage. */
  saveInventory(inventory: Inventory): void;
  saveSettings(choices: GeneratorChoices): void;
  /** Writes the imported bead sets, and which one is chosen. */
  saveBeadSets(sets: readonly BeadSet[]): void;
  saveBeadSetId(id: string | null): void;
  /** The save notice's retry: writes what could not be written. */
  retrySaving(): void;
  /** Resolves once the stored records are read in full; cards may show from their summaries before. */
  listsReady(): Promise<void>;
  /** Reads the user's beads and settings again: a restore may have put them in place. */
  reloadMyBeads(): void;
  /** Writes the builds' progress, at most a second after a change (at once when the page hides). */
  saveProgress(progress: ProgressMap): void;
  /** Reads the builds' progress again: a restore may have put it in place. */
  reloadProgress(): void;
  /** Keeps the screen on while building, where the browser can. */
  keepScreenOn(on: boolean): void;
}

/** Services that do nothing: what a context starts with, and what the core's tests use. */
export function quietServices(): Services {
  return {
    saveList: () => {},
    saveLastViewed: () => {},
    setWindowScrollLocked: () => {},
    scheduleFit: () => {},
    cancelFit: () => {},
    runGenerator: () => undefined,
    requestRedraw: () => {},
    saveInventory: () => {},
    saveSettings: () => {},
    saveBeadSets: () => {},
    saveBeadSetId: () => {},
    retrySaving: () => {},
    listsReady: () => Promise.resolve(),
    reloadMyBeads: () => {},
    saveProgress: () => {},
    keepScreenOn: () => {},
    reloadProgress: () => {},
  };
}
