import { previewDataUrl } from "../projects/export";
import { reportFailure } from "../projects/failures";
import type { EditorSession } from "../projects/session";
import { createSessionKeeper } from "../projects/sessionKeeper";
import { styleOf } from "../view/painter";
import type { AppContext } from "./context";
import { endSession, sessionOf } from "./session";

/** Keeps the editor's session as it is edited, and ends into the lists the sessions closed pages left. */
export function installSessionKeeper(context: AppContext): void {
  const { store, platform } = context;
  const keeper = createSessionKeeper(platform, () => sessionOf(store.get()));
  if (!keeper) return;
  store.subscribe(() => keeper.changed(store.get().drawing));
  const end = (session: EditorSession) =>
    store.update((s) =>
      endSession(s, session, platform.now(), (editing) =>
        previewDataUrl(editing.grid, styleOf(editing), "image/jpeg"),
      ),
    );
  // Left where they are should it fail; the next start tries again.
  void keeper.endLeft(end).catch((e) => reportFailure("ending left sessions", e));
}
