/*
 * Tests that opening a store brings its schema up to date: once from a SQLite file holding only
 * the first step and some rows, and then by opening a fresh database repeatedly on each usable
 * backend. Every case drops its database in a finally block, even when an expectation fails.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { BACKENDS } from "../test_backends";
import { MIGRATIONS } from "./migrations";
import { openStore } from "./open_store";
import { SqliteStore } from "./sqlite_store";

const AUTHOR = { accountId: "a@example.com", checkerId: "", remoteAddress: "127.0.0.1", at: "2025-07-01T03:00:00.000Z" };

describe("schema steps", () => {
  it("bring a SQLite file written before the steps were numbered up to date, keeping its data", async () => {
    // The first backend has to be the SQLite one, since its `db` is opened directly as a file.
    const database = await BACKENDS[0]!.fresh();
    try {
      const old = new Database(database.db);
      old.exec(MIGRATIONS[0]!.sql("sqlite"));
      // The inserts name no columns, so they depend on the column order of the first step. Parents
      // come before the rows that refer to them.
      old.exec(`INSERT INTO account VALUES ('a@example.com', 'A', 's', 'h');
        INSERT INTO school VALUES ('S1', 'a@example.com', 'School', 'SCHOOL', 0);
        INSERT INTO class VALUES ('C1', 'S1', 'Class', '1', 'T1', 'Teacher', 0);
        INSERT INTO student VALUES ('ST1', '2', 'C1', 'Kim', 'F', '2018-01-01', 0);`);
      old.close();
      const store = new SqliteStore(database.db);
      try {
        // The student row names only class C1; the account is reached through its class and
        // school, so the old rows must still link up.
        expect(await store.studentContext("ST1")).toMatchObject({ name: "Kim", account_id: "a@example.com" });
        await store.saveToothStatus("ST1", "100", AUTHOR);
        // Exactly one entry is expected: the rows inserted by hand left none.
        expect((await store.auditTrail("ST1")).map((e) => e.action)).toEqual(["status"]);
      } finally {
        await store.close();
      }
      const check = new Database(database.db, { readonly: true });
      // Compares in ascending order, so MIGRATIONS must itself be sorted by version.
      expect(check.prepare("SELECT version FROM schema_migration ORDER BY version").all()).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
      check.close();
    } finally {
      await database.drop();
    }
  });

  for (const backend of BACKENDS) {
    // a step applied twice fails: audit_log exists already
    it.skipIf(backend.skipReason !== undefined)(`are applied once on ${backend.name}, however often the store opens`, async () => {
      const database = await backend.fresh();
      try {
        // The first opening applies the steps; the next two must find them done.
        for (let i = 0; i < 3; i += 1) {
          const store = await openStore(database.db);
          expect(await store.isEmpty()).toBe(true);
          await store.close();
        }
      } finally {
        await database.drop();
      }
    });
  }
});
