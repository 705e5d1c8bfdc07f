/*
 * Builds the app context in one pass: it picks the start mode from the page's address, loads three
 * kinds of stored data, makes the context and installs the services on it. The lists go into the
 * context itself, while the stored beads and builds go straight to the installers that use them.
 * What `provide` receives are the results of those installers, and `context` is the object they
 * all share.
 */
import { installArtScale } from "./app/artService";
import { type AppContext, createAppContext, provide } from "./app/context";
import { installGenerator } from "./app/generateService";
import { installMyBeads } from "./app/myBeadsService";
import { browserPlatform } from "./app/platform";
import { browserPageHost, browserWakeLock, installProgress } from "./app/progressService";
import { installSessionKeeper } from "./app/sessionService";
import { resolveStartMode } from "./app/startMode";
import { installStorage } from "./app/storageService";
import { installView } from "./app/viewService";
import { createBrowserStorage } from "./projects/storage";
import { browserMyBeads } from "./projects/storage/myBeadsStorage";
import { browserProgress } from "./projects/storage/progressStorage";

/** Start-up: decide the start mode, read the stored lists, make the context and run every rule once. */
export async function startApp(): Promise<AppContext> {
  const mode = resolveStartMode({ search: window.location.search, protocol: window.location.protocol });
  const platform = browserPlatform;
  const storage = createBrowserStorage(platform);
  const myBeads = browserMyBeads(platform);
  const progress = browserProgress(platform);
  // The three loads run side by side. If one rejects, so does `startApp`, before a context exists
  // or anything is installed.
  const [lists, mine, builds] = await Promise.all([storage.load(), myBeads.load(), progress.load()]);
  const context = createAppContext(mode, lists, platform);
  provide(context, installView(context));
  provide(context, installGenerator(context));
  installArtScale(context);
  const saving = installStorage(context, storage);
  provide(context, saving);
  provide(context, installMyBeads(context, myBeads, mine));
  provide(context, installProgress(context, progress, builds, browserPageHost(), browserWakeLock()));
  context.store.start();
  // After the lists: a session a closed page left ends into them.
  provide(context, installSessionKeeper(context, saving.retrySaving));
  return context;
}
