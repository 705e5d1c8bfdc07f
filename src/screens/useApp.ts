import { createContext, useContext, useSyncExternalStore } from "react";
import type { AppContext } from "../app/context";
import type { AppState } from "../app/state";
import type { Importer } from "./create/importActions";
import type { LongPress } from "./home/homeOps";
import { type TextKey, tr } from "./texts";

/** The app context made at start-up, with what the screens keep for themselves beside it. */
export interface ScreenContext extends AppContext {
  /** Brings chosen files in; a later choice wins over one still being read. */
  readonly importer: Importer;
  /** The cards' long press: one for all of them, so a press on another card ends the last one. */
  readonly longPress: LongPress;
  /** Whether the app's first render is still under way (its first screen comes in turns). */
  readonly starting: () => boolean;
}

/** Given by the root of the screens (App); read only through `useAppContext`. */
export const ScreenContextHolder = createContext<ScreenContext | null>(null);

/** The store, the platform and the services, made once at start-up. */
export function useAppContext(): ScreenContext {
  const context = useContext(ScreenContextHolder);
  if (!context) throw new Error("the screens run outside the app context");
  return context;
}

/** A slice of the app state; the component re-renders only when the slice changes (by identity). */
export function useApp<T>(selector: (s: AppState) => T): T {
  const { store } = useAppContext();
  return useSyncExternalStore(
    store.subscribe,
    () => selector(store.get()),
    () => selector(store.get()),
  );
}

/** A function that gives a catalog text in the current language. */
export function useTexts(): (key: TextKey) => string {
  const language = useApp((s) => s.language);
  return (key) => tr(key, language);
}
