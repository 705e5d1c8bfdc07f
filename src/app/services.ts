import type { GeneratorChoices } from "../generate/choices";
import type { Inventory } from "../projects/inventory";
import type { ProjectRecord } from "../projects/record";
import type { AppState, Patch } from "./state";

/**
 * The effects the follow-up rules start. Each subsystem installs its own part at start-up
 * (`installServices`); the defaults do nothing, which is what the core's tests want.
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
}

/** Services that do nothing: what runs before start-up installs the real ones, and under test. */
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
  };
}

export const services: Services = quietServices();

export function installServices(part: Partial<Services>): void {
  Object.assign(services, part);
}
