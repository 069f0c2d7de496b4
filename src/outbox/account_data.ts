import { MemoDrafts } from "./memo_drafts";
import { Outbox } from "./outbox";
import { MemoryOutboxStore, OutboxStore, type DeviceStore } from "./outbox_store";
import { broadcastPageNews, type PageNews } from "./page_news";
import { ReadCache } from "./read_cache";
import { measureTransport, type OutboxTransport } from "./send";

/** What this device keeps for the signed-in account: the writes waiting, memo drafts and cached reads. */
export interface AccountData {
  readonly outbox: Outbox;
  readonly drafts: MemoDrafts;
  readonly cache: ReadCache;
  /** An account signed in: its writes are loaded and sent, another account's cached reads go. */
  signIn(account: string): Promise<void>;
  /** Logout: nothing is sent any more; the cached reads, the account's waiting writes and its drafts leave the device. */
  signOut(): Promise<void>;
}

export interface AccountDataOptions {
  /** Default: IndexedDB where the platform has it, else memory. */
  store?: DeviceStore;
  transport?: OutboxTransport;
  /** When the send that a new write starts runs (see `OutboxOptions.schedule`). */
  schedule?: (task: () => void) => void;
  /**
   * What the pages of the app on this device tell each other about the store they share. Default:
   * a BroadcastChannel when the store is the device's own (IndexedDB); none for a store in memory.
   */
  news?: PageNews;
}

export function createAccountData(options: AccountDataOptions = {}): AccountData {
  const store = options.store ?? (typeof indexedDB !== "undefined" ? new OutboxStore() : new MemoryOutboxStore());
  const news = options.news ?? (store instanceof OutboxStore ? broadcastPageNews() : undefined);
  const outbox = new Outbox({ store, transport: options.transport ?? measureTransport(), schedule: options.schedule, news });
  const drafts = new MemoDrafts(store);
  const cache = new ReadCache(store);
  return {
    outbox,
    drafts,
    cache,
    async signIn(account) {
      await Promise.all([cache.setAccount(account), drafts.setAccount(account), outbox.setAccount(account)]);
    },
    async signOut() {
      // Children's data leaves the device at logout: unsent writes and drafts too.
      await Promise.all([outbox.discardAll(), drafts.discardAll()]);
      await Promise.all([outbox.setAccount(undefined), drafts.setAccount(undefined), cache.clear()]);
    },
  };
}
