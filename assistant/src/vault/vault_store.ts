/**
 * The secrets the user keeps on the phone (PINs, card numbers, passwords).
 * Only the handle exists so far: the vault's entries and their cryptography
 * land with the vault feature, and until then nothing is stored here.
 */
export interface VaultStore {
  /** Whether the store holds any entry; false until the vault lands. */
  readonly isEmpty: boolean;
}

/** A biometric check before a vault value is shown; true only after the user passed. */
export type VaultUnlock = (reason: string) => Promise<boolean>;

/** Whether the phone is locked right now (the assistant reveals no vault value then). */
export type PhoneLocked = () => boolean | Promise<boolean>;
