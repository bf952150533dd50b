import type { DocumentVault } from '../vault/document_vault.js';
import { b64u, derSignature } from './der.js';

/** Where the private key is kept as a JWK when the platform cannot hold the key object itself. */
export const deviceKeyName = 'tolvo_confirm_key_p256';

/** Domain-separation labels: a confirmation signature can never pass for a registration proof, or back. */
const confirmLabel = 'tolvo-confirm-v1:';
const registrationLabel = 'tolvo-device-v1:';

const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const signing = { name: 'ECDSA', hash: 'SHA-256' } as const;

/**
 * Holds key objects as they are, so that a private key made non-extractable
 * never exists as bytes outside the platform's crypto (IndexedDB in a browser).
 */
export interface CryptoKeyStore {
  get(name: string): Promise<CryptoKeyPair | null>;
  put(name: string, pair: CryptoKeyPair): Promise<void>;
}

export interface DeviceKeyOptions {
  /** With one, the private key is made non-extractable and kept there; without, as a JWK in the vault. */
  readonly keys?: CryptoKeyStore | null;
  readonly subtle?: SubtleCrypto;
}

export interface Registration {
  readonly public_key: string;
  readonly proof: string;
}

function isP256PrivateJwk(v: unknown): v is JsonWebKey {
  if (v === null || typeof v !== 'object') return false;
  const j = v as Record<string, unknown>;
  return j['kty'] === 'EC' && j['crv'] === 'P-256' && typeof j['d'] === 'string' && typeof j['x'] === 'string' && typeof j['y'] === 'string';
}

/**
 * This device's confirmation key: ECDSA on P-256 with SHA-256. The private key
 * never leaves the phone; the identity service and the brain hold the public
 * key and check each confirmation's signature with it.
 */
export class DeviceKey {
  private constructor(
    private readonly privateKey: CryptoKey,
    /** The X.509 SubjectPublicKeyInfo (91 bytes for P-256) in base64url without padding. */
    readonly publicKeyB64: string,
    private readonly subtle: SubtleCrypto,
  ) {}

  /**
   * Reads this device's key or creates and stores a new one (`created`). A
   * stored value that is missing, damaged or not a P-256 key is replaced.
   * Vault and key-store errors reach the caller.
   */
  static async load(vault: DocumentVault, options: DeviceKeyOptions = {}): Promise<{ created: boolean; key: DeviceKey }> {
    const subtle = options.subtle ?? globalThis.crypto.subtle;
    const keys = options.keys ?? null;
    if (keys !== null) {
      const pair = await keys.get(deviceKeyName);
      if (pair !== null) return { created: false, key: await DeviceKey.of(pair.privateKey, pair.publicKey, subtle) };
      const made = (await subtle.generateKey(algorithm, false, ['sign', 'verify'])) as CryptoKeyPair;
      await keys.put(deviceKeyName, made);
      return { created: true, key: await DeviceKey.of(made.privateKey, made.publicKey, subtle) };
    }

    const stored = await vault.read(deviceKeyName);
    const restored = stored === null ? null : await DeviceKey.fromJwk(stored, subtle);
    if (restored !== null) return { created: false, key: restored };
    const made = (await subtle.generateKey(algorithm, true, ['sign', 'verify'])) as CryptoKeyPair;
    const jwk = await subtle.exportKey('jwk', made.privateKey);
    const text = JSON.stringify({ kty: jwk.kty, crv: jwk.crv, d: jwk.d, x: jwk.x, y: jwk.y });
    await vault.write(deviceKeyName, text);
    // Signing uses a non-extractable copy; the exportable one is dropped here.
    const key = await DeviceKey.fromJwk(text, subtle);
    if (key === null) throw new Error('the new device key could not be read back');
    return { created: true, key };
  }

  private static async fromJwk(text: string, subtle: SubtleCrypto): Promise<DeviceKey | null> {
    let jwk: unknown;
    try {
      jwk = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isP256PrivateJwk(jwk)) return null;
    try {
      const { kty, crv, d, x, y } = jwk;
      const privateKey = await subtle.importKey('jwk', { kty, crv, d, x, y }, algorithm, false, ['sign']);
      const publicKey = await subtle.importKey('jwk', { kty, crv, x, y }, algorithm, true, ['verify']);
      const key = await DeviceKey.of(privateKey, publicKey, subtle);
      // A d that does not belong to x and y would sign what the registered key never verifies.
      const probe = new TextEncoder().encode('probe');
      const sig = await subtle.sign(signing, privateKey, probe);
      return (await subtle.verify(signing, publicKey, sig, probe)) ? key : null;
    } catch {
      return null;
    }
  }

  private static async of(privateKey: CryptoKey, publicKey: CryptoKey, subtle: SubtleCrypto): Promise<DeviceKey> {
    const spki = new Uint8Array(await subtle.exportKey('spki', publicKey));
    return new DeviceKey(privateKey, b64u(spki), subtle);
  }

  /** The signature of the UTF-8 bytes of `text`: DER-encoded, base64url without padding. */
  async sign(text: string): Promise<string> {
    const raw = await this.subtle.sign(signing, this.privateKey, new TextEncoder().encode(text));
    return b64u(derSignature(new Uint8Array(raw)));
  }

  signConfirm(payload: string): Promise<string> {
    return this.sign(confirmLabel + payload);
  }

  /** Binds this key to one user and device. */
  proof(userId: string, deviceId: string): Promise<string> {
    return this.sign(`${registrationLabel}${userId}:${deviceId}:${this.publicKeyB64}`);
  }

  async registration(userId: string, deviceId: string): Promise<Registration> {
    return { public_key: this.publicKeyB64, proof: await this.proof(userId, deviceId) };
  }
}

export const deviceKeyLabels = { confirm: confirmLabel, registration: registrationLabel } as const;
