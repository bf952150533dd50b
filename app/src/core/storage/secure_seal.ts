import { SecureStoreError } from './secure_store.js';

/**
 * The seal of the encrypted key store: AES-256-GCM, the name a value is kept
 * under bound in as additional data (prefixed with what kind of store keeps
 * it), so a value opens only under the name and in the store it was written
 * for, and a changed byte fails to open instead of reading as something else.
 *
 * Layout: one byte format version, 12 bytes IV, ciphertext with its tag.
 */

const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const encoder = new TextEncoder();

export function sealData(label: string, key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${label}\u0000${key}`);
}

export async function sealBytes(
  crypto: Crypto,
  cryptoKey: CryptoKey,
  data: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: data }, cryptoKey, plain);
  const out = new Uint8Array(1 + IV_BYTES + body.byteLength);
  out[0] = FORMAT;
  out.set(iv, 1);
  out.set(new Uint8Array(body), 1 + IV_BYTES);
  return out;
}

/** The plain bytes; `SecureStoreError` (naming `key`) for anything that is not a seal of them. */
export async function openBytes(
  crypto: Crypto,
  cryptoKey: () => Promise<CryptoKey>,
  data: Uint8Array<ArrayBuffer>,
  sealed: Uint8Array<ArrayBuffer> | null,
  key: string,
): Promise<ArrayBuffer> {
  if (!sealed || sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT) {
    throw new SecureStoreError('stored value has an unknown format', key);
  }
  const k = await cryptoKey();
  try {
    return await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(1, 1 + IV_BYTES), additionalData: data },
      k,
      sealed.slice(1 + IV_BYTES),
    );
  } catch (cause) {
    throw new SecureStoreError('stored value does not open under this store key', key, { cause });
  }
}

/** Seals texts for a store that keeps only texts (the host's preferences). */
export interface TextSealer {
  /** The text sealed for `key`, written as printable text (base64). */
  seal(key: string, text: string): Promise<string>;
  /** The text back; `SecureStoreError` when `sealed` is not a seal of a text for `key` under this sealer's key. */
  unseal(key: string, sealed: string): Promise<string>;
}

/** Longer than the host's whole preference store can be (a few MiB): not ours. */
const MAX_SEALED_CHARS = 8 << 20;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A `TextSealer` over a WebCrypto AES-GCM key; `label` keeps its seals apart from other stores' under the same key. */
export class CryptoTextSealer implements TextSealer {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly crypto: Crypto,
    private readonly cryptoKey: () => Promise<CryptoKey>,
    private readonly label: string,
  ) {}

  async seal(key: string, text: string): Promise<string> {
    const k = await this.cryptoKey();
    return toBase64(await sealBytes(this.crypto, k, sealData(this.label, key), encoder.encode(text)));
  }

  async unseal(key: string, sealed: string): Promise<string> {
    if (sealed.length > MAX_SEALED_CHARS || sealed.length % 4 !== 0 || !BASE64.test(sealed)) {
      throw new SecureStoreError('stored value is not a sealed text', key);
    }
    const plain = await openBytes(this.crypto, this.cryptoKey, sealData(this.label, key), fromBase64(sealed), key);
    try {
      return this.decoder.decode(plain);
    } catch (cause) {
      throw new SecureStoreError('stored value is not text', key, { cause });
    }
  }
}

/** The label of sealed preference values (the key store's own records use another). */
export const PREFERENCE_SEAL_LABEL = 'tolvo.pref.v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole large array into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
