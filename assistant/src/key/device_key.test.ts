/*
 * Checks the device key from two sides: that its signatures and public key are standard P-256, and
 * that the key survives being stored and loaded. Signatures are compared with published vectors,
 * with the bytes noble produces and with Node's own verifier, so a mistake shared by signing and
 * DER code cannot hide itself. DER conversion is also tested alone, on integers whose encoding can
 * be worked out by hand. The storage tests run against an in-memory vault that can be filled
 * before a load and inspected after it.
 */
import { createPublicKey, verify } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { describe, expect, it } from 'vitest';
import { der, derSignature, fromB64u, rawSignature } from './der.js';
import { DeviceKey, deviceKeyLabels, deviceKeyName, deviceKeyNameFor, p256Order } from './device_key.js';

/**
 * A missing name reads as null, while a stored empty string stays an empty string; the replacement
 * cases below rely on that difference.
 */
class MapVault {
  readonly docs = new Map<string, string>();
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.docs.set(k, t);
  }
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Takes both values as base64url of DER. The text goes in unhashed, because `verify` applies
 * SHA-256 itself.
 */
function nodeVerifies(publicKeyB64: string, text: string, signature: string): boolean {
  const key = createPublicKey({ key: Buffer.from(fromB64u(publicKeyB64)), format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'der' }, Buffer.from(fromB64u(signature)));
}

/** A small seeded generator, so a failing case can be run again. */
function seeded(seed: number): (n: number) => Uint8Array {
  // The state must not be zero: xorshift would then return zeros forever. It lives outside the
  // returned function, so successive calls continue one stream.
  let x = seed >>> 0 || 1;
  return (n) => {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      x ^= x << 13;
      // The shift has to be unsigned: `^=` leaves a signed 32-bit number, and `>>` would copy its
      // sign bit.
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 0xff;
    }
    return out;
  };
}

// RFC 6979 A.2.5: P-256 with SHA-256.
const rfcKey = 0xc9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721n;
const rfcUx = '60fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6';
const rfcUy = '7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299';

describe('DeviceKey signatures', () => {
  it('has the group order of P-256', () => {
    expect(p256Order).toBe(p256.Point.Fn.ORDER);
  });

  it.each([
    ['sample', 'efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716', 'f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8'],
    ['test', 'f1abb023518351cd71d881567b1ea663ed3efcf6c5132b354f28d3b0b7d38367', '019f4113742a2b14bd25926b49c649155f267e60d3814b4c0cc84250e46f0083'],
  ])('signs %j as the published P-256/SHA-256 vector', (text, r, s) => {
    const key = new DeviceKey(rfcKey);
    const signature = key.sign(text);
    // Both published r values start with a byte of 0x80 or more, so DER stores them in 33 bytes;
    // `rawSignature` drops the extra 0x00 before the comparison.
    expect(hex(rawSignature(fromB64u(signature)))).toBe(r + s);
    // Signing is deterministic: a random nonce would give another signature the second time.
    expect(key.sign(text)).toBe(signature);
    expect(nodeVerifies(key.publicKeyB64, text, signature)).toBe(true);
    expect(nodeVerifies(key.publicKeyB64, `${text}!`, signature)).toBe(false);
  });

  it('gives the SubjectPublicKeyInfo of the published key', () => {
    const spki = fromB64u(new DeviceKey(rfcKey).publicKeyB64);
    // 26 bytes of header, then the 65-byte uncompressed point: 0x04, x and y.
    expect(spki).toHaveLength(91);
    expect(hex(spki)).toBe(`3059301306072a8648ce3d020106082a8648ce3d030107034200` + `04${rfcUx}${rfcUy}`);
  });

  it('builds the same DER as noble, and Node verifies it, over many keys and texts', () => {
    const random = seeded(0x6979);
    const shapes = new Set<string>();
    for (let i = 0; i < 160; i++) {
      let d = 0n;
      for (const b of random(32)) d = (d << 8n) | BigInt(b);
      // The remainder is 0 to n - 2, so adding 1 gives a valid scalar from 1 to n - 1.
      d = (d % (p256Order - 1n)) + 1n;
      const key = new DeviceKey(d);
      const text = `cf-${i}-${hex(random(i % 7))}`;
      const signature = fromB64u(key.sign(text));
      const secret = Uint8Array.from(Buffer.from(d.toString(16).padStart(64, '0'), 'hex'));
      // With `lowS` on, an s above half the order would be replaced by n - s, and the byte
      // comparison would fail for it.
      const theirs = p256.sign(new TextEncoder().encode(text), secret, { lowS: false, format: 'der' });
      expect(hex(signature)).toBe(hex(theirs));
      expect(nodeVerifies(key.publicKeyB64, text, key.sign(text))).toBe(true);
      // Byte 3 is the length of r, and the length of s follows r and one tag byte: for a 33-byte r
      // it is at 5 + 33 = 38.
      shapes.add(`${signature[3]}/${signature[5 + signature[3]!]}`);
    }
    // Both a 33-byte INTEGER (top bit set) and a 32-byte one occurred for r and for s.
    expect([...shapes].some((s) => s.startsWith('33/'))).toBe(true);
    expect([...shapes].some((s) => s.startsWith('32/'))).toBe(true);
    expect([...shapes].some((s) => s.endsWith('/33'))).toBe(true);
    expect([...shapes].some((s) => s.endsWith('/32'))).toBe(true);
  });

  // In the first row each INTEGER takes 2 + 33 bytes, so the sequence length is 70, or 0x46. In
  // the last, 0x123 becomes 01 23 and 0x80 becomes 00 80.
  it.each([
    ['top bit set gets a 0x00', 0x80n << 248n, 0xffn << 248n, '30460221008' + '0'.repeat(63) + '022100ff' + '0'.repeat(62)],
    ['leading zeros dropped', 1n, 0x7fn, '3006020101' + '02017f'],
    ['odd number of digits padded', 0x123n, 0x80n, '3008020201230202' + '0080'],
  ])('DER by hand: %s', (_case, r, s, expected) => {
    expect(hex(der(r, s))).toBe(expected);
    // Fixed 32-byte halves: `derSignature` must drop their leading zeros and `rawSignature` must
    // put them back.
    const raw = new Uint8Array(64);
    raw.set(Buffer.from(r.toString(16).padStart(64, '0'), 'hex'), 0);
    raw.set(Buffer.from(s.toString(16).padStart(64, '0'), 'hex'), 32);
    expect(hex(derSignature(raw))).toBe(expected);
    expect(hex(rawSignature(der(r, s)))).toBe(hex(raw));
  });

  it('signs confirmations and proofs under separate labels of 17 and 16 characters', () => {
    const key = new DeviceKey(rfcKey);
    expect([deviceKeyLabels.confirm.length, deviceKeyLabels.registration.length]).toEqual([17, 16]);
    const sig = key.signConfirm('cf-1');
    expect(nodeVerifies(key.publicKeyB64, `${deviceKeyLabels.confirm}cf-1`, sig)).toBe(true);
    const reg = key.registration('u1', 'd1');
    expect(reg.public_key).toBe(key.publicKeyB64);
    const proofText = `${deviceKeyLabels.registration}u1:d1:${key.publicKeyB64}`;
    expect(nodeVerifies(key.publicKeyB64, proofText, reg.proof)).toBe(true);
    expect(nodeVerifies(key.publicKeyB64, proofText, sig)).toBe(false);
  });
});

