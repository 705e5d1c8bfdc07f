import { showProfile, showSpace, startCreating } from "../../app/navigation";
import { update } from "../useApp";

export const startCreatingNow = (): void => update(startCreating());
export const showSpaceNow = (): void => update(showSpace());
export const showProfileNow = (): void => update(showProfile());
