import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "./log";

describe("debug log", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ["silent in unit runs", undefined, 0],
    ["silent with DEBUG_LOG=0", "0", 0],
    ["written with DEBUG_LOG=1", "1", 1],
  ] as const)("is %s", (_case, flag, calls) => {
    if (flag !== undefined) vi.stubEnv("DEBUG_LOG", flag);
    else vi.stubEnv("DEBUG_LOG", "");
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLog("a", 1);
    expect(spy).toHaveBeenCalledTimes(calls);
  });

  it("writes outside the test runner", () => {
    vi.stubEnv("VITEST", "");
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    debugLog("line", 2);
    expect(spy).toHaveBeenCalledWith("line", 2);
  });
});
