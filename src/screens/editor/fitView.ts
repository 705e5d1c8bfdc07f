import { appStore } from "../../app/appStore";
import { areaSize } from "../../view/surface";
import { fitToView } from "../../view/viewport";

/** The whole pattern in view again, as when it opened; the grid is not touched. */
export function fitView(): void {
  appStore().update((s) => fitToView(s, areaSize()));
}
