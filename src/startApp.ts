import { createAppContext, setAppContext } from "./app/context";
import { browserPlatform } from "./app/platform";
import { resolveStartMode } from "./app/startMode";
import { installArtScale } from "./generate/artService";
import { installGenerator } from "./generate/service";
import { installMyBeads, loadMyBeads } from "./projects/myBeadsStorage";
import { installSessionKeeper } from "./projects/sessionKeeper";
import { installStorage, loadStoredLists } from "./projects/storage";
import { installView } from "./view/service";

/** Start-up: decide the start mode, read the stored lists, make the store and run every rule once. */
export async function startApp(): Promise<void> {
  const mode = resolveStartMode({ search: window.location.search, protocol: window.location.protocol });
  const [lists, mine] = await Promise.all([loadStoredLists(browserPlatform), loadMyBeads(browserPlatform)]);
  const context = createAppContext(mode, lists, browserPlatform);
  setAppContext(context);
  const { store } = context;
  installView(store, browserPlatform);
  installGenerator(store, { releaseUrl: browserPlatform.releaseUrl });
  installArtScale(store);
  installStorage(store);
  installMyBeads(store, mine);
  store.start();
  // After the lists: a session a closed page left ends into them.
  installSessionKeeper(store, browserPlatform);
}