describe('DeviceKey in the key vault', () => {
  it('creates a key once, stores d as lower-case hex without leading zeros, and reads the same key back', async () => {
    const vault = new MapVault();
    // The first draw is n itself (out of range): it is drawn again.
    const draws = [Buffer.from(p256Order.toString(16), 'hex'), Uint8Array.from([...new Uint8Array(1), ...Buffer.from('0a'.repeat(31), 'hex')])];
    const first = await DeviceKey.load(vault, { userId: 'u1', random: () => draws.shift()! });
    const again = await DeviceKey.load(vault, { userId: 'u1' });
    expect([first.created, again.created]).toEqual([true, false]);
    // The second draw is 0x00 and 31 bytes of 0x0a: 62 digits without the zero byte, 61 once the
    // leading 0 goes.
    expect(vault.docs.get(deviceKeyNameFor('u1'))).toBe('0a'.repeat(31).slice(1));
    expect(again.key.publicKeyB64).toBe(first.key.publicKeyB64);
  });

  it.each([
    ['zero', '0'],
    ['negative', '-1f'],
    ['the group order', p256Order.toString(16)],
    ['above the group order', (p256Order + 5n).toString(16)],
    ['not hexadecimal', 'c0ffeez'],
    ['an old JSON key', '{"kty":"EC","crv":"P-256","d":"AA"}'],
    ['empty', ''],
    ['longer than any scalar', `1${'0'.repeat(64)}`],
  ])('replaces a stored value that is %s', async (_case, stored) => {
    const vault = new MapVault();
    vault.docs.set(deviceKeyNameFor('u1'), stored);
    const { created, key } = await DeviceKey.load(vault, { userId: 'u1' });
    expect(created).toBe(true);
    const written = vault.docs.get(deviceKeyNameFor('u1'))!;
    expect(written).toMatch(/^[1-9a-f][0-9a-f]*$/);
    // The key returned must be the one written, or the next load would give a different one.
    expect(new DeviceKey(BigInt(`0x${written}`)).publicKeyB64).toBe(key.publicKeyB64);
  });

  it('keeps one key per account: another account on the phone gets its own', async () => {
    const vault = new MapVault();
    const a = await DeviceKey.load(vault, { userId: 'u1' });
    const b = await DeviceKey.load(vault, { userId: 'u2' });
    expect(b.created).toBe(true);
    expect(b.key.publicKeyB64).not.toBe(a.key.publicKeyB64);
    expect([...vault.docs.keys()].sort()).toEqual([`${deviceKeyName}.u1`, `${deviceKeyName}.u2`]);
    // Loading the second account left the first one's key in place.
    expect((await DeviceKey.load(vault, { userId: 'u1' })).key.publicKeyB64).toBe(a.key.publicKeyB64);
  });

  // A failed read must not count as "no key yet". Writing succeeds here, so a swallowed read error
  // would show up as a load that resolves.
  it('passes vault errors on', async () => {
    const broken = { read: async () => Promise.reject(new Error('locked')), write: async () => undefined };
    await expect(DeviceKey.load(broken, { userId: 'u1' })).rejects.toThrow('locked');
  });
});
