/*
 * Checks the store and the app's follow-up rules by the state an update leaves and the order of
 * the calls it sets off. The first suites give createStore small rules that write to a log; the
 * later ones build the real app store with recording services and a fake platform. Start gives the
 * rules their first run and lets watches through; after that, an update's effects have finished
 * when update returns, so a case can read the result at once.
 */
import { describe, expect, it } from "vitest";
import { undo } from "../edit/history";
import { DEFAULT_CONFIG } from "../pattern/config";
import { makeBlankGrid } from "../pattern/grid";
import { defaultBrushBead } from "../pattern/palette";
import { gridFromPicture } from "../test/pictures";
import { fakePlatform } from "../test/platform";
import { recordingServices } from "../test/services";
import { createAppStore } from "./appStore";
import { startCreating } from "./navigation";
import { resolveStartMode } from "./startMode";
import { type AppState, initialState, type StartMode } from "./state";
import { createStore, PASS_LIMIT, type Rule } from "./store";

const HOME: StartMode = { initialViewMode: "HOME", initialStep: "UPLOAD" };
const EDITOR: StartMode = { initialViewMode: "CREATE", initialStep: "GENERATE" };
const lists = { works: [], drafts: [], lastViewedWorks: 1, lastViewedDrafts: 1 };

describe("start mode", () => {
  // The rows without an entry parameter show the protocol deciding: https: starts at home, file:
  // and capacitor: in the editor. With entry=editor the editor opens on a web protocol too.
  it.each([
    [null, "HOME"],
    [{ search: "", protocol: "https:" }, "HOME"],
    [{ search: "?entry=home", protocol: "http:" }, "HOME"],
    [{ search: "?entry=editor", protocol: "https:" }, "CREATE"],
    [{ search: "?x=1&entry=editor", protocol: "http:" }, "CREATE"],
    [{ search: "", protocol: "file:" }, "CREATE"],
    [{ search: "", protocol: "capacitor:" }, "CREATE"],
  ])("%j starts in %s", (launch, viewMode) => {
    const mode = resolveStartMode(launch);
    expect(mode.initialViewMode).toBe(viewMode);
    expect(mode.initialStep).toBe(viewMode === "HOME" ? "UPLOAD" : "GENERATE");
  });
});

describe("store and follow-up rules", () => {
  const base = initialState(HOME, lists, 9);

  it("runs rules in order, each only when a watched field changed, and again after a rule's change", () => {
    const log: string[] = [];
    // Rule b stands after a but writes the field a watches, so a can react only in a further pass.
    // The void keeps push's return value, a number, from being handed back as a rule's change.
    const rules: Rule[] = [
      { name: "a", watch: (s) => [s.searchText], run: (s) => void log.push(`a:${s.searchText}`) },
      {
        name: "b",
        watch: (s) => [s.nameText],
        run: (s) => {
          log.push(`b:${s.nameText}`);
          return s.nameText === "go" ? { searchText: "from b" } : undefined;
        },
      },
    ];
    const store = createStore(base, rules);
    store.start();
    expect(log).toEqual(["a:", "b:"]);
    log.length = 0;
    store.update({ renameText: "unwatched" });
    expect(log).toEqual([]);
    store.update({ nameText: "go" });
    // b changes a's field: a runs in the next pass.
    expect(log).toEqual(["b:go", "a:from b"]);
  });

  it("fails loudly when rules keep changing each other", () => {
    // Each rule adds a character to what the other wrote, so the values never settle: a name of n
    // gives n!, then n!?, then n!?!. Without a limit on passes, start would never return.
    const rules: Rule[] = [
      { name: "ping", watch: (s) => [s.nameText], run: (s) => ({ renameText: `${s.nameText}!` }) },
      { name: "pong", watch: (s) => [s.renameText], run: (s) => ({ nameText: `${s.renameText}?` }) },
    ];
    const store = createStore(base, rules);
    expect(() => store.start()).toThrow(String(PASS_LIMIT));
  });

  it("notifies subscribers once per update, and not for a change that changes nothing", () => {
    const store = createStore(base, []);
    store.start();
    let n = 0;
    store.subscribe(() => n++);
    store.update({ searchText: "x" });
    store.update({ searchText: "x" });
    expect(n).toBe(1);
  });

  it("considers the app's rules in their fixed order at start", () => {
    const { svc, calls } = recordingServices();
    const store = createAppStore(EDITOR, lists, fakePlatform(), svc);
    store.start();
    // The blank grid lands before the generator and the redraw see it; the fit waits for the next pass.
    expect(calls).toEqual(["save drafts", "save works", "scroll locked", "generate", "redraw", "fit"]);
  });
});

