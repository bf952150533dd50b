/** Argon2id's cost for the secret word: memory in KiB and passes (one lane, 64 bytes out). */
export interface WordKdf {
  readonly memory: number;
  readonly passes: number;
}

export const wordKdf: WordKdf = Object.freeze({ memory: 19456, passes: 2 });

/** Bytes of the derived key: the first 32 verify the word, the last 32 wrap the vault's private key. */
export const wordKeyBytes = 64;

/**
 * One Argon2id derivation (version 0x13, one lane, no secret, no associated
 * data, 64 bytes) of the normalised word's UTF-8 bytes, run off the caller's
 * thread: a module worker in the browser, a worker thread under Node.
 */
export type DeriveWord = (password: Uint8Array, salt: Uint8Array, memory: number, passes: number) => Promise<Uint8Array>;

/** What a derivation worker gets and gives back. */
export interface DeriveRequest {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly memory: number;
  readonly passes: number;
}

export type DeriveAnswer = { readonly ok: true; readonly key: Uint8Array } | { readonly ok: false; readonly error: string };

/** The costs a stored record may ask for: a damaged or hostile record cannot make a derivation take all memory or forever. */
export function kdfWithinBounds(memory: number, passes: number): boolean {
  return Number.isInteger(memory) && Number.isInteger(passes) && memory >= 8 && memory <= 262144 && passes >= 1 && passes <= 16;
}
