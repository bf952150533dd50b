/*
 * Feeds random stored texts to the wallet store and checks that loading loses nothing. The first
 * property mixes valid cards with arbitrary JSON in one list; the second stores any text at all,
 * JSON or not. Each run gets a fresh vault and photo folder, and the fixed seeds make a failure
 * repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { walletCardToJson } from '@tolvo/loyalty';
import { MemoryKeyVault, MemoryPhotoFolder, SecureWalletStore, walletAsideKeyFor, walletKeyFor } from './wallet_store.js';

/**
 * Must be made from the same id the stores below are opened with, or the load would not read the
 * text placed here.
 */
const walletKey = walletKeyFor('u1');
const walletAsideKey = walletAsideKeyFor('u1');

const goodCard = fc.record({
  id: fc.string({ maxLength: 12 }),
  name: fc.string({ maxLength: 20 }),
  code: fc.string({ maxLength: 20 }),
  format: fc.constantFrom('ean13', 'ean8', 'upcA', 'code128', 'qr'),
});

describe('reading a stored wallet someone else wrote', () => {
  it('keeps every good card among any junk, and keeps the document aside whenever it drops something', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(goodCard.map((c) => ({ good: true as const, c })), fc.jsonValue().map((v) => ({ good: false as const, v }))), { maxLength: 12 }), async (entries) => {
        const doc = entries.map((e) => (e.good ? e.c : e.v));
        const vault = new MemoryKeyVault();
        const text = JSON.stringify(doc);
        vault.entries.set(walletKey, text);
        const l = await new SecureWalletStore(vault, new MemoryPhotoFolder(), 'u1').load();
        const good = entries.filter((e) => e.good).map((e) => (e.good ? e.c : null));
        // Every good card survives in order (junk may also read as a card when it has the three texts).
        let at = 0;
        // Walks the loaded cards once, moving on only when the next expected card turns up: for
        // good cards A, B and a loaded list A, junk, B the count goes 1, 1, 2, while B, A would
        // stop at 1.
        for (const c of l.cards) if (at < good.length && JSON.stringify(walletCardToJson(c)) === JSON.stringify(good[at])) at++;
        expect(at).toBe(good.length);
        if (l.cards.length < doc.length) expect(vault.entries.get(walletAsideKey)).toBe(text);
        expect(l.writable).toBe(true);
      }),
      { numRuns: 300, seed: 63 },
    );
  });

  it('never throws on any text, and never loses it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v))), async (text) => {
        const vault = new MemoryKeyVault();
        vault.entries.set(walletKey, text);
        // A rejected load fails the property by itself, since nothing catches it here.
        await new SecureWalletStore(vault, new MemoryPhotoFolder(), 'u1').load();
        expect(vault.entries.get(walletKey)).toBe(text);
      }),
      { numRuns: 300, seed: 64 },
    );
  });
});
