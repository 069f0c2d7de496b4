import { isLocalFailure } from "../repository/exchange";
import { ListReply } from "../repository/list_repository";
import type { ReadStore } from "./outbox_store";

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

  constructor(private readonly store: ReadStore, private readonly now: () => number = Date.now) {}

  setAccount(account: string | undefined): Promise<void> {
    if (account === this.account) return this.ready;
    this.account = account;
    this.ready = (async () => {
      if (account === undefined) return;
      if ((await this.store.readsAccount()) !== account) {
        await this.store.clearReads();
        await this.store.setReadsAccount(account);
      }
    })().catch(() => undefined);
    return this.ready;
  }

  /** Logout: every cached copy goes. */
  async clear(): Promise<void> {
    this.account = undefined;
    this.ready = Promise.resolve();
    await this.store.clearReads().catch(() => undefined);
    await this.store.setReadsAccount("").catch(() => undefined);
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

/**
 * The roster lists (schools, classes, students) read through the cache: a list the server gave is
 * kept; when the server cannot be reached, the copy kept in this sign-in stands in for it (as a
 * "000" reply). Knows since when the roster on screen is such a copy.
 */
export class RosterReads {
  private since: number | undefined;

  constructor(private readonly cache: ReadCache) {}

  /** Since when the roster on screen is a cached copy (the server could not be reached), if it is one. */
  get offlineSince(): number | undefined {
    return this.since;
  }

  /** The roster on screen now comes from the copy the server gave at `at` (undefined: from the server). */
  showCopyOf(at: number | undefined): void {
    this.since = at;
  }

  async list<T extends object>(key: string, reply: ListReply<T>, make: () => T): Promise<{ reply: ListReply<T>; asOf?: number }> {
    if (reply.code === "000" && reply.list) {
      this.since = undefined;
      void this.cache.put(key, reply.list.map((item) => ({ ...item })));
      return { reply };
    }
    if (!isLocalFailure(reply)) return { reply };
    const cached = await this.cache.get<object[]>(key);
    if (!cached) return { reply };
    this.since = cached.at;
    return { reply: new ListReply("000", reply.msg, cached.value.map((plain) => Object.assign(make(), plain))), asOf: cached.at };
  }
}
