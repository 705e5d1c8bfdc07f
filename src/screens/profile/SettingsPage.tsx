/*
 * Offers the languages as buttons, with the backup section below. A tap goes through
 * chooseLanguage, which returns a patch holding the new language and the platform's present hour,
 * or undefined when that language is already in use. Screens that select `language` from the
 * store, such as the history list for its dates, take the new value from there.
 */
import type { Language } from "../../app/state";
import type { TextKey } from "../texts";
import { useApp, useAppContext, useTexts } from "../useApp";
import { BackupSection } from "./BackupSection";
import { FlagCN, FlagUS } from "./Flags";
import { SelectedIcon } from "./icons";
import { chooseLanguage } from "./language";
import { SectionTitle, SubPage } from "./SubPage";

/**
 * The buttons appear in this order. `Flag` holds a component and needs its capital letter, because
 * JSX reads a lower-case tag as an HTML element. Its type asks that a flag accept an optional
 * className.
 */
const OPTIONS: readonly { code: Language; label: TextKey; Flag: typeof FlagCN }[] = [
  { code: "ZH", label: "langZh", Flag: FlagCN },
  { code: "EN", label: "langEn", Flag: FlagUS },
];

/** The language choice; it lasts until the app is closed. */
export function SettingsPage() {
  const t = useTexts();
  const language = useApp((s) => s.language);
  const { platform, store } = useAppContext();
  return (
    <SubPage title="settingsTitle">
      <SectionTitle title="languagePreference" />
      <div className="mt-3 flex flex-col gap-3">
        {OPTIONS.map(({ code, label, Flag }) => {
          // Worked out from the store and not kept locally, so the border, the tick and
          // aria-pressed cannot disagree with the language in use.
          const chosen = code === language;
          return (
            <button
              key={code}
              type="button"
              aria-pressed={chosen}
              className={`flex w-full items-center gap-3 rounded-[1.25rem] border-2 bg-white px-4 py-4 text-left transition-colors ${chosen ? "border-ink shadow-md" : "border-transparent shadow-sm ring-1 ring-zinc-100 hover:bg-zinc-50"}`}
              onClick={() => store.update((s) => chooseLanguage(s.language, code, platform.localHour()))}
            >
              <Flag className="h-5 w-auto shrink-0 overflow-hidden rounded-[3px] shadow-sm ring-1 ring-black/5" />
              <span
                className={`flex-1 text-sm ${chosen ? "font-bold text-ink" : "font-medium text-zinc-600"}`}
              >
                {t(label)}
              </span>
              {chosen && (
                <span className="flex h-6 w-6 items-center justify-center rounded-full bg-ink text-white">
                  <SelectedIcon size={14} strokeWidth={3} aria-hidden="true" />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <BackupSection />
    </SubPage>
  );
}
