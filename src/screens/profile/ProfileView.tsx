/*
 * Picks the profile screen to mount from `profileView` in the store. Menu rows, the storage
 * meter's button and SubPage's back button move between screens by writing that field. Leaving a
 * page unmounts it, so its component state is lost.
 */
import { useApp } from "../useApp";
import { AboutPage } from "./AboutPage";
import { HistoryPage } from "./HistoryPage";
import { MyBeadsPage } from "./MyBeadsPage";
import { NotificationsPage } from "./NotificationsPage";
import { ProfileMain } from "./ProfileMain";
import { SettingsPage } from "./SettingsPage";

/** The profile page or one of its sub-pages, as `profileView` says. */
export function ProfileView() {
  const view = useApp((s) => s.profileView);
  switch (view) {
    case "NOTIFICATIONS":
      return <NotificationsPage />;
    case "HISTORY":
      return <HistoryPage />;
    case "SETTINGS":
      return <SettingsPage />;
    case "BEADS":
      return <MyBeadsPage />;
    case "ABOUT":
      return <AboutPage />;
    // "MAIN", which the back button writes, ends here, as does any value without a case.
    default:
      return <ProfileMain />;
  }
}
