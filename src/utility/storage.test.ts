/*
 * Runs the settings store against two in-memory stores, so a test can look at or change the stored
 * text behind the cache. The cases pin down when a getter trusts its cached value and when it goes
 * back to the store, which differs by kind of setting. Setters return nothing to await, so their
 * effect is checked right after the call. Building a second `Storage` over the same stores stands
 * for a restart: the caches start afresh while the stored texts remain.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { Storage } from "./storage";

/**
 * Hands out the stores next to the `Storage` built on them, so that a test can bypass the setters.
 * Each call starts with new stores, so no values carry over between tests.
 */
function makeStorage() {
  const preferences = new MemoryKeyValueStore();
  const secure = new MemoryKeyValueStore();
  return { preferences, secure, storage: new Storage({ preferences, secure }) };
}

/**
 * The text settings held in the plain preferences, as store key, getter and setter. `as const`
 * keeps the names as literal types, which indexing `storage[getter]` needs.
 */
const textKeys = [
  ["loginEmail", "getLoginEmail", "setLoginEmail"],
  ["userAuthToken", "getUserAuthToken", "setUserAuthToken"],
  ["checkerId", "getCheckerId", "setCheckerId"],
  ["macAddress", "getMacAddress", "setMacAddress"],
] as const;

describe("Storage", () => {
  it("gives the defaults on a fresh installation", async () => {
    const { storage } = makeStorage();
    for (const [, getter] of textKeys) expect(await storage[getter]()).toBe("");
    expect(await storage.getLoginPassword()).toBe("");
    expect(await storage.getGuideView()).toBe(true);
    expect(await storage.getAutoConnect()).toBe(true);
    expect(await storage.getZeroPoint()).toBe(365);
    expect(await storage.getCalibPoint()).toBe(1000);
    expect(await storage.getSaveSignal()).toBe(false);
  });

  // An unknown text such as "yes" is false here, whereas the switches that default to true would
  // read it as true.
  it("keeps the save signal off unless \"true\" is stored, and reads the store every time", async () => {
    const { preferences, storage } = makeStorage();
    storage.setSaveSignal(true);
    expect(preferences.values.get("isSaveSignal")).toBe("true");
    expect(await storage.getSaveSignal()).toBe(true);
    for (const stored of ["false", "", "yes"]) {
      preferences.values.set("isSaveSignal", stored);
      expect(await storage.getSaveSignal()).toBe(false);
    }
  });

  it.each(textKeys)("writes %s through and keeps a non-empty value cached", async (key, getter, setter) => {
    const { preferences, storage } = makeStorage();
    storage[setter]("value-1");
    expect(preferences.values.get(key)).toBe("value-1");
    // The getter skips the store once its cache is non-empty, so this later change stays unseen by
    // the same `Storage`.
    preferences.values.set(key, "changed behind the cache");
    expect(await storage[getter]()).toBe("value-1");
    // A new store (the app root builds one per build) reads the preferences again.
    expect(await new Storage({ preferences, secure: new MemoryKeyValueStore() })[getter]()).toBe("changed behind the cache");
  });

  // An empty text doubles as the mark for "not read yet", so setting "" leaves the getter reading
  // until it finds a non-empty value.
  it('reads the store again while the cache holds ""', async () => {
    const { preferences, storage } = makeStorage();
    storage.setMacAddress("");
    expect(await storage.getMacAddress()).toBe("");
    preferences.values.set("macAddress", "AA:BB:CC:DD:EE:FF");
    expect(await storage.getMacAddress()).toBe("AA:BB:CC:DD:EE:FF");
  });

  // The default 365 is also the mark for "read again". "0365" parses to 365, so the next get reads
  // "0400"; 400 differs from the default and is kept, so "0500" is not seen.
  it('returns a stored "0365" as 365 and reads again while it equals the default', async () => {
    const { preferences, storage } = makeStorage();
    preferences.values.set("zero_point", "0365");
    expect(await storage.getZeroPoint()).toBe(365);
    preferences.values.set("zero_point", "0400");
    expect(await storage.getZeroPoint()).toBe(400);
    preferences.values.set("zero_point", "0500");
    expect(await storage.getZeroPoint()).toBe(400);
  });

  // The leading zero of "0412" survives in the store, while the getter returns the cached number
  // 412.
  it("stores the points as the device's text and caches the number", async () => {
    const { preferences, storage } = makeStorage();
    storage.setZeroPoint("0412");
    storage.setCalibPoint("1130");
    expect(preferences.values.get("zero_point")).toBe("0412");
    expect(preferences.values.get("calib_point")).toBe("1130");
    expect(await storage.getZeroPoint()).toBe(412);
    expect(await storage.getCalibPoint()).toBe(1130);
  });

  // These switches are read on every get, so the cached true does not hide the "false" put in the
  // store afterwards.
  it.each([
    ["isAutoConnect", "getAutoConnect", "setAutoConnect"],
    ["isGuideView", "getGuideView", "setGuideView"],
  ] as const)("keeps a stored false of %s false and always reads the store", async (key, getter, setter) => {
    const { preferences, storage } = makeStorage();
    preferences.values.set(key, "false");
    expect(await storage[getter]()).toBe(false);
    storage[setter](true);
    expect(preferences.values.get(key)).toBe("true");
    preferences.values.set(key, "false");
    expect(await storage[getter]()).toBe(false);
  });

  it("keeps the password out of the plain preferences", async () => {
    const { preferences, secure, storage } = makeStorage();
    storage.setLoginEmail("a@b.c");
    storage.setLoginPassword("s3cret!");
    expect([...preferences.values.values()]).not.toContain("s3cret!");
    expect(preferences.values.has("loginPassword")).toBe(false);
    expect(secure.values.get("loginPassword")).toBe("s3cret!");
    // The new `Storage` has an empty password cache, so this value can only come from the secure
    // store.
    expect(await new Storage({ preferences, secure }).getLoginPassword()).toBe("s3cret!");
  });

  it("keeps the new value when the write fails, and a failing read rejects", async () => {
    const failing = {
      get: () => Promise.reject(new Error("disk gone")),
      set: () => Promise.reject(new Error("disk gone")),
    };
    const storage = new Storage({ preferences: failing, secure: failing });
    // The setter fills the cache before it starts the write and catches the rejection itself. The
    // getter then finds "7" and never calls the failing `get`, whereas the MAC address is still ""
    // and has to read, so its error reaches the caller.
    storage.setCheckerId("7");
    expect(await storage.getCheckerId()).toBe("7");
    await expect(storage.getMacAddress()).rejects.toThrow("disk gone");
  });
});
