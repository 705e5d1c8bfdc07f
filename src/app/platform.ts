/** Everything the app needs from its host, so the core runs under test with fakes. */
export interface Platform {
  now(): number;
  localHour(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  nextFrame(fn: () => void): number;
  cancelFrame(id: number): void;
  /** A short haptic pulse where the device has one. */
  haptic(ms: number): void;
  pixelRatio(): number;
  /** The user asked the system for less motion. */
  reducedMotion(): boolean;
  /** Hands a finished file to the user. */
  download(blob: Blob, fileName: string): void;
  /** Hands a file to the system share sheet; "unsupported" where the browser can't share files. */
  share(file: File): Promise<"shared" | "cancelled" | "unsupported">;
  /** Space used and allowed, and whether the data is kept from clean-up; null where unknown. */
  storageInfo(): Promise<StorageInfo | null>;
  /** Lets go of an object address made for a file, and of the memory it holds. */
  releaseUrl(url: string): void;
  /** Asks the user for one file through the system chooser; null when the chooser is dismissed. */
  chooseFile(choice: FileChoice): Promise<File | null>;
  /** Calls back with the files the installed app is opened with, at this start and later ones. */
  onLaunchFiles(take: (files: File[]) => void): void;
  /** Files shared to the installed app and kept for it until `taken()`; null when there are none. */
  sharedFiles(): Promise<SharedFiles | null>;
  /** The page may ask for the clipboard's contents (a paste button can work). */
  canReadClipboard(): boolean;
  /** The picture on the clipboard; "empty" when there is none, "denied" when it may not be read. */
  readClipboardPicture(): Promise<File | "empty" | "denied">;
}

interface SharedFiles {
  readonly files: File[];
  /** Lets go of the kept copies, once the app has what it needs of them. */
  taken(): Promise<void>;
}

export interface FileChoice {
  /** The kinds of file offered, as a file input's `accept`. */
  readonly accept: string;
  /** Which chooser this is ("picture", "backup"): each kind keeps its own element. */
  readonly name: string;
}

export interface StorageInfo {
  readonly usage: number;
  readonly quota: number;
  readonly persisted: boolean;
}

/**
 * One hidden file input per kind of file, kept in the page so the same file can be chosen again.
 * A dismissal answers null where the browser says so (the `cancel` event); where it doesn't, the
 * ask is answered null when the next one starts.
 */
function fileChooser(): Platform["chooseFile"] {
  const inputs = new Map<string, HTMLInputElement>();
  let pending: ((file: File | null) => void) | null = null;
  const inputFor = (name: string) => {
    const known = inputs.get(name);
    if (known) return known;
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.setAttribute(`data-${name}-chooser`, "");
    document.body.appendChild(input);
    inputs.set(name, input);
    return input;
  };
  return ({ accept, name }) => {
    pending?.(null);
    const input = inputFor(name);
    input.accept = accept;
    return new Promise((resolve) => {
      const answer = (file: File | null) => {
        input.removeEventListener("change", changed);
        input.removeEventListener("cancel", dismissed);
        if (pending === answer) pending = null;
        // Emptied, so choosing the same file again is a change too.
        input.value = "";
        resolve(file);
      };
      const changed = () => answer(input.files?.[0] ?? null);
      const dismissed = () => answer(null);
      input.addEventListener("change", changed);
      input.addEventListener("cancel", dismissed);
      pending = answer;
      input.click();
    });
  };
}

// The service worker's share target keeps shared files in this cache (public/share-target.js).
const SHARED_CACHE = "perlora-shared";
const SHARED_NAME_HEADER = "x-perlora-file-name";

async function sharedFiles(): Promise<SharedFiles | null> {
  if (typeof caches === "undefined" || !(await caches.has(SHARED_CACHE))) return null;
  const cache = await caches.open(SHARED_CACHE);
  const keys = await cache.keys();
  const files: File[] = [];
  for (const key of keys) {
    const response = await cache.match(key);
    if (!response) continue;
    const blob = await response.blob();
    let name = "shared";
    try {
      name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? name);
    } catch {
      // A name that can't be read back: the file itself is still good.
    }
    files.push(new File([blob], name, { type: blob.type }));
  }
  return {
    files,
    taken: async () => {
      await caches.delete(SHARED_CACHE);
      // So that a reload doesn't look for them again.
      const url = new URL(location.href);
      if (url.searchParams.has("shared")) {
        url.searchParams.delete("shared");
        history.replaceState(history.state, "", url.href);
      }
    },
  };
}

interface LaunchParams {
  readonly files?: readonly { readonly kind: string; getFile?(): Promise<File> }[];
}

function onLaunchFiles(take: (files: File[]) => void): void {
  const queue = (window as { launchQueue?: { setConsumer(fn: (p: LaunchParams) => void): void } })
    .launchQueue;
  queue?.setConsumer(async (params) => {
    const handles = (params.files ?? []).filter((h) => h.kind === "file" && h.getFile);
    const files = await Promise.all(handles.map((h) => h.getFile?.().catch(() => null) ?? null));
    const found = files.filter((f): f is File => f !== null);
    if (found.length > 0) take(found);
  });
}

const PICTURE_NAMES: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
};

async function readClipboardPicture(): Promise<File | "empty" | "denied"> {
  let items: ClipboardItems;
  try {
    items = await navigator.clipboard.read();
  } catch (e) {
    const name = (e as Error)?.name;
    return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "empty";
  }
  for (const item of items) {
    const type = item.types.find((t) => t.startsWith("image/"));
    if (!type) continue;
    try {
      const blob = await item.getType(type);
      return new File([blob], `pasted.${PICTURE_NAMES[type] ?? "png"}`, { type });
    } catch {
      // An item that can't be had: look at the next.
    }
  }
  return "empty";
}

export const browserPlatform: Platform = {
  now: () => Date.now(),
  localHour: () => new Date().getHours(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  nextFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
  haptic: (ms) => {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // No haptics here: the gesture goes on without a pulse.
    }
  },
  pixelRatio: () => window.devicePixelRatio || 1,
  reducedMotion: () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false,
  download: (blob, fileName) => {
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  share: async (file) => {
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    const data: ShareData = { files: [file], title: file.name };
    if (typeof nav.share !== "function" || !nav.canShare?.(data)) return "unsupported";
    try {
      await nav.share(data);
      return "shared";
    } catch (e) {
      // Closing the sheet is a choice; anything else means the browser would not share it.
      return (e as Error)?.name === "AbortError" ? "cancelled" : "unsupported";
    }
  },
  storageInfo: async () => {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (!storage?.estimate) return null;
    try {
      const { usage = 0, quota = 0 } = await storage.estimate();
      const persisted = storage.persisted ? await storage.persisted() : false;
      return { usage, quota, persisted };
    } catch {
      // Some browsers refuse an estimate (private windows): the meter is not shown.
      return null;
    }
  },
  releaseUrl: (url) => URL.revokeObjectURL(url),
  chooseFile: fileChooser(),
  onLaunchFiles,
  sharedFiles: () => sharedFiles().catch(() => null),
  canReadClipboard: () => typeof navigator !== "undefined" && typeof navigator.clipboard?.read === "function",
  readClipboardPicture,
};
