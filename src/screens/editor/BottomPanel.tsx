/*
 * Shows the editor's settings tabs and, above them, the settings of the tab that is open.
 * `BottomPanel` reads the open tab from the store and picks the matching row. The rows read their
 * current values from the same store and write changes straight back, or set a flag that asks for
 * a dialog or sheet. Nothing is kept in the components, so a chip lights up because the store
 * changed, not because it was tapped.
 */
import {
  Circle,
  Crop,
  FlipHorizontal2,
  Layers,
  Ruler,
  Settings2,
  SlidersHorizontal,
  Square,
} from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { applyNativeSize, isNativeSize, nativeArt } from "../../app/artService";
import { setMirror } from "../../app/drawing";
import { toggleBottomPanel } from "../../app/navigation";
import type { BottomPanelTab as PanelTab } from "../../app/state";
import type { Store } from "../../app/store";
import type { Mirror } from "../../edit/shapes";
import { activeChoices } from "../../generate/choices";
import { chosenPalette } from "../../pattern/beadSet";
import type { PatternConfig } from "../../pattern/config";
import { SIZE_PRESETS } from "../../pattern/palette";
import { StyleIcon } from "../create/icons";
import { type TextKey, trParams } from "../texts";
import { SIDEWAYS_ROW, sidewaysWheel } from "../ui/sidewaysRow";
import { useApp, useAppContext, useTexts } from "../useApp";

/**
 * Merges into the config as it stands when the update runs, so fields not named in `change` keep
 * their values: `{ beadShape: "circle" }` leaves the size alone. It suits fixed values; a switch
 * that depends on the old value needs its own update function, as the colour chip has.
 */
function setConfig(store: Store, change: Partial<PatternConfig>) {
  store.update((s) => ({ config: { ...s.config, ...change } }));
}

/**
 * Listed in the order shown, left to right. The tab bar is a grid of three columns, so a fourth
 * entry would wrap onto a second line unless the grid changes too. A new tab also needs its row in
 * `BottomPanel`.
 */
const TABS: readonly { tab: PanelTab; label: TextKey; icon: ComponentType<{ size?: number }> }[] = [
  { tab: "SIZE", label: "tabSize", icon: Ruler },
  { tab: "EDIT", label: "tabEdit", icon: SlidersHorizontal },
  { tab: "MATERIAL", label: "tabStyle", icon: StyleIcon },
];

/**
 * `shrink-0` keeps chips at full width in the sideways row, which would otherwise squeeze them
 * instead of scrolling. Colours are left out, since they depend on whether the chip is on.
 */
const CHIP =
  "flex h-9 shrink-0 items-center gap-1.5 rounded-full px-4 text-xs font-semibold transition-colors";
/**
 * The look of a chip that is off, and also of the plain buttons here that open something and have
 * no on state.
 */
const PLAIN = "bg-zinc-100 text-zinc-600";
/**
 * One of the two looks for a chip that is on. Size, colour source and generator choices use this
 * one; mirror, flip and bead shape use `ACCENT`.
 */
const DARK = "bg-ink text-white";
const ACCENT = "bg-accent text-white";

/**
 * A button that reports `on` as its pressed state. `look` counts only while `on` is true;
 * otherwise the chip is `PLAIN`. It holds no state, so a tap changes only what `onTap` writes.
 */
