/*
 * Times phoneAsTyped on 200,000-character texts, taking the best of five runs to damp noise; the 2
 * ms allowance keeps a near-zero baseline from failing the comparison.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneAsTyped } from './login_view.js';

afterEach(() => void L10n.use('ru'));

describe('the phone field', () => {
  it('stays linear on a long pasted text', () => {
    const best = (t: string) => {
      let b = Infinity;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        phoneAsTyped(t);
        b = Math.min(b, performance.now() - t0);
      }
      return b;
    };
    expect(best('-1'.repeat(100_000))).toBeLessThan(best('ab'.repeat(100_000)) * 20 + 2);
  });
});
