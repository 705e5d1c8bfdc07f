/*
 * Shows the logo, the app's name, its version and a short description on a page framed by SubPage.
 * It takes no props and keeps no state; the wording, including the version line, is looked up by
 * key, so changing it means changing the texts and not this markup.
 */
import { useTexts } from "../useApp";
import { AboutIcon, HeartIcon, LogoIcon } from "./icons";
import { SubPage } from "./SubPage";

export function AboutPage() {
  const t = useTexts();
  // SubPage takes a text key as its title, not a translated text. The icons in the card are
  // decoration hidden from screen readers, and the two at the bottom have no tap action.
  return (
    <SubPage title="aboutTitle">
      <div className="flex flex-col items-center rounded-[2rem] bg-white px-6 pt-10 pb-8 text-center shadow-sm ring-1 ring-zinc-100">
        <span className="flex h-20 w-20 items-center justify-center rounded-[1.75rem] bg-accent text-white shadow-[0_12px_30px_-8px_rgba(180,83,9,0.6)]">
          <LogoIcon size={38} aria-hidden="true" />
        </span>
        <h2 className="mt-5 text-2xl font-bold tracking-tight text-ink">{t("appName")}</h2>
        <span className="mt-2 rounded-full bg-zinc-100 px-3 py-1 text-[11px] font-semibold text-zinc-500">
          {t("version")}
        </span>
        <p className="mt-5 max-w-[300px] text-sm leading-relaxed text-zinc-500">{t("aboutText")}</p>
        <div className="mt-10 flex gap-3" aria-hidden="true">
          <span className="flex h-10 w-10 items-center justify-center rounded-full bg-zinc-100 text-zinc-400">
            <AboutIcon size={18} />
          </span>
          <span className="flex h-10 w-10 items-center justify-center rounded-full bg-zinc-100 text-zinc-400">
            <HeartIcon size={18} />
          </span>
        </div>
      </div>
    </SubPage>
  );
}
