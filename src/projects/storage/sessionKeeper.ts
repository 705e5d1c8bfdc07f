import { reportFailure } from "../../pattern/fault";
import {
  decodeSession,
  type EditorSession,
  encodeSession,
  SESSION_PREFIX,
  type StoredSession,
} from "../session";
import { type IdbStrings, idbStrings, localShelf, localStore } from "./browserStore";
import {
  asideKey,
  claimLeftCopy,
  createKeptCopy,
  type LeftCopy,
  type QuickShelf,
  readLeftCopies,
  type SpareShelf,
} from "./keptCopy";
import type { StorageHost } from "./storageTypes";

// Writes this page's editor session as it is edited, and finds the sessions closed pages left.
// The small synchronous store (localStorage) takes it where it fits, so that a page going away
// still writes it in time; a larger pattern goes to IndexedDB, written a second after each edit.

/** A finished edit is kept after this long; a hidden page keeps it at once. */
const SESSION_WRITE_DELAY_MS = 1_000;

const LOCK_PREFIX = "perlora-session.";

interface SessionKeeper {
  /** The editor changed: its session is written a second after the last finished edit. */
  changed(drawing: boolean): void;
  /**
   * Hands each session a closed page left to `end`, newest copy first, once that page is gone,
   * then forgets it. Resolves once every left session is handed over or waits for its page.
   * `keptAside` is told when a left session could not be read and nothing of it was brought back.
   */
  endLeft(end: (session: EditorSession) => void, keptAside?: () => void): Promise<void>;
  /** Told when a write of the session fails (true) and when one succeeds again (false). */
  onFailed(fn: (failed: boolean) => void): void;
  /** Writes the session again now, as the user's retry. */
  retry(): void;
}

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

/** Keeps the session `current` gives as it changes; null where there is no page (under Node). */
export function createSessionKeeper(
  host: StorageHost,
  current: () => EditorSession | null,
): SessionKeeper | null {
  if (typeof window === "undefined") return null;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  const ls = localStore();
  const quick = ls && localShelf(ls);
  const idb = idbStrings();
  const tab = `${host.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const key = `${SESSION_PREFIX}${tab}`;
  // Held while this page lives: another page ends this page's session only once it is gone.
  locks
    ?.request(`${LOCK_PREFIX}${tab}`, () => new Promise<void>(() => {}))
    .catch((e) => reportFailure("holding the session lock", e));

  const copy = createKeptCopy(quick, idb, key, "dropping a session copy");
  let seq = 0;
  let written: EditorSession | null = null;
  let timer: number | null = null;
  /** The session the timer will write: kept a second after the last finished edit, not after every pointer move. */
  let pending: EditorSession | null = null;
  // Neither store took the last session written: the page asks before it goes.
  let failed = false;
  const failedListeners: ((f: boolean) => void)[] = [];
  const setFailed = (f: boolean) => {
    if (f === failed) return;
    failed = f;
    for (const fn of failedListeners) fn(f);
  };

  function write(): void {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    pending = null;
    const session = current();
    if (session === null) {
      clear();
      return;
    }
    if (sameSession(session, written)) return;
    written = session;
    // Too big for localStorage, it goes to IndexedDB; an older copy in localStorage is dropped.
    const put = copy.put(encodeSession({ seq: ++seq, session }));
    if (put === "quick") setFailed(false);
    else if (put === null) {
      written = null;
      setFailed(true);
    } else
      put.then(
        () => {
          if (written === session) setFailed(false);
        },
        (error) => {
          // Written again after the next edit, or at the user's retry.
          reportFailure("keeping the editor session", error);
          if (written === session) {
            written = null;
            setFailed(true);
          }
        },
      );
  }

  function clear(): void {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    written = pending = null;
    // Ended, the pattern is the lists' to keep.
    setFailed(false);
    if (copy.inSpare()) {
      // The copy in IndexedDB goes later; until then the end written here at once outranks it.
      copy.putQuick(encodeSession({ seq: ++seq, ended: true }));
      copy.dropSpare().then(
        () => {
          if (written === null) copy.dropQuick();
        },
        (e) => reportFailure("dropping a session copy", e),
      );
      return;
    }
    copy.dropQuick();
  }

  const onHide = () => {
    if (current()) write();
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") onHide();
  });
  window.addEventListener("pagehide", onHide);
  window.addEventListener("beforeunload", (e) => {
    if (!current()) return;
    write();
    if (!failed) return;
    // The open pattern is in neither store: leaving now would lose it.
    e.preventDefault();
    // Older browsers ask only when this is set.
    e.returnValue = "";
  });

  return {
    changed(drawing) {
      const session = current();
      if (session === null) {
        if (written !== null || copy.holds() || timer !== null) clear();
        return;
      }
      if (drawing || sameSession(session, written) || sameSession(session, pending)) return;
      pending = session;
      if (timer !== null) host.clearTimeout(timer);
      timer = host.setTimeout(write, SESSION_WRITE_DELAY_MS);
    },
    endLeft: (end, keptAside) => endLeftSessions(host, quick, idb, key, end, keptAside),
    onFailed: (fn) => void failedListeners.push(fn),
    retry() {
      written = null;
      write();
    },
  };
}

/** Every page's session but this one's, by page: the localStorage copies first. */
async function leftSessions(
  quick: QuickShelf | null,
  idb: SpareShelf,
  mine: string,
): Promise<Map<string, LeftCopy[]>> {
  const left = await readLeftCopies(quick, idb, SESSION_PREFIX, "reading left sessions", mine);
  // Half a read might end a session with an older copy than the one not read.
  if (left.spare === null) throw new Error("the sessions in IndexedDB can't be read");
  const byKey = new Map<string, LeftCopy[]>();
  for (const copy of [...left.quick, ...left.spare])
    byKey.set(copy.key, [...(byKey.get(copy.key) ?? []), copy]);
  return byKey;
}

async function endLeftSessions(
  host: StorageHost,
  quick: QuickShelf | null,
  idb: IdbStrings,
  mine: string,
  endOne: (session: EditorSession) => void,
  keptAside: () => void = () => {},
): Promise<void> {
  const found = await leftSessions(quick, idb, mine);
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  for (const sessionKey of found.keys()) {
    const end = async () => {
      // Read again under the lock: another page may have ended it first.
      const copies = (await leftSessions(quick, idb, mine)).get(sessionKey) ?? [];
      if (copies.length === 0) return;
      let newest: StoredSession | null = null;
      const unreadable: LeftCopy[] = [];
      for (const copy of copies) {
        const read = decodeSession(copy.value);
        if (!read) unreadable.push(copy);
        else if (!newest || read.seq > newest.seq) newest = read;
      }
      // Like an unreadable list, an unreadable session is kept aside, never dropped unseen.
      if (unreadable.length > 0)
        await idb.write(
          asideKey(sessionKey, host.now()),
          unreadable.length === 1 ? unreadable[0]!.value : unreadable.map((c) => c.value),
        );
      if (newest && !newest.ended) endOne(newest.session);
      for (const copy of copies) await claimLeftCopy(quick, idb, copy, "dropping a left session");
      if (unreadable.length > 0 && !newest) keptAside();
    };
    const tab = sessionKey.slice(SESSION_PREFIX.length);
    // A page still open holds its lock: its session is ended once that page is gone, if it is left.
    if (locks)
      void locks.request(`${LOCK_PREFIX}${tab}`, end).catch((e) => reportFailure("ending a left session", e));
    else await end();
  }
}
