import { p256 } from '@noble/curves/nist.js';
import type { DocumentVault } from '../vault/document_vault.js';
import { b64u, der } from './der.js';
import { deviceKeyNameFor } from './device_key_names.js';

export { deviceKeyName, deviceKeyNameFor } from './device_key_names.js';

/**
 * Domain-separation labels (17 and 16 characters): a confirmation signature
 * can never pass for a registration proof, or back. The brain checks
 * signatures over the same labels.
 */
const confirmLabel = 'tolvo-confirm-v1:';
const registrationLabel = 'tolvo-device-v1:';

/** The order n of the P-256 group; a private scalar d lies in 0 < d < n. */
export const p256Order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

/** The fixed DER header of a P-256 SubjectPublicKeyInfo, in front of the 65-byte uncompressed point. */
const spkiHeader = Uint8Array.from([
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01,
  0x07, 0x03, 0x42, 0x00,
]);

/** `length` bytes from a secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

const platformRandom: RandomBytes = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n));

export interface DeviceKeyOptions {
  /** Whose key: each account has its own entry (null: the entry of no account). */
  readonly userId?: string | null;
  /** The platform's secure random source unless given (tests). */
  readonly random?: RandomBytes;
}

export interface Registration {
  readonly public_key: string;
  readonly proof: string;
}

/** At most 64 hexadecimal digits: anything longer is not a scalar the writer wrote. */
const hexScalar = /^[0-9a-f]{1,64}$/i;

function parseScalar(text: string | null): bigint | null {
  if (text === null || !hexScalar.test(text)) return null;
  const d = BigInt(`0x${text}`);
  return d > 0n && d < p256Order ? d : null;
}

function scalarBytes(d: bigint): Uint8Array {
  const hex = d.toString(16).padStart(64, '0');
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function bigOf(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** A uniform scalar: 32 random bytes, drawn again in the rare case they fall outside 0 < d < n. */
function freshScalar(random: RandomBytes): bigint {
  for (;;) {
    const bytes = random(32);
    if (bytes.length !== 32) throw new Error('the random source gave the wrong number of bytes');
    const d = bigOf(bytes);
    if (d > 0n && d < p256Order) return d;
  }
}

/**
 * This device's confirmation key for one account: deterministic ECDSA on
 * P-256 with SHA-256 (RFC 6979 nonces, so the same text signed twice gives
 * the same signature, and no weak random source can leak the key through a
 * repeated nonce). The private scalar never leaves the phone; the identity
 * service and the brain hold the public key and check each signature with it.
 */
export class DeviceKey {
  private readonly secret: Uint8Array;
  /** The X.509 SubjectPublicKeyInfo (91 bytes) in base64url without padding. */
  readonly publicKeyB64: string;

  constructor(d: bigint) {
    if (!(d > 0n && d < p256Order)) throw new RangeError('not a P-256 private scalar');
    this.secret = scalarBytes(d);
    const point = p256.getPublicKey(this.secret, false);
    const spki = new Uint8Array(spkiHeader.length + point.length);
    spki.set(spkiHeader);
    spki.set(point, spkiHeader.length);
    this.publicKeyB64 = b64u(spki);
  }

  /**
   * Reads the account's key or creates and stores a new one (`created`). A
   * stored value that is missing, not hexadecimal or out of range is
   * replaced. Vault errors reach the caller.
   */
  static async load(vault: DocumentVault, options: DeviceKeyOptions = {}): Promise<{ created: boolean; key: DeviceKey }> {
    const name = deviceKeyNameFor(options.userId ?? null);
    const stored = parseScalar(await vault.read(name));
    if (stored !== null) return { created: false, key: new DeviceKey(stored) };
    const d = freshScalar(options.random ?? platformRandom);
    await vault.write(name, d.toString(16));
    return { created: true, key: new DeviceKey(d) };
  }

  /** The signature over the UTF-8 bytes of `text`: DER built from r and s, base64url without padding. */
  sign(text: string): string {
    const compact = p256.sign(new TextEncoder().encode(text), this.secret, { prehash: true, lowS: false });
    const r = bigOf(compact.subarray(0, 32));
    const s = bigOf(compact.subarray(32, 64));
    return b64u(der(r, s));
  }

  signConfirm(confirmId: string): string {
    return this.sign(confirmLabel + confirmId);
  }

  /** Binds this key to one user and device. */
  proof(userId: string, deviceId: string): string {
    return this.sign(`${registrationLabel}${userId}:${deviceId}:${this.publicKeyB64}`);
  }

  registration(userId: string, deviceId: string): Registration {
    return { public_key: this.publicKeyB64, proof: this.proof(userId, deviceId) };
  }
}

export const deviceKeyLabels = { confirm: confirmLabel, registration: registrationLabel } as const;
