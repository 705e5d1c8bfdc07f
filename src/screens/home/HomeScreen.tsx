import { useMemo } from "react";
import { ProfileView } from "../profile/ProfileView";
import { AheadContext, StartTurnsContext, useMountedAtStart, usePartsInTurns } from "../ui/ahead";
import { useApp } from "../useApp";
import { HomeHeader } from "./HomeHeader";
import { NavBar } from "./NavBar";
import { SpaceView } from "./SpaceView";

/**
 * The home area: header, the Space or profile content, and the floating bar. Mounted `ahead`, it is
 * laid out but hidden and out of reach, under the screen still shown, and built a part a turn.
 */
function HomeScreen({ ahead = false }: { ahead?: boolean }) {
  return (
    <AheadContext.Provider value={ahead}>
      <HomeArea ahead={ahead} />
    </AheadContext.Provider>
  );
}

function HomeArea({ ahead }: { ahead: boolean }) {
  const onSpace = useApp((s) => s.homeTab === "SPACE");
  // The header (whose search field comes in the second turn), the content, the bar; in turns at
  // start-up too, where the parts' own parts follow until the bar is there.
  const atStart = useMountedAtStart();
  const parts = usePartsInTurns(4, 1, atStart);
  // The same elements whether ahead or shown, so showing it renders none of them again.
  const header = useMemo(() => <HomeHeader />, []);
  const content = useMemo(() => <HomeContent onSpace={onSpace} />, [onSpace]);
  const bar = useMemo(() => <NavBar />, []);
  return (
    // The scroll padding keeps a focused card clear of the header and of the floating bar.
    <div
      className={`fixed inset-0 scroll-pt-40 scroll-pb-32 overflow-y-auto overscroll-contain${ahead ? " invisible" : ""}`}
      data-home-scroll
      inert={ahead || undefined}
      aria-hidden={ahead || undefined}
    >
      <StartTurnsContext.Provider value={atStart && parts < 4}>
        <div className="mx-auto min-h-full w-full max-w-[640px] pb-36">
          {header}
          {parts > 2 && content}
        </div>
        {parts > 3 && bar}
      </StartTurnsContext.Provider>
    </div>
  );
}

// A component, not an element: the framework links what a kept component rendered to the area's new
// render, but not the children of a kept element, and an error thrown below them would then miss the
// error boundary.
function HomeContent({ onSpace }: { onSpace: boolean }) {
  return <main>{onSpace ? <SpaceView /> : <ProfileView />}</main>;
}

/** Where the home screen stands: shown, mounted ahead of time, or not there. */
export function HomePlace({ shown }: { shown: boolean }) {
  // Followed here rather than by the screens' root, whose render would render the editor again.
  const ahead = useApp((s) => !shown && s.homeAhead);
  return shown || ahead ? <HomeScreen ahead={ahead} /> : null;
}
