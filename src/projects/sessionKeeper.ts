import { type IdbStrings, idbStrings, localStore } from "./browserStore";
import { reportFailure, tryOr } from "./failures";
import { createKeptCopy } from "./keptCopy";
import {
  decodeSession,
  type EditorSession,
  encodeSession,
  SESSION_PREFIX,
  type StoredSession,
} from "./session";
import type { StorageHost } from "./storage";

// Writes this page's editor session as it is edited, and finds the sessions closed pages left.
// The small synchronous store (localStorage) takes it where it fits, so that a page going away
// still writes it in time; a larger pattern goes to IndexedDB, written a second after each edit.

/** A finished edit is kept after this long; a hidden page keeps it at once. */
export const SESSION_WRITE_DELAY_MS = 1_000;

const LOCK_PREFIX = "perlora-session.";

export interface SessionKeeper {
  /** The editor changed: its session is written a second after the last finished edit. */
  changed(drawing: boolean): void;
  /**
   * Hands each session a closed page left to `end`, newest copy first, once that page is gone,
   * then forgets it. Resolves once every left session is handed over or waits for its page.
   */
  endLeft(end: (session: EditorSession) => void): Promise<void>;
}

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

/** Keeps the session `current` gives as it changes; null where there is no page (under Node). */
export function createSessionKeeper(
  host: StorageHost,
  current: () => EditorSession | null,
): SessionKeeper | null {
  if (typeof window === "undefined") return null;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  const ls = localStore();
  const idb = idbStrings();
  const tab = `${host.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const key = `${SESSION_PREFIX}${tab}`;
  // Held while this page lives: another page ends this page's session only once it is gone.
  locks
    ?.request(`${LOCK_PREFIX}${tab}`, () => new Promise<void>(() => {}))
    .catch((e) => reportFailure("holding the session lock", e));

  const copy = createKeptCopy(
    ls && { write: (k, text) => ls.setItem(k, text), remove: (k) => ls.removeItem(k) },
    idb,
    key,
    "dropping a session copy",
  );
  let seq = 0;
  let written: EditorSession | null = null;
  let timer: number | null = null;
  /** The session the timer will write: kept a second after the last finished edit, not after every pointer move. */
  let pending: EditorSession | null = null;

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
    if (put !== "quick")
      put?.catch((error) => {
        // Written again after the next edit.
        reportFailure("keeping the editor session", error);
        written = null;
      });
  }

  function clear(): void {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    written = pending = null;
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
    endLeft: (end) => endLeftSessions(host, ls, idb, key, end),
  };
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
  host: StorageHost,
  ls: Storage | null,
  idb: IdbStrings,
  mine: string,
  endOne: (session: EditorSession) => void,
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
      const stamp = host.now();
      // Like an unreadable list, an unreadable session is kept aside, never dropped unseen.
      if (unreadable.length > 0)
        await idb.write(
          `${sessionKey}.unreadable.${stamp}`,
          unreadable.length === 1 ? unreadable[0]!.value : unreadable.map((c) => c.value),
        );
      if (newest && !newest.ended) endOne(newest.session);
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
