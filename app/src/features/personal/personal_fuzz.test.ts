/*
 * Feeds random input to the diary's JSON reader and to its amount parser and checks what may come
 * out: a document or a StateError from the first, null or a finite non-negative number from the
 * second.
 */
import fc from 'fast-check';
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalData } from './personal_data.js';
import { parseAmount, StateError } from './personal_dates.js';

afterEach(() => L10n.use('ru'));

describe('the diary under hostile input', () => {
  it('reads any text into a document or refuses it as damaged, never anything else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ notes: [v], plan: v, meds: [v], budget: v }))), (text) => {
        try {
          expect(PersonalData._parse(text)).toBeInstanceOf(PersonalData);
        } catch (e) {
          // A failed expectation in the try lands here too; it is no StateError, so the property
          // still fails.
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
});
