/*
 * Keeps two stored values, the bead inventory and the settings, in step with the app's store.
 * Loading reads both and returns a start record, which is then put into the store before the
 * listeners and save services are installed. From then on a change in storage flows into the store
 * through the change listeners, and the app's saves flow back through the installed services. The
 * module-level instance joins the steps, so loading has to come before installing or reloading.
 * The browser parts are passed in as an environment, so the storage logic itself touches no
 * browser API directly.
 */
import { showNotice } from "../app/notice";
import type { Platform } from "../app/platform";
import { installServices } from "../app/services";
import type { Store } from "../app/store";
import type { GeneratorChoices } from "../generate/choices";
import { broadcast, idbKeyValue, withBrowserLock } from "./browserStore";
import {
  decodeInventory,
  EMPTY_INVENTORY,
  encodeInventory,
  type Inventory,
  mergeInventory,
} from "./inventory";
import {
  DEFAULT_SETTINGS,
  decodeSettings,
  encodeSettings,
  mergeSettings,
  type StoredSettings,
} from "./settings";
import { createStoredValue, type LoadOutcome, type StoredValue, type ValueEnv } from "./valueStore";

export const INVENTORY_KEY = "perlora_beads";
export const SETTINGS_KEY = "perlora_settings";

export function inventoryValue(env: ValueEnv): StoredValue<Inventory> {
  return createStoredValue(
    INVENTORY_KEY,
    {
      empty: EMPTY_INVENTORY,
      decode: decodeInventory,
      encode: encodeInventory,
      merge: mergeInventory,
      // Identity settles the common case cheaply; otherwise two values count as equal when they
      // encode to the same text, so separately decoded copies don't look like a change.
      same: (a, b) => a === b || encodeInventory(a) === encodeInventory(b),
    },
    env,
  );
}

export function settingsValue(env: ValueEnv): StoredValue<StoredSettings> {
  return createStoredValue(
    SETTINGS_KEY,
    {
      empty: DEFAULT_SETTINGS,
      decode: decodeSettings,
      encode: encodeSettings,
      merge: mergeSettings,
      same: (a, b) => a === b || encodeSettings(a) === encodeSettings(b),
    },
    env,
  );
}

export interface MyBeadsStart {
  readonly inventory: Inventory;
  readonly generatorChoices: GeneratorChoices;
  readonly outcomes: readonly LoadOutcome[];
}

/** The user's beads and settings, read before anything writes them, and kept in step with storage. */
export function createMyBeadsStorage(env: ValueEnv) {
  const inventory = inventoryValue(env);
  const settings = settingsValue(env);
  // The latest full settings known here. The app saves only its generator choices, so the other
  // fields have to come from this copy.
  let stored: StoredSettings = DEFAULT_SETTINGS;

  return {
    inventory,
    settings,
    async load(): Promise<MyBeadsStart> {
      const [inv, set] = await Promise.all([inventory.load(), settings.load()]);
      stored = set.value;
      return {
        inventory: inv.value,
        generatorChoices: set.value.generator,
        outcomes: [inv.outcome, set.outcome],
      };
    },
    install(store: Store, start: MyBeadsStart): void {
      if (start.outcomes.includes("unreadable"))
        store.update(showNotice({ key: "beadsUnreadable" }, { ms: 8000 }));
      // Both values share this handler and one notice, which doesn't say which of them failed, so
      // its action retries both.
      const failed = (f: boolean) => {
        if (!f) return;
        store.update(
          showNotice(
            { key: "beadsNotSaved" },
            {
              ms: 0,
              action: {
                label: { key: "retry" },
                run: () => {
                  inventory.retry();
                  settings.retry();
                },
              },
            },
          ),
        );
      };
      inventory.onFailed(failed);
      settings.onFailed(failed);
      inventory.onChanged((value) => store.update({ inventory: value }));
      // The full value is remembered before the store is updated, so a save set off by that update
      // builds on the new settings and not on the old ones.
      settings.onChanged((value) => {
        stored = value;
        store.update({ generatorChoices: value.generator });
      });
      installServices({
        saveInventory: (value) => inventory.save(value),
        saveSettings: (generator) => {
          // The spread keeps every settings field but the generator. Updating the copy before
          // saving lets a second save start from the first one's result.
          stored = { ...stored, generator };
          settings.save(stored);
        },
      });
    },
    idle: () => Promise.all([inventory.idle(), settings.idle()]).then(() => {}),
  };
}

function browserEnv(platform: Platform): ValueEnv {
  const channel = broadcast("perlora-values");
  return {
    kv: idbKeyValue(),
    withLock: withBrowserLock,
    channel: channel && {
      post: (key) => channel.post({ key }),
      listen: (fn) =>
        channel.listen((data) => {
          // Message data is untyped, so null, a missing key or a key that isn't a string is
          // ignored.
          const key = (data as { key?: unknown } | null)?.key;
          if (typeof key === "string") fn(key);
        }),
    },
    now: () => platform.now(),
    setTimeout: (fn, ms) => void platform.setTimeout(fn, ms),
  };
}

let current: ReturnType<typeof createMyBeadsStorage> | null = null;

/** Start-up: reads the user's beads and settings. */
export function loadMyBeads(platform: Platform): Promise<MyBeadsStart> {
  // A second call replaces the instance, and later reloads and installs act on the new one.
  current = createMyBeadsStorage(browserEnv(platform));
  return current.load();
}

/** Reads both again: a restore may have put them in place. */
export function reloadMyBeads(): void {
  // Does nothing until something has been loaded.
  current?.inventory.refresh();
  current?.settings.refresh();
}

/** Installs their writes; call before the store starts. */
export function installMyBeads(store: Store, start: MyBeadsStart): void {
  store.update({ inventory: start.inventory, generatorChoices: start.generatorChoices });
  current?.install(store, start);
}
