/*
 * Runs the browser credential store against an in-memory database whose raw entries the tests read
 * and alter. Values go in through one store instance and often come back through a new one, so the
 * key must be reloaded from the database. The stored key and records are inspected directly, then
 * swapped or damaged to see what still opens.
 */
import { describe, expect, it } from "vitest";
import { WebSecureStore, type SimpleDb } from "./secure_store";

class MemoryDb implements SimpleDb {
  readonly entries = new Map<string, unknown>();
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(key));
  }
  put(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}

/**
 * Latin-1 turns each byte into one character, so an ASCII password stored unsealed would show up
 * as a substring.
 */
function bytesOf(value: unknown): string {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.from(iv).toString("latin1") + Buffer.from(data).toString("latin1");
}

describe("WebSecureStore", () => {
  it("seals values under a non-extractable key and opens them from a new instance", async () => {
    const db = new MemoryDb();
    await new WebSecureStore(db).set("loginPassword", "s3cret-password");

    const key = db.entries.get("aes-gcm-key") as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const record = db.entries.get("secret:loginPassword");
    expect(bytesOf(record)).not.toContain("s3cret-password");

    expect(await new WebSecureStore(db).get("loginPassword")).toBe("s3cret-password");
    expect(await new WebSecureStore(db).get("other")).toBeNull();
  });

  it("keeps the last value when writes are started back to back", async () => {
    // The first record write is the slowest one.
    const db = new MemoryDb();
    // Only record writes take a delay; the key's write passes straight through. Were the writes to
    // overlap, "" would land after 0 ms and "first" after 30 ms, leaving "first" stored.
    const delays = [30, 10, 0];
    const put = db.put.bind(db);
    db.put = (key, value) =>
      key.startsWith("secret:") ? new Promise((done) => setTimeout(() => done(put(key, value)), delays.shift() ?? 0)) : put(key, value);
    const store = new WebSecureStore(db);
    const writes = ["first", "second", ""].map((value) => store.set("loginPassword", value));
    await Promise.all(writes);
    // An empty string is a stored value, distinct from the null of an absent record.
    expect(await new WebSecureStore(db).get("loginPassword")).toBe("");
  });

  it("uses a fresh iv for every write", async () => {
    const db = new MemoryDb();
    const store = new WebSecureStore(db);
    await store.set("loginPassword", "same");
    const first = bytesOf(db.entries.get("secret:loginPassword"));
    await store.set("loginPassword", "same");
    expect(bytesOf(db.entries.get("secret:loginPassword"))).not.toBe(first);
  });

  it("reads a damaged, moved or foreign record as absent", async () => {
    const db = new MemoryDb();
    const store = new WebSecureStore(db);
    await store.set("loginPassword", "pw");
    const record = db.entries.get("secret:loginPassword") as { iv: Uint8Array; data: ArrayBuffer };

    // Key, iv and data all still match; only the name bound as additional data differs, so
    // decryption fails.
    db.entries.set("secret:moved", record);
    expect(await store.get("moved")).toBeNull();

    // Flips a bit in a copy, as the intact record is needed again below.
    const damaged = new Uint8Array(record.data.slice(0));
    damaged[0] ^= 1;
    db.entries.set("secret:loginPassword", { iv: record.iv, data: damaged.buffer });
    expect(await store.get("loginPassword")).toBeNull();

    // This database holds no key, so the store generates a new one, which cannot open the record.
    const otherDb = new MemoryDb();
    otherDb.entries.set("secret:loginPassword", record);
    expect(await new WebSecureStore(otherDb).get("loginPassword")).toBeNull();

    db.entries.set("secret:plain", "pw");
    expect(await store.get("plain")).toBeNull();
  });
});
