import type { ProgressMap } from "../projects/progress";
import type { LoadOutcome, StoredValue } from "../projects/storage/valueStore";
import type { AppContext } from "./context";
import { showNotice } from "./notice";
import type { Services } from "./services";

/** A change is written at most this long after it is made. */
export const PROGRESS_WRITE_MS = 1000;

/** What the page tells about itself: hidden, and shown again. */
export interface PageHost {
  onHidden(fn: () => void): void;
  onShown(fn: () => void): void;
}

/** Keeps the screen on; null where the browser has no wake lock. */
interface WakeLockHost {
  request(): Promise<{ release(): Promise<void> }> | null;
}

export function browserPageHost(): PageHost {
  return {
    onHidden(fn) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") fn();
      });
      window.addEventListener("pagehide", fn);
    },
    onShown(fn) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") fn();
      });
    },
  };
}

export function browserWakeLock(): WakeLockHost {
  return {
    request() {
      const lock = (
        navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> } }
      ).wakeLock;
      return lock ? lock.request("screen") : null;
    },
  };
}

/**
 * Puts the stored progress into the state, and returns its writes and the screen's wake lock as
 * services; call before the store starts.
 */
export function installProgress(
  context: AppContext,
  stored: StoredValue<ProgressMap>,
  start: { value: ProgressMap; outcome: LoadOutcome },
  page: PageHost,
  wake: WakeLockHost,
): Pick<Services, "saveProgress" | "reloadProgress" | "keepScreenOn"> {
  const { store, platform } = context;
  store.update({ progress: start.value });
  if (start.outcome === "unreadable") store.update(showNotice({ key: "progressUnreadable" }, { ms: 8000 }));

  let timer: number | null = null;
  let pending: ProgressMap | null = null;
  const flush = () => {
    if (timer !== null) platform.clearTimeout(timer);
    timer = null;
    if (pending === null) return;
    const value = pending;
    pending = null;
    stored.save(value);
  };
  const saveProgress = (value: ProgressMap) => {
    pending = value;
    timer ??= platform.setTimeout(flush, PROGRESS_WRITE_MS);
  };
  page.onHidden(flush);
  stored.onChanged((value) => {
    if (store.get().progress !== value) store.update({ progress: value });
  });
  stored.onFailed((failed) => {
    if (!failed) return;
    store.update(
      showNotice(
        { key: "progressNotSaved" },
        { ms: 0, action: { label: { key: "retry" }, run: () => stored.retry() } },
      ),
    );
  });

  // The lock goes when the page hides; it is taken again when the page shows while building.
  let wanted = false;
  let held: { release(): Promise<void> } | null = null;
  const take = () => {
    if (!wanted || held) return;
    const asked = wake.request();
    asked
      ?.then((lock) => {
        if (wanted) held = lock;
        else void lock.release().catch(() => {});
        if (lock instanceof EventTarget)
          lock.addEventListener("release", () => {
            if (held === lock) held = null;
          });
      })
      // Refused (a hidden page, low battery): the screen may dim, nothing else changes.
      .catch(() => {});
  };
  const keepScreenOn = (on: boolean) => {
    wanted = on;
    if (on) take();
    else if (held) {
      const lock = held;
      held = null;
      void lock.release().catch(() => {});
    }
  };
  page.onShown(() => {
    held = null;
    take();
  });
  return { saveProgress, reloadProgress: () => stored.refresh(), keepScreenOn };
}
