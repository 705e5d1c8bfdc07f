/*
 * Draws the full-screen build page: a header, the canvas, placed counts, a strip of colours, the
 * mark actions and a map of boards. Each part selects small values from the app store, and its
 * buttons hand the store an update, so a tap comes back to the parts as changed values. Texts that
 * follow the marks take a second path: LiveText and ColourStrip subscribe to the store and set
 * textContent themselves, through the one text pace BuildScreen provides. With no build in
 * progress, the counts, strip and map render nothing, while the header and actions stay.
 */
import { Check, ChevronLeft, ChevronRight, Redo2, RotateCcw, Undo2 } from "lucide-react";
import { type HTMLAttributes, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import {
  buildProgress,
  goToBoard,
  leaveBuild,
  markBoardDone,
  markColourDone,
  redoMarks,
  setBoardSide,
  toggleFocus,
  undoMarks,
} from "../../app/build";
import type { AppState } from "../../app/state";
import type { Bead } from "../../pattern/bead";
import type { Grid } from "../../pattern/grid";
import type { Board } from "../../print/boards";
import {
  type Counts as BoardCounts,
  BUILD_SIDES,
  type BuildProgress,
  boardBeads,
  boardColourDone,
  boardShares,
  buildSplit,
  currentBoard,
  DEFAULT_BUILD_SIDE,
  sumCounts,
} from "../../projects/progress";
import { trParams } from "../texts";
import { BackButton } from "../ui/BackButton";
import { swatchEdge } from "../ui/swatchEdge";
import { useApp, useAppContext, useTexts } from "../useApp";
import { BuildCanvas } from "./BuildCanvas";
import { createTextPace, TextPaceHolder, useTextPace } from "./textPace";

/**
 * The last class cancels the press shrink for a disabled button, so it gives no sign of having
 * taken the tap.
 */
const PILL =
  "flex h-10 shrink-0 items-center gap-1.5 rounded-full px-3.5 text-xs font-semibold transition-transform active:scale-95 disabled:opacity-40 disabled:active:scale-100";
const ROUND =
  "flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-ink transition-transform active:scale-90 disabled:text-faint disabled:active:scale-100";

// Each part reads only the figures it shows, and the counts that change at every mark are written
// outside React's render: a mark re-renders at most the one tile or colour whose state it turned.

/**
 * A text that follows the store without a render: `value` is read at each change of the store, and
 * the text is written only when it differs. Both must keep their identity while their inputs stay.
 */
function LiveText<T>({
  value,
  format,
  ...rest
}: { value: (s: AppState) => T; format: (v: T) => string } & HTMLAttributes<HTMLSpanElement>) {
  const { store } = useAppContext();
  const pace = useTextPace();
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect, so the text is in place before the browser paints; React itself renders the
  // span empty.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Boxed so that null can mean "nothing written yet": the first run then writes even if the
    // value itself is undefined or null.
    let shown: { v: T } | null = null;
    const show = () => {
      const v = value(store.get());
      // Equal strings and numbers pass as unchanged, but a freshly built object never would. A
      // value function should therefore return a primitive or a kept object.
      if (shown && Object.is(shown.v, v)) return;
      shown = { v };
      el.textContent = format(v);
    };
    // The first write goes straight in, not through the pace, so that it lands before the paint.
    show();
    // What subscribe returns is the effect's cleanup. `show` reads the store when it runs, not
    // when the change came, so a write the pace runs later still shows the newest state.
    return store.subscribe(() => pace.write(show));
  }, [store, pace, value, format]);
  // The span gets no children from React, so a re-render has no text of its own to put over the
  // written one.
  return <span ref={ref} {...rest} />;
}

function useBoard() {
  return useApp((s) => {
    const p = buildProgress(s);
    return p ? currentBoard(p) : undefined;
  });
}

/** Each board's placed and all beads; carried through every mark, counted afresh only for a new size. */
function sharesNow(s: AppState): readonly BoardCounts[] {
  const p = buildProgress(s);
  // The position in this list is the board's index: placedNow picks the board in view by it, and
  // BoardMap matches its tiles to it.
  return s.build && p ? boardShares(p, s.build.grid) : [];
}

