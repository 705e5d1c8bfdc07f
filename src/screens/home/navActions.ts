/*
 * Applies the three navigation steps to a given store, so the bar and the empty Works notice share
 * them.
 */
import { showProfile, showSpace, startCreating } from "../../app/navigation";
import type { Store } from "../../app/store";

export const startCreatingNow = (store: Store): void => store.update(startCreating());
export const showSpaceNow = (store: Store): void => store.update(showSpace());
export const showProfileNow = (store: Store): void => store.update(showProfile());
