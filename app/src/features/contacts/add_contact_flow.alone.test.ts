/*
 * Feeds random and deliberately huge texts to the four parsers of scanned or typed input, checking
 * that none of them throws and that the worst cases are refused within half a second in total.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { usernameOf } from '../../core/account/people_api.js';
import { parseTolvoQr } from './add_contact_qr.js';

afterEach(() => L10n.use('ru'));

describe('hostile scanned and typed texts', () => {
  it('never throw and stay fast on long, odd input', async () => {
    const fc = await import('fast-check');
    const { linkCodeFrom } = await import('../../core/account/device_link_api.js');
    const { linkTokenFrom } = await import('../auth/index.js');
    fc.assert(
      fc.property(fc.string({ maxLength: 4000, unit: 'binary' }), (text) => {
        for (const parse of [parseTolvoQr, linkCodeFrom, usernameOf, linkTokenFrom]) parse(text);
      }),
      { numRuns: 300 },
    );
    // All four are far longer than the 2048 characters parseTolvoQr accepts, so it answers null
    // before it builds a URL.
    const worst = ['https://tolvo.app/link#' + 'a'.repeat(200_000), 'https://a.' + 'sslip.'.repeat(30_000) + 'io/add/x', '1-'.repeat(100_000), '@'.repeat(100_000)];
    const started = performance.now();
    for (const text of worst) for (const parse of [parseTolvoQr, linkCodeFrom, usernameOf, linkTokenFrom]) expect(parse(text)).toBeNull();
    expect(performance.now() - started).toBeLessThan(500);
  });
});