function Header() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const board = useBoard();
  // The default keeps the select controlled when there is no build. The options below add this
  // side to BUILD_SIDES through a Set, so a side outside the presets still has an option to show,
  // and one among them is not listed twice.
  const side = useApp((s) => buildProgress(s)?.side ?? DEFAULT_BUILD_SIDE);
  return (
    <header className="flex h-14 shrink-0 items-center gap-2 border-b border-zinc-100 bg-white px-3">
      <BackButton onClick={() => store.update(leaveBuild)} />
      <h1 className="min-w-0 flex-1 truncate text-base font-bold text-ink" data-build-board>
        {board ? trParams("buildBoard", language, { label: board.label }) : ""}
      </h1>
      <label className="flex items-center gap-1 text-xs text-zinc-500">
        <span>{t("printBoardSize")}</span>
        <select
          className="h-9 rounded-full bg-zinc-100 px-2 text-xs font-semibold text-ink"
          value={side}
          onChange={(e) => store.update((s) => setBoardSide(s, Number(e.target.value)))}
          data-build-side
        >
          {[...new Set([...BUILD_SIDES, side])].map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        aria-haspopup="dialog"
        className={`${PILL} bg-zinc-100 text-zinc-700`}
        onClick={() => store.update({ startOverOpen: true })}
      >
        <RotateCcw size={14} />
        {t("buildStartOver")}
      </button>
    </header>
  );
}

/** The placed beads of the board in view (`board`) or of the whole pattern, as "done/total". */
function placedNow(s: AppState, board: boolean): string {
  const shares = sharesNow(s);
  // An index with no share, as when there is no build, counts as 0 of 0 instead of failing.
  const c = board ? (shares[buildProgress(s)?.board ?? 0] ?? { done: 0, total: 0 }) : sumCounts(shares);
  // Joined into one text so that LiveText can compare it: 12 of 40 is "12/40" each time, whatever
  // objects the counts came in.
  return `${c.done}/${c.total}`;
}
/**
 * Defined once at module level for a fixed identity; an arrow written inside Counts would make
 * LiveText subscribe afresh at each render.
 */
const boardPlaced = (s: AppState) => placedNow(s, true);
const allPlaced = (s: AppState) => placedNow(s, false);

/** "{done} / {total} placed" from a "done/total" value. */
function usePlacedText(): (v: string) => string {
  const language = useApp((s) => s.language);
  // A new language gives a new function, which reruns LiveText's effect and rewrites the text even
  // though the counts have not moved.
  return useCallback(
    (v: string) => {
      // Undoes the join in placedNow: "12/40" gives done 12 and total 40.
      const [done, total] = v.split("/");
      return trParams("buildPlaced", language, { done: Number(done), total: Number(total) });
    },
    [language],
  );
}

function Counts() {
  const t = useTexts();
  const building = useApp((s) => buildProgress(s) !== undefined);
  const placed = usePlacedText();
  // Returns only after the hooks above, which React needs to run in the same order at each render.
  if (!building) return null;
  return (
    <div className="flex shrink-0 items-center justify-between gap-3 bg-white px-4 py-2 text-xs text-zinc-600 tabular-nums">
      <span data-build-board-count>
        <span className="font-semibold text-ink">{t("buildBoardPlaced")}</span>{" "}
        <LiveText value={boardPlaced} format={placed} />
      </span>
      <span data-build-all-count>
        <span className="font-semibold text-ink">{t("buildAllPlaced")}</span>{" "}
        <LiveText value={allPlaced} format={placed} />
      </span>
    </div>
  );
}

/** Each progress's colour counts on its board, found once for all the strip's entries. */
const doneByProgress = new WeakMap<BuildProgress, { grid: Grid; done: ReadonlyMap<string, number> }>();

