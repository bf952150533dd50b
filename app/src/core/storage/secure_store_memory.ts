import { CryptoTextSealer, PREFERENCE_SEAL_LABEL } from './secure_seal.js';
import type { SecureStore } from './secure_store.js';

type Op = 'read' | 'write' | 'delete' | 'keys';

/**
 * In-process encrypted-store stand-in: the store of tests and of Node tools.
 * Values never leave the process, so there is nothing to encrypt.
 *
 * Fault switches: `fail(op, error, {key, times})` makes the next `times`
 * calls of `op` (on `key`, or on any key) throw `error`; `times` defaults to
 * every call until `heal()`.
 */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /** Every call in order, e.g. "write tolvo.refresh"; tests read the order. */
  readonly calls: string[] = [];
  private faults: { op: Op; error: Error; key: string | undefined; left: number }[] = [];

  fail(op: Op, error: Error, opts: { key?: string; times?: number } = {}): this {
    this.faults.push({ op, error, key: opts.key, left: opts.times ?? Infinity });
    return this;
  }

  heal(): void {
    this.faults = [];
  }

  async read(key: string): Promise<string | null> {
    this.enter('read', key);
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.enter('write', key);
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.enter('delete', key);
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this.enter('keys', undefined);
    return [...this.data.keys()];
  }

  private enter(op: Op, key: string | undefined): void {
    this.calls.push(key === undefined ? op : `${op} ${key}`);
    const fault = this.faults.find((f) => f.op === op && f.left > 0 && (f.key === undefined || f.key === key));
    if (!fault) return;
    fault.left -= 1;
    throw fault.error;
  }
}

/**
 * The in-process stand-in of the key store's preference sealer: the same seal,
 * under a non-extractable key that lives only as long as this object. Values
 * it sealed open again only through it, so a test sees the stored texts as a
 * reader of the host's store would.
 */
export class MemoryTextSealer extends CryptoTextSealer {
  constructor(crypto: Crypto = globalThis.crypto) {
    let key: Promise<CryptoKey> | null = null;
    super(
      crypto,
      () => (key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])),
      PREFERENCE_SEAL_LABEL,
    );
  }
}
