import { createPrintClient, type PrintClient } from "../print/client";
import type { StoredLists } from "../projects/storage";
import { createSurface, type Surface } from "../view/surface";
import { createAppStore } from "./appStore";
import { browserPlatform, type Platform } from "./platform";
import { quietServices, type Services } from "./services";
import type { StartMode } from "./state";
import type { Store } from "./store";

/** What every screen and flow works with: the store, the host, and the effects the rules start. */
export interface AppContext {
  readonly store: Store;
  readonly platform: Platform;
  /**
   * Quiet until start-up hands each subsystem's part to `provide`, as in
   * `provide(context, installView(context))`; nothing else writes them.
   */
  readonly services: Readonly<Services>;
  /** The canvas area, while it is on screen. */
  readonly surface: Surface;
  /** The print worker: the PDF run under way, and the exported PNG. */
  readonly print: PrintClient;
}

/** Puts a subsystem's services on the context, where the rules and the flows call them. */
export function provide(context: AppContext, part: Partial<Services>): void {
  Object.assign(context.services, part);
}

/** Made once at start-up. */
export function createAppContext(
  mode: StartMode,
  lists: StoredLists,
  platform: Platform = browserPlatform,
): AppContext {
  const services = quietServices();
  return {
    store: createAppStore(mode, lists, platform, services),
    platform,
    services,
    surface: createSurface(),
    print: createPrintClient(),
  };
}
