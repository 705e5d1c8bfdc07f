import type { Platform } from "../app/platform";
import type { Store, Update } from "../app/store";
import { styleOf } from "../view/painter";
import { type IdbStrings, idbStrings, localStore } from "./browserStore";
import { previewDataUrl } from "./export";
import { reportFailure, tryOr } from "./failures";
import {
  decodeSession,
  type EditorSession,
  encodeSession,
  SESSION_PREFIX,
  type StoredSession,
} from "./session";

// Writes this page's editor session as it is edited, and ends the sessions closed pages left.
// The small synchronous store (localStorage) takes it where it fits, so that a page going away
// still writes it in time; a larger pattern goes to IndexedDB, written a second after each edit.

/** A finished edit is kept after this long; a hidden page keeps it at once. */
export const SESSION_WRITE_DELAY_MS = 1_000;

const LOCK_PREFIX = "perlora-session.";

interface Copy {
  readonly key: string;
  readonly value: unknown;
  readonly from: "quick" | "spare";
}

const quietly = <T>(fn: () => T): T | undefined => tryOr("the editor session's localStorage copy", fn);

/** What was last written, to write again only when it changed. */
function sameSession(a: EditorSession | null, b: EditorSession | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.grid === b.grid &&
    a.config === b.config &&
    a.editingId === b.editingId &&
    a.editingSource === b.editingSource &&
    a.openedFromHistory === b.openedFromHistory &&
    a.edited === b.edited &&
    a.name === b.name
  );
}

type State = ReturnType<Store["get"]>;

/** How the app's state gives its session, and takes in a session a closed page left. */
export interface SessionOfState {
  sessionOf(s: State): EditorSession | null;
  endSession(
    s: State,
    session: EditorSession,
    now: number,
    preview: (editing: State) => string,
  ): Exclude<Update, (s: State) => unknown>;
}

export function installSessionKeeper(
  store: Store,
  platform: Platform,
  { sessionOf, endSession }: SessionOfState,
): void {
  if (typeof window === "undefined") return;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  const ls = localStore();
  const idb = idbStrings();
  const tab = `${platform.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const key = `${SESSION_PREFIX}${tab}`;
  // Held while this page lives: another page ends this page's session only once it is gone.
  locks
    ?.request(`${LOCK_PREFIX}${tab}`, () => new Promise<void>(() => {}))
    .catch((e) => reportFailure("holding the session lock", e));

  let seq = 0;
  let written: EditorSession | null = null;
  let inQuick = false;
  let inSpare = false;
  let timer: number | null = null;
  /** The session the timer will write: kept a second after the last finished edit, not after every pointer move. */
  let pending: EditorSession | null = null;

  function write(): void {
    if (timer !== null) platform.clearTimeout(timer);
    timer = null;
    pending = null;
    const session = sessionOf(store.get());
    if (session === null) {
      clear();
      return;
    }
    if (sameSession(session, written)) return;
    written = session;
    const text = encodeSession({ seq: ++seq, session });
    try {
      if (!ls) throw new Error("no localStorage");
      ls.setItem(key, text);
      inQuick = true;
      if (inSpare) void idb.remove(key).catch((e) => reportFailure("dropping a session copy", e));
      inSpare = false;
    } catch {
      // Too big for localStorage: an older copy there must not win over this one.
      if (inQuick) quietly(() => ls?.removeItem(key));
      inQuick = false;
      inSpare = true;
      idb.write(key, text).catch((error) => {
        // Written again after the next edit.
        reportFailure("keeping the editor session", error);
        written = null;
      });
    }
  }

  function clear(): void {
    if (timer !== null) platform.clearTimeout(timer);
    timer = null;
    written = pending = null;
    if (inSpare) {
      // The copy in IndexedDB goes later; until then the end written here at once outranks it.
      inQuick =
        quietly(() => {
          ls?.setItem(key, encodeSession({ seq: ++seq, ended: true }));
          return ls !== null;
        }) === true;
      inSpare = false;
      idb.remove(key).then(
        () => {
          if (written === null && inQuick) {
            quietly(() => ls?.removeItem(key));
            inQuick = false;
          }
        },
        (e) => reportFailure("dropping a session copy", e),
      );
      return;
    }
    if (inQuick) quietly(() => ls?.removeItem(key));
    inQuick = false;
  }

  store.subscribe(() => {
    const s = store.get();
    const session = sessionOf(s);
    if (session === null) {
      if (written !== null || inQuick || inSpare || timer !== null) clear();
      return;
    }
    if (s.drawing || sameSession(session, written) || sameSession(session, pending)) return;
    pending = session;
    if (timer !== null) platform.clearTimeout(timer);
    timer = platform.setTimeout(write, SESSION_WRITE_DELAY_MS);
  });
  const onHide = () => {
    if (sessionOf(store.get())) write();
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") onHide();
  });
  window.addEventListener("pagehide", onHide);

  // Left where they are should it fail; the next start tries again.
  void endLeftSessions(store, platform, ls, idb, key, endSession).catch((e) =>
    reportFailure("ending left sessions", e),
  );
}

/** Every page's session but this one's, by page. */
async function leftSessions(ls: Storage | null, idb: IdbStrings, mine: string): Promise<Map<string, Copy[]>> {
  const byKey = new Map<string, Copy[]>();
  const add = (copy: Copy) => {
    if (copy.key === mine || copy.key.includes(".unreadable.")) return;
    byKey.set(copy.key, [...(byKey.get(copy.key) ?? []), copy]);
  };
  if (ls) {
    for (let i = 0; i < ls.length; i++) {
      const k = quietly(() => ls.key(i));
      if (k?.startsWith(SESSION_PREFIX)) add({ key: k, value: quietly(() => ls.getItem(k)), from: "quick" });
    }
  }
  for (const [k, value] of await idb.entries(SESSION_PREFIX)) add({ key: k, value, from: "spare" });
  return byKey;
}

async function endLeftSessions(
  store: Store,
  platform: Platform,
  ls: Storage | null,
  idb: IdbStrings,
  mine: string,
  endSession: SessionOfState["endSession"],
): Promise<void> {
  const found = await leftSessions(ls, idb, mine);
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  for (const sessionKey of found.keys()) {
    const end = async () => {
      // Read again under the lock: another page may have ended it first.
      const copies = (await leftSessions(ls, idb, mine)).get(sessionKey) ?? [];
      if (copies.length === 0) return;
      let newest: StoredSession | null = null;
      const unreadable: Copy[] = [];
      for (const copy of copies) {
        const read = decodeSession(copy.value);
        if (!read) unreadable.push(copy);
        else if (!newest || read.seq > newest.seq) newest = read;
      }
      const stamp = platform.now();
      // Like an unreadable list, an unreadable session is kept aside, never dropped unseen.
      if (unreadable.length > 0)
        await idb.write(
          `${sessionKey}.unreadable.${stamp}`,
          unreadable.length === 1 ? unreadable[0]!.value : unreadable.map((c) => c.value),
        );
      if (newest && !newest.ended) {
        const session = newest.session;
        store.update((s) =>
          endSession(s, session, platform.now(), (editing) =>
            previewDataUrl(editing.grid, styleOf(editing), "image/jpeg"),
          ),
        );
      }
      quietly(() => ls?.removeItem(sessionKey));
      await idb.remove(sessionKey);
    };
    const tab = sessionKey.slice(SESSION_PREFIX.length);
    // A page still open holds its lock: its session is ended once that page is gone, if it is left.
    if (locks)
      void locks.request(`${LOCK_PREFIX}${tab}`, end).catch((e) => reportFailure("ending a left session", e));
    else await end();
  }
}
