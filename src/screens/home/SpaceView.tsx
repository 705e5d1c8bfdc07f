/*
 * Builds the Space tab of the home screen: two list tabs, then the matching records as cards in
 * two columns, or a notice when none match. The store holds the chosen tab and the search text,
 * which the header's field writes; SpaceView picks the list by the tab, filters it and gives each
 * card the source that goes with that list. While the screen is built ahead or at start-up,
 * usePartsInTurns holds parts back, so an early render may lack the panel or some cards.
 */
import { FolderOpen, SearchX, Sparkles } from "lucide-react";
import { useContext } from "react";
import type { SpaceTab } from "../../app/state";
import { filterProjects, hasNewItems } from "../../projects/listing";
import { type TextKey, trParams } from "../texts";
import { StartTurnsContext, usePartsInTurns } from "../ui/ahead";
import { useApp, useAppContext, useTexts } from "../useApp";
import { ProjectCard } from "./Card";
import { selectSpaceTab, sourceOf } from "./homeOps";
import { startCreatingNow } from "./navActions";

const TABS: readonly { tab: SpaceTab; label: TextKey }[] = [
  { tab: "WORKS", label: "worksTab" },
  { tab: "DRAFTS", label: "draftsTab" },
];

/**
 * Choosing a tab also clears the search text through selectSpaceTab, even if that tab is already
 * active, so a query typed for one list isn't applied to the other.
 */
function Tabs() {
  const { store, platform } = useAppContext();
  const t = useTexts();
  // Read once per render and used by both selectors, so the two dots are judged against the same
  // moment.
  const now = platform.now();
  const spaceTab = useApp((s) => s.spaceTab);
  const worksDot = useApp((s) => hasNewItems(s.works, s.lastViewedWorks, now));
  const draftsDot = useApp((s) => hasNewItems(s.drafts, s.lastViewedDrafts, now));
  return (
    <div role="tablist" className="mt-4 flex gap-7">
      {TABS.map(({ tab, label }) => {
        const active = tab === spaceTab;
        const dot = tab === "WORKS" ? worksDot : draftsDot;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            className={`relative flex flex-col items-start pb-1 text-base font-bold transition-colors ${active ? "text-ink" : "text-zinc-300 hover:text-zinc-400"}`}
            onClick={() => store.update(selectSpaceTab(tab))}
          >
            <span className="relative">
              {t(label)}
              {dot && (
                <span
                  data-new-dot
                  aria-hidden="true"
                  className="absolute -top-0.5 -right-2.5 h-2 w-2 rounded-full bg-red-500 ring-2 ring-[#f7f7f8]"
                />
              )}
            </span>
            <span
              aria-hidden="true"
              className={`mt-1.5 h-1 w-5 rounded-full bg-ink transition-opacity ${active ? "opacity-100" : "opacity-0"}`}
            />
          </button>
        );
      })}
    </div>
  );
}

function EmptyState({ searching, tab }: { searching: boolean; tab: SpaceTab }) {
  const { store } = useAppContext();
  const t = useTexts();
  // A search without matches wins over the tab, so an empty result isn't taken for an empty list.
  // The create button below comes with the Works notice alone, and not during a search.
  const [first, second, Icon]: [TextKey, TextKey, typeof SearchX] = searching
    ? ["noResults", "noResultsHint", SearchX]
    : tab === "WORKS"
      ? ["noWorks", "noWorksHint", Sparkles]
      : ["noDrafts", "noDraftsHint", FolderOpen];
  return (
    <div className="flex flex-col items-center px-6 py-16 text-center">
      <div className="flex h-16 w-16 items-center justify-center rounded-full bg-white text-zinc-300 shadow-sm">
        <Icon size={28} aria-hidden="true" />
      </div>
      <p className="mt-4 text-sm font-semibold text-zinc-700">{t(first)}</p>
      <p className="mt-1 text-xs text-zinc-400">{t(second)}</p>
      {!searching && tab === "WORKS" && (
        <button
          type="button"
          className="mt-6 rounded-full bg-ink px-6 py-3 text-sm font-semibold text-white shadow-lg transition-transform active:scale-95"
          onClick={() => startCreatingNow(store)}
        >
          {t("createNow")}
        </button>
      )}
    </div>
  );
}

/** Stored records of the list shown that can't be shown: counted, so nobody thinks them lost. */
function HiddenLine({ tab }: { tab: SpaceTab }) {
  const language = useApp((s) => s.language);
  const count = useApp((s) => (tab === "WORKS" ? s.hiddenRecords.works : s.hiddenRecords.drafts));
  // The line stands under the cards and under the empty notice alike, so a list whose records are
  // all hidden still says so.
  if (count === 0) return null;
  const key: TextKey =
    tab === "WORKS"
      ? count === 1
        ? "hiddenWorksOne"
        : "hiddenWorksMany"
      : count === 1
        ? "hiddenDraftsOne"
        : "hiddenDraftsMany";
  return (
    <p role="status" className="mt-6 text-center text-xs text-zinc-400">
      {trParams(key, language, { count })}
    </p>
  );
}

/** The title, the Works and Drafts tabs, and the cards of the tab shown. */
export function SpaceView() {
  const t = useTexts();
  const spaceTab = useApp((s) => s.spaceTab);
  const searchText = useApp((s) => s.searchText);
  const list = useApp((s) => (s.spaceTab === "WORKS" ? s.works : s.drafts));
  const shown = filterProjects(list, searchText);
  // Cards open and delete by this source, so it must come from the same tab as `list`.
  const source = sourceOf(spaceTab);
  // Ahead of time: the title and tabs first, then the cards a row a turn. At start-up: the title
  // and tabs, then the panel whole.
  const rows = usePartsInTurns(1 + Math.ceil(shown.length / 2)) - 1;
  // Until the second part is due, neither the cards nor the empty notice is rendered, so an
  // unfinished build doesn't look like an empty list.
  const panel = usePartsInTurns(2, 1, useContext(StartTurnsContext)) > 1;
  // Two cards make a row. With 5 records the total is 1 + 3 = 4 parts: part 1 gives no rows, part
  // 3 gives 2 rows and 4 cards, and part 4 gives 3 rows, where 6 >= 5 passes the whole list. With
  // no records, 0 >= 0 holds at once.
  const cards = rows * 2 >= shown.length ? shown : shown.slice(0, rows * 2);
  return (
    <section className="px-5 pt-2">
      <h1 className="text-2xl font-bold tracking-tight text-ink">{t("spaceTitle")}</h1>
      <Tabs />
      <div role="tabpanel" className="mt-4">
        {panel && (
          <>
            {shown.length === 0 ? (
              <EmptyState searching={searchText.trim() !== ""} tab={spaceTab} />
            ) : (
              <div className="grid grid-cols-2 gap-6">
                {cards.map((record) => (
                  <ProjectCard key={record.id} record={record} source={source} />
                ))}
              </div>
            )}
            <HiddenLine tab={spaceTab} />
          </>
        )}
      </div>
    </section>
  );
}
