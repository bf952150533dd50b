/*
 * Times cleanReply on repeated awkward fragments and fails when the time grows much faster than
 * the text. The time zone is process-wide, so it is set before the tests and put back after them.
 */
import { L10n } from '@tolvo/l10n';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanReply } from './brain_assistant.js';

const savedTz = process.env.TZ;
function setTz(zone: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so the
  // variable is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}
// Set before the tables below build their local times.
setTz('Europe/Berlin');
beforeAll(() => setTz('Europe/Berlin'));
afterAll(() => setTz(savedTz));
afterEach(() => {
  L10n.use('ru');
  setTz('Europe/Berlin');
});

describe('cleanReply', () => {
  it.each([
    ['unclosed fences', '```json {'],
    ['fences closed far away', '```{ }'],
    ['braces each before an intent', '{"intent"'],
    ['an intent between every two braces', '{ "intent" }'],
  ])('stays linear on an answer of %s', (_, unit) => {
    const timeOf = (n: number) => {
      const text = unit.repeat(n);
      let best = Infinity;
      for (let run = 0; run < 5; run++) {
        const started = performance.now();
        cleanReply(text, true);
        // The best of five runs is the one least disturbed by other work on the machine.
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // A warm-up whose result is dropped, so that compiling the code does not count towards the
    // small time.
    timeOf(2000);
    const small = timeOf(4000);
    const large = timeOf(32_000);
    // 8 times the text; quadratic work would take about 64 times as long.
    expect(large / Math.max(small, 0.05)).toBeLessThan(24);
  });
});
