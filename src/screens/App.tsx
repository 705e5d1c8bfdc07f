import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { AppContext } from "../app/context";
import { BuildScreen } from "./build/BuildScreen";
import { CropScreen } from "./create/CropScreen";
import { createImporter } from "./create/importActions";
import { StartScreen } from "./create/StartScreen";
import { ErrorBoundary } from "./ErrorBoundary";
// Before any render: how the framework schedules effects.
import "./framework";
import { EditorScreen } from "./editor/EditorScreen";
import { DropArea } from "./files/DropArea";
import { HomePlace } from "./home/HomeScreen";
import { createLongPress } from "./home/homeOps";
import { NoticeBar } from "./NoticeBar";
import { Overlays } from "./overlays/Overlays";
import { SaveNotice } from "./SaveNotice";
import { dropClicksAfterScreenChange } from "./screenChangeClicks";
import { useMountedAtStart, usePartsInTurns } from "./ui/ahead";
import { keepSwipesInApp } from "./ui/noSwipeNavigation";
import { type ScreenContext, ScreenContextHolder, useApp, useAppContext } from "./useApp";

/** The screens' root: hands the context made at start-up down to every screen. */
export function App({ context }: { context: AppContext }) {
  // Read, not followed: the end of the first render renders nothing again.
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);
  const [screens] = useState<ScreenContext>(() => ({
    ...context,
    importer: createImporter(context),
    longPress: createLongPress(context.store, context.platform),
    starting: () => !started.current,
  }));
  return (
    <ScreenContextHolder value={screens}>
      <Screens />
    </ScreenContextHolder>
  );
}

/** Which screen the state asks for. */
type Shown = "BUILD" | "HOME" | "START" | "CROP" | "EDITOR";

function Screens() {
  const viewMode = useApp((s) => s.viewMode);
  const step = useApp((s) => s.step);
  const language = useApp((s) => s.language);
  const building = useApp((s) => s.build !== null);
  useEffect(() => {
    document.documentElement.lang = language === "EN" ? "en" : "zh-CN";
  }, [language]);
  const { store, platform } = useAppContext();
  useEffect(() => dropClicksAfterScreenChange(store, platform), [store, platform]);
  useEffect(() => keepSwipesInApp(), []);
  const onHome = !building && viewMode === "HOME";
  const target: Shown = building
    ? "BUILD"
    : onHome
      ? "HOME"
      : step === "UPLOAD"
        ? "START"
        : step === "EDIT"
          ? "CROP"
          : "EDITOR";
  // The editor is built a part a frame under the screen it replaces, which stays up meanwhile: no
  // task renders, and no frame lays out, the whole editor. Followed across renders, not in state,
  // so that the change of screen itself renders nothing more.
  const last = useRef(target);
  const under = useRef<Shown | null>(null);
  if (target !== last.current) {
    under.current = target === "EDITOR" && last.current !== "BUILD" ? last.current : null;
    last.current = target;
  }
  const [, shown] = useState(0);
  const onBuilt = useCallback(() => {
    if (under.current === null) return;
    under.current = null;
    shown((n) => n + 1);
  }, []);
  const leaving = under.current;
  const screen =
    target === "BUILD" ? (
      <BuildScreen />
    ) : target === "START" || leaving === "START" ? (
      <StartScreen />
    ) : target === "CROP" || leaving === "CROP" ? (
      <CropScreen />
    ) : null;
  return (
    <ErrorBoundary>
      {/* First, so that the screen it replaces covers it while it is built. */}
      {target === "EDITOR" && <EditorScreen ahead={leaving !== null} onBuilt={onBuilt} />}
      {/* The page's ground between them, as the works screen has none of its own. */}
      {leaving !== null && <div className="fixed inset-0 bg-[#f7f7f8]" aria-hidden />}
      {/* In a place of its own, so that one mounted ahead, hidden, is the one shown. */}
      {!building && <HomePlace shown={onHome || leaving === "HOME"} />}
      {screen}
      {/* Taps wait for the editor: none acts on the screen going, or starts there and ends on it. */}
      {leaving !== null && <div className="fixed inset-0" data-screen-change aria-hidden />}
      <AfterFirstTurn>
        <Overlays />
        <SaveNotice />
        <NoticeBar />
        <DropArea />
      </AfterFirstTurn>
    </ErrorBoundary>
  );
}

/** What the app's first frame does without: its first render puts up the screen alone. */
function AfterFirstTurn({ children }: { children: ReactNode }) {
  return usePartsInTurns(2, 1, useMountedAtStart()) > 1 ? children : null;
}
