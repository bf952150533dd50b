/**
 * The vault's cryptography on WebCrypto (present in Node 20 and every current
 * browser): a P-256 key pair of the vault, values sealed to its public key
 * (ephemeral ECDH, HKDF-SHA-256, AES-256-GCM with the entry's id as
 * associated data) and AES-256-GCM wrapping of the private key under the
 * half of the word's key that does not verify it.
 *
 * The private key exists as 32 bytes in one `Uint8Array` only; it is handed to
 * WebCrypto as a short-lived key object for each opening. Zero-filling that
 * array when the vault locks is as far as JavaScript goes: the engine may
 * keep copies (key objects waiting for collection) that no code can reach or
 * clear.
 */

/** A sealed value: ephemeral public key, nonce, ciphertext with its tag; standard base64. */
export interface SealedValue {
  readonly e: string;
  readonly n: string;
  readonly c: string;
}

/** The output of `aesSeal`: nonce and ciphertext with its tag, standard base64. */
export interface AesSealed {
  readonly n: string;
  readonly c: string;
}

export interface VaultKeys {
  /** The big-endian scalar, 32 bytes. */
  readonly privateKey: Uint8Array;
  /** The uncompressed point 0x04 ‖ X ‖ Y, 65 bytes. */
  readonly publicKey: Uint8Array;
}

/** HKDF's info when sealing a value (14 characters). Fixed once data exists. */
export const sealInfoLabel = 'tolvo.vault.v1';
/** The associated data of the wrapped private key (15 characters). Fixed once data exists. */
export const keyWrapLabel = 'tolvo.vault.key';

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const ecdh = { name: 'ECDH', namedCurve: 'P-256' } as const;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/** PKCS#8 of a P-256 private key without its optional public key: this prefix, then the 32 scalar bytes. */
const pkcs8Prefix = Uint8Array.from([
  0x30, 0x41, 0x02, 0x01, 0x00, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03,
  0x01, 0x07, 0x04, 0x27, 0x30, 0x25, 0x02, 0x01, 0x01, 0x04, 0x20,
]);

/** `count` bytes from the platform's secure random source. */
export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}

export function toB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Standard base64 (padding optional) to bytes; throws on anything else. */
export function fromB64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Equal over every byte; the time does not depend on where a difference lies. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const buf = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

function b64uToBytes(text: string): Uint8Array {
  return fromB64(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
}

/** A new key pair of the vault. */
export async function newVaultKeys(): Promise<VaultKeys> {
  const pair = await subtle().generateKey(ecdh, true, ['deriveBits']);
  const jwk = await subtle().exportKey('jwk', pair.privateKey);
  const publicKey = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
  return { privateKey: scalarBytes(b64uToBytes(jwk.d ?? '')), publicKey };
}

/** A scalar as exactly 32 big-endian bytes: leading zeros kept, anything above 256 bits dropped. */
export function scalarBytes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(32);
  const from = Math.max(0, bytes.length - 32);
  out.set(bytes.subarray(from), 32 - (bytes.length - from));
  return out;
}

function importPrivate(privateKey: Uint8Array): Promise<CryptoKey> {
  if (privateKey.length !== 32) throw new Error('a vault private key has 32 bytes');
  const der = new Uint8Array(pkcs8Prefix.length + 32);
  der.set(pkcs8Prefix);
  der.set(privateKey, pkcs8Prefix.length);
  const key = subtle().importKey('pkcs8', der, ecdh, false, ['deriveBits']);
  der.fill(0);
  return key;
}

function importPublic(publicKey: Uint8Array): Promise<CryptoKey> {
  if (publicKey.length !== 65 || publicKey[0] !== 4) throw new Error('a vault public key is an uncompressed P-256 point');
  return subtle().importKey('raw', buf(publicKey), ecdh, false, []);
}

/** ECDH: the x-coordinate of the shared point, 32 bytes. */
async function shared(own: CryptoKey, peer: CryptoKey): Promise<Uint8Array> {
  return new Uint8Array(await subtle().deriveBits({ name: 'ECDH', public: peer }, own, 256));
}

/** HKDF-SHA-256 of the shared secret with the ephemeral public key as salt: the AES key's 32 bytes. */
async function hkdf(secret: Uint8Array, salt: Uint8Array): Promise<Uint8Array> {
  const ikm = await subtle().importKey('raw', buf(secret), 'HKDF', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: buf(salt), info: utf8.encode(sealInfoLabel) }, ikm, 256);
  secret.fill(0);
  return new Uint8Array(bits);
}

function aesKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (key.length !== 32) throw new Error('an AES-256 key has 32 bytes');
  return subtle().importKey('raw', buf(key), 'AES-GCM', false, [use]);
}

/** AES-256-GCM with a fresh 12-byte nonce and a 128-bit tag. */
export async function aesSeal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): Promise<AesSealed> {
  const nonce = randomBytes(12);
  const c = await subtle().encrypt(
    { name: 'AES-GCM', iv: buf(nonce), additionalData: buf(associatedData), tagLength: 128 },
    await aesKey(key, 'encrypt'),
    buf(plaintext),
  );
  return { n: toB64(nonce), c: toB64(new Uint8Array(c)) };
}

/** The plaintext; rejects when the tag does not verify (wrong key, wrong data, altered bytes). */
export async function aesOpen(key: Uint8Array, sealed: AesSealed, associatedData: Uint8Array): Promise<Uint8Array> {
  const nonce = fromB64(sealed.n);
  if (nonce.length !== 12) throw new Error('an AES-GCM nonce has 12 bytes');
  const p = await subtle().decrypt(
    { name: 'AES-GCM', iv: buf(nonce), additionalData: buf(associatedData), tagLength: 128 },
    await aesKey(key, 'decrypt'),
    buf(fromB64(sealed.c)),
  );
  return new Uint8Array(p);
}

/** Seals `value` to the vault's public key; it opens only with the private key and the same `id`. */
export async function sealValue(value: string, publicKey: Uint8Array, id: string): Promise<SealedValue> {
  const vault = await importPublic(publicKey);
  const eph = await subtle().generateKey(ecdh, true, ['deriveBits']);
  const e = new Uint8Array(await subtle().exportKey('raw', eph.publicKey));
  const key = await hkdf(await shared(eph.privateKey, vault), e);
  try {
    const { n, c } = await aesSeal(key, utf8.encode(value), utf8.encode(id));
    return { e: toB64(e), n, c };
  } finally {
    key.fill(0);
  }
}

/** The sealed value's text; rejects when it does not open (another key, another id, altered data). */
export async function openValue(sealed: SealedValue, privateKey: Uint8Array, id: string): Promise<string> {
  const e = fromB64(sealed.e);
  const key = await hkdf(await shared(await importPrivate(privateKey), await importPublic(e)), e);
  try {
    return fromUtf8.decode(await aesOpen(key, sealed, utf8.encode(id)));
  } finally {
    key.fill(0);
  }
}

/** A stored {"e", "n", "c"} or {"n", "c"} of texts, or null. */
export function sealedOf(json: unknown, withE: true): SealedValue | null;
export function sealedOf(json: unknown, withE: false): AesSealed | null;
export function sealedOf(json: unknown, withE: boolean): SealedValue | AesSealed | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  if (typeof o['n'] !== 'string' || typeof o['c'] !== 'string') return null;
  if (!withE) return { n: o['n'], c: o['c'] };
  return typeof o['e'] === 'string' ? { e: o['e'], n: o['n'], c: o['c'] } : null;
}
