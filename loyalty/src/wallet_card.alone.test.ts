/*
 * Bounds the time `findCard` and its normalising take on a very long name.
 */
import { describe, expect, it } from 'vitest';
import { findCard, _norm, type WalletCard } from './wallet_card.js';

const card = (id: string, name: string): WalletCard => ({ id, name, code: '1', format: 'code128' });

describe('findCard', () => {
  it('stays linear on a long hostile name', () => {
    // Each "!" is a separate run to remove, so 400,000 characters shrink to 200,000.
    const long = 'а!'.repeat(200_000);
    const t = performance.now();
    expect(_norm(long).length).toBe(200_000);
    expect(findCard([card('x', long)], long)?.id).toBe('x');
    expect(performance.now() - t).toBeLessThan(2000);
  });
});
