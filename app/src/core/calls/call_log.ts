import { CallLogEntry } from '@tolvo/calls';
import { Notifier, notifierProvider, provider } from '../providers/container.js';
import type { Ref } from '../providers/container.js';
import { platformSecureStore } from '../storage/storage_platform.js';
import type { SecureStore } from '../storage/secure_store.js';
import { callsUserProvider } from './calls_user.js';

/** Newest first, at most this many entries per account. */
export const callLogLimit = 200;

export function callLogKey(userId: string): string {
  return `call_log_v1_${userId}`;
}

/** Where the call log is kept: the encrypted key store, whose write of one key is atomic. */
export const callLogStoreProvider = provider<SecureStore>(() => platformSecureStore(), { name: 'callLogStoreProvider' });

function merge(first: readonly CallLogEntry[], rest: readonly CallLogEntry[]): CallLogEntry[] {
  const ids = new Set(first.map((e) => e.id));
  return [...first, ...rest.filter((e) => !ids.has(e.id))].slice(0, callLogLimit);
}

/**
 * This account's finished calls. The whole list is one text under the
 * account's key; each write replaces it in one step, so a crash mid-write
 * leaves the previous list. Calls that end before the stored list is read are
 * held and written together with it once it is read, never over it.
 */
export class CallLog extends Notifier<readonly CallLogEntry[]> {
  #key: string | null = null;
  #store: SecureStore | null = null;
  #loaded = false;
  #dirty = false;
  #writing: Promise<void> = Promise.resolve();
  #loading: Promise<void> = Promise.resolve();

  build(ref: Ref): readonly CallLogEntry[] {
    // The demo account keeps its calls like a server account does.
    const user = ref.watch(callsUserProvider);
    this.#key = user !== null ? callLogKey(user) : null;
    this.#store = ref.read(callLogStoreProvider);
    this.#loaded = false;
    this.#dirty = false;
    this.#loading = this.#key !== null ? this.#load(this.#key, this.#store) : Promise.resolve();
    return [];
  }

  /** Done once the stored list was read (or could not be) and every write so far has finished. */
  async settled(): Promise<void> {
    await this.#loading;
    await this.#writing;
  }

  async #load(key: string, store: SecureStore): Promise<void> {
    let stored: CallLogEntry[] | null = null;
    try {
      const text = await store.read(key);
      if (text !== null) {
        const json: unknown = JSON.parse(text);
        if (Array.isArray(json)) stored = json.map((j) => CallLogEntry.fromJson(j)).filter((e): e is CallLogEntry => e !== null);
      }
    } catch {
      // An unreadable log leaves the list as it is; the next write replaces it.
    }
    if (key !== this.#key) return;
    if (stored !== null) this.state = merge(this.state, stored);
    this.#loaded = true;
    if (this.#dirty) this.#write();
  }

  add(entry: CallLogEntry): void {
    this.state = merge([entry], this.state.filter((e) => e.id !== entry.id));
    if (this.#key === null) return;
    if (!this.#loaded) {
      this.#dirty = true;
      return;
    }
    this.#write();
  }

  /** One write at a time, in order; each writes the list as it is when its turn comes. */
  #write(): void {
    const key = this.#key;
    const store = this.#store;
    if (key === null || store === null) return;
    this.#dirty = false;
    this.#writing = this.#writing.then(async () => {
      if (key !== this.#key) return;
      try {
        await store.write(key, JSON.stringify(this.state.map((e) => e.toJson())));
      } catch {
        // The list in memory stays; the next call's write carries it.
      }
    });
  }
}

export const callLogProvider = notifierProvider<CallLog, readonly CallLogEntry[]>(() => new CallLog(), { name: 'callLogProvider' });
