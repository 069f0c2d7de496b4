import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import type { OutboxEntry } from "./outbox_types";

export interface MemoDraft {
  account: string;
  student: string;
  memo: string;
  savedAt: number;
}

export interface CachedRead {
  account: string;
  key: string;
  value: unknown;
  /** When the server gave this copy (ms since the epoch). */
  at: number;
}

interface OutboxSchema extends DBSchema {
  writes: { key: number; value: OutboxEntry; indexes: { account: string } };
  drafts: { key: [string, string]; value: MemoDraft; indexes: { account: string } };
  reads: { key: [string, string]; value: CachedRead; indexes: { account: string } };
  meta: { key: string; value: string };
}

export const DEFAULT_DB_NAME = "dental-outbox";

/**
 * The device's own copy of what it still has to send and what it last read: the writes waiting,
 * memo drafts and cached reads, each under the account that made or read it (IndexedDB).
 */
export class OutboxStore {
  private db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(private readonly name = DEFAULT_DB_NAME) {}

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.db ??= openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore("writes", { keyPath: "id" }).createIndex("account", "account");
        db.createObjectStore("drafts", { keyPath: ["account", "student"] }).createIndex("account", "account");
        db.createObjectStore("reads", { keyPath: ["account", "key"] }).createIndex("account", "account");
        db.createObjectStore("meta");
      },
    });
    return this.db;
  }

  // ---- writes

  async putWrite(entry: OutboxEntry): Promise<void> {
    await (await this.open()).put("writes", entry);
  }

  async deleteWrite(id: number): Promise<void> {
    await (await this.open()).delete("writes", id);
  }

  /** The account's writes in the order they were made. */
  async writesOf(account: string): Promise<OutboxEntry[]> {
    const list = await (await this.open()).getAllFromIndex("writes", "account", account);
    return list.sort((a, b) => a.id - b.id);
  }

  async lastWriteId(): Promise<number> {
    const cursor = await (await this.open()).transaction("writes").store.openCursor(null, "prev");
    return cursor?.value.id ?? 0;
  }

  async countOf(account: string): Promise<number> {
    return (await this.open()).countFromIndex("writes", "account", account);
  }

  // ---- memo drafts

  async putDraft(draft: MemoDraft): Promise<void> {
    await (await this.open()).put("drafts", draft);
  }

  async deleteDraft(account: string, student: string): Promise<void> {
    await (await this.open()).delete("drafts", [account, student]);
  }

  async draftsOf(account: string): Promise<MemoDraft[]> {
    return (await this.open()).getAllFromIndex("drafts", "account", account);
  }

  // ---- cached reads

  async putRead(read: CachedRead): Promise<void> {
    await (await this.open()).put("reads", read);
  }

  async getRead(account: string, key: string): Promise<CachedRead | undefined> {
    return (await this.open()).get("reads", [account, key]);
  }

  /** Every cached read, of every account. */
  async clearReads(): Promise<void> {
    await (await this.open()).clear("reads");
  }

  // ---- small settings of the store itself

  async getMeta(key: string): Promise<string | undefined> {
    return (await this.open()).get("meta", key);
  }

  async setMeta(key: string, value: string): Promise<void> {
    await (await this.open()).put("meta", value, key);
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}
