/*
 * Creates the app's store: the platform's local hour goes into the first state, the platform
 * itself and the services into the rules; the caller must still start it.
 */
import type { StoredLists } from "../projects/storage";
import type { Platform } from "./platform";
import { followUpRules } from "./rules";
import type { Services } from "./services";
import { initialState, type StartMode } from "./state";
import { createStore, type Store } from "./store";

export function createAppStore(
  mode: StartMode,
  lists: StoredLists,
  platform: Platform,
  services: Services,
): Store {
  return createStore(initialState(mode, lists, platform.localHour()), followUpRules(platform, services));
}
