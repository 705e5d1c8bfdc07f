/*
 * Offers the ways to begin a pattern and sends each one on. A photo goes through the importer's
 * file chooser, a blank canvas leads straight to the GENERATE step, and a paste is read from the
 * clipboard. Going back leads to HOME with the editor reset. The choices share one card, which
 * knows nothing of what its tap does.
 */
import type { ComponentType } from "react";
import { resetEditor } from "../../app/navigation";
import { pasteFromClipboard } from "../files/arrivals";
import type { TextKey } from "../texts";
import { BackButton } from "../ui/BackButton";
import { useAppContext, useTexts } from "../useApp";
import { PasteIcon, PhotoIcon, PixelArtIcon, TrailingIcon } from "./icons";

/**
 * The icon is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 * `tile` carries the classes for the square behind the icon, and its text colour is the one the
 * icon is drawn in.
 */
function ChoiceCard({
  icon: Icon,
  tile,
  title,
  text,
  onTap,
}: {
  icon: ComponentType<{ size?: number; className?: string }>;
  tile: string;
  title: TextKey;
  text: TextKey;
  onTap: () => void;
}) {
  const t = useTexts();
  return (
    <button
      type="button"
      onClick={onTap}
      className="flex w-full items-center gap-4 rounded-3xl bg-white p-5 text-left shadow-sm ring-1 ring-zinc-100 transition-transform active:scale-[0.98]"
    >
      <span className={`flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl ${tile}`}>
        <Icon size={26} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block text-base font-bold text-ink">{t(title)}</span>
        <span className="mt-1 block text-xs leading-snug text-zinc-500">{t(text)}</span>
      </span>
      <TrailingIcon size={20} className="shrink-0 text-zinc-300" />
    </button>
  );
}

/** The first screen of the create flow: a photo or a blank canvas. */
export function StartScreen() {
  const app = useAppContext();
  const { store, importer, platform } = app;
  const t = useTexts();
  // On the way back, `step` comes after the spread so that it wins over a step the reset may
  // bring. The blank canvas clears both pictures, so the next step doesn't find one left from an
  // earlier try.
  return (
    <div className="fixed inset-0 flex flex-col overflow-y-auto bg-zinc-50">
      <header className="relative flex h-14 shrink-0 items-center justify-center px-3">
        <BackButton
          className="absolute left-3"
          onClick={() => store.update({ viewMode: "HOME", ...resetEditor(), step: "UPLOAD" })}
        />
        <h1 className="text-sm font-bold tracking-[0.2em] text-ink uppercase">{t("startTitle")}</h1>
      </header>
      <main className="mx-auto flex w-full max-w-sm flex-col gap-4 px-5 pt-6 pb-10">
        <p className="mb-2 text-center text-sm text-zinc-500">{t("startPrompt")}</p>
        <ChoiceCard
          icon={PhotoIcon}
          tile="bg-accent-pale text-accent"
          title="uploadPhoto"
          text="uploadPhotoText"
          onTap={() => {
            store.update({ importMenuOpen: false });
            // The kind decides where the file leads: IMAGE goes on to the EDIT step, PIXEL to
            // GENERATE.
            importer.chooseImport("IMAGE");
          }}
        />
        <ChoiceCard
          icon={PixelArtIcon}
          tile="bg-zinc-100 text-zinc-600"
          title="blankCanvas"
          text="blankCanvasText"
          onTap={() => store.update({ step: "GENERATE", croppedImage: null, sourceImage: null })}
        />
        {/* Only where the browser lets a page ask for the clipboard; a paste (Ctrl/⌘+V) needs no button. */}
        {platform.canReadClipboard() && (
          <ChoiceCard
            icon={PasteIcon}
            tile="bg-zinc-100 text-zinc-600"
            title="pastePicture"
            text="pastePictureText"
            onTap={() => void pasteFromClipboard(app)}
          />
        )}
      </main>
    </div>
  );
}
