import type { ReactNode } from "react";
import type { TextKey } from "../texts";
import { useAppContext, useTexts } from "../useApp";
import { BackIcon } from "./icons";

/** A profile sub-page: the round back button to the profile page, the title, the content. */
export function SubPage({ title, children }: { title: TextKey; children: ReactNode }) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <section className="px-5 pt-2">
      <div className="flex items-center gap-3">
        <button
          type="button"
          aria-label={t("back")}
          className="flex h-10 w-10 items-center justify-center rounded-full bg-white text-ink shadow-sm ring-1 ring-zinc-100 transition-transform active:scale-90"
          onClick={() => store.update({ profileView: "MAIN" })}
        >
          <BackIcon size={20} />
        </button>
        <h1 className="text-xl font-bold tracking-tight text-ink">{t(title)}</h1>
      </div>
      <div className="mt-5">{children}</div>
    </section>
  );
}

/** A small capitalised heading over a group of rows on a sub-page. */
export function SectionTitle({ title }: { title: TextKey }) {
  const t = useTexts();
  return (
    <h2 className="px-1 text-[11px] font-semibold tracking-widest text-zinc-400 uppercase">{t(title)}</h2>
  );
}