/** Placed beads of a colour on the board in view. */
function colourDone(s: AppState, beadId: string): number {
  const p = buildProgress(s);
  if (!s.build || !p) return 0;
  const { grid } = s.build;
  // Keyed by the progress object itself, so a progress must be replaced and not changed in place,
  // or the old counts would still be found here. The weak key lets an entry go with its progress.
  let known = doneByProgress.get(p);
  // True both when nothing is stored and when the stored counts belong to another grid.
  if (known?.grid !== grid) {
    const board = currentBoard(p);
    // Counts all colours of the board at once: with 20 colours in the strip, the first call does
    // the work and the other 19 read the map. Without a board the map is empty and each colour
    // reads 0.
    known = { grid, done: board ? boardColourDone(p, grid, board) : new Map<string, number>() };
    doneByProgress.set(p, known);
  }
  return known.done.get(beadId) ?? 0;
}

/**
 * The memo holds only while the props keep their identity, so ColourStrip passes beads and ref
 * callbacks from memoised lists, and plain booleans for the rest.
 */
const StripColour = memo(function StripColour({
  bead,
  focused,
  finished,
  leftText,
}: {
  bead: Bead;
  focused: boolean;
  /**
   * Dims the entry and puts a tick on the swatch. The tick is white in difference blending, so it
   * takes the inverse of the swatch: black on a white one.
   */
  finished: boolean;
  /**
   * React calls this with the span when it is attached and with null when it is removed. The text
   * inside belongs to ColourStrip's effect, not to this component.
   */
  leftText: (el: HTMLSpanElement | null) => void;
}) {
  const { store } = useAppContext();
  return (
    <li className="shrink-0">
      <button
        type="button"
        aria-pressed={focused}
        className={`flex h-10 items-center gap-2 rounded-full py-1 pr-3 pl-1 text-xs font-semibold tabular-nums transition-transform active:scale-95 ${focused ? "bg-ink text-white" : "bg-zinc-100 text-ink"} ${finished ? "opacity-60" : ""}`}
        onClick={() => store.update((s) => toggleFocus(s, bead.id))}
        data-build-colour={bead.code}
      >
        <span
          className={`flex h-8 w-8 items-center justify-center rounded-full ${swatchEdge(bead.hex, "")}`}
          style={{ backgroundColor: bead.hex }}
          aria-hidden="true"
        >
          {finished && <Check size={16} className="text-white mix-blend-difference" />}
        </span>
        <span ref={leftText} />
      </button>
    </li>
  );
});

function ColourStrip() {
  const { store } = useAppContext();
  const pace = useTextPace();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const grid = useApp((s) => s.build?.grid);
  const board = useBoard();
  const focus = useApp((s) => buildProgress(s)?.focus ?? null);
  const building = useApp((s) => buildProgress(s) !== undefined);
  // Stays the same list through marks, since only the grid and the board feed it. Its order
  // carries meaning: character i of the flags below belongs to entry i, so colours at 5 of 5, 2 of
  // 7 and 4 of 4 give "101".
  const beads = useMemo(() => (grid && board ? boardBeads(grid, board) : []), [grid, board]);
  // Which colours are all placed, one flag a colour: the strip re-renders only when one turns.
  const finished = useApp((s) =>
    beads.map((b) => (colourDone(s, b.bead.id) === b.total ? "1" : "0")).join(""),
  );
  // What is left of each colour is written outside the render, from one look at the store a change.
  const spans = useRef(new Map<string, HTMLSpanElement>());
  // One lasting callback a colour. Inline ones would be new at each render, which would defeat
  // StripColour's memo and make React detach and attach each span again.
  const refs = useMemo(
    () =>
      new Map(
        beads.map(({ bead }) => [
          bead.id,
          (el: HTMLSpanElement | null) => {
            if (el) spans.current.set(bead.id, el);
            else spans.current.delete(bead.id);
          },
        ]),
      ),
    [beads],
  );
  useLayoutEffect(() => {
    // Starts empty with each run of the effect, so a change of language or board writes all the
    // texts again, even where the number left is the same.
    const shown = new Map<string, number>();
    const show = () => {
      const s = store.get();
      for (const { bead, total } of beads) {
        // With 12 beads of a colour on the board and 5 placed, 7 are left.
        const left = total - colourDone(s, bead.id);
        const el = spans.current.get(bead.id);
        // A colour without a span is skipped before its number is noted, so it is still written at
        // a later change once its span is there.
        if (!el || shown.get(bead.id) === left) continue;
        shown.set(bead.id, left);
        // A bead with no code is shown by its name.
        el.textContent = trParams("buildLeft", language, { code: bead.code || bead.name, left });
      }
    };
    // The spans are already in the map here: React attaches refs before it runs the layout effects
    // of the same commit.
    show();
    return store.subscribe(() => pace.write(show));
  }, [store, pace, beads, language]);
  if (!building) return null;
  return (
    <ul
      aria-label={t("buildColours")}
      className="flex shrink-0 gap-2 overflow-x-auto bg-white px-3 py-2 [scrollbar-width:none]"
      data-build-strip
    >
      {beads.map(({ bead }, i) => (
        <StripColour
          key={bead.id}
          bead={bead}
          focused={focus === bead.id}
          finished={finished[i] === "1"}
          leftText={refs.get(bead.id)!}
        />
      ))}
    </ul>
  );
}

