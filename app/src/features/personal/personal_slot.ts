/**
 * The diary's two process-wide slots, apart from the diary's code so that
 * the start can fill them without loading it: the signed-in account (kept
 * current by the app's root) and where documents are kept (plugged in by the
 * storage provider).
 */

/** Where the diary is kept: the encrypted key store and the preference that older builds used. */
export interface DiaryStorage {
  readonly keys: {
    read(key: string): Promise<string | null>;
    write(key: string, text: string): Promise<void>;
    delete?(key: string): Promise<void>;
  };
  /** The older builds' copy under "personal.v1" in the preference store. */
  readonly legacy: {
    read(): Promise<string | null>;
    remove(): Promise<void>;
  };
}

export const diarySlot: {
  /** The signed-in user's id; null without one. */
  accountId: string | null;
  /** Null until the app plugs its storage in (the diary then keeps documents in memory). */
  storage: DiaryStorage | null;
  /** Raised at each new storage, so a document loaded from the old one is not served again. */
  generation: number;
} = { accountId: null, storage: null, generation: 0 };
