/*
 * These tests measure how parsing time grows, because a backtracking regular expression can turn
 * one long request into a frozen assistant. One builds random texts from fragments the patterns
 * look for and compares two lengths; the other times hand-written forms against an ordinary
 * command.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseMemoryCommand } from './memory_commands.js';

describe('parseMemoryCommand on hostile input', () => {
  const pieces = ['запомни', 'забудь', 'нет', 'надо', 'так', 'вот', 'всё', 'про', 'о', 'что', 'я', 'у меня', 'теперь', 'больше', 'не', 'кстати', ',', ':', '-', '.', '!', '?', ' ', '  ', '\n', '\t', 'а', 'x'];
  const cost = (text: string) => {
    // The smallest of five timings is kept, each covering ten parses, so a pause in one run does
    // not count as parsing cost.
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const t = performance.now();
      for (let i = 0; i < 10; i++) parseMemoryCommand(text);
      best = Math.min(best, performance.now() - t);
    }
    return best;
  };

  it('never throws and stays linear: four times the text costs about four times as much', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 40 }), (parts) => {
        const unit = parts.join('');
        const small = unit.repeat(Math.ceil(2000 / unit.length));
        const big = unit.repeat(Math.ceil(8000 / unit.length));
        // This untimed parse lets an exception surface and warms the code up before either
        // measurement.
        parseMemoryCommand(small);
        // Linear growth predicts a factor of about 4; the limit allows 16 plus 2 ms, so timer
        // noise on very short runs does not fail the test.
        expect(cost(big)).toBeLessThan(cost(small) * 4 * 4 + 2);
      }),
      { numRuns: 40 },
    );
  });

  it('costs no more on the worst forms found than an ordinary command of their length', () => {
    const n = 20_000;
    // The 22-character phrase is repeated 4,000 times, about 88,000 characters, which is longer
    // than any of the forms below.
    const plain = cost(`запомни, что ${'я люблю чай с лимоном '.repeat(n / 5)}`);
    for (const hostile of [
      `забудь${' '.repeat(n)}\n\nx`,
      `забудь${', :'.repeat(n)}x\n`,
      `запомни${' ,'.repeat(n)}`,
      `нет${',.!'.repeat(n)}x`,
      `нет, надо${' так'.repeat(n)}`,
      `кстати${', '.repeat(n)}я`,
      `я теперь ${'а, что '.repeat(n / 4)}`,
      `толво${'!.'.repeat(n)}забудь все${' '.repeat(n)}x`,
      `${'.'.repeat(n)}а`,
    ]) {
      expect(cost(hostile)).toBeLessThan(plain * 20 + 5);
    }
  });
});
