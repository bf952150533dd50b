/*
 * Runs the check-digit test on typed numbers, then holds the register to that same test and looks
 * numbers up in it, so a failed sum stays distinct from an unregistered number.
 */
import { describe, expect, it } from 'vitest';
import { checkTaxNumber, taxCandidates, taxRegister } from './tax_numbers.js';

describe('tax numbers', () => {
  // For 7712345671 the weighted sum is 221; 221 mod 11 is 1, the last digit, so ending in 2 fails.
  it.each([
    ['a company', '7712345671', { ok: true, form: 'company', inn: '7712345671' }],
    ['a person, between spaces', ' 771234567859 ', { ok: true, form: 'person', inn: '771234567859' }],
    ['a company with a wrong check digit', '7712345672', { ok: false, reason: 'bad_sum' }],
    ['a person with the first check digit wrong', '771234567959', { ok: false, reason: 'bad_sum' }],
    ['a person with the second check digit wrong', '771234567850', { ok: false, reason: 'bad_sum' }],
    ['eleven digits', '77123456785', { ok: false, reason: 'bad_form' }],
    ['digits and letters', '77123456785a', { ok: false, reason: 'bad_form' }],
    ['nothing', '', { ok: false, reason: 'bad_form' }],
  ])('%s: %j', (_, text, verdict) => {
    expect(checkTaxNumber(text)).toEqual(verdict);
  });

  it('holds only sound numbers, and finds a company as a company', () => {
    // Both "ip" and "self_employed" entries carry 12 digits, hence "person".
    for (const r of taxRegister) expect(checkTaxNumber(r.inn)).toMatchObject({ ok: true, form: r.form === 'ooo' ? 'company' : 'person' });
    // The array match demands exactly one candidate, while its unlisted fields stay unchecked.
    expect(taxCandidates('7712345671')).toEqual([expect.objectContaining({ id: 'ooo:7712345671', form: 'ooo', name: 'ООО «Школа Пример»' })]);
    // A sound number nobody registered.
    expect(checkTaxNumber('500100732259')).toMatchObject({ ok: true });
    expect(taxCandidates('500100732259')).toEqual([]);
  });
});
