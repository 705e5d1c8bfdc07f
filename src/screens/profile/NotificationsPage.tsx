/*
 * Shows a single notice whose title, body and date are all fixed texts looked up by key. The page
 * holds no state and changes none itself; SubPage supplies the way back. ProfileMain writes its
 * count of "1" by hand, so a change in the number of notices has to be made there too.
 */
import { useTexts } from "../useApp";
import { NoticeIcon } from "./icons";
import { SubPage } from "./SubPage";

/** The one notice there is; nothing here marks it read. */
export function NotificationsPage() {
  const t = useTexts();
  return (
    <SubPage title="notificationsTitle">
      <article className="flex gap-3 rounded-[1.5rem] bg-white p-4 shadow-sm ring-1 ring-zinc-100">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-accent-pale text-accent">
          <NoticeIcon size={20} aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <h2 className="text-sm font-bold text-ink">{t("noticeTitle")}</h2>
          <p className="mt-1 text-xs leading-relaxed text-zinc-500">{t("noticeBody")}</p>
          <p className="mt-2 text-[11px] text-zinc-400 tabular-nums">{t("noticeDate")}</p>
        </div>
      </article>
      <p className="mt-6 text-center text-[11px] font-semibold tracking-widest text-zinc-300 uppercase">
        {t("noMoreNotifications")}
      </p>
    </SubPage>
  );
}
