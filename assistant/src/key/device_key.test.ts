import { describe, expect, it } from 'vitest';
import { DeviceKey, deviceKeyLabels, deviceKeyName, type CryptoKeyStore } from './device_key.js';
import { derSignature, fromB64u, rawSignature } from './der.js';

class MapVault {
  readonly docs = new Map<string, string>();
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.docs.set(k, t);
  }
}

const subtle = globalThis.crypto.subtle;
const p256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

async function verifies(publicKeyB64: string, text: string, signature: string) {
  const pub = await subtle.importKey('spki', fromB64u(publicKeyB64), p256, false, ['verify']);
  return subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, pub, rawSignature(fromB64u(signature)), new TextEncoder().encode(text));
}

describe('DeviceKey in the vault', () => {
  it('creates a key once and reads the same key back', async () => {
    const vault = new MapVault();
    const first = await DeviceKey.load(vault);
    const again = await DeviceKey.load(vault);
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.key.publicKeyB64).toBe(first.key.publicKeyB64);
    const spki = fromB64u(first.key.publicKeyB64);
    expect(spki).toHaveLength(91);
    expect(Buffer.from(spki.subarray(0, 26)).toString('hex')).toBe('3059301306072a8648ce3d020106082a8648ce3d030107034200');
  });

  it.each([
    ['not JSON', 'c0ffee'],
    ['no private part', '{"kty":"EC","crv":"P-256","x":"AA","y":"AA"}'],
    ['another curve', '{"kty":"EC","crv":"P-384","d":"AA","x":"AA","y":"AA"}'],
  ])('replaces a stored value that is %s', async (_case, stored) => {
    const vault = new MapVault();
    vault.docs.set(deviceKeyName, stored);
    const { created } = await DeviceKey.load(vault);
    expect(created).toBe(true);
    expect(vault.docs.get(deviceKeyName)).not.toBe(stored);
  });

  it('replaces a key whose private part does not belong to its public point', async () => {
    const vault = new MapVault();
    await DeviceKey.load(vault);
    const a = JSON.parse(vault.docs.get(deviceKeyName)!) as Record<string, string>;
    const other = await subtle.exportKey('jwk', ((await subtle.generateKey(p256, true, ['sign'])) as CryptoKeyPair).privateKey);
    vault.docs.set(deviceKeyName, JSON.stringify({ ...a, d: other.d }));
    expect((await DeviceKey.load(vault)).created).toBe(true);
  });

  it('signs confirmations and proofs under separate labels, verifiably', async () => {
    const { key } = await DeviceKey.load(new MapVault());
    const sig = await key.signConfirm('cf-1');
    expect(await verifies(key.publicKeyB64, `${deviceKeyLabels.confirm}cf-1`, sig)).toBe(true);
    const reg = await key.registration('u1', 'd1');
    expect(reg.public_key).toBe(key.publicKeyB64);
    expect(await verifies(key.publicKeyB64, `${deviceKeyLabels.registration}u1:d1:${key.publicKeyB64}`, reg.proof)).toBe(true);
    expect(await verifies(key.publicKeyB64, `${deviceKeyLabels.registration}u1:d1:${key.publicKeyB64}`, sig)).toBe(false);
  });
});

describe('DeviceKey in a key store', () => {
  it('keeps a non-extractable private key there and writes nothing to the vault', async () => {
    const held = new Map<string, CryptoKeyPair>();
    const keys: CryptoKeyStore = { get: async (n) => held.get(n) ?? null, put: async (n, p) => void held.set(n, p) };
    const vault = new MapVault();
    const first = await DeviceKey.load(vault, { keys });
    const again = await DeviceKey.load(vault, { keys });
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.key.publicKeyB64).toBe(first.key.publicKeyB64);
    expect(held.get(deviceKeyName)!.privateKey.extractable).toBe(false);
    expect(vault.docs.size).toBe(0);
    expect(await verifies(first.key.publicKeyB64, `${deviceKeyLabels.confirm}x`, await again.key.signConfirm('x'))).toBe(true);
  });
});

describe('DER signatures', () => {
  const raw = (r0: number, s0: number) => {
    const b = new Uint8Array(64).fill(7);
    b[0] = r0;
    b[32] = s0;
    return b;
  };
  it.each([
    ['plain', raw(0x11, 0x22), 32, 32],
    ['top bit set gets a 0x00', raw(0x80, 0xff), 33, 33],
    ['leading zero dropped', raw(0x00, 0x01), 31, 32],
  ])('%s', (_case, sig, rLen, sLen) => {
    const der = derSignature(sig);
    expect(der[0]).toBe(0x30);
    expect(der[3]).toBe(rLen);
    expect(der[4 + rLen + 1]).toBe(sLen);
    expect(rawSignature(der)).toEqual(sig);
  });
});
