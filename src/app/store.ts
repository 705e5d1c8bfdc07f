import type { AppState, Patch } from "./state";

type Update = Patch | ((s: AppState) => Patch | undefined | void);

/** A follow-up rule: runs when any value that `watch` returns changed (by identity) since it last ran. */
export interface Rule {
  readonly name: string;
  readonly watch: (s: AppState) => readonly unknown[];
  readonly run: (s: AppState) => Patch | undefined | void;
}

export interface Store {
  get(): AppState;
  update(u: Update): void;
  /** Told after every change that settled: what the screens read the state through. */
  subscribe(listener: () => void): () => void;
  /**
   * An effect outside the state: runs once a change has settled, when a value `select` returns
   * differs (by identity) from the last it returned, never at once. Watches and listeners run in the
   * order they were added. Returns the way to stop. A change to the state itself is a rule's.
   */
  watch(select: (s: AppState) => readonly unknown[], effect: (s: AppState) => void): () => void;
  /** Runs every rule once; called once the first screen is up. */
  start(): void;
}

/** More passes than this means two rules keep undoing each other. */
export const PASS_LIMIT = 20;

function same(a: readonly unknown[] | undefined, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function applyPatch(s: AppState, p: Patch | undefined | void): AppState {
  if (!p) return s;
  let changed = false;
  for (const k in p) {
    if (!Object.is(p[k as keyof AppState], s[k as keyof AppState])) {
      changed = true;
      break;
    }
  }
  return changed ? { ...s, ...p } : s;
}

export function createStore(initial: AppState, rules: readonly Rule[]): Store {
  let state = initial;
  let started = false;
  let running = false;
  const seen = new Map<Rule, readonly unknown[]>();
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  function settle(): void {
    running = true;
    try {
      for (let pass = 0; ; pass++) {
        if (pass >= PASS_LIMIT) throw new Error(`follow-up rules did not settle after ${PASS_LIMIT} passes`);
        let ranAny = false;
        for (const rule of rules) {
          const values = rule.watch(state);
          if (same(seen.get(rule), values)) continue;
          seen.set(rule, values);
          ranAny = true;
          state = applyPatch(state, rule.run(state));
        }
        if (!ranAny) break;
      }
    } finally {
      running = false;
    }
  }

  return {
    get: () => state,
    update(u) {
      const before = state;
      state = applyPatch(state, typeof u === "function" ? u(state) : u);
      // An update made while the rules run is seen by the next pass.
      if (running || !started) return;
      if (state !== before) settle();
      if (state !== before) for (const l of [...listeners]) l();
    },
    subscribe,
    watch(select, effect) {
      let last = select(state);
      return subscribe(() => {
        const now = select(state);
        if (same(last, now)) return;
        // Taken before the effect runs: an update the effect makes sees it as seen.
        last = now;
        effect(state);
      });
    },
    start() {
      if (started) return;
      started = true;
      const before = state;
      settle();
      if (state !== before) for (const l of [...listeners]) l();
    },
  };
}
