import { Check, ChevronLeft, ChevronRight, Redo2, RotateCcw, Undo2 } from "lucide-react";
import { useEffect, useMemo, useRef } from "react";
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
import {
  BUILD_SIDES,
  boardColours,
  boardShares,
  buildSplit,
  currentBoard,
  sumCounts,
} from "../../projects/progress";
import { trParams } from "../texts";
import { BackButton } from "../ui/BackButton";
import { swatchEdge } from "../ui/swatchEdge";
import { useApp, useAppContext, useTexts } from "../useApp";
import { BuildCanvas } from "./BuildCanvas";

const PILL =
  "flex h-10 shrink-0 items-center gap-1.5 rounded-full px-3.5 text-xs font-semibold transition-transform active:scale-95 disabled:opacity-40 disabled:active:scale-100";
const ROUND =
  "flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-ink transition-transform active:scale-90 disabled:text-faint disabled:active:scale-100";

function useBuild() {
  const build = useApp((s) => s.build);
  const progress = useApp(buildProgress);
  return build && progress ? { build, progress } : null;
}

/** Each board's placed and all beads, counted again only when the marks or the board size change. */
function useShares() {
  const grid = useApp((s) => s.build?.grid);
  const progress = useApp(buildProgress);
  return useMemo(() => (grid && progress ? boardShares(progress, grid) : []), [grid, progress]);
}

function Header() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const b = useBuild();
  const board = b && currentBoard(b.progress);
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
          value={b?.progress.side ?? 29}
          onChange={(e) => store.update((s) => setBoardSide(s, Number(e.target.value)))}
          data-build-side
        >
          {[...new Set([...BUILD_SIDES, b?.progress.side ?? 29])].map((n) => (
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

function Counts() {
  const t = useTexts();
  const language = useApp((s) => s.language);
  const b = useBuild();
  const shares = useShares();
  if (!b) return null;
  const here = shares[b.progress.board] ?? { done: 0, total: 0 };
  const all = sumCounts(shares);
  return (
    <div className="flex shrink-0 items-center justify-between gap-3 bg-white px-4 py-2 text-xs text-zinc-600 tabular-nums">
      <span data-build-board-count>
        <span className="font-semibold text-ink">{t("buildBoardPlaced")}</span>{" "}
        {trParams("buildPlaced", language, { done: here.done, total: here.total })}
      </span>
      <span data-build-all-count>
        <span className="font-semibold text-ink">{t("buildAllPlaced")}</span>{" "}
        {trParams("buildPlaced", language, { done: all.done, total: all.total })}
      </span>
    </div>
  );
}

function ColourStrip() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const b = useBuild();
  const grid = useApp((s) => s.build?.grid);
  const progress = useApp(buildProgress);
  const colours = useMemo(() => {
    const board = progress && currentBoard(progress);
    return grid && progress && board ? boardColours(progress, grid, board) : [];
  }, [grid, progress]);
  if (!b) return null;
  return (
    <ul
      aria-label={t("buildColours")}
      className="flex shrink-0 gap-2 overflow-x-auto bg-white px-3 py-2 [scrollbar-width:none]"
      data-build-strip
    >
      {colours.map(({ bead, total, done }) => {
        const focused = b.progress.focus === bead.id;
        return (
          <li key={bead.id} className="shrink-0">
            <button
              type="button"
              aria-pressed={focused}
              className={`flex h-10 items-center gap-2 rounded-full py-1 pr-3 pl-1 text-xs font-semibold tabular-nums transition-transform active:scale-95 ${focused ? "bg-ink text-white" : "bg-zinc-100 text-ink"} ${done === total ? "opacity-60" : ""}`}
              onClick={() => store.update((s) => toggleFocus(s, bead.id))}
              data-build-colour={bead.code}
            >
              <span
                className={`flex h-8 w-8 items-center justify-center rounded-full ${swatchEdge(bead.hex, "")}`}
                style={{ backgroundColor: bead.hex }}
                aria-hidden="true"
              >
                {done === total && <Check size={16} className="text-white mix-blend-difference" />}
              </span>
              {trParams("buildLeft", language, { code: bead.code || bead.name, left: total - done })}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function Actions() {
  const { store } = useAppContext();
  const t = useTexts();
  const b = useBuild();
  const count = b ? buildSplit(b.progress).boards.length : 0;
  const index = b?.progress.board ?? 0;
  return (
    <div className="flex shrink-0 items-center gap-1 overflow-x-auto border-t border-zinc-100 bg-white px-2 py-1.5 [scrollbar-width:none]">
      <button
        type="button"
        aria-label={t("undo")}
        className={ROUND}
        disabled={!b || b.build.undo.length === 0}
        onClick={() => store.update(undoMarks)}
      >
        <Undo2 size={20} />
      </button>
      <button
        type="button"
        aria-label={t("redo")}
        className={ROUND}
        disabled={!b || b.build.redo.length === 0}
        onClick={() => store.update(redoMarks)}
      >
        <Redo2 size={20} />
      </button>
      <button
        type="button"
        className={`${PILL} bg-accent text-white`}
        disabled={!b?.progress.focus}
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

function BoardMap() {
  const { store } = useAppContext();
  const t = useTexts();
  const language = useApp((s) => s.language);
  const b = useBuild();
  const split = b ? buildSplit(b.progress) : null;
  const shares = useShares();
  const list = useRef<HTMLOListElement>(null);
  const index = b?.progress.board;
  // Only when the board changes: scrolling asks for a layout, which a mark should not cost.
  useEffect(() => {
    if (index === undefined) return;
    list.current?.children[index]?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [index]);
  if (!b || !split || split.boards.length <= 1) return null;
  return (
    <nav aria-label={t("buildBoards")} className="shrink-0 bg-white px-3 pb-3">
      {/* Three rows at most in view: a pattern of many boards scrolls, and the board stays large. */}
      <ol
        ref={list}
        className="mx-auto grid max-h-[7rem] max-w-full gap-1 overflow-auto p-1"
        style={{ gridTemplateColumns: `repeat(${split.cols}, minmax(28px, 44px))`, width: "max-content" }}
      >
        {split.boards.map((board, i) => {
          const share = shares[i] ?? { done: 0, total: 0 };
          const pct = share.total > 0 ? Math.floor((share.done / share.total) * 100) : 100;
          const current = i === b.progress.board;
          return (
            <li key={board.label}>
              <button
                type="button"
                aria-current={current ? "true" : undefined}
                aria-label={trParams("buildBoardTile", language, { label: board.label, pct })}
                className={`relative flex h-7 w-full items-center justify-center overflow-hidden rounded-md bg-zinc-100 text-[10px] font-semibold text-ink tabular-nums ${current ? "ring-2 ring-ink" : ""}`}
                onClick={() => store.update((s) => goToBoard(s, i))}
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
        })}
      </ol>
    </nav>
  );
}

/** Build mode: one board at a time, its colours, the marks, and where the build stands. */
export function BuildScreen() {
  return (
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
  );
}