function Chip({
  on,
  look,
  onTap,
  disabled,
  children,
}: {
  on: boolean;
  look: string;
  onTap: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      disabled={disabled}
      className={`${CHIP} ${on ? look : PLAIN} disabled:cursor-not-allowed disabled:bg-zinc-50 disabled:text-faint`}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** One bead per art pixel, for pixel art small enough to make at its own size. */
function NativeChip() {
  const { store } = useAppContext();
  const language = useApp((s) => s.language);
  const art = useApp(nativeArt);
  // Runs before the early return because hooks must be called in the same order on every render.
  // The null test inside it keeps `isNativeSize` from being asked about missing art.
  const on = useApp((s) => art !== null && isNativeSize(s, art));
  if (!art) return null;
  return (
    <Chip on={on} look={DARK} onTap={() => store.update(applyNativeSize)}>
      {trParams("nativeSize", language, { w: art.width, h: art.height })}
    </Chip>
  );
}

function SizeRow() {
  const { store } = useAppContext();
  const t = useTexts();
  const config = useApp((s) => s.config);
  // While a custom size is set no preset is lit, even if `gridSize` still holds a preset's value.
  // A `customSize` of "40" shows as "40x" on the custom chip. Tapping a preset writes both fields
  // in one update, so no state in between has the new grid size and the old custom one.
  const custom = config.customSize !== "";
  return (
    <div ref={sidewaysWheel} className={`${SIDEWAYS_ROW} flex gap-2 px-4 py-3`} data-size-row>
      {SIZE_PRESETS.map((p) => (
        <Chip
          key={p.value}
          on={!custom && config.gridSize === p.value}
          look={DARK}
          onTap={() => setConfig(store, { gridSize: p.value, customSize: "" })}
        >
          {p.label}
        </Chip>
      ))}
      <NativeChip />
      <Chip on={custom} look={DARK} onTap={() => store.update({ customSizeDialogOpen: true })}>
        {custom ? `${config.customSize}x` : t("custom")}
      </Chip>
      <button
        type="button"
        aria-haspopup="dialog"
        className={`${CHIP} ${PLAIN}`}
        onClick={() => store.update({ canvasSizeDialogOpen: true })}
      >
        {t("canvasSize")}
      </button>
    </div>
  );
}

/**
 * The chips appear in this order, and each writes its own `mirror` value.
 */
const MIRRORS: readonly { mirror: Mirror; label: TextKey }[] = [
  { mirror: "OFF", label: "mirrorOff" },
  { mirror: "X", label: "mirrorX" },
  { mirror: "Y", label: "mirrorY" },
  { mirror: "XY", label: "mirrorXY" },
];

/** Mirror drawing: off, left-right, top-bottom or both. */
function MirrorRow() {
  const { store } = useAppContext();
  const t = useTexts();
  // One value rather than two switches: picking "X" while "Y" is on replaces it, and mirroring
  // both ways takes "XY". So one chip at most is lit.
  const mirror = useApp((s) => s.mirror);
  return (
    <fieldset className="flex items-center justify-center gap-2 px-4 pb-3" data-mirror>
      <legend className="sr-only">{t("mirror")}</legend>
      <span aria-hidden="true" className="text-xs font-semibold text-zinc-600">
        {t("mirror")}
      </span>
      {MIRRORS.map((m) => (
        <Chip
          key={m.mirror}
          on={mirror === m.mirror}
          look={ACCENT}
          onTap={() => store.update(setMirror(m.mirror))}
        >
          {t(m.label)}
        </Chip>
      ))}
    </fieldset>
  );
}

/**
 * Flip negates the value in the state it is given, so quick taps don't work from an old render.
 * Cropping again sets `step` to "EDIT", which is a different field from the "EDIT" value of
 * `bottomPanel` that shows this row.
 */
function EditRow() {
  const { store } = useAppContext();
  const t = useTexts();
  const flip = useApp((s) => s.flipHorizontal);
  // There is nothing to crop again without a source picture, so the button is disabled while it is
  // null.
  const canRecrop = useApp((s) => s.sourceImage !== null);
  return (
    <div className="flex justify-center gap-3 px-4 py-3">
      <Chip
        on={flip}
        look={ACCENT}
        onTap={() => store.update((s) => ({ flipHorizontal: !s.flipHorizontal }))}
      >
        <FlipHorizontal2 size={15} />
        {t("flip")}
      </Chip>
      <button
        type="button"
        disabled={!canRecrop}
        className={`${CHIP} ${PLAIN} disabled:cursor-not-allowed disabled:bg-zinc-50 disabled:text-faint`}
        onClick={() => store.update({ step: "EDIT" })}
      >
        <Crop size={15} />
        {t("recrop")}
      </button>
    </div>
  );
}

/**
 * The shape chips write a fixed value, so tapping the lit one changes nothing. The colour chip is
 * a switch, where each tap goes to the other state.
 */
function StyleRow() {
  const { store } = useAppContext();
  const t = useTexts();
  const shape = useApp((s) => s.config.beadShape);
  // Decides both the look and the text of its chip: the label names the colours in use now, not
  // those a tap would bring.
  const original = useApp((s) => s.config.useOriginalColor);
  // Above 0 it lights the chip and fills the badge, so 3 active choices show "3". The badge tests
  // `active > 0` and not just `active`, because React would print a bare 0 as text.
  const active = useApp((s) => activeChoices(s.generatorChoices));
  // Can be missing, in which case the button shows the text for the built-in set.
  const setName = useApp((s) => chosenPalette(s.beadSets, s.beadSetId).name);
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-3">
      <div className="flex justify-center gap-3">
        <Chip on={shape === "square"} look={ACCENT} onTap={() => setConfig(store, { beadShape: "square" })}>
          <Square size={15} />
          {t("square")}
        </Chip>
        <Chip on={shape === "circle"} look={ACCENT} onTap={() => setConfig(store, { beadShape: "circle" })}>
          <Circle size={15} />
          {t("circle")}
        </Chip>
        <Chip
          on={original}
          look={DARK}
          onTap={() =>
            store.update((s) => ({ config: { ...s.config, useOriginalColor: !s.config.useOriginalColor } }))
          }
        >
          {t(original ? "originalColours" : "paletteColours")}
        </Chip>
      </div>
      <div className="flex max-w-full justify-center gap-3">
        <Chip on={active > 0} look={DARK} onTap={() => store.update({ choicesSheetOpen: true })}>
          <Settings2 size={15} />
          {t("generatorChoices")}
          {active > 0 && (
            <span className="ml-0.5 rounded-full bg-accent px-1.5 text-[10px] text-white tabular-nums">
              {active}
            </span>
          )}
        </Chip>
        <button
          type="button"
          aria-haspopup="dialog"
          className={`${CHIP} ${PLAIN} min-w-0`}
          onClick={() => store.update({ beadSetSheetOpen: true })}
        >
          <Layers size={15} aria-hidden="true" />
          <span className="sr-only">{t("setInUse")}: </span>
          <span className="max-w-32 truncate" data-set-in-use>
            {setName ?? t("builtinSet")}
          </span>
        </button>
      </div>
    </div>
  );
}

/** The Size, Edit and Style settings under the palette bar. */
export function BottomPanel({ withRow = true }: { withRow?: boolean }) {
  const { store } = useAppContext();
  const t = useTexts();
  // The tab buttons light up from this value, not from `row`, so the open tab already looks chosen
  // while `withRow` is false and its settings are still held back.
  const open = useApp((s) => s.bottomPanel);
  // An editor built ahead puts in the tabs and the open row a frame apart.
  const row = withRow ? open : null;
  return (
    <div className="border-t border-zinc-100 bg-white">
      {row === "SIZE" && <SizeRow />}
      {row === "EDIT" && <EditRow />}
      {row === "EDIT" && <MirrorRow />}
      {row === "MATERIAL" && <StyleRow />}
      <div className="grid grid-cols-3 gap-2 px-3 pt-1 pb-[max(0.5rem,env(safe-area-inset-bottom))]">
        {TABS.map(({ tab, label, icon: Icon }) => (
          <button
            key={tab}
            type="button"
            aria-pressed={open === tab}
            className={`flex flex-col items-center gap-0.5 rounded-2xl py-1.5 text-[10px] font-bold tracking-wider uppercase transition-colors ${open === tab ? "bg-accent text-white" : "text-zinc-400"}`}
            onClick={() => store.update((s) => toggleBottomPanel(s, tab))}
          >
            <Icon size={18} />
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}
