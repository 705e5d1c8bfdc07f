/*
 * Follows an arriving file in stages: dropContents sorts what was dropped, routeFor picks a kind
 * from the name, type and first bytes, takeIncomingFiles hands the first file to its route and
 * settles which notice stays, and landingPatch turns an arrived picture into a state change. The
 * routing cases use the app's real table; the taking cases pass a one-row table in its place. The
 * last group sends an event through watchDropsAndPastes itself, on a window made of bare event
 * targets.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppContext } from "../../app/context";
import { type Landing, landingPatch } from "../../app/importing";
import type { AppState, Patch } from "../../app/state";
import { fakePlatform } from "../../test/platform";
import { HOME, testState } from "../../test/state";
import type { ScreenContext } from "../useApp";
import { dropContents, watchDropsAndPastes } from "./arrivals";
import { type FileRoute, routeFor, takeIncomingFiles } from "./incoming";

/**
 * Each character becomes one byte, so strings here must stay within codes 0 to 255; a higher code
 * would wrap round.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

describe("which kind an arriving file is", () => {
  it.each([
    ["a PNG", "cat.png", "image/png", bytes(PNG), "picture"],
    ["a JPEG with no type from the system", "IMG_001.JPG", "", bytes(JPEG), "picture"],
    ["a GIF", "a.gif", "image/gif", bytes("GIF89a"), "picture"],
    ["a WebP", "a.webp", "", bytes("RIFF", [0, 0, 0, 0], "WEBP"), "picture"],
    ["a photo named like a backup", "photo.json", "application/json", bytes(JPEG), "picture"],
    ["a picture type on bytes no decoder knows", "odd.heic", "image/heic", bytes("????"), "picture"],
    ["a backup", "perlora-backup-2026-01-01.json", "application/json", bytes('{"format":'), "backup"],
    ["a backup the system gave no type", "backup.json", "", bytes("{}"), "backup"],
    [
      "JSON text under another name, with a BOM",
      "export.txt",
      "text/plain",
      bytes([0xef, 0xbb, 0xbf], '\n {"a":1}'),
      "backup",
    ],
    ["JSON text claiming to be a picture", "x.png", "image/png", bytes('{"a":1}'), "backup"],
    ["a PDF", "scan.pdf", "application/pdf", bytes("%PDF-1.7"), null],
    ["a PDF claiming to be a picture", "scan.png", "image/png", bytes("%PDF-1.7"), null],
    ["plain text", "notes.txt", "text/plain", bytes("hello"), null],
    ["a GIMP palette", "beads.gpl", "", bytes("GIMP Palette\nName: Mine\n255 0 0 Red\n"), "bead-set"],
    ["a JASC palette", "beads.pal", "", bytes("JASC-PAL\r\n0100\r\n1\r\n255 0 0\r\n"), "bead-set"],
    [
      "an Adobe swatch file",
      "beads.ase",
      "application/octet-stream",
      bytes("ASEF", [0, 1, 0, 0]),
      "bead-set",
    ],
    ["a hex list", "colours.txt", "text/plain", bytes("#FF0000\n00FF00\n"), "bead-set"],
    ["a bead chart as CSV", "chart.csv", "text/csv", bytes("code,name,hex\nA1,Red,#FF0000\n"), "bead-set"],
    ["an empty file", "empty", "", bytes(), null],
  ])("%s", (_, name, type, head, kind) => {
    // No table is passed, so the order of the app's own routes is under test too: JPEG bytes named
    // photo.json go to the picture route because it is asked first.
    expect(routeFor({ name, type, bytes: head })?.kind ?? null).toBe(kind);
  });
});

describe("taking arriving files", () => {
  function start() {
    const app = createAppContext(
      HOME,
      { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      fakePlatform(),
    );
    app.store.start();
    // The cast changes the type only and adds nothing to the context; the routes used below need
    // no more than the store.
    return app as ScreenContext;
  }
  const file = (name: string, content: string) => new File([content], name);
  // Builds a one-row table and the list of names it took. With `says`, taking a file also puts up
  // a notice of its own.
  const routes = (says?: string) => {
    const taken: string[] = [];
    const route: FileRoute = {
      kind: "text",
      // Decides on the first byte alone: "t1" is taken, "zzz" is not, and an empty file would not
      // be either.
      detect: (h) => h.bytes[0] === "t".charCodeAt(0),
      take: async (app, f) => {
        taken.push(f.name);
        if (says)
          app.store.update({ notice: { message: { key: says }, action: null, ms: 4000, serial: -1 } });
      },
    };
    return { taken, table: [route] };
  };
  const message = (app: ScreenContext) => app.store.get().notice?.message;

  it("takes the first of several and says the rest were left", async () => {
    const app = start();
    const { taken, table } = routes();
    await takeIncomingFiles(app, [file("a", "t1"), file("b", "t2"), file("c", "t3")], "DROP", table);
    expect(taken).toEqual(["a"]);
    // One of the three files is taken, so n counts the two left over. The route said nothing, so
    // the notice is the same as before and the note on the rest may go up.
    expect(message(app)).toEqual({ key: "dropSeveral", params: { n: 2 } });
  });

  it("keeps what taking the first had to say over the note on the rest", async () => {
    const app = start();
    const { table } = routes("pictureTooLarge");
    await takeIncomingFiles(app, [file("a", "t1"), file("b", "t2")], "DROP", table);
    // The route's notice is a new object, no longer the one noted before taking, so
    // takeIncomingFiles leaves it and drops the note on the second file.
    expect(message(app)).toEqual({ key: "pictureTooLarge" });
  });

  it("a file of no known kind gets the picture message and goes nowhere", async () => {
    const app = start();
    const { taken, table } = routes();
    await takeIncomingFiles(app, [file("x.bin", "zzz")], "SHARE", table);
    expect(taken).toEqual([]);
    expect(message(app)).toEqual({ key: "pictureUnreadable" });
  });
});

describe("what a drop holds", () => {
  // The folder row in the first case carries this same file, which shows that isDirectory decides
  // before the file is looked at.
  const f = new File(["x"], "a.png");
  it.each([
    [
      "files, with folders among them left out",
      [
        { kind: "file", isDirectory: true, file: f },
        { kind: "file", isDirectory: false, file: f },
      ],
      { files: [f] },
    ],
    ["only folders", [{ kind: "file", isDirectory: true, file: null }], { nothing: "folder" }],
    ["only text", [{ kind: "string", isDirectory: false, file: null }], { nothing: "text" }],
    ["nothing at all", [], { nothing: "text" }],
  ])("%s", (_, items, expected) => {
    expect(dropContents(items)).toEqual(expected);
  });
});

describe("where an arriving picture lands", () => {
  const image = { blob: new Blob(["x"]), url: "blob:x" };
  const screens: Record<string, Patch> = {
    home: { viewMode: "HOME", step: "UPLOAD" },
    start: { viewMode: "CREATE", step: "UPLOAD" },
    crop: { viewMode: "CREATE", step: "EDIT" },
    editor: { viewMode: "CREATE", step: "GENERATE", tool: "BRUSH", brushPickerOpen: true },
  };
  // HERE is what a drop or paste gives, LEAVING what a share or launch gives. The last column says
  // whether the open screen must be left first, which holds only for LEAVING in the editor.
  it.each([
    ["home", { arrived: "HERE" }, false],
    ["start", { arrived: "HERE" }, false],
    ["editor", { arrived: "HERE" }, false],
    ["home", { arrived: "LEAVING" }, false],
    ["crop", { arrived: "LEAVING" }, false],
    ["editor", { arrived: "LEAVING" }, true],
  ] as [string, Landing, boolean][])(
    "on the %s screen, %o: the crop screen, leaving the editor %s",
    (screen, landing, leaves) => {
      // The patch names HOME on purpose: the result must still be CREATE, so the landing's own
      // fields have to win over those from leaving.
      const leave = vi.fn((_: AppState): Patch => ({ viewMode: "HOME", drafts: [] }));
      const s = testState(screens[screen]);
      // Laid over the old state, so fields the patch does not name keep their values.
      const next = { ...s, ...landingPatch(s, image, landing, leave) };
      expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
      expect([next.viewMode, next.step, next.sourceImage]).toEqual(["CREATE", "EDIT", image]);
      expect(next.brushPickerOpen).toBe(false);
    },
  );

  it("a chosen picture keeps the chooser's kind: pixel art goes straight to the pattern", () => {
    const s = testState(screens.editor);
    const next = { ...s, ...landingPatch(s, image, { chosen: "PIXEL" }, () => ({})) };
    expect(next.step).toBe("GENERATE");
    expect(next.croppedImage).toBe(image);
  });
});

describe("a drop on the window", () => {
  // A drop of text outside any text field: answered at once with a word, so what is taken shows.
  function dropText(takenByPage: boolean) {
    // No DOM here: nothing the event reaches is a text field.
    vi.stubGlobal("Element", class {});
    const app = createAppContext(
      HOME,
      { works: [], drafts: [], lastViewedWorks: 0, lastViewedDrafts: 0 },
      fakePlatform(),
    );
    app.store.start();
    // watchDropsAndPastes only adds and removes listeners on the window and its document, so two
    // event targets are enough.
    const win = Object.assign(new EventTarget(), { document: new EventTarget() }) as unknown as Window;
    const stop = watchDropsAndPastes(app as ScreenContext, () => {}, win);
    // Without cancelable, preventDefault would have no effect and the case taken by the page would
    // look like the other.
    const event = new Event("drop", { cancelable: true });
    // A plain Event has no dataTransfer. The types lack "Files" and the item is a string, so the
    // handler takes this for a drop of text.
    Object.defineProperty(event, "dataTransfer", {
      value: { types: ["text/plain"], items: [{ kind: "string", type: "text/plain" }] },
    });
    // Cancelled before it is sent, the event reaches the window's handler as if an element further
    // in had already handled it.
    if (takenByPage) event.preventDefault();
    // A drop of text is answered within this call, with nothing to await, so the notice can be
    // read straight after.
    win.dispatchEvent(event);
    stop();
    // Undone only after the event has been sent, because the drop handler looks up Element while
    // it runs.
    vi.unstubAllGlobals();
    return app.store.get().notice?.message.key ?? null;
  }

  it.each([
    ["is answered when nothing in the page took it", false, "dropText"],
    ["is left alone when a part of the page took it", true, null],
  ])("%s", (_, takenByPage, said) => {
    expect(dropText(takenByPage)).toBe(said);
  });
});
