/*
 * Times the address check on two texts of about 100,000 characters; both exceed the 254-character
 * limit, so they are refused before the pattern runs.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { emailLooksRight } from './sec_logic.js';

afterEach(() => L10n.use('ru'));

describe('the backup address check', () => {
  it('stays linear on a long hostile address', () => {
    const t = performance.now();
    expect(emailLooksRight(`${'a@'.repeat(50_000)}`)).toBe(false);
    expect(emailLooksRight(`a@${'b.'.repeat(50_000)}1`)).toBe(false);
    expect(performance.now() - t).toBeLessThan(50);
  });
});
