import { installArtScale } from "./app/artService";
import { type AppContext, createAppContext } from "./app/context";
import { installGenerator } from "./app/generateService";
import { browserPlatform } from "./app/platform";
import { resolveStartMode } from "./app/startMode";
import { installView } from "./app/viewService";
import { installMyBeads, loadMyBeads } from "./projects/myBeadsStorage";
import { installSessionKeeper } from "./projects/sessionKeeper";
import { installStorage, loadStoredLists } from "./projects/storage";

/** Start-up: decide the start mode, read the stored lists, make the store and run every rule once. */
export async function startApp(): Promise<AppContext> {
  const mode = resolveStartMode({ search: window.location.search, protocol: window.location.protocol });
  const [lists, mine] = await Promise.all([loadStoredLists(browserPlatform), loadMyBeads(browserPlatform)]);
  const context = createAppContext(mode, lists, browserPlatform);
  const { store } = context;
  installView(store, browserPlatform, context.surface);
  installGenerator(store, { releaseUrl: browserPlatform.releaseUrl });
  installArtScale(store);
  installStorage(store);
  installMyBeads(store, mine);
  store.start();
  // After the lists: a session a closed page left ends into them.
  installSessionKeeper(store, browserPlatform);
  return context;
}
