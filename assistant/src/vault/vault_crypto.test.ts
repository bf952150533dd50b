/*
 * Checks the vault's sealing end to end: fresh keys, a value sealed to the public key under an id,
 * and its opening with the private key and that same id. The stored form is three base64 texts,
 * `e`, `n` and `c`, which the tests decode to check lengths or alter single bytes. Later tests
 * cover the symmetric wrap, the byte comparison and the word derivation, which is held against a
 * second Argon2id implementation.
 */
import { argon2id } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { nodeDeriveWord } from './argon2_derive.node.js';
import { aesOpen, aesSeal, fromB64, keyWrapLabel, newVaultKeys, openValue, sameBytes, scalarBytes, sealInfoLabel, sealValue, toB64 } from './vault_crypto.js';
import { wordKdf } from './word_kdf.js';

/**
 * Changes only the lowest bit of one byte and keeps the length, so a refusal cannot come from a
 * wrong size.
 */
const flip = (b64: string, at: number) => {
  const bytes = fromB64(b64);
  bytes[at] = bytes[at]! ^ 1;
  return toB64(bytes);
};

describe('vault cryptography', () => {
  it('keeps its labels at their fixed lengths', () => {
    expect([sealInfoLabel.length, keyWrapLabel.length]).toEqual([14, 15]);
  });

  it('makes a 32-byte private scalar and a 65-byte uncompressed public point', async () => {
    const { privateKey, publicKey } = await newVaultKeys();
    expect(privateKey.length).toBe(32);
    expect(publicKey.length).toBe(65);
    // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y, which makes 65.
    expect(publicKey[0]).toBe(4);
  });

  it('opens a sealed value with the private key and the same id, in any later run', async () => {
    const keys = await newVaultKeys();
    const sealed = await sealValue('4521 подъезд', keys.publicKey, 'id-1');
    // Only the stored texts and the private key's bytes are needed: a fresh copy of each, as after a restart.
    const stored = JSON.parse(JSON.stringify(sealed));
    expect(await openValue(stored, keys.privateKey.slice(), 'id-1')).toBe('4521 подъезд');
    expect(fromB64(sealed.e).length).toBe(65);
    expect(fromB64(sealed.n).length).toBe(12);
    // The text takes 19 bytes in UTF-8, 5 for «4521 » and 14 for seven Cyrillic letters. With the
    // 16-byte GCM tag, `c` has 35.
    expect(fromB64(sealed.c).length).toBe(new TextEncoder().encode('4521 подъезд').length + 16);
  });

  it('refuses another id, another key and any altered byte', async () => {
    const keys = await newVaultKeys();
    const other = await newVaultKeys();
    const sealed = await sealValue('qwerty1', keys.publicKey, 'id-1');
    // Each case is a function, so its opening starts only when the loop awaits it, and no
    // rejection goes unhandled. Byte 40 of `e` lies in the y coordinate (bytes 33 to 64), so x
    // stays and y no longer fits it. The last byte of `c` belongs to the tag, the first to the
    // encrypted text.
    const cases: [string, () => Promise<string>][] = [
      ['another id', () => openValue(sealed, keys.privateKey, 'id-2')],
      ['another key', () => openValue(sealed, other.privateKey, 'id-1')],
      ['one byte of c', () => openValue({ ...sealed, c: flip(sealed.c, 0) }, keys.privateKey, 'id-1')],
      ['one byte of the tag', () => openValue({ ...sealed, c: flip(sealed.c, fromB64(sealed.c).length - 1) }, keys.privateKey, 'id-1')],
      ['one byte of n', () => openValue({ ...sealed, n: flip(sealed.n, 3) }, keys.privateKey, 'id-1')],
      ['a point off the curve', () => openValue({ ...sealed, e: flip(sealed.e, 40) }, keys.privateKey, 'id-1')],
    ];
    for (const [what, opening] of cases) await expect(opening(), what).rejects.toThrow();
  });

  it('seals the same value and id differently each time', async () => {
    const keys = await newVaultKeys();
    const [a, b] = await Promise.all([sealValue('1234', keys.publicKey, 'x'), sealValue('1234', keys.publicKey, 'x')]);
    // Value, key and id are equal here, so a match in `e` or `n` would mean that a one-time key or
    // nonce was used twice.
    expect([a.e === b.e, a.n === b.n, a.c === b.c]).toEqual([false, false, false]);
  });

  it('keeps a scalar with leading zero bytes at exactly 32 bytes, and it still opens', async () => {
    // Short input is padded on the left, which keeps the number's big-endian value: 30 zeros, then
    // 1 and 2.
    expect(scalarBytes(Uint8Array.of(1, 2))).toEqual(Uint8Array.from([...new Array(30).fill(0), 1, 2]));
    expect(scalarBytes(new Uint8Array(33).fill(7)).length).toBe(32);
    // d = 1: the public key is the curve's generator.
    const d = scalarBytes(Uint8Array.of(1));
    // This scalar has 31 leading zero bytes. A random key has even one only about once in 256
    // times, so the case is built by hand.
    const g = fromB64('BGsX0fLhLEJH+Lzm5WOkQPJ3A32BLeszoPShOUXYmMKWT+NC4v4af5uO5+tKfA+eFivOM1drMV7Oy7ZAaDe/UfU=');
    expect(await openValue(await sealValue('ноль впереди', g, 'z'), d, 'z')).toBe('ноль впереди');
  });

  it('wraps with AES-GCM under its associated data only', async () => {
    const key = new Uint8Array(32).fill(9);
    const ad = new TextEncoder().encode(keyWrapLabel);
    const sealed = await aesSeal(key, Uint8Array.of(1, 2, 3), ad);
    expect(await aesOpen(key, sealed, ad)).toEqual(Uint8Array.of(1, 2, 3));
    // The associated data is authenticated but not encrypted, so the right key with another label
    // must still fail the tag check.
    await expect(aesOpen(key, sealed, new TextEncoder().encode('other'))).rejects.toThrow();
  });

  it('compares over every byte and counts a different length as a mismatch', () => {
    const a = Uint8Array.of(1, 2, 3, 4);
    // The last case ends in an extra zero on purpose: a missing byte acts as 0 in an XOR, so
    // comparing bytes without lengths could take the two arrays for equal.
    const cases: [Uint8Array, boolean][] = [
      [Uint8Array.of(1, 2, 3, 4), true],
      [Uint8Array.of(0, 2, 3, 4), false],
      [Uint8Array.of(1, 2, 3, 5), false],
      [Uint8Array.of(1, 2, 3), false],
      [Uint8Array.of(1, 2, 3, 4, 0), false],
    ];
    for (const [b, same] of cases) expect(sameBytes(a, b)).toBe(same);
  });
});

