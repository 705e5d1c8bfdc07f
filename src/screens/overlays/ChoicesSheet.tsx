/*
 * Edits generatorChoices in the store, one option at a time and at once, so Done merely closes the
 * sheet. When choicesOnPattern holds for the state, another button applies the choices to the
 * existing grid, and notes mark the options that need a picture. Two facts decide what can be
 * used: whether colours come from the bead palette or stay original, and how many of its beads are
 * owned. Only the number field for the colour limit keeps a draft of its own, because its text may
 * be invalid.
 */
import { type ReactNode, useState } from "react";
import { applyChoicesToPattern, choicesOnPattern } from "../../app/applyChoices";
import type { Store } from "../../app/store";
import {
  CAP_PRESETS,
  DITHERINGS,
  type Dithering,
  type GeneratorChoices,
  MAX_CAP,
  MIN_CAP,
} from "../../generate/choices";
import { anyGridChoice, gridChoices } from "../../generate/onGrid";
import { chosenPalette, pictureBeads } from "../../pattern/beadSet";
import { ownedInPalette } from "../../projects/inventory";
import type { TextKey } from "../texts";
import { trParams } from "../texts";
import { Sheet } from "../ui/Sheet";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * There is nothing to save or undo here: each choice was stored when it was tapped.
 */
function close(store: Store) {
  store.update({ choicesSheetOpen: false });
}

/**
 * Merges into the choices of the moment rather than those of the last render, so two quick taps on
 * different options both last. Passing only the changed fields keeps the other options as they
 * are.
 */
function setChoice(store: Store, change: Partial<GeneratorChoices>) {
  store.update((s) => ({ generatorChoices: { ...s.generatorChoices, ...change } }));
}

/**
 * Typed as a Record over Dithering, so a mode added there fails to compile until it has a label
 * here.
 */
const DITHER_LABEL: Record<Dithering, TextKey> = {
  off: "ditherOff",
  diffusion: "ditherDiffusion",
  ordered: "ditherOrdered",
};

/**
 * Keeps no state: the caller says which pill is on. A tap on one that is already on still calls
 * onTap, which here just stores the same value again. Without a label, the children are the
 * accessible name.
 */
