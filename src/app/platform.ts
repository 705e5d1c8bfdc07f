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
};

/** A platform whose clock and timers the test drives by hand. */
export function fakePlatform(start = 1_700_000_000_000): Platform & {
  advance(ms: number): void;
  flushFrames(): void;
  downloads: { blob: Blob; fileName: string }[];
  hapticPulses: number[];
} {
  let clock = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, () => void>();
  const downloads: { blob: Blob; fileName: string }[] = [];
  const hapticPulses: number[] = [];
  return {
    now: () => clock,
    localHour: () => new Date(clock).getHours(),
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: clock + ms, fn });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id),
    nextFrame(fn) {
      const id = nextId++;
      frames.set(id, fn);
      return id;
    },
    cancelFrame: (id) => void frames.delete(id),
    haptic: (ms) => void hapticPulses.push(ms),
    pixelRatio: () => 1,
    reducedMotion: () => false,
    download: (blob, fileName) => void downloads.push({ blob, fileName }),
    downloads,
    hapticPulses,
    advance(ms) {
      const until = clock + ms;
      for (;;) {
        let next: [number, { at: number; fn: () => void }] | undefined;
        for (const e of timers) if (e[1].at <= until && (!next || e[1].at < next[1].at)) next = e;
        if (!next) break;
        timers.delete(next[0]);
        clock = next[1].at;
        next[1].fn();
      }
      clock = until;
    },
    flushFrames() {
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
    },
  };
}
