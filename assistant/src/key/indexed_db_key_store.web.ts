import type { CryptoKeyStore } from './device_key.js';

const storeName = 'keys';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Key objects in IndexedDB, which stores a `CryptoKey` as the object it is:
 * a non-extractable private key stays inside the browser's crypto and no
 * page script can read its bytes (it can still ask it to sign).
 */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'tolvo-device-keys', private readonly factory: IDBFactory = indexedDB) {}

  async get(name: string): Promise<CryptoKeyPair | null> {
    const tx = (await this.open()).transaction(storeName, 'readonly');
    const value = (await request(tx.objectStore(storeName).get(name))) as CryptoKeyPair | undefined;
    return value?.privateKey && value.publicKey ? value : null;
  }

  async put(name: string, pair: CryptoKeyPair): Promise<void> {
    const tx = (await this.open()).transaction(storeName, 'readwrite');
    await request(tx.objectStore(storeName).put({ privateKey: pair.privateKey, publicKey: pair.publicKey }, name));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = this.factory.open(this.dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(storeName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }
}
