import { useSyncExternalStore } from "react";
import { type AppContext, appContext } from "../app/context";
import type { AppState } from "../app/state";
import type { Update } from "../app/store";
import { type TextKey, tr } from "./texts";

/** A slice of the app state; the component re-renders only when the slice changes (by identity). */
export function useApp<T>(selector: (s: AppState) => T): T {
  const { store } = useAppContext();
  return useSyncExternalStore(
    store.subscribe,
    () => selector(store.get()),
    () => selector(store.get()),
  );
}

export function update(u: Update): void {
  appContext().store.update(u);
}

/** The store, the platform and the services, made once at start-up. */
export function useAppContext(): AppContext {
  return appContext();
}

/** A function that gives a catalog text in the current language. */
export function useTexts(): (key: TextKey) => string {
  const language = useApp((s) => s.language);
  return (key) => tr(key, language);
}
