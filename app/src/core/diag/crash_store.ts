import type { PreferenceStore } from '../storage/preference_store.js';

/** Where the crash log keeps its entries: JSON texts, oldest first. */
export interface CrashStore {
  load(): Promise<string[]>;
  save(list: readonly string[]): Promise<void>;
}

export const CRASH_LOG_KEY = 'crash_log';

/**
 * The crash entries in the platform preference store, under one key, read
 * straight from the host each time (not through the settings cache, which may
 * not exist yet when the first error happens). Entries are scrubbed before
 * they get here.
 */
export class PrefsCrashStore implements CrashStore {
  constructor(private readonly prefs: PreferenceStore) {}

  /** The stored list; absent, or a value of another kind, reads as empty (the next save replaces it). */
  async load(): Promise<string[]> {
    const value = await this.prefs.get(CRASH_LOG_KEY);
    return Array.isArray(value) ? [...(value as readonly string[])] : [];
  }

  /** An empty list removes the key. */
  save(list: readonly string[]): Promise<void> {
    return list.length === 0 ? this.prefs.remove(CRASH_LOG_KEY) : this.prefs.set(CRASH_LOG_KEY, list);
  }
}
