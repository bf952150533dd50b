/*
 * Compares the time digestAsk takes on repetitive inputs of about 4,000 characters with its time
 * on ordinary text of that length, so the limit is a ratio, not milliseconds. Random word mixes
 * then only have to return without throwing.
 */
import { L10n } from '@tolvo/l10n';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { digestAsk } from './digest_assistant.js';

afterEach(() => L10n.use('ru'));

describe('recognising digest requests', () => {
  it('stays linear on a long request', () => {
    const plain = 'перескажи чат с машей про дачу и шашлыки в субботу '.repeat(80);
    const shapes = ['с '.repeat(2000), 'в '.repeat(2000), 'о чем там '.repeat(400), 'ешь'.repeat(1300), ' '.repeat(4000)];
    const time = (t: string) => {
      const t0 = performance.now();
      for (let k = 0; k < 5; k++) digestAsk(t);
      return performance.now() - t0;
    };
    // The fastest of three timings drops pauses, and the 0.5 ms floor keeps a tiny base from
    // inflating the ratio.
    const base = Math.max(Math.min(time(plain), time(plain), time(plain)), 0.5);
    for (const s of shapes) expect(Math.min(time(s), time(s), time(s)) / base).toBeLessThan(20);
    fc.assert(
      fc.property(fc.array(fc.constantFrom('с', 'со', ' ', 'чат', 'в', 'что', 'нового', 'голосовое', 'о чем', 'маша', '?', 'работе'), { maxLength: 60 }), (words) => {
        digestAsk(words.join(''));
        digestAsk(words.join(' '));
      }),
    );
  });
});
