/*
 * Checks the version order in both directions, and that unreadable names throw instead of
 * comparing as older or newer.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion, parseVersionName, VersionParseError } from "./version_compare";

describe("isNewerVersion(server, app)", () => {
  // "1.0.10" beats "1.0.9" because parts compare as numbers, not text. Missing parts count as 0,
  // so "1.0.3-2" wins over "1.0.3" by 2 to 0, while "2.1" and "2.1.0" tie.
  it.each([
    ["1.0.4", "1.0.3", true],
    ["1.0.4", "1.0.4", false],
    ["1.0.3", "1.0.4", false],
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.10", false],
    ["1.3.0", "1.2.10", true],
    ["1.2.10", "1.3.0", false],
    ["1.0.3-2", "1.0.3", true],
    ["1.0.3", "1.0.3-2", false],
    ["1.0.3-10", "1.0.3-9", true],
    ["2.1", "2.1.0", false],
    ["2.1.1", "2.1", true],
    ["2.0", "1.9.99", true],
    [" 1.0.5 ", "1.0.4", true],
    ["10.0.0", "9.9.9", true],
  ])("%s vs app %s -> %s", (server, app, expected) => {
    expect(isNewerVersion(server, app)).toBe(expected);
  });

  // Both names are parsed before any part is compared, so a bad one throws on either side.
  it.each([["null"], [""], ["v1.0.3"], ["1..3"], ["1.0.3-"], ["1.0-2-3"], ["1.0.3 beta"], ["1.0.a"]])(
    "throws VersionParseError for %j on either side",
    (bad) => {
      expect(() => isNewerVersion(bad, "1.0.3")).toThrow(VersionParseError);
      expect(() => isNewerVersion("1.0.3", bad)).toThrow(VersionParseError);
    },
  );

  it("parses the build suffix as one more part", () => {
    expect(parseVersionName("1.0.3-2")).toEqual([1, 0, 3, 2]);
  });
});
