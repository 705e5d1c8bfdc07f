import type { StoredLists } from "../projects/storage";
import { createAppStore } from "./appStore";
import { browserPlatform, type Platform } from "./platform";
import { quietServices, type Services } from "./services";
import type { StartMode } from "./state";
import type { Store } from "./store";

/** What every screen and flow works with: the store, the host, and the effects the rules start. */
export interface AppContext {
  readonly store: Store;
  readonly platform: Platform;
  /** Quiet until start-up installs each subsystem's part (`installView(context)`, …). */
  readonly services: Services;
}

/** Made once at start-up. */
export function createAppContext(
  mode: StartMode,
  lists: StoredLists,
  platform: Platform = browserPlatform,
): AppContext {
  const services = quietServices();
  return { store: createAppStore(mode, lists, platform, services), platform, services };
}

let current: AppContext | null = null;

/** The app's one context, made at start-up. */
export function appContext(): AppContext {
  if (!current) throw new Error("the app context is not made yet");
  return current;
}

export function setAppContext(context: AppContext): void {
  current = context;
}
