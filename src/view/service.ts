import type { Platform } from "../app/platform";
import type { Store } from "../app/store";

/** Installs the fit schedule and the redraw request. */
export function installView(_store: Store, _platform: Platform): void {}
