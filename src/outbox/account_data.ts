import { MemoDrafts } from "./memo_drafts";
import { Outbox } from "./outbox";
import { MemoryOutboxStore, OutboxStore, type OutboxStorage } from "./outbox_store";
import { ReadCache } from "./read_cache";
import { measureTransport, type OutboxTransport } from "./send";

/** What this device keeps for the signed-in account: the writes waiting, memo drafts and cached reads. */
export interface FieldData {
  readonly outbox: Outbox;
  readonly drafts: MemoDrafts;
  readonly cache: ReadCache;
  /** An account signed in: its writes are loaded and sent, another account's cached reads go. */
  signIn(account: string): Promise<void>;
  /** Logout: nothing is sent any more, the cached reads go; the account's waiting writes and drafts stay for its next sign-in. */
  signOut(): Promise<void>;
}

export interface FieldDataOptions {
  /** Default: IndexedDB where the platform has it, else memory. */
  store?: OutboxStorage;
  transport?: OutboxTransport;
}

export function createFieldData(options: FieldDataOptions = {}): FieldData {
  const store = options.store ?? (typeof indexedDB !== "undefined" ? new OutboxStore() : new MemoryOutboxStore());
  const outbox = new Outbox({ store, transport: options.transport ?? measureTransport() });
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

let shared: FieldData | undefined;

/** The app's one instance, made on first use. */
export function fieldData(): FieldData {
  shared ??= createFieldData();
  return shared;
}

/** Wakes the outbox when the browser or web view reports the network back. Returns the function that stops it. */
export function wakeOnNetwork(outbox: Outbox): () => void {
  if (typeof window === "undefined") return () => {};
  const wake = (): void => outbox.wake();
  window.addEventListener("online", wake);
  return () => window.removeEventListener("online", wake);
}

/** "HH:MM" of a time, for the "as of" notices. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}
