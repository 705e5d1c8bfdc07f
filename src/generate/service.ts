import type { Platform } from "../app/platform";
import type { Store } from "../app/store";

/** Installs the generator run of the follow-up rules. */
export function installGenerator(_store: Store, _platform: Platform): void {}