describe('word derivation in a worker thread', () => {
  it('gives the same 64 bytes for the same word and salt, the same as Argon2id inline, and others for another salt', async () => {
    const word = new TextEncoder().encode('синий кит');
    const salt = new Uint8Array(16).fill(5);
    // The three requests overlap, so answers handed to the wrong caller would show up as unequal
    // `a` and `b` or equal `a` and `c`.
    const [a, b, c] = await Promise.all([
      nodeDeriveWord(word, salt, wordKdf.memory, wordKdf.passes),
      nodeDeriveWord(word, salt, wordKdf.memory, wordKdf.passes),
      nodeDeriveWord(word, new Uint8Array(16).fill(6), wordKdf.memory, wordKdf.passes),
    ]);
    // The costs are written out here, not read from `wordKdf`, so changing its memory or passes
    // fails this test. Different costs give different bytes for the same word.
    const inline = await argon2id({ password: word, salt, parallelism: 1, iterations: 2, memorySize: 19456, hashLength: 64, outputType: 'binary' });
    expect(a.length).toBe(64);
    expect(a).toEqual(b);
    expect(a).toEqual(new Uint8Array(inline));
    expect(a).not.toEqual(c);
  });

  it('matches the reference vector of Argon2id version 0x13', async () => {
    // The reference implementation's Argon2id for "password", salt "somesalt", t=2, m=65536 KiB, p=1, 32 bytes.
    const hex = await argon2id({ password: 'password', salt: 'somesalt', parallelism: 1, iterations: 2, memorySize: 65536, hashLength: 32, outputType: 'hex' });
    expect(hex).toBe('09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7');
  });
});
