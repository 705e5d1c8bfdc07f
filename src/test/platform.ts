/*
 * Runs time by hand for tests: the clock is a plain number that moves only in `advance`, and
 * timers and frames wait in maps until `advance` or `flushFrames` runs them. Downloads, haptic
 * pulses and opened choosers are collected in arrays, and the other calls give fixed answers.
 */
import type { FileChoice, Platform } from "../app/platform";

/** A platform whose clock and timers the test drives by hand. */
export function fakePlatform(start = 1_700_000_000_000): Platform & {
  advance(ms: number): void;
  flushFrames(): void;
  downloads: { blob: Blob; fileName: string }[];
  hapticPulses: number[];
  /** Every chooser opened, in order. */
  choices: FileChoice[];
  /** The answer the next opened chooser gives (a file, or null for a dismissal); then null again. */
  answerNextChoice(file: File | null): void;
} {
  let clock = start;
  // Timers and frames draw ids from one counter, so the two never share an id.
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const frames = new Map<number, () => void>();
  const downloads: { blob: Blob; fileName: string }[] = [];
  const hapticPulses: number[] = [];
  const choices: FileChoice[] = [];
  let nextAnswer: File | null = null;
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
    share: async () => "unsupported",
    storageInfo: async () => null,
    releaseUrl: () => {},
    chooseFile: async (choice) => {
      choices.push(choice);
      const file = nextAnswer;
      nextAnswer = null;
      return file;
    },
    onLaunchFiles: () => {},
    sharedFiles: async () => null,
    canReadClipboard: () => false,
    readClipboardPicture: async () => "empty",
    downloads,
    hapticPulses,
    choices,
    answerNextChoice(file) {
      nextAnswer = file;
    },
    advance(ms) {
      const until = clock + ms;
      // The earliest due timer is sought afresh each round, so one set by a callback still runs if
      // it falls due by `until`. With timers at 10 and 30, `advance(20)` runs the first at 10 and
      // stops at 20.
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
      // Copied and cleared first, so a frame asked for by a callback waits for the next flush.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
    },
  };
}
