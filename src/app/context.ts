import { createPictureClient, type PictureClient } from "../generate/client";
import { createPrintClient, type PrintClient } from "../print/client";
import { createFilesClient, type FilesClient } from "../projects/filesClient";
import type { StoredLists } from "../projects/storage";
import { createSurface, type Surface } from "../view/surface";
import { createAppStore } from "./appStore";
import { browserPlatform, type Platform } from "./platform";
import { quietServices, type Services } from "./services";
import type { StartMode } from "./state";
import type { Store } from "./store";

/**
 * The workers' clients: every worker is reached through one of these, by a call per job, in the
 * app's own types. The worker starts at the first call; a test hands in stand-ins.
 */
interface Workers {
  /** Pictures: their size, their art scale, their pattern. */
  readonly picture: PictureClient;
  /** Backups, pattern files and bead-set files. */
  readonly files: FilesClient;
  /** The print worker: the PDF run under way, the picture sheet and the exported PNG. */
  readonly print: PrintClient;
}

/** What every screen and flow works with: the store, the host, the workers, and the effects the rules start. */
export interface AppContext extends Workers {
  readonly store: Store;
  readonly platform: Platform;
  /**
   * Quiet until start-up hands each subsystem's part to `provide`, as in
   * `provide(context, installView(context))`; nothing else writes them.
   */
  readonly services: Readonly<Services>;
  /** The canvas area, while it is on screen. */
  readonly surface: Surface;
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
  workers: Partial<Workers> = {},
): AppContext {
  const services = quietServices();
  return {
    store: createAppStore(mode, lists, platform, services),
    platform,
    services,
    surface: createSurface(),
    picture: workers.picture ?? createPictureClient(),
    files: workers.files ?? createFilesClient(),
    print: workers.print ?? createPrintClient(),
  };
}
