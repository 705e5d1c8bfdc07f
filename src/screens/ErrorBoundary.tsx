import { Component, type ContextType, type ReactNode } from "react";
import type { AppContext } from "../app/context";
import { homeAfterFault } from "../app/navigation";
import { backFromEditor } from "./projectActions";
import { tr } from "./texts";
import { ScreenContextHolder } from "./useApp";

/** Leaves whatever screen broke for the home screen; a pattern in the editor is kept as a draft. */
function goHome(app: AppContext): void {
  const { store } = app;
  const s = store.get();
  let left = false;
  if (s.viewMode === "CREATE" && s.step === "GENERATE") {
    try {
      backFromEditor(app);
      left = store.get().viewMode === "HOME";
    } catch {
      // Its preview could not be drawn either; the plain way home below still works.
    }
  }
  store.update((cur) => homeAfterFault(cur, left));
}

interface State {
  readonly failed: boolean;
}

/** A screen that fails to draw shows a way home and a reload, never a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  static contextType = ScreenContextHolder;
  declare context: ContextType<typeof ScreenContextHolder>;
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const app = this.context;
    // Outside the app context nothing is known, not even the language.
    if (!app) return null;
    const language = app.store.get().language;
    return (
      <main className="flex min-h-dvh flex-col items-center justify-center bg-[#f7f7f8] px-8 text-center">
        <div role="alert" className="flex w-full flex-col items-center gap-3">
          <h1 className="text-lg font-bold text-ink">{tr("crashTitle", language)}</h1>
          <p className="max-w-xs text-sm text-zinc-500">{tr("crashText", language)}</p>
          <div className="mt-4 flex w-full max-w-xs flex-col gap-2.5">
            <button
              type="button"
              className="h-12 rounded-2xl bg-ink text-sm font-semibold text-white active:scale-95"
              onClick={() => {
                goHome(app);
                this.setState({ failed: false });
              }}
            >
              {tr("crashHome", language)}
            </button>
            <button
              type="button"
              className="h-12 rounded-2xl bg-zinc-100 text-sm font-semibold text-zinc-600 active:scale-95"
              onClick={() => window.location.reload()}
            >
              {tr("crashReload", language)}
            </button>
          </div>
        </div>
      </main>
    );
  }
}
