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

const DEFAULT_DB_NAME = "dental-outbox";

/** The schema's version: add a step to `upgrade` for each new one. */
const DB_VERSION = 1;

/** The meta entry naming the account whose reads are cached. */
const READS_ACCOUNT = "readCacheAccount";

/** Where the outbox keeps the writes waiting for the server. */
export interface WriteStore {
  /** Keeps a new write; false when its id is taken already (another page of the app made one at the same moment). */
  addWrite(entry: OutboxEntry): Promise<boolean>;
  putWrite(entry: OutboxEntry): Promise<void>;
  deleteWrite(id: number): Promise<void>;
  /** The account's writes in the order they were made. */
  writesOf(account: string): Promise<OutboxEntry[]>;
  lastWriteId(): Promise<number>;
  countOf(account: string): Promise<number>;
}

/** Where the memo drafts are kept. */
export interface DraftStore {
  putDraft(draft: MemoDraft): Promise<void>;
  deleteDraft(account: string, student: string): Promise<void>;
  draftsOf(account: string): Promise<MemoDraft[]>;
}

/** Where the read cache keeps its copies, and whose they are. */
export interface ReadStore {
  putRead(read: CachedRead): Promise<void>;
  getRead(account: string, key: string): Promise<CachedRead | undefined>;
  /** Every cached read, of every account. */
  clearReads(): Promise<void>;
  /** The account the cached reads belong to ("" or undefined: none). */
  readsAccount(): Promise<string | undefined>;
  setReadsAccount(account: string): Promise<void>;
}

/** One store on the device for all three. */
export type DeviceStore = WriteStore & DraftStore & ReadStore;

/**
 * Brings a database from `oldVersion` (0: new) to `DB_VERSION`, one step per version, so that a
 * device that missed several versions takes every step in order.
 */
function upgrade(db: IDBPDatabase<OutboxSchema>, oldVersion: number): void {
  if (oldVersion < 1) {
    db.createObjectStore("writes", { keyPath: "id" }).createIndex("account", "account");
    db.createObjectStore("drafts", { keyPath: ["account", "student"] }).createIndex("account", "account");
    db.createObjectStore("reads", { keyPath: ["account", "key"] }).createIndex("account", "account");
    db.createObjectStore("meta");
  }
}

/**
 * The device's own copy of what it still has to send and what it last read: the writes waiting,
 * memo drafts and cached reads, each under the account that made or read it (IndexedDB).
 */
export class OutboxStore implements DeviceStore {
  private db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(private readonly name = DEFAULT_DB_NAME) {}

  private open(): Promise<IDBPDatabase<OutboxSchema>> {
    this.db ??= openDB<OutboxSchema>(this.name, DB_VERSION, { upgrade: (db, oldVersion) => upgrade(db, oldVersion) });
    return this.db;
  }

  // ---- writes

  async addWrite(entry: OutboxEntry): Promise<boolean> {
    try {
      await (await this.open()).add("writes", entry);
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === "ConstraintError") return false;
      throw error;
    }
  }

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

  async readsAccount(): Promise<string | undefined> {
    return (await this.open()).get("meta", READS_ACCOUNT);
  }

  async setReadsAccount(account: string): Promise<void> {
    await (await this.open()).put("meta", account, READS_ACCOUNT);
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

/**
 * The same data in memory only: for a platform without IndexedDB (nothing survives a reload
 * there) and for tests of the screens.
 */
export class MemoryOutboxStore implements DeviceStore {
  private readonly writes = new Map<number, OutboxEntry>();
  private readonly drafts = new Map<string, MemoDraft>();
  private readonly reads = new Map<string, CachedRead>();
  private cacheAccount: string | undefined;

  async addWrite(entry: OutboxEntry): Promise<boolean> {
    if (this.writes.has(entry.id)) return false;
    this.writes.set(entry.id, structuredClone(entry));
    return true;
  }

  async putWrite(entry: OutboxEntry): Promise<void> {
    this.writes.set(entry.id, structuredClone(entry));
  }

  async deleteWrite(id: number): Promise<void> {
    this.writes.delete(id);
  }

  async writesOf(account: string): Promise<OutboxEntry[]> {
    return [...this.writes.values()].filter((e) => e.account === account).sort((a, b) => a.id - b.id).map((e) => structuredClone(e));
  }

  async lastWriteId(): Promise<number> {
    return Math.max(0, ...this.writes.keys());
  }

  async countOf(account: string): Promise<number> {
    return [...this.writes.values()].filter((e) => e.account === account).length;
  }

  async putDraft(draft: MemoDraft): Promise<void> {
    this.drafts.set(JSON.stringify([draft.account, draft.student]), { ...draft });
  }

  async deleteDraft(account: string, student: string): Promise<void> {
    this.drafts.delete(JSON.stringify([account, student]));
  }

  async draftsOf(account: string): Promise<MemoDraft[]> {
    return [...this.drafts.values()].filter((d) => d.account === account);
  }

  async putRead(read: CachedRead): Promise<void> {
    this.reads.set(JSON.stringify([read.account, read.key]), structuredClone(read));
  }

  async getRead(account: string, key: string): Promise<CachedRead | undefined> {
    const read = this.reads.get(JSON.stringify([account, key]));
    return read ? structuredClone(read) : undefined;
  }

  async clearReads(): Promise<void> {
    this.reads.clear();
  }

  async readsAccount(): Promise<string | undefined> {
    return this.cacheAccount;
  }

  async setReadsAccount(account: string): Promise<void> {
    this.cacheAccount = account;
  }
}
