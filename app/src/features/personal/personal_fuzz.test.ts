import fc from 'fast-check';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalData } from './personal_data.js';
import { parseAmount, parseIso, StateError } from './personal_dates.js';
import { expenseCategory } from './personal_records.js';

afterEach(() => L10n.use('ru'));

const timed = (fn: () => unknown): number => {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
};

describe('the diary under hostile input', () => {
  it('reads any text into a document or refuses it as damaged, never anything else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ notes: [v], plan: v, meds: [v], budget: v }))), (text) => {
        try {
          expect(PersonalData._parse(text)).toBeInstanceOf(PersonalData);
        } catch (e) {
          expect(e).toBeInstanceOf(StateError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads amounts in both languages as a finite non-negative number or nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('1', '0', ',', '.', ' ', '-', '₽', 'a') }), fc.constantFrom('ru', 'en'), (text, lang) => {
        L10n.use(lang);
        const v = parseAmount(text);
        expect(v === null || (Number.isFinite(v) && v >= 0)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('stays linear on the longest texts a peer could send', () => {
    const separators = ',.'.repeat(500_000);
    const digits = '1,'.repeat(500_000);
    const letters = 'лент'.repeat(250_000);
    expect(timed(() => parseAmount(separators))).toBeLessThan(200);
    expect(timed(() => parseAmount(digits))).toBeLessThan(200);
    expect(timed(() => expenseCategory(letters + 'x'))).toBeLessThan(200);
    expect(() => parseIso('2025-01-01'.repeat(100_000))).toThrow();
    expect(timed(() => expect(() => parseIso('9'.repeat(1_000_000))).toThrow())).toBeLessThan(50);
  });
});
