import { ProfileView } from "../profile/ProfileView";
import { useApp } from "../useApp";
import { HomeHeader } from "./HomeHeader";
import { NavBar } from "./NavBar";
import { SpaceView } from "./SpaceView";

/** The home area: header, the Space or profile content, and the floating bar. */
export function HomeScreen() {
  const onSpace = useApp((s) => s.homeTab === "SPACE");
  return (
    // The scroll padding keeps a focused card clear of the header and of the floating bar.
    <div
      className="fixed inset-0 scroll-pt-40 scroll-pb-32 overflow-y-auto overscroll-contain"
      data-home-scroll
    >
      <div className="mx-auto min-h-full w-full max-w-[640px] pb-36">
        <HomeHeader />
        <main>{onSpace ? <SpaceView /> : <ProfileView />}</main>
      </div>
      <NavBar />
    </div>
  );
}
