import { browserPlatform, type Platform } from "./platform";
import { followUpRules } from "./rules";
import { type Services, services } from "./services";
import { type AppState, initialState, type StartMode, type StoredLists } from "./state";
import { createStore, type Store } from "./store";

export function createAppStore(
  mode: StartMode,
  lists: StoredLists,
  platform: Platform = browserPlatform,
  svc: Services = services,
): Store {
  return createStore(initialState(mode, lists, platform.localHour()), followUpRules(platform, svc));
}

let current: Store | null = null;

/** The app's one store, made at start-up. */
export function appStore(): Store {
  if (!current) throw new Error("the app store is not made yet");
  return current;
}

export function setAppStore(store: Store): void {
  current = store;
}

export function getState(): AppState {
  return appStore().get();
}
