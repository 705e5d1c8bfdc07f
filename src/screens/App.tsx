import { useEffect } from "react";
import { CropScreen } from "./create/CropScreen";
import { PictureChooser } from "./create/PictureChooser";
import { StartScreen } from "./create/StartScreen";
import { ErrorBoundary } from "./ErrorBoundary";
import { EditorScreen } from "./editor/EditorScreen";
import { HomeScreen } from "./home/HomeScreen";
import { NoticeBar } from "./NoticeBar";
import { Overlays } from "./overlays/Overlays";
import { SaveNotice } from "./SaveNotice";
import { dropClicksAfterScreenChange } from "./screenChangeClicks";
import { keepSwipesInApp } from "./ui/noSwipeNavigation";
import { useApp, useAppContext } from "./useApp";

export function App() {
  const viewMode = useApp((s) => s.viewMode);
  const step = useApp((s) => s.step);
  const language = useApp((s) => s.language);
  useEffect(() => {
    document.documentElement.lang = language === "EN" ? "en" : "zh-CN";
  }, [language]);
  const { store, platform } = useAppContext();
  useEffect(() => dropClicksAfterScreenChange(store, platform), [store, platform]);
  useEffect(() => keepSwipesInApp(), []);
  return (
    <ErrorBoundary>
      {viewMode === "HOME" ? (
        <HomeScreen />
      ) : step === "UPLOAD" ? (
        <StartScreen />
      ) : step === "EDIT" ? (
        <CropScreen />
      ) : (
        <EditorScreen />
      )}
      {viewMode === "CREATE" && <PictureChooser />}
      <Overlays />
      <SaveNotice />
      <NoticeBar />
    </ErrorBoundary>
  );
}
