import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootScript, PACKED_ID, packLzma } from "../scripts/packedPage";
import { unlzma } from "../scripts/unlzma";

const text = (s: string) => new TextEncoder().encode(s);

describe("unlzma", () => {
  it.each([
    ["nothing", new Uint8Array(0)],
    ["one byte", Uint8Array.of(7)],
    ["one byte many times (long repeats)", new Uint8Array(100_000).fill(65)],
    ["noise (literals only)", new Uint8Array(randomBytes(50_000))],
    [
      "text with near and far repeats",
      text("const a = 1;\n".repeat(500) + "ünïcödé 拼豆 ".repeat(300) + "const a = 1;\n"),
    ],
    ["every byte value in turn", Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7 + (i >> 9)) & 255)],
    // The encoder at its best setting is slow on a busy machine.
  ])("gives back %s exactly", { timeout: 30_000 }, (_, data) => {
    expect(unlzma(packLzma(data))).toEqual(data);
  });

  // The cuts follow the header: byte 0 holds the properties, bytes 5 to 12 the size, and the data
  // starts at byte 13. Eight bytes of 255 in the size field mean that the size is unknown.
  it.each([
    ["a header cut short", (p: Uint8Array) => p.slice(0, 10)],
    ["data cut short", (p: Uint8Array) => p.slice(0, p.length - 40)],
    ["bad properties", (p: Uint8Array) => Uint8Array.of(230, ...p.slice(1))],
    [
      "an unknown size",
      (p: Uint8Array) => Uint8Array.of(...p.slice(0, 5), ...new Array(8).fill(255), ...p.slice(13)),
    ],
  ])("refuses %s", { timeout: 30_000 }, (_, spoil) => {
    const packed = packLzma(text("the quick brown fox jumps over the lazy dog. ".repeat(200)));
    // The message must name unlzma, so an incidental TypeError from reading past the end does not
    // count as a refusal.
    expect(() => unlzma(spoil(packed))).toThrow(/unlzma/);
  });
});

// The boot script in a page whose document is still loading; `seen` records what the packed code saw.
// Workers and script elements are played in this process, answering later as the browser does.
function loadPage(code: string, worker: "none" | "in-process" | "broken", blobScripts = true) {
  const seen: { strict?: boolean; order: string[] } = { order: [] };
  const blobs = new Map<string, Blob>();
  const { packed, script } = bootScript(code);
  const holder = {
    id: PACKED_ID,
    textContent: packed,
    removed: false,
    remove: () => (holder.removed = true),
  };
  const doc = Object.assign(new EventTarget(), {
    readyState: "loading",
    // Once removed, the holder can't be found again, as in a real document.
    getElementById: (id: string) => (id === holder.id && !holder.removed ? holder : null),
    createElement: () => ({ src: "", onload: () => {}, onerror: () => {} }),
    head: {
      append(script: { src: string; onload(): void; onerror(): void }) {
        const blob = blobs.get(script.src) as Blob;
        void blob.text().then((text) => {
          // A refused blob script reports the error without running its text, so the app must then
          // start by another way.
          if (!blobScripts) return script.onerror();
          new Function(text)();
          script.onload();
        });
      },
    },
  });
  vi.stubGlobal("document", doc);
  vi.stubGlobal("seen", seen);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
    // The map's size before the insert numbers the URLs: blob:0, then blob:1.
    const url = `blob:${blobs.size}`;
    blobs.set(url, b as Blob);
    return url;
  });
  class InProcessWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { preventDefault(): void }) => void) | null = null;
    terminate = vi.fn();
    private source: Promise<string>;
    constructor(url: string) {
      // Throwing from the constructor plays a browser that refuses to make a worker at all;
      // "broken" makes one that fails later, through onerror.
      if (worker === "none") throw new Error("no workers here");
      this.source = (blobs.get(url) as Blob).text();
    }
    postMessage(data: unknown) {
      void this.source.then((src) => {
        if (worker === "broken") return this.onerror?.({ preventDefault() {} });
        // The property must exist, even as undefined: `with` resolves a bare `onmessage = ...` to
        // this object only if it has that name. Otherwise the assignment would land on the global
        // object and the handler below would not be found.
        const scope: { onmessage?: (e: { data: unknown }) => void } = { onmessage: undefined };
        new Function("self", "postMessage", `with (self) { ${src} }`)(scope, (answer: unknown) =>
          this.onmessage?.({ data: answer }),
        );
        scope.onmessage?.({ data });
      });
    }
  }
  vi.stubGlobal("Worker", InProcessWorker);
  seen.order.push("boot");
  new Function(script)();
  seen.order.push("boot done");
  // The data is read once and taken out of the page.
  expect(holder.removed).toBe(true);
  const parsed = () => {
    // Recorded before the event goes out, because listeners run synchronously and an app started
    // by one would otherwise be listed ahead of "parsed".
    seen.order.push("parsed");
    doc.readyState = "interactive";
    doc.dispatchEvent(new Event("DOMContentLoaded"));
  };
  return { seen, parsed };
}

/**
 * In a strict function called plainly, `this` is undefined; in a sloppy one it is the global
 * object. The const is there to show whether declarations escape.
 */
const APP = `seen.strict = (function () { return this === undefined; })(); seen.order.push("app ran"); const leak = 1;`;

describe("the packed page", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ["a worker", "in-process", true],
    ["no worker", "none", true],
    ["a worker that fails", "broken", true],
    ["a worker, and a blob script that can't load", "in-process", false],
    ["neither", "none", false],
  ] as const)(
    "runs the app once, strict, after the document is parsed, with %s",
    async (_, worker, blobScripts) => {
      const { seen, parsed } = loadPage(APP, worker, blobScripts);
      // Lets timers and pending promises take a turn before parsing ends, so an app that doesn't
      // wait for the document has a chance to show up too early in the list.
      await new Promise((r) => setTimeout(r, 0));
      parsed();
      await vi.waitFor(() => expect(seen.order).toEqual(["boot", "boot done", "parsed", "app ran"]));
      expect(seen.strict).toBe(true);
      // Its declarations stay its own, as a module's do.
      expect("leak" in globalThis).toBe(false);
    },
  );
});
