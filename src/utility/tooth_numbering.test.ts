/*
 * Covers the numbering system both as a stored setting and as the module-wide value that tooth
 * labels follow. The two are separate: the setter of `Storage` writes the preference, while
 * `setToothNumbering` changes the value in use and calls the listeners.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Storage } from "./storage";
import { parseNumbering, setToothNumbering, shownToothNumber, subscribeToothNumbering, toothNumbering } from "./tooth_numbering";

// The system in use is module state shared by the tests here, so a test that leaves "universal"
// behind would change the labels the next one sees.
afterEach(() => setToothNumbering("fdi"));

describe("the tooth numbering setting", () => {
  it.each([
    [null, "fdi"], ["", "fdi"], ["fdi", "fdi"], ["universal", "universal"], ["Universal", "fdi"], ["palmer", "fdi"],
  ] as const)("stored %j reads as %s", (stored, system) => {
    expect(parseNumbering(stored)).toBe(system);
  });

  it("is kept in the preferences across a restart, FDI until one is chosen", async () => {
    const preferences = new MemoryKeyValueStore();
    const secure = new MemoryKeyValueStore();
    expect(await new Storage({ preferences, secure }).getToothNumbering()).toBe("fdi");
    new Storage({ preferences, secure }).setToothNumbering("universal");
    expect(preferences.values.get("toothNumbering")).toBe("universal");
    expect(secure.values.size).toBe(0);
    expect(await new Storage({ preferences, secure }).getToothNumbering()).toBe("universal");
  });

  it("names teeth in the system in use and tells its listeners once per change", () => {
    const listener = vi.fn();
    const stop = subscribeToothNumbering(listener);
    expect([shownToothNumber("t03"), shownToothNumber(33)]).toEqual(["16", "55"]);
    setToothNumbering("universal");
    // Repeating the current system returns early, which is why the listener count below is 1 and
    // not 2.
    setToothNumbering("universal");
    expect(toothNumbering()).toBe("universal");
    expect([shownToothNumber("t03"), shownToothNumber(33), shownToothNumber(32)]).toEqual(["3", "A", ""]);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // This is a real change from "universal", so the count staying at 1 proves the unsubscribe
    // worked.
    setToothNumbering("fdi");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
