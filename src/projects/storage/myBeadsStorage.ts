/*
 * Keeps three values in step with storage, each under its own key: the bead inventory, the
 * settings and the bead sets. Each is a stored value built from its own decode, encode, merge and
 * equality functions, and one object groups them for the app. The settings value carries both the
 * generator choices and the bead set id, which the app sees as two separate things, so a shared
 * copy of the whole settings is what each partial save builds on. That copy starts as the
 * defaults, so `load` has to finish before either part is saved; `connect` then passes later
 * changes and failures to the outlet.
 */
import type { GeneratorChoices } from "../../generate/choices";
import type { BeadSet } from "../../pattern/beadSet";
import {
  BEAD_SETS_KEY,
  decodeBeadSets,
  encodeBeadSets,
  mergeBeadSets,
  NO_BEAD_SETS,
  sameBeadSets,
} from "../beadSets";
import {
  decodeInventory,
  EMPTY_INVENTORY,
  encodeInventory,
  type Inventory,
  isNewerInventory,
  mergeInventory,
} from "../inventory";
import {
  DEFAULT_SETTINGS,
  decodeSettings,
  encodeSettings,
  mergeSettings,
  type StoredSettings,
} from "../settings";
import type { StorageHost } from "./storageTypes";
import {
  browserValueEnv,
  createStoredValue,
  type LoadOutcome,
  type StoredValue,
  type ValueEnv,
} from "./valueStore";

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
      // Two separately built inventories count as the same when their encodings match; the
      // identity check first spares encoding both.
      same: (a, b) => a === b || encodeInventory(a) === encodeInventory(b),
      newer: isNewerInventory,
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

export function beadSetsValue(env: ValueEnv): StoredValue<readonly BeadSet[]> {
  return createStoredValue(
    BEAD_SETS_KEY,
    {
      empty: NO_BEAD_SETS,
      decode: decodeBeadSets,
      encode: encodeBeadSets,
      merge: mergeBeadSets,
      same: sameBeadSets,
    },
    env,
  );
}

export interface MyBeadsStart {
  readonly inventory: Inventory;
  readonly generatorChoices: GeneratorChoices;
  readonly beadSets: readonly BeadSet[];
  readonly beadSetId: string | null;
  /**
   * The order is fixed by position and matches the reads in `load`.
   */
  readonly outcomes: readonly [inventory: LoadOutcome, settings: LoadOutcome, beadSets: LoadOutcome];
}

/** Where the stored beads and settings tell what changes, once the app is made. */
interface MyBeadsOutlet {
  /** Another tab, or a restore, changed them. */
  inventory(value: Inventory): void;
  generatorChoices(value: GeneratorChoices): void;
  beadSets(value: readonly BeadSet[]): void;
  beadSetId(value: string | null): void;
  /** A write of one of them failed for good: `retry` tries them all again. */
  failed(which: "inventory" | "settings" | "beadSets"): void;
}

/** The user's beads and settings, read before anything writes them, and kept in step with storage. */
export function createMyBeadsStorage(env: ValueEnv) {
  const inventory = inventoryValue(env);
  const settings = settingsValue(env);
  const beadSets = beadSetsValue(env);
  // The whole settings as last loaded, saved or changed elsewhere. With generator G and bead set
  // "a" held here, saving bead set "b" writes G with "b", and saving generator H next writes H
  // with "b".
  let stored: StoredSettings = DEFAULT_SETTINGS;

  return {
    inventory,
    settings,
    beadSets,
    async load(): Promise<MyBeadsStart> {
      // The three reads run side by side; if one rejects, the whole load does, and `stored` keeps
      // what it had.
      const [inv, set, sets] = await Promise.all([inventory.load(), settings.load(), beadSets.load()]);
      stored = set.value;
      return {
        inventory: inv.value,
        generatorChoices: set.value.generator,
        beadSets: sets.value,
        beadSetId: set.value.beadSet,
        outcomes: [inv.outcome, set.outcome, sets.outcome],
      };
    },
    connect(out: MyBeadsOutlet): void {
      // Only a failure is passed on; a call with a false value tells the outlet nothing.
      inventory.onFailed((f) => {
        if (f) out.failed("inventory");
      });
      settings.onFailed((f) => {
        if (f) out.failed("settings");
      });
      beadSets.onFailed((f) => {
        if (f) out.failed("beadSets");
      });
      inventory.onChanged((value) => out.inventory(value));
      beadSets.onChanged((value) => out.beadSets(value));
      settings.onChanged((value) => {
        // Set before the outlet hears of it, so a save made in response builds on the new
        // settings. Both parts are then told, even if just one changed.
        stored = value;
        out.generatorChoices(value.generator);
        out.beadSetId(value.beadSet);
      });
    },
    saveInventory: (value: Inventory) => inventory.save(value),
    saveSettings(generator: GeneratorChoices): void {
      // A new object each time, because `stored` may be the shared defaults or a value already
      // handed to `save`.
      stored = { ...stored, generator };
      settings.save(stored);
    },
    saveBeadSetId(beadSet: string | null): void {
      stored = { ...stored, beadSet };
      settings.save(stored);
    },
    saveBeadSets: (value: readonly BeadSet[]) => beadSets.save(value),
    retry(): void {
      inventory.retry();
      settings.retry();
      beadSets.retry();
    },
    /** Reads them all again: a restore may have put them in place. */
    reload(): void {
      inventory.refresh();
      settings.refresh();
      beadSets.refresh();
    },
    // Resolves once all three are idle; the last step just drops the array of results.
    idle: () => Promise.all([inventory.idle(), settings.idle(), beadSets.idle()]).then(() => {}),
  };
}

export type MyBeadsStorage = ReturnType<typeof createMyBeadsStorage>;

/** The user's beads and settings in this browser's IndexedDB, kept in step across its tabs. */
export function browserMyBeads(host: StorageHost): MyBeadsStorage {
  // Each call builds its own values and its own settings copy, so two results would not see each
  // other's `stored`.
  return createMyBeadsStorage(browserValueEnv(host));
}
