/*
 * Times replyAction against a card of three clock times, feeding it random strings of up to 20,000
 * digits, colons, dots and spaces, so that matching whose cost explodes on such input fails.
 */
import { AiCard, CardAction } from '@tolvo/assistant';
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { replyAction } from './reply_matching.js';

const card = (...buttons: [id: string, text: string, primary?: boolean][]) =>
  new AiCard({ title: 'Когда?', actions: buttons.map(([id, text, primary]) => new CardAction({ id, text, primary: primary ?? false })) });

const times = card(['t18', 'Сегодня 18:00'], ['t1930', 'Сегодня 19:30'], ['t21', 'Сегодня 21:00']);

describe('a typed reply picks a button', () => {
  it('stays linear on a long reply of digits and separators', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9:. ]{0,20000}$/), (text) => {
        const t0 = performance.now();
        replyAction(times, text);
        // Wall-clock milliseconds for one reply; a false result makes fast-check shrink the text.
        return performance.now() - t0 < 200;
      }),
      { numRuns: 30 },
    );
  });
});
