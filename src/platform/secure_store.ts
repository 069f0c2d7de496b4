import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore } from "./key_value_store";
import { isNative } from "./native";

/** The few operations the web store needs of IndexedDB (an in-memory one stands in under Node). */
export interface SimpleDb {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = "aes-gcm-key";
const RECORD_PREFIX = "secret:";

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

/**
 * Browser credential store: each value is sealed with AES-GCM under a non-extractable key that
 * never leaves WebCrypto (IndexedDB keeps the key object, not its bytes). The record's name is
 * bound as additional data, so a record copied under another name does not open. A record that
 * does not open (key lost, data damaged) reads as absent: the user signs in again.
 */
export class WebSecureStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: SimpleDb,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const record = await this.db.get(RECORD_PREFIX + name);
    if (!isSealedRecord(record)) return null;
    const key = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** Writes complete in the order they were started, so the last one started wins. */
  set(name: string, value: string): Promise<void> {
    const write = this.writes.then(() => this.seal(name, value));
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async seal(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, data };
    await this.db.put(RECORD_PREFIX + name, record);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.get(KEY_ENTRY);
    if (isCryptoKey(stored)) return stored;
    const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await this.db.put(KEY_ENTRY, key);
    return key;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** One object store of one IndexedDB database, opened on first use. */
function indexedDbStore(dbName: string, storeName: string): SimpleDb {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    });
    return opened;
  };
  return {
    async get(key) {
      const db = await open();
      return request(db.transaction(storeName, "readonly").objectStore(storeName).get(key));
    },
    async put(key, value) {
      const db = await open();
      const tx = db.transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(value, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
        tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
      });
    },
  };
}

/** On the device: the system key store via the secure storage plugin. */
const nativeSecureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};

let platformStore: KeyValueStore | undefined;

/** The protected credential store of this platform, chosen on first use. */
export const secureStore: KeyValueStore = {
  get: (key) => platform().get(key),
  set: (key, value) => platform().set(key, value),
};

function platform(): KeyValueStore {
  platformStore ??= isNative() ? nativeSecureStore : new WebSecureStore(indexedDbStore("dental-check-secure", "kv"));
  return platformStore;
}
