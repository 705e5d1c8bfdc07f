import type { ReactNode } from "react";
import type { TextKey } from "../texts";
import { BackButton } from "../ui/BackButton";
import { useAppContext, useTexts } from "../useApp";

/** A profile sub-page: the round back button to the profile page, the title, the content. */
export function SubPage({ title, children }: { title: TextKey; children: ReactNode }) {
  const { store } = useAppContext();
  const t = useTexts();
  return (
    <section className="px-5 pt-2">
      <div className="flex items-center gap-3">
        <BackButton look="round" onClick={() => store.update({ profileView: "MAIN" })} />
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
