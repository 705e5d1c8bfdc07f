import { previewDataUrl } from "../projects/export";
import { reportFailure } from "../projects/failures";
import type { EditorSession } from "../projects/session";
import { createSessionKeeper } from "../projects/storage/sessionKeeper";
import { styleOf } from "../view/painter";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import { endSession, sessionOf } from "./session";

/** Keeps the editor's session as it is edited, and ends into the lists the sessions closed pages left. */
export function installSessionKeeper(context: AppContext): void {
  const { store, platform } = context;
  const keeper = createSessionKeeper(platform, () => sessionOf(store.get()));
  if (!keeper) return;
  store.subscribe(() => keeper.changed(store.get().drawing));
  keeper.onFailed((failed) => {
    if (store.get().sessionSaveFailed !== failed) store.update({ sessionSaveFailed: failed });
  });
  // The save notice's retry writes the open pattern too.
  const retryLists = context.services.retrySaving;
  context.services.retrySaving = () => {
    retryLists();
    keeper.retry();
  };
  const end = (session: EditorSession) =>
    store.update((s) =>
      endSession(s, session, platform.now(), (editing) =>
        previewDataUrl(editing.grid, styleOf(editing), "image/jpeg"),
      ),
    );
  // Left where they are should it fail; the next start tries again.
  const keptAside = () => store.update(showNotice({ key: "sessionKeptAside" }, { ms: 8000 }));
  void keeper.endLeft(end, keptAside).catch((e) => reportFailure("ending left sessions", e));
}
