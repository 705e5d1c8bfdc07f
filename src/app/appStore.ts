import { browserPlatform, type Platform } from "./platform";
import { followUpRules } from "./rules";
import { type Services, services } from "./services";
import { initialState, type StartMode, type StoredLists } from "./state";
import { createStore, type Store } from "./store";

export function createAppStore(
  mode: StartMode,
  lists: StoredLists,
  platform: Platform = browserPlatform,
  svc: Services = services,
): Store {
  return createStore(initialState(mode, lists, platform.localHour()), followUpRules(platform, svc));
}
