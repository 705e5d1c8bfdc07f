import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { type AppContext, createAppContext, provide } from "../../src/app/context";
import { installGenerator } from "../../src/app/generateService";
import type { Platform } from "../../src/app/platform";
import type { StartMode } from "../../src/app/state";
import type { Store } from "../../src/app/store";
import { installView } from "../../src/app/viewService";
import type { ProjectRecord } from "../../src/projects/record";
import { App } from "../../src/screens/App";
import { createImporter, type Importer } from "../../src/screens/create/importActions";

/**
 * The app as its start builds it, with no stored lists (or the given works), rendered into #root;
 * and an importer of its own.
 */
export function startBenchApp(
  step: StartMode["initialStep"],
  at: { viewMode?: StartMode["initialViewMode"]; works?: ProjectRecord[]; platform?: Platform } = {},
): {
  context: AppContext;
  store: Store;
  importer: Importer;
} {
  const context = createAppContext(
    { initialViewMode: at.viewMode ?? "CREATE", initialStep: step },
    { works: at.works ?? [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
    at.platform,
  );
  const importer = createImporter(context);
  const { store } = context;
  provide(context, installView(context));
  provide(context, installGenerator(context));
  store.start();
  createRoot(document.getElementById("root")!).render(createElement(App, { context }));
  return { context, store, importer };
}

/** The next animation frame. */
export function frame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/**
 * A task of its own, as a tap's event is. A step taken straight after `frame()` runs inside the
 * frame's callback, and the frame's style and layout then land in the same task.
 */
export function ownTask(): Promise<void> {
  return new Promise((r) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      r();
    };
    channel.port2.postMessage(0);
  });
}

/** Resolves once `done` holds for the store's state, checked now and at each change. */
export function whenState(store: Store, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      stop();
      resolve();
    };
    const stop = store.subscribe(check);
    check();
  });
}