function Pill({
  on,
  onTap,
  disabled,
  children,
  label,
}: {
  on: boolean;
  onTap: () => void;
  disabled?: boolean;
  children: ReactNode;
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={label}
      disabled={disabled}
      className={`h-9 shrink-0 rounded-full px-4 text-xs font-semibold disabled:cursor-not-allowed disabled:opacity-40 ${on ? "bg-ink text-white" : "bg-zinc-100 text-zinc-600"}`}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Shows what it is told, not what is stored. The caller uses this for the owned-beads option,
 * which can appear off while its stored choice is still true.
 */
function Toggle({
  label,
  on,
  onTap,
  disabled,
  note,
}: {
  label: string;
  on: boolean;
  onTap: () => void;
  disabled?: boolean;
  note?: string;
}) {
  return (
    <div className="flex items-center gap-3 py-2.5">
      <div className="min-w-0 flex-1">
        <p className={`text-sm font-semibold ${disabled ? "text-zinc-400" : "text-ink"}`}>{label}</p>
        {note && <p className="mt-0.5 text-xs text-zinc-400">{note}</p>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        disabled={disabled}
        className={`relative h-7 w-12 shrink-0 rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-40 ${on ? "bg-accent" : "bg-zinc-200"}`}
        onClick={onTap}
      >
        <span
          aria-hidden="true"
          className={`absolute top-1 h-5 w-5 rounded-full bg-white shadow transition-all ${on ? "left-6" : "left-1"}`}
        />
      </button>
    </div>
  );
}

function CapRow() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  // Null means no limit, as opposed to any number, and is what the first pill sets.
  const cap = useApp((s) => s.generatorChoices.maxColours);
  // How many colours a picture could use at most, to compare with the chosen cap. With 30 owned
  // beads of which 2 are in notForPictures, and the owned-only option on, this gives 28, so a cap
  // of 40 brings up the note with 28. With original colours, with the option off, or with no
  // usable owned bead, the count of the palette's picture beads is taken instead.
  const allowed = useApp((s) => {
    const palette = chosenPalette(s.beadSets, s.beadSetId);
    const owned = ownedInPalette(s.inventory, palette).filter((id) => !palette.notForPictures.has(id)).length;
    return !s.config.useOriginalColor && s.generatorChoices.onlyMine && owned > 0
      ? owned
      : pictureBeads(palette).length;
  });
  // True for a number outside the preset pills. The input is then drawn as the selected one, so
  // that the row still shows which limit is in force.
  const custom = cap !== null && !CAP_PRESETS.includes(cap);
  // The starting value is read on mount only. After that the text is the user's own, and it stays
  // as typed even if a preset is tapped.
  const [text, setText] = useState(custom ? String(cap) : "");
  const [bad, setBad] = useState(false);
  return (
    <div className="py-2.5">
      <p className="text-sm font-semibold text-ink">{t("maxColours")}</p>
      <div className="mt-2 flex flex-wrap items-center gap-2">
        <Pill on={cap === null} onTap={() => setChoice(store, { maxColours: null })}>
          {t("capOff")}
        </Pill>
        {CAP_PRESETS.map((k) => (
          <Pill key={k} on={cap === k} onTap={() => setChoice(store, { maxColours: k })}>
            {k}
          </Pill>
        ))}
        <input
          type="text"
          inputMode="numeric"
          aria-label={`${t("maxColours")} ${t("capCustom")}`}
          aria-invalid={bad}
          placeholder={t("capCustom")}
          value={custom && text === "" ? String(cap) : text}
          className={`h-9 w-24 shrink-0 rounded-full border px-3 text-center text-xs font-semibold outline-none ${custom ? "border-ink bg-ink text-white" : bad ? "border-red-500 text-red-600" : "border-edge bg-white"}`}
          onChange={(e) => {
            // The trimmed copy is used for checking, while the text is stored as typed so that the
            // field does not change under the user's hands.
            const v = e.target.value.trim();
            setText(e.target.value);
            // An empty field is neither an error nor a request to lift the limit: the stored cap
            // stays as it was, and only the capOff pill sets it to null.
            if (v === "") {
              setBad(false);
              return;
            }
            // Digits only, because Number alone would also take "1e2" as 100 and "0x10" as 16.
            // Anything else becomes NaN, which fails both comparisons below, so no separate test
            // is needed.
            const n = /^\d+$/.test(v) ? Number(v) : Number.NaN;
            const ok = n >= MIN_CAP && n <= MAX_CAP;
            setBad(!ok);
            // A wrong value is shown in red but never stored, so the generator choices keep the
            // last valid cap. While typing, each intermediate number that lies in range is stored
            // on the way.
            if (ok) setChoice(store, { maxColours: n });
          }}
        />
      </div>
      {bad && (
        <p role="alert" className="mt-1 text-xs text-red-600">
          {t("capRange")}
        </p>
      )}
      {cap !== null && cap > allowed && (
        <p className="mt-1 text-xs text-zinc-500" data-cap-limited>
          {trParams("capLimited", language, { n: allowed })}
        </p>
      )}
    </div>
  );
}

/** The generator options: which beads, how many colours, dithering, and what stays empty. */
export function ChoicesSheet() {
  const { store } = useAppContext();
  const t = useTexts();
  const open = useApp((s) => s.choicesSheetOpen);
  const c = useApp((s) => s.generatorChoices);
  // True when colours are matched to beads. When it is false, the owned-beads switch and the
  // dithering pills are disabled, with a note giving the reason.
  const palette = useApp((s) => !s.config.useOriginalColor);
  // Used to decide if the owned-beads option makes sense at all. The notForPictures filter of
  // CapRow is not applied here.
  const owned = useApp((s) => ownedInPalette(s.inventory, chosenPalette(s.beadSets, s.beadSetId)).length);
  // A pattern no picture makes again takes the options that work on a grid, when asked to.
  const onPattern = useApp(choicesOnPattern);
  // The apply button is enabled only if at least one of the choices, as filtered by gridChoices
  // for this palette mode and number of owned beads, has something to do on a grid.
  const canApply = anyGridChoice(gridChoices(c, !palette, owned));
  // Undefined when a picture can be used, which leaves the toggle without a note and lets the
  // dithering section fall back to its palette note. If both reasons apply to dithering, the
  // missing picture is the one shown.
  const needsPicture = onPattern ? t("choicesNeedPicture") : undefined;
  // The owned-beads switch shows off while nothing is owned, yet the stored choice is not cleared,
  // so it shows on again once a bead of the palette is owned. Its note gives the lack of owned
  // beads before the palette reason when both apply.
  return (
    <Sheet open={open} onBackdrop={() => close(store)} layer={1} labelledBy="choices-title">
      <div className="no-scrollbar overflow-y-auto px-6 pt-1 pb-6">
        <h2 id="choices-title" className="text-lg font-bold">
          {t("generatorChoices")}
        </h2>
        <p className="mt-1 text-xs text-zinc-500" data-choices-scope>
          {t(onPattern ? "choicesForPattern" : "choicesForPicture")}
        </p>
        <div className="mt-2 divide-y divide-zinc-100">
          <Toggle
            label={t("onlyMyBeads")}
            on={c.onlyMine && owned > 0}
            disabled={owned === 0 || !palette}
            note={owned === 0 ? t("onlyMyBeadsNone") : !palette ? t("onlyMyBeadsPalette") : undefined}
            onTap={() => setChoice(store, { onlyMine: !c.onlyMine })}
          />
          <CapRow />
          <div className="py-2.5">
            <p className={`text-sm font-semibold ${palette ? "text-ink" : "text-zinc-400"}`}>
              {t("dithering")}
            </p>
            {(!palette || needsPicture) && (
              <p className="mt-0.5 text-xs text-zinc-400">{needsPicture ?? t("onlyMyBeadsPalette")}</p>
            )}
            <div className="mt-2 flex flex-wrap gap-2">
              {DITHERINGS.map((d) => (
                <Pill
                  key={d}
                  on={c.dithering === d}
                  disabled={!palette}
                  onTap={() => setChoice(store, { dithering: d })}
                >
                  {t(DITHER_LABEL[d])}
                </Pill>
              ))}
            </div>
          </div>
          <Toggle
            label={t("transparentEmpty")}
            note={needsPicture}
            on={c.transparentEmpty}
            onTap={() => setChoice(store, { transparentEmpty: !c.transparentEmpty })}
          />
          <Toggle
            label={t("removeBackground")}
            on={c.removeBackground}
            onTap={() => setChoice(store, { removeBackground: !c.removeBackground })}
          />
          <Toggle
            label={t("fewerStrays")}
            on={c.fewerStrays}
            onTap={() => setChoice(store, { fewerStrays: !c.fewerStrays })}
          />
        </div>
        {onPattern && (
          <button
            type="button"
            disabled={!canApply}
            className="mt-4 h-12 w-full rounded-2xl bg-accent text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-40"
            onClick={() => store.update((s) => applyChoicesToPattern(s))}
          >
            {t("choicesApply")}
          </button>
        )}
        <button
          type="button"
          className={`h-12 w-full rounded-2xl text-sm font-semibold ${onPattern ? "mt-2 bg-zinc-100 text-ink" : "mt-4 bg-ink text-white"}`}
          onClick={() => close(store)}
        >
          {t("done")}
        </button>
      </div>
    </Sheet>
  );
}
