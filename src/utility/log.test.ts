import { afterEach, describe, expect, it, vi } from "vitest";
import { DEBUG_LOG_STORAGE_KEY, debugLog, debugLogCounted, debugLogOn, pageSwitches, type DebugLogSwitches } from "./log";

/**
 * Starts from switches that leave the log off; over is spread last, so a case names only what it
 * changes.
 */
const page = (over: Partial<DebugLogSwitches>): DebugLogSwitches => ({
  nodeVariable: undefined, inNode: false, urlParameter: null, stored: null, development: false, ...over,
});

describe("debug log switch", () => {
  // The rows pin the precedence: Node looks at its variable alone, and on a page a present URL
  // parameter settles the matter before the stored switch, which in turn comes before the
  // development flag.
  it.each([
    ["a built app with nothing set", page({}), false],
    ["the development server", page({ development: true }), true],
    ["?debug=1", page({ urlParameter: "1" }), true],
    ["?debug alone", page({ urlParameter: "" }), true],
    ["?debug=0 over a stored switch", page({ urlParameter: "0", stored: "1" }), false],
    ["?debug=0 on the development server", page({ urlParameter: "0", development: true }), false],
    ["a stored switch from an earlier start", page({ stored: "1" }), true],
    ["a stored 0 on the development server", page({ stored: "0", development: true }), false],
    ["Node without DEBUG_LOG", page({ inNode: true }), false],
    ["Node with DEBUG_LOG=0", page({ inNode: true, nodeVariable: "0" }), false],
    ["Node with DEBUG_LOG=1", page({ inNode: true, nodeVariable: "1" }), true],
    ["Node ignores page switches", page({ inNode: true, urlParameter: "1", stored: "1", development: true }), false],
  ] as const)("%s", (_case, switches, on) => {
    expect(debugLogOn(switches)).toBe(on);
  });
});

describe("the page's switches", () => {
  class MemoryStorage {
    readonly items = new Map<string, string>();
    getItem(key: string): string | null {
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
      this.items.set(key, value);
    }
    removeItem(key: string): void {
      this.items.delete(key);
    }
  }

  // The calls share one store and their order matters: each stands for a later start that finds
  // what the one before left behind.
  it("keeps ?debug=1 for later starts and forgets it with ?debug=0", () => {
    const store = new MemoryStorage();
    expect(debugLogOn(pageSwitches("?ble=simulated&debug=1", store, false))).toBe(true);
    expect(store.items.get(DEBUG_LOG_STORAGE_KEY)).toBe("1");
    expect(debugLogOn(pageSwitches("?ble=simulated", store, false))).toBe(true);
    expect(debugLogOn(pageSwitches("?debug=0", store, false))).toBe(false);
    // Turning off removes the entry instead of storing "0", so the next start falls back to the
    // kind of build.
    expect(store.items.has(DEBUG_LOG_STORAGE_KEY)).toBe(false);
    expect(debugLogOn(pageSwitches("", store, false))).toBe(false);
  });

  // A throw from setItem or getItem leaves stored at null, yet the parameter was read before it
  // and still counts. With neither, the development flag decides.
  it("lets the URL parameter decide when the storage refuses", () => {
    const refusing = { getItem: () => { throw new Error("denied"); }, setItem: () => { throw new Error("denied"); }, removeItem: () => {} };
    expect(debugLogOn(pageSwitches("?debug=1", refusing, false))).toBe(true);
    expect(debugLogOn(pageSwitches("", refusing, false))).toBe(false);
    expect(debugLogOn(pageSwitches("", undefined, true))).toBe(true);
  });
});

describe("debug log", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ["silent in unit runs", "", 0],
    ["silent with DEBUG_LOG=0", "0", 0],
    ["written with DEBUG_LOG=1", "1", 1],
  ] as const)("is %s", (_case, flag, calls) => {
    vi.stubEnv("DEBUG_LOG", flag);
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLog("a", 1);
    expect(spy).toHaveBeenCalledTimes(calls);
  });

  it("writes a repeated event at its 1st, 10th, 100th and 1000th time only", () => {
    vi.stubEnv("DEBUG_LOG", "1");
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    // 2500 calls pass 1000 but not 10000, hence four lines. The second is written at the tenth
    // call, where i is 9.
    for (let i = 0; i < 2500; i++) debugLogCounted("packet skipped", i);
    expect(spy.mock.calls.map((call) => call[0])).toEqual([
      "packet skipped (1st time)", "packet skipped (10th time)", "packet skipped (100th time)", "packet skipped (1000th time)",
    ]);
    expect(spy.mock.calls[1][1]).toBe(9);
  });

  // The count goes up before the switch is looked at, so nine silent calls make the next one the
  // 10th. The topic must differ from the one above: counts lives as long as the module, and
  // "packet skipped" would go on from 2500.
  it("counts a repeated event while the log is off", () => {
    vi.stubEnv("DEBUG_LOG", "");
    for (let i = 0; i < 9; i++) debugLogCounted("value dropped");
    vi.stubEnv("DEBUG_LOG", "1");
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLogCounted("value dropped");
    expect(spy).toHaveBeenCalledWith("value dropped (10th time)");
  });
});
