import type { OutboxStorage } from "./outbox_store";

const CACHE_ACCOUNT = "readCacheAccount";

export interface CachedCopy<T> {
  value: T;
  /** When the server gave this copy (ms since the epoch). */
  at: number;
}

/**
 * The last copies read from the server in this sign-in (roster lists, the records of students
 * opened), for showing when the server cannot be reached. Emptied at logout and whenever another
 * account signs in.
 */
export class ReadCache {
  private account: string | undefined;
  private ready: Promise<void> = Promise.resolve();

  constructor(private readonly store: OutboxStorage, private readonly now: () => number = Date.now) {}

  setAccount(account: string | undefined): Promise<void> {
    if (account === this.account) return this.ready;
    this.account = account;
    this.ready = (async () => {
      if (account === undefined) return;
      if ((await this.store.getMeta(CACHE_ACCOUNT)) !== account) {
        await this.store.clearReads();
        await this.store.setMeta(CACHE_ACCOUNT, account);
      }
    })().catch(() => undefined);
    return this.ready;
  }

  /** Logout: every cached copy goes. */
  async clear(): Promise<void> {
    this.account = undefined;
    this.ready = Promise.resolve();
    await this.store.clearReads().catch(() => undefined);
    await this.store.setMeta(CACHE_ACCOUNT, "").catch(() => undefined);
  }

  async put(key: string, value: unknown): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    await this.ready;
    if (this.account !== account) return;
    await this.store.putRead({ account, key, value, at: this.now() }).catch(() => undefined);
  }

  async get<T>(key: string): Promise<CachedCopy<T> | undefined> {
    const account = this.account;
    if (account === undefined) return undefined;
    await this.ready;
    const read = await this.store.getRead(account, key).catch(() => undefined);
    if (!read || this.account !== account) return undefined;
    return { value: read.value as T, at: read.at };
  }
}
