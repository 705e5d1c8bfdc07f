/*
 * Runs the worker's unpacking source in this process, with an EventTarget as its global scope, and
 * checks what happens to messages. Those posted during unpacking must be held and delivered in
 * order, and a failure must surface as a throw from a timer.
 */
import { deflateRawSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootSource } from "../scripts/packedWorker";

// The unpacking step as a worker runs it, with the worker's scope played by an EventTarget.
function startWorker(code: string | null) {
  const scope = Object.assign(new EventTarget(), {
    location: { href: "blob:packed" },
    URL: { revokeObjectURL: vi.fn() },
    seen: [] as unknown[],
  });
  vi.stubGlobal("self", scope);
  // Null puts in a fixed string that was not deflated, for the case where unpacking has to fail.
  const packed = code === null ? "bm90IGRlZmxhdGVk" : deflateRawSync(code).toString("base64");
  new Function(bootSource(packed))();
  // dispatchEvent calls its listeners before it returns, so the test can check message 3 straight
  // after posting it.
  const post = (data: unknown) => scope.dispatchEvent(new MessageEvent("message", { data }));
  return { scope, post };
}

const ECHO = `self.addEventListener("message", (e) => self.seen.push(e.data));`;

describe("a packed worker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("hands on, in order, the messages that came while it unpacked, then takes the rest directly", async () => {
    const { scope, post } = startWorker(ECHO);
    post(1);
    post(2);
    expect(scope.seen).toEqual([]);
    await vi.waitFor(() => expect(scope.seen).toEqual([1, 2]));
    post(3);
    expect(scope.seen).toEqual([1, 2, 3]);
    expect(scope.URL.revokeObjectURL).toHaveBeenCalledWith("blob:packed");
  });

  it.each([
    ["code that does not unpack", null],
    ["code that throws as it runs", `throw new Error("broken")`],
  ])("fails loudly, from a timer the page's onerror sees, on %s", async (_, code) => {
    const thrown: unknown[] = [];
    // Runs the callback at once and keeps its error; thrown from a real timer, it would be an
    // uncaught error outside the test.
    vi.stubGlobal("setTimeout", (f: () => void) => {
      try {
        f();
      } catch (e) {
        thrown.push(e);
      }
      return 0;
    });
    const { scope, post } = startWorker(code);
    post("held");
    await vi.waitFor(() => expect(thrown).toHaveLength(1));
    expect(scope.seen).toEqual([]);
  });
});
