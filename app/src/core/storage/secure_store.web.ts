import { CryptoTextSealer, openBytes, PREFERENCE_SEAL_LABEL, sealBytes, sealData, type TextSealer } from './secure_seal.js';
import { SecureStoreError, type SecureStore } from './secure_store.js';

/**
 * The browser's encrypted key store. A browser has no OS key store, so every
 * value is sealed with AES-256-GCM under one WebCrypto key that is created
 * non-extractable and kept in IndexedDB (structured clone keeps a CryptoKey
 * without ever exposing its bytes to script). The sealed bytes sit in the same
 * database.
 *
 * What this protects: nothing readable lies in IndexedDB, localStorage or a
 * backup of them; a value cannot be moved to another key (the key name is the
 * additional data of its seal); a tampered value fails to open instead of
 * reading as something else. What it cannot protect: script running in this
 * origin can still ask the store to decrypt (XSS), and key names are stored in
 * the clear so that callers can enumerate them.
 *
 * Record layout: one byte format version, 12 bytes IV, ciphertext with its tag.
 *
 * The same key also seals the values that must stay in the host's preference
 * store (`prefSealer`, as text), so that there is one key to guard, not two.
 */

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER = 'master';
const RECORD_LABEL = 'tolvo.secure.v1';

export interface WebSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto`. */
  crypto?: Crypto;
  /** Defaults to "tolvo.secure". */
  dbName?: string;
}

export class WebSecureStore implements SecureStore {
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto;
  private readonly dbName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** Seals preference values under this store's key; they open nowhere else. */
  readonly prefSealer: TextSealer;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.dbName = options.dbName ?? 'tolvo.secure';
    this.prefSealer = new CryptoTextSealer(this.crypto, () => this.masterKey(), PREFERENCE_SEAL_LABEL);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key));
    if (sealed === undefined) return null;
    return this.unseal(key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.seal(key, value);
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).delete(key);
    await done(tx);
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    const all = await request(db.transaction(ITEM_STORE).objectStore(ITEM_STORE).getAllKeys());
    return all.filter((k): k is string => typeof k === 'string');
  }

  /** Closes the database handle; the next call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.key = null;
    if (db) (await db.catch(() => null))?.close();
  }

  private async seal(key: string, value: string): Promise<ArrayBuffer> {
    const cryptoKey = await this.masterKey();
    return (await sealBytes(this.crypto, cryptoKey, sealData(RECORD_LABEL, key), this.encoder.encode(value))).buffer;
  }

  private async unseal(key: string, sealed: unknown): Promise<string> {
    const bytes = sealed instanceof ArrayBuffer ? new Uint8Array(sealed) : null;
    const plain = await openBytes(this.crypto, () => this.masterKey(), sealData(RECORD_LABEL, key), bytes, key);
    try {
      return this.decoder.decode(plain);
    } catch (cause) {
      throw new SecureStoreError('stored value is not text', key, { cause });
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory, this.dbName).then((db) => {
        // Another tab upgrading the schema: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      });
      // A failed open (private mode, quota, blocked) is retried on the next call.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
    if (existing !== undefined) return checkKey(existing);
    const candidate = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check-and-put in one transaction: two tabs creating a key at once end
    // with the same single key, never with values sealed under a lost one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let winner: unknown = candidate;
    const probe = store.get(MASTER);
    probe.onsuccess = () => {
      if (probe.result !== undefined) winner = probe.result;
      else store.add(candidate, MASTER);
    };
    await done(tx);
    return checkKey(winner);
  }
}

function checkKey(value: unknown): CryptoKey {
  const k = value as Partial<CryptoKey> | null;
  if (!k || typeof k !== 'object' || k.type !== 'secret' || k.algorithm?.name !== 'AES-GCM' || k.extractable !== false) {
    // Replacing it would silently orphan every stored value: refuse instead.
    throw new SecureStoreError('the store key in IndexedDB is not a sealed AES-GCM key', MASTER);
  }
  return value as CryptoKey;
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (!factory) {
    // Never fall back to a plain store for secrets.
    return Promise.reject(new SecureStoreError('IndexedDB is not available: secrets cannot be stored here', name));
  }
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB open failed', name));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let shared: WebSecureStore | null = null;

/** The app's one encrypted key store (token store, key vault and offline cache share it). */
export function platformSecureStore(): WebSecureStore {
  shared ??= new WebSecureStore();
  return shared;
}