describe("watching the store", () => {
  const base = initialState(HOME, lists, 9);
  // The rule turns a name of "go" into a search, so a watch sees what the rules settled on.
  const rules: Rule[] = [
    {
      name: "go",
      watch: (s) => [s.nameText],
      run: (s) => (s.nameText === "go" ? { searchText: "ran" } : undefined),
    },
  ];

  // Everything is added after start, so the log holds nothing from the first run. The listener
  // goes in between the two watches to show that both kinds share one order, and stops follows it:
  // 0 for the search, 1 for the listener, 2 for the names.
  function watched() {
    const store = createStore(base, rules);
    store.start();
    const log: string[] = [];
    const stops = [
      store.watch(
        (s) => [s.searchText],
        (s) => log.push(`search:${s.searchText}`),
      ),
      store.subscribe(() => log.push("listener")),
      store.watch(
        (s) => [s.nameText, s.renameText],
        (s) => log.push(`names:${s.nameText}/${s.renameText}`),
      ),
    ];
    return { store, log, stops };
  }

  // Each row gives the updates, one store.update apiece, and the whole log they must leave. In the
  // last row the rule turns the name go into the search ran before anything is told, so one update
  // logs search:ran, listener and names:go/ once each.
  it.each<[string, Partial<AppState>[], string[]]>([
    ["a change of the selected value", [{ searchText: "a" }], ["search:a", "listener"]],
    ["a change of a field no watch selects", [{ profileView: "BEADS" }], ["listener"]],
    ["the same value again", [{ searchText: "a" }, { searchText: "a" }], ["search:a", "listener"]],
    ["one of several selected values", [{ renameText: "r" }], ["listener", "names:/r"]],
    [
      "two changes, each in the order added",
      [{ searchText: "a", nameText: "n" }],
      ["search:a", "listener", "names:n/"],
    ],
    ["what the rules settled on, once", [{ nameText: "go" }], ["search:ran", "listener", "names:go/"]],
  ])("runs on %s", (_, updates, want) => {
    const { store, log } = watched();
    for (const u of updates) store.update(u);
    expect(log).toEqual(want);
  });

  it("runs neither at once nor before the store starts", () => {
    const store = createStore(base, rules);
    const log: string[] = [];
    store.watch(
      (s) => [s.searchText],
      (s) => log.push(s.searchText),
    );
    // Neither adding the watch nor an update before start runs the effect. Start then lets it
    // through once, with ran, the value the rule made of go.
    store.update({ nameText: "go" });
    expect(log).toEqual([]);
    store.start();
    expect(log).toEqual(["ran"]);
  });

  it("stops when told", () => {
    const { store, log, stops } = watched();
    // Each stop silences its own watch only, so the listener, which is not stopped, is logged for
    // both updates.
    stops[0]!();
    store.update({ searchText: "a" });
    stops[2]!();
    store.update({ nameText: "n" });
    expect(log).toEqual(["listener", "listener"]);
  });

  it("is not run again by an update its own effect makes", () => {
    const store = createStore(base, []);
    store.start();
    const log: string[] = [];
    store.watch(
      (s) => [s.searchText],
      (s) => {
        log.push(s.searchText);
        // The effect updates the store while it is being told of a change. Its own selection,
        // searchText, stays the same, so it is not called again, yet the nested change must land:
        // a becomes a!.
        store.update({ renameText: `${s.searchText}!` });
      },
    );
    store.update({ searchText: "a" });
    expect(log).toEqual(["a"]);
    expect(store.get().renameText).toBe("a!");
  });
});

