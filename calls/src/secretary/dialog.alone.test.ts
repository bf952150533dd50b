/*
 * Times two hearings and one callback extraction on generated answers, so that a pattern whose
 * backtracking grows with the input fails the test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SecretaryDialog, extractCallback } from './dialog.js';
import { SecretaryPolicy } from './records.js';

const policy = (greeting = '', ownerName = '') => new SecretaryPolicy([], 20, greeting, ownerName);
const dialog = (name = '', p = policy(), recording = false, language: 'ru' | 'en' = 'ru') => new SecretaryDialog(name, p, { recording, language: () => language });

describe('the text pieces', () => {
  it('stays fast on the worst answers a caller can type', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(' ', 'а', 'это ', ',', 'в 1', 'час', 'нет ', 'всё ', '.'), { maxLength: 1_500 }).map((a) => a.join('')), (text) => {
        const t0 = performance.now();
        const d = dialog();
        d.start();
        d._hear(text);
        // The second hearing starts from whatever step the first one left.
        d._hear(text);
        extractCallback(text);
        expect(performance.now() - t0).toBeLessThan(200);
      }),
      { numRuns: 60 },
    );
  });
});
