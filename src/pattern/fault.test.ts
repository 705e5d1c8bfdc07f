/*
 * Checks which console channel, if any, hears of a problem in each build mode. The tests stub the
 * environment and then call the reporters, which read it on each call, while silent spies take the
 * place of console.error and console.warn.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportFailure, reportFault, tryOr } from "./fault";

describe("the fault reporter", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // A null channel means that both spies must stay untouched.
  it.each([
    ["a fault, under test", "test", reportFault, "error", "[perlora] it broke"],
    ["a fault, while developing", "development", reportFault, "error", "[perlora] it broke"],
    ["a failure, while developing", "development", reportFailure, "warn", "perlora: it broke"],
    ["a failure, under test", "test", reportFailure, null, null],
  ] as const)("tells %s", (_, mode, report, channel, text) => {
    vi.stubEnv("MODE", mode);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const cause = new Error("x");
    report("it broke", cause);
    expect(error.mock.calls).toEqual(channel === "error" ? [[text, cause]] : []);
    expect(warn.mock.calls).toEqual(channel === "warn" ? [[text, cause]] : []);
  });

  it("tells nothing in the built app", () => {
    // Both values are needed: reportFault looks at DEV alone, so a production MODE by itself would
    // not silence it.
    vi.stubEnv("DEV", false);
    vi.stubEnv("MODE", "production");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    reportFault("a", 1);
    reportFailure("b", 2);
    expect([error.mock.calls, warn.mock.calls]).toEqual([[], []]);
  });

  it("gives what a function returns, or undefined when it throws, reported as a failure", () => {
    // Under the usual test mode reportFailure is silent, and the warning expected below would not
    // come.
    vi.stubEnv("MODE", "development");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(tryOr("reading", () => 4)).toBe(4);
    expect(
      tryOr("reading", () => {
        throw new Error("refused");
      }),
    ).toBeUndefined();
    // A single entry also shows that the successful call before it warned of nothing.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["perlora: reading"]);
  });
});