function Actions() {
  const { store } = useAppContext();
  const t = useTexts();
  const count = useApp((s) => {
    const p = buildProgress(s);
    // Only the number is selected, so the buttons do not depend on the split object. With 6 boards
    // "next" stops at index 5; with 0 it is disabled from the start, as 0 >= -1.
    return p ? buildSplit(p).boards.length : 0;
  });
  const index = useApp((s) => buildProgress(s)?.board ?? 0);
  // A yes or no instead of the length: a second or third mark on the undo stack leaves it true and
  // causes no render.
  const canUndo = useApp((s) => (s.build?.undo.length ?? 0) > 0 && buildProgress(s) !== undefined);
  const canRedo = useApp((s) => (s.build?.redo.length ?? 0) > 0 && buildProgress(s) !== undefined);
  // Moving the focus from one colour to another keeps this true; it turns only when a focus is set
  // or cleared.
  const focused = useApp((s) => Boolean(buildProgress(s)?.focus));
  return (
    <div className="flex shrink-0 items-center gap-1 overflow-x-auto border-t border-zinc-100 bg-white px-2 py-1.5 [scrollbar-width:none]">
      <button
        type="button"
        aria-label={t("undo")}
        className={ROUND}
        disabled={!canUndo}
        onClick={() => store.update(undoMarks)}
      >
        <Undo2 size={20} />
      </button>
      <button
        type="button"
        aria-label={t("redo")}
        className={ROUND}
        disabled={!canRedo}
        onClick={() => store.update(redoMarks)}
      >
        <Redo2 size={20} />
      </button>
      <button
        type="button"
        className={`${PILL} bg-accent text-white`}
        disabled={!focused}
        onClick={() => store.update(markColourDone)}
      >
        {t("buildColourDone")}
      </button>
      <button
        type="button"
        className={`${PILL} bg-ink text-white`}
        onClick={() => store.update(markBoardDone)}
      >
        {t("buildBoardDone")}
      </button>
      <div className="flex-1" />
      <button
        type="button"
        aria-label={t("buildPrevBoard")}
        className={ROUND}
        disabled={index <= 0}
        onClick={() => store.update((s) => goToBoard(s, index - 1))}
      >
        <ChevronLeft size={22} />
      </button>
      <button
        type="button"
        aria-label={t("buildNextBoard")}
        className={ROUND}
        disabled={index >= count - 1}
        onClick={() => store.update((s) => goToBoard(s, index + 1))}
      >
        <ChevronRight size={22} />
      </button>
    </div>
  );
}

