import { useEffect, useState } from "react";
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
import { keepSwipesInApp } from "./ui/noSwipeNavigation";
import { type ScreenContext, ScreenContextHolder, useApp, useAppContext } from "./useApp";

/** The screens' root: hands the context made at start-up down to every screen. */
export function App({ context }: { context: AppContext }) {
  const [screens] = useState<ScreenContext>(() => ({
    ...context,
    importer: createImporter(context),
    longPress: createLongPress(context.store, context.platform),
  }));
  return (
    <ScreenContextHolder value={screens}>
      <Screens />
    </ScreenContextHolder>
  );
}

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
  const screen = building ? (
    <BuildScreen />
  ) : onHome ? null : step === "UPLOAD" ? (
    <StartScreen />
  ) : step === "EDIT" ? (
    <CropScreen />
  ) : (
    <EditorScreen />
  );
  return (
    <ErrorBoundary>
      {/* In a place of its own, so that one mounted ahead, hidden, is the one shown. */}
      {!building && <HomePlace shown={onHome} />}
      {screen}
      <Overlays />
      <SaveNotice />
      <NoticeBar />
      <DropArea />
    </ErrorBoundary>
  );
}
