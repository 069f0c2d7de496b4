/*
 * Checks the IndexedDB store against an in-memory IndexedDB that this import installs as globals.
 * One test compares the created schema, the other closes a store and reads its data back through a
 * new instance. Each uses its own database name, so neither sees the other's data.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { OutboxStore } from "./outbox_store";

/** Each object store of a database with its key path and indexes (name -> key path). */
async function schemaOf(name: string): Promise<Record<string, { keyPath: unknown; indexes: Record<string, unknown> }>> {
  // Opening without a version takes the database as it stands and runs no upgrade, so the store
  // under test must have created it first.
  const db = await openDB(name);
  const tx = db.transaction([...db.objectStoreNames]);
  const schema = Object.fromEntries(
    [...db.objectStoreNames].map((storeName) => {
      const store = tx.objectStore(storeName);
      const indexes = Object.fromEntries([...store.indexNames].map((index) => [index, store.index(index).keyPath]));
      return [storeName, { keyPath: store.keyPath, indexes }];
    }),
  );
  db.close();
  return schema;
}

describe("the device's store in IndexedDB", () => {
  it("creates its schema on a new device", async () => {
    const store = new OutboxStore("store-schema-new");
    // The constructor opens nothing. The first call does, and that creates the schema.
    await store.countOf("a@example.com");
    await store.close();
    // `meta` has a null key path because its keys are passed separately to `put`.
    expect(await schemaOf("store-schema-new")).toEqual({
      drafts: { keyPath: ["account", "student"], indexes: { account: "account" } },
      meta: { keyPath: null, indexes: {} },
      reads: { keyPath: ["account", "key"], indexes: { account: "account" } },
      writes: { keyPath: "id", indexes: { account: "account" } },
    });
  });

  it("keeps what a device stored before when it opens again", async () => {
    const first = new OutboxStore("store-schema-again");
    const entry = { id: 7, account: "a@example.com", student: "u1", body: { kind: "memo", memo: "m" } as const, queuedAt: 1, attempts: 0 };
    await first.putWrite(entry);
    await first.putDraft({ account: "a@example.com", student: "u1", memo: "typed", savedAt: 2 });
    await first.putRead({ account: "a@example.com", key: "login", value: { x: 1 }, at: 3 });
    await first.setReadsAccount("a@example.com");
    await first.close();
    // A new instance has no open connection to reuse, and the unchanged version means `upgrade`
    // does not run again.
    const again = new OutboxStore("store-schema-again");
    expect(await again.writesOf("a@example.com")).toEqual([entry]);
    expect((await again.draftsOf("a@example.com")).map((d) => d.memo)).toEqual(["typed"]);
    expect((await again.getRead("a@example.com", "login"))?.value).toEqual({ x: 1 });
    expect(await again.readsAccount()).toBe("a@example.com");
    await again.close();
  });
});
