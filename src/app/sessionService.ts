import { reportFailure } from "../pattern/fault";
import { previewDataUrl } from "../projects/export";
import type { EditorSession } from "../projects/session";
import { createSessionKeeper } from "../projects/storage/sessionKeeper";
import { styleOf } from "../view/painter";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import type { Services } from "./services";
import { endSession, sessionOf } from "./session";

/**
 * Keeps the editor's session as it is edited, and ends into the lists the sessions closed pages left.
 * The save notice's retry (`retrySaving`, returned) writes the open pattern too, after `retryLists`.
 */
export function installSessionKeeper(
  context: AppContext,
  retryLists: () => void,
): Partial<Pick<Services, "retrySaving">> {
  const { store, platform } = context;
  const keeper = createSessionKeeper(platform, () => sessionOf(store.get()));
  if (!keeper) return {};
  // At every change: the keeper compares the session with what it wrote itself.
  store.watch(
    (s) => [s],
    (s) => keeper.changed(s.drawing),
  );
  keeper.onFailed((failed) => {
    if (store.get().sessionSaveFailed !== failed) store.update({ sessionSaveFailed: failed });
  });
  const end = (session: EditorSession) =>
    store.update((s) =>
      endSession(s, session, platform.now(), (editing) =>
        previewDataUrl(editing.grid, styleOf(editing), "image/jpeg"),
      ),
    );
  // Left where they are should it fail; the next start tries again.
  const keptAside = () => store.update(showNotice({ key: "sessionKeptAside" }, { ms: 8000 }));
  void keeper.endLeft(end, keptAside).catch((e) => reportFailure("ending left sessions", e));
  return {
    retrySaving: () => {
      retryLists();
      keeper.retry();
    },
  };
}
