/*
 * Lists the stored works as rows with preview, title and time, or shows an empty state when there
 * are none. The page takes the works and the language from the store and hands each row a record
 * and a locale. A row's button goes through openWhenRead, which looks up the whole record before
 * opening it and does nothing if there is none. The true it passes marks the opening as coming
 * from this page.
 */
import { projectTitle } from "../../projects/listing";
import type { ProjectRecord } from "../../projects/record";
import { knownTime } from "../../projects/timestamps";
import { openWhenRead } from "../projectActions";
import { PreviewImage } from "../ui/PreviewImage";
import { useApp, useAppContext, useTexts } from "../useApp";
import { DateIcon, HistoryIcon, OpenIcon } from "./icons";
import { SubPage } from "./SubPage";

function HistoryRow({ record, locale }: { record: ProjectRecord; locale: string }) {
  const app = useAppContext();
  const t = useTexts();
  // knownTime also gets the present time and can return null. The row tests for null itself, since
  // a Date made from null would read as a day in 1970.
  const time = knownTime(record.timestamp, app.platform.now());
  return (
    <li className="flex items-center gap-3 rounded-[1.5rem] bg-white p-3 shadow-sm ring-1 ring-zinc-100">
      <span className="h-14 w-14 shrink-0 overflow-hidden rounded-xl bg-zinc-50">
        <PreviewImage url={record.previewUrl} alt={t("historyPreviewAlt")} />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-ink [font-variant-ligatures:no-contextual]">
          {projectTitle(record)}
        </p>
        <p className="mt-1 flex items-center gap-1 text-[11px] text-zinc-400">
          <DateIcon size={12} className="shrink-0" aria-hidden="true" />
          <span className="truncate tabular-nums">
            {time === null ? t("timeUnknown") : new Date(time).toLocaleString(locale)}
          </span>
        </p>
      </div>
      <button
        type="button"
        aria-label={t("openHistory")}
        className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-ink text-white shadow-md transition-transform active:scale-90"
        onClick={() => openWhenRead(app, record, "work", true)}
      >
        <OpenIcon size={16} />
      </button>
    </li>
  );
}

/** Every work, in the list's order; a row's open button edits it and comes back here. */
export function HistoryPage() {
  const t = useTexts();
  const works = useApp((s) => s.works);
  // toLocaleString needs a language tag, not the app's own code: "ZH" becomes "zh-CN" and any
  // other value falls to "en-US". It is worked out once here and passed down, so the rows all
  // format alike.
  const locale = useApp((s) => (s.language === "ZH" ? "zh-CN" : "en-US"));
  return (
    <SubPage title="historyTitle">
      {works.length === 0 ? (
        <div className="flex flex-col items-center py-16 text-center">
          <span className="flex h-16 w-16 items-center justify-center rounded-full bg-white text-zinc-300 shadow-sm">
            <HistoryIcon size={28} aria-hidden="true" />
          </span>
          <p className="mt-4 text-sm font-semibold text-zinc-500">{t("noHistory")}</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {works.map((record) => (
            <HistoryRow key={record.id} record={record} locale={locale} />
          ))}
        </ul>
      )}
    </SubPage>
  );
}