const BoardTile = memo(function BoardTile({
  board,
  index,
  current,
  pct,
}: {
  board: Board;
  /**
   * The place in the split's list of boards, which is what goToBoard takes; the label is only for
   * show.
   */
  index: number;
  current: boolean;
  /**
   * Serves as both the width of the bar behind the label and the figure in the spoken label.
   */
  pct: number;
}) {
  const { store } = useAppContext();
  const language = useApp((s) => s.language);
  return (
    <li>
      <button
        type="button"
        aria-current={current ? "true" : undefined}
        aria-label={trParams("buildBoardTile", language, { label: board.label, pct })}
        className={`relative flex h-7 w-full items-center justify-center overflow-hidden rounded-md bg-zinc-100 text-[10px] font-semibold text-ink tabular-nums ${current ? "ring-2 ring-ink" : ""}`}
        onClick={() => store.update((s) => goToBoard(s, index))}
        data-build-tile={board.label}
      >
        <span
          className="absolute inset-y-0 left-0 bg-amber-300"
          style={{ width: `${pct}%` }}
          aria-hidden="true"
        />
        <span className="relative">{board.label}</span>
      </button>
    </li>
  );
});

/** Each board's placed share in whole percent, as one text: the map re-renders only when one moves. */
function tilePercents(s: AppState): string {
  // Rounded down, so that a tile reads 100 only when its board is full: 199 of 200 gives 99, where
  // rounding to the nearest would give 100. A board without beads has nothing left to place and
  // counts as 100.
  return sharesNow(s)
    .map((c) => (c.total > 0 ? Math.floor((c.done / c.total) * 100) : 100))
    .join(",");
}

function BoardMap() {
  const t = useTexts();
  const split = useApp((s) => {
    const p = buildProgress(s);
    return p ? buildSplit(p) : null;
  });
  // Left undefined without a build, unlike the 0 used in Actions, so that the scroll effect can
  // tell "no board" from the first board.
  const index = useApp((s) => buildProgress(s)?.board);
  const percents = useApp(tilePercents);
  // Turns "100,42,0" back into numbers in board order. The memo follows the text, so equal
  // percents keep the same array.
  const pcts = useMemo(() => percents.split(",").map(Number), [percents]);
  const list = useRef<HTMLOListElement>(null);
  // Only when the board changes: scrolling asks for a layout, which a mark should not cost.
  useEffect(() => {
    if (index === undefined) return;
    // Child i of the list is the tile of board i. "nearest" scrolls just far enough to bring the
    // tile into view, and not at all if it is there already. With a single board no list is
    // rendered, and the optional calls do nothing.
    list.current?.children[index]?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [index]);
  // With a single board there is nowhere to go, so the map leaves its space to the canvas.
  if (!split || split.boards.length <= 1) return null;
  return (
    <nav aria-label={t("buildBoards")} className="shrink-0 bg-white px-3 pb-3">
      {/* Three rows at most in view: a pattern of many boards scrolls, and the board stays large. */}
      <ol
        ref={list}
        className="mx-auto grid max-h-[7rem] max-w-full gap-1 overflow-auto p-1"
        style={{ gridTemplateColumns: `repeat(${split.cols}, minmax(28px, 44px))`, width: "max-content" }}
      >
        {split.boards.map((board, i) => (
          <BoardTile key={board.label} board={board} index={i} current={i === index} pct={pcts[i] ?? 100} />
        ))}
      </ol>
    </nav>
  );
}

/** Build mode: one board at a time, its colours, the marks, and where the build stands. */
export function BuildScreen() {
  const { platform } = useAppContext();
  // One pace for the whole screen, kept across renders: the effects that write texts depend on it,
  // and a new one would make them all subscribe again.
  const pace = useMemo(() => createTextPace(platform), [platform]);
  return (
    <TextPaceHolder.Provider value={pace}>
      <div className="fixed inset-0 flex flex-col overflow-hidden bg-white select-none" data-build-screen>
        <Header />
        <main className="flex min-h-0 flex-1 flex-col">
          <BuildCanvas />
          <Counts />
          <ColourStrip />
          <Actions />
          <BoardMap />
        </main>
      </div>
    </TextPaceHolder.Provider>
  );
}
