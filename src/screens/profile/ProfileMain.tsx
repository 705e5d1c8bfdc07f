/*
 * Draws the profile's first screen: the user card, the menu with its current figures, and the
 * storage meter. ProfileMain selects the counts and the language from the store and passes them to
 * the menu rows as ready strings. A tap on a row writes its `opens` value to `profileView`, from
 * which ProfileView picks the page to show.
 */
import type { ProfilePage } from "../../app/state";
import { ownedIds } from "../../projects/inventory";
import { Avatar } from "../home/Avatar";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { AboutIcon, BeadsIcon, HistoryIcon, NoticeIcon, RowIndicatorIcon, SettingsIcon } from "./icons";
import { RowIcon } from "./RowIcon";
import { StorageMeter } from "./StorageMeter";

function MenuRow({
  icon,
  label,
  value,
  opens,
}: {
  /**
   * The type is borrowed from one icon to stand for them all; the component itself is passed, not
   * an element, because RowIcon sets its size.
   */
  icon: typeof SettingsIcon;
  label: TextKey;
  /**
   * Left out, the row shows no figure, as for About. The test is for undefined, so a count of "0"
   * still appears.
   */
  value?: string;
  opens: ProfilePage;
}) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <button
      type="button"
      className="flex w-full items-center gap-3 px-4 py-4 text-left transition-colors hover:bg-zinc-50 active:bg-zinc-100"
      onClick={() => store.update({ profileView: opens })}
    >
      <RowIcon icon={icon} />
      <span className="flex-1 text-sm font-semibold text-ink">{t(label)}</span>
      {value !== undefined && <span className="text-sm font-medium text-zinc-400 tabular-nums">{value}</span>}
      <RowIndicatorIcon size={18} className="text-zinc-300" aria-hidden="true" />
    </button>
  );
}

/** The profile page: who the user is, and the four rows to the sub-pages. */
export function ProfileMain() {
  const t = useTexts();
  // The same list HistoryPage draws, so the figure equals its number of rows; drafts are not
  // counted.
  const workCount = useApp((s) => s.works.length);
  const language = useApp((s) => s.language);
  // Taken from the inventory without regard to the chosen bead set, so it can differ from the
  // count on the beads page.
  const owned = useApp((s) => ownedIds(s.inventory).length);
  return (
    <section className="px-5 pt-2">
      <div className="flex items-center gap-4 rounded-[2rem] bg-ink p-5 text-white shadow-lg">
        <Avatar className="h-16 w-16 ring-4 ring-white/15" />
        <div className="min-w-0">
          <p className="text-xl font-bold tracking-tight">{t("userName")}</p>
          <p className="mt-1 truncate text-xs text-white/60">{t("tagline")}</p>
        </div>
      </div>
      <nav
        aria-label={t("profileMenuLabel")}
        className="mt-5 divide-y divide-zinc-100 overflow-hidden rounded-[1.5rem] bg-white shadow-sm ring-1 ring-zinc-100"
      >
        <MenuRow icon={HistoryIcon} label="exportRecords" value={String(workCount)} opens="HISTORY" />
        <MenuRow icon={BeadsIcon} label="myBeads" value={String(owned)} opens="BEADS" />
        <MenuRow icon={NoticeIcon} label="notifications" value="1" opens="NOTIFICATIONS" />
        <MenuRow icon={SettingsIcon} label="settings" value={language} opens="SETTINGS" />
        <MenuRow icon={AboutIcon} label="aboutUs" opens="ABOUT" />
      </nav>
      <StorageMeter />
    </section>
  );
}
