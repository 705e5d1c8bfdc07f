import type { AppContext } from "../../app/context";
import { fitToView } from "../../view/viewport";

/** The whole pattern in view again, as when it opened; the grid is not touched. */
export function fitView(app: AppContext): void {
  app.store.update((s) => fitToView(s, app.surface.areaSize(), app.surface.cover()));
}