describe("blank-grid rule", () => {
  function editorStore(patch: Partial<AppState> = {}) {
    const { svc } = recordingServices();
    const store = createAppStore(EDITOR, lists, fakePlatform(), svc);
    store.update(patch);
    store.start();
    return store;
  }

  it("gives the editor a blank 52x52 grid at start", () => {
    const s = editorStore().get();
    expect([s.grid.width, s.grid.height, s.totalBeads, s.tool]).toEqual([52, 52, 0, null]);
  });

  it("replaces a blank canvas with a blank grid of a new size, keeping the history", () => {
    const store = editorStore();
    const old = store.get().grid;
    // The history is filled by hand so that an added undo step would show. A blank canvas holds
    // nothing to lose: the resize adds no step, though it does reset the tool.
    store.update({ history: [old], tool: "BRUSH" });
    store.update((s) => ({ config: { ...s.config, gridSize: 72 } }));
    const s = store.get();
    expect([s.grid.width, s.grid.height, s.tool]).toEqual([72, 72, null]);
    expect(s.history).toEqual([old]);
    store.update((st) => ({ config: { ...st.config, customSize: 1, gridSize: 1 } }));
    expect(store.get().grid.height).toBe(1);
  });

  it("keeps a drawing thrown away by a size change one undo away", () => {
    const store = editorStore();
    const drawn = gridFromPicture("K.\nKK", () => defaultBrushBead());
    store.update({ grid: drawn });
    store.update((s) => ({ config: { ...s.config, gridSize: 72 } }));
    expect(store.get().grid.height).toBe(72);
    // undo brings back the very grid object that was drawn, and the usage rule counts it again:
    // the resize had left no beads, the picture has three.
    store.update(undo);
    expect(store.get().grid).toBe(drawn);
    expect(store.get().totalBeads).toBe(3);
  });

  it("leaves a stored project's grid alone when the size changes", () => {
    const store = editorStore();
    const mine = makeBlankGrid(10, 20);
    // With an editingId the grid belongs to a stored work, so a new gridSize must not touch it;
    // toBe would fail even for an equal copy.
    store.update({ editingId: "123", editingSource: "work", grid: mine });
    store.update((s) => ({ config: { ...s.config, gridSize: 104 } }));
    expect(store.get().grid).toBe(mine);
  });

  it("does nothing outside the editor", () => {
    const { svc } = recordingServices();
    const store = createAppStore(HOME, lists, fakePlatform(), svc);
    store.start();
    store.update({ config: { ...DEFAULT_CONFIG, gridSize: 72 } });
    expect(store.get().grid.height).toBe(0);
    store.update(startCreating());
    expect(store.get().grid.height).toBe(0);
  });
});

describe("usage rule", () => {
  const K = defaultBrushBead();
  const drawn = gridFromPicture("K.\nKK", () => K);

  it("counts whatever grid lands, in the same update", () => {
    const { svc } = recordingServices();
    const store = createAppStore(EDITOR, lists, fakePlatform(), svc);
    store.start();
    store.update({ grid: drawn });
    const s = store.get();
    expect([s.totalBeads, s.usage.get(K.id)?.count, s.usage.size]).toEqual([3, 3, 1]);
  });

  it("keeps the last count when the grid goes (leaving the editor)", () => {
    const { svc } = recordingServices();
    const store = createAppStore(EDITOR, lists, fakePlatform(), svc);
    store.start();
    store.update({ grid: drawn });
    const counted = store.get().usage;
    // A 0x0 grid has nothing to count, and the usage rule then leaves the old map in place, the
    // same object and not a recount.
    store.update({ grid: makeBlankGrid(0, 0) });
    expect(store.get().usage).toBe(counted);
  });
});

describe("tab viewed marks", () => {
  it("marks the shown Space tab as viewed when it is shown", () => {
    const { svc, calls } = recordingServices();
    // The fake clock stands at 5_000 until advance moves it, so the second mark is 5_000 + 1_000 =
    // 6_000. Only the mark of the tab being shown moves: drafts keeps its 1 until its tab opens.
    const platform = fakePlatform(5_000);
    const store = createAppStore(HOME, lists, platform, svc);
    store.start();
    expect(store.get().lastViewedWorks).toBe(5_000);
    expect(store.get().lastViewedDrafts).toBe(1);
    platform.advance(1_000);
    store.update({ spaceTab: "DRAFTS" });
    expect(store.get().lastViewedDrafts).toBe(6_000);
    expect(calls.filter((c) => c.startsWith("viewed"))).toEqual(["viewed works", "viewed drafts"]);
  });
});
