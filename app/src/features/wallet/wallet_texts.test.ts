/*
 * Pins the wording and number formatting of the wallet in both languages. The points table reads
 * the two text sets directly, while the card label and the last hint depend on the language set in
 * `L10n`. That setting is shared between tests, so the hook below puts Russian back after each
 * one.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { _spaced, codeTail, walletTexts, walletTextSets } from './wallet_texts.js';
import { heldCardLabel } from './cards_screen.js';

afterEach(() => L10n.use('ru'));

describe('loyalty points words', () => {
  it.each([
    [0, 'бонусов', 'points'],
    [1, 'бонус', 'point'],
    [2, 'бонуса', 'points'],
    [4, 'бонуса', 'points'],
    [5, 'бонусов', 'points'],
    [11, 'бонусов', 'points'],
    [21, 'бонус', 'points'],
    [22, 'бонуса', 'points'],
    [870, 'бонусов', 'points'],
  ])('%i: %s / %s', (n, ru, en) => {
    // Russian goes by the final digits, with the teens apart: 21 takes the form of 1, but 11 does
    // not. English is singular for exactly 1, so 21 gives "points".
    expect(walletTextSets.ru.points(n)).toBe(ru);
    expect(walletTextSets.en.points(n)).toBe(en);
  });
  it('labels a held card with its name, perk and points', () => {
    L10n.use('en');
    expect(heldCardLabel({ id: 'x', name: 'Zelpa', points: 1, perk: '10 % off', member: true })).toBe('Zelpa, 10 % off, 1 point');
  });
});

describe('the shown number', () => {
  // Grouping starts at nine ASCII digits: 123456789 splits into 4, 4 and 1. Eight digits, letters,
  // spaces or Arabic-Indic digits fail the pattern and come back unchanged.
  it.each([
    ['4600682000013', '4600 6820 0001 3'],
    ['1234567890123456', '1234 5678 9012 3456'],
    ['123456789', '1234 5678 9'],
    ['12345678', '12345678'],
    ['1234 5678 9012', '1234 5678 9012'],
    ['ABC123456789', 'ABC123456789'],
    ['٥٩٠١٢٣٤١٢٣', '٥٩٠١٢٣٤١٢٣'],
  ])('%j reads %j', (code, shown) => expect(_spaced(code)).toBe(shown));
  it.each([
    ['ABC', 'ABC'],
    ['1234', '1234'],
    ['4600682000013', '0013'],
  ])('the list notes %j as …%s', (code, tail) => expect(codeTail(code)).toBe(tail));
});

it('names no real store chain or till software in its hints', () => {
  for (const set of [walletTextSets.ru, walletTextSets.en]) {
    const all = [set.walletHint, set.storeHint, set.soon('QR')].join(' ');
    expect(all).not.toMatch(/iiko|Tesco|Пятёроч|Магнит/i);
  }
  L10n.use('en');
  expect(walletTexts().walletHint).toBe('Say: “Tolvo, show my Romashka card”');
});
