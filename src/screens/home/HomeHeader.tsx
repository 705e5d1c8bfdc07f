/*
 * Draws the strip that stays at the top of the home screen while the content scrolls beneath it.
 * The greeting follows the language and hour held in the store, and the search field appears on
 * the Space tab alone. What is typed goes into `searchText` in the store, and SpaceView filters
 * its cards by that same field, so the two need no props between them. HomeArea makes this element
 * once and keeps it, so it renders again through its own store reads and contexts.
 */
import { Search } from "lucide-react";
import { useContext } from "react";
import { StartTurnsContext, usePartsInTurns } from "../ui/ahead";
import { useApp, useAppContext, useTexts } from "../useApp";
import { Avatar } from "./Avatar";
import { greetingFor } from "./greeting";

/** Avatar, greeting and name; on the Space tab also the search field. */
export function HomeHeader() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  // The hour comes from the store rather than the clock, so a render alone never moves the
  // greeting to another part of the day.
  const hour = useApp((s) => s.greetingHour);
  const onSpace = useApp((s) => s.homeTab === "SPACE");
  const searchText = useApp((s) => s.searchText);
  // Ahead of time and at start-up: the greeting first, the search field a turn later.
  const parts = usePartsInTurns(2, 1, useContext(StartTurnsContext));
  return (
    <header className="sticky top-0 z-20 bg-[#f7f7f8]/80 px-5 pt-[calc(1rem+env(safe-area-inset-top))] pb-3 backdrop-blur-xl">
      <div className="flex items-center gap-3">
        <Avatar className="h-11 w-11" />
        <div className="min-w-0 leading-tight">
          <p className="text-xs font-medium text-zinc-400">{greetingFor(hour, language)}</p>
          <p className="text-xl font-bold tracking-tight text-ink">{t("userName")}</p>
        </div>
      </div>
      {onSpace && parts > 1 && (
        <label className="mt-4 flex h-12 items-center gap-2 rounded-2xl bg-white px-4 shadow-sm ring-1 ring-edge focus-within:ring-2 focus-within:ring-accent">
          <Search size={18} className="shrink-0 text-zinc-400" aria-hidden="true" />
          <input
            type="search"
            aria-label={t("searchLabel")}
            placeholder={t("searchPlaceholder")}
            value={searchText}
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            className="h-full min-w-0 flex-1 bg-transparent text-sm text-ink outline-none placeholder:text-zinc-400 [&::-webkit-search-cancel-button]:hidden"
            onChange={(e) => store.update({ searchText: e.target.value })}
          />
        </label>
      )}
    </header>
  );
}
