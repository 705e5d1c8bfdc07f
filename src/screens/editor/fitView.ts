import { appContext } from "../../app/context";
import { areaSize } from "../../view/surface";
import { fitToView } from "../../view/viewport";

/** The whole pattern in view again, as when it opened; the grid is not touched. */
export function fitView(): void {
  appContext().store.update((s) => fitToView(s, areaSize()));
}
