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
}

export interface StorageInfo {
  readonly usage: number;
  readonly quota: number;
  readonly persisted: boolean;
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
};
