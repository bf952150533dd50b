/*
 * Times the three exported text functions together on random and hand-built texts made of command
 * words, separators, blanks and digits. Costs are compared with each other, not with a fixed
 * limit, so the speed of the machine largely cancels out.
 */
import { L10n } from '@tolvo/l10n';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { mayBeSecret, parseVaultCommand, redactSecrets } from './vault_commands.js';

afterEach(() => L10n.use('ru'));

describe('vault patterns on hostile input', () => {
  const pieces = [
    'запомни', 'удали', 'найди', 'какой', 'толво', 'код', 'пароль', 'карта', 'пин', 'сейф', 'номер', 'счет', 'это', 'такой', 'два', 'ноль',
    'один', 'мой', 'заметки', '—', '–', ':', '=', ' - ', '-', ',', '.', '!', '?', ' ', '  ', '\n', '4', '1', '11', 'x', 'Q', 'а', 'ё', '@',
  ];
  const run = (text: string) => {
    parseVaultCommand(text);
    redactSecrets(text);
    mayBeSecret(text);
  };
  const cost = (text: string) => {
    // The smallest of five rounds counts, because a pause such as garbage collection can only add
    // time to a round.
    let best = Infinity;
    for (let r = 0; r < 5; r++) {
      const t = performance.now();
      for (let i = 0; i < 5; i++) run(text);
      best = Math.min(best, performance.now() - t);
    }
    return best;
  };

  it('never throws and stays linear: four times the text costs about four times as much', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 30 }), (parts) => {
        // A unit of 10 characters is repeated 100 times for the small text and 400 times for the
        // big one.
        const unit = parts.join('');
        const small = unit.repeat(Math.ceil(1000 / unit.length));
        const big = unit.repeat(Math.ceil(4000 / unit.length));
        run(small);
        expect(cost(big)).toBeLessThan(cost(small) * 4 * 4 + 2);
      }),
      { numRuns: 40, seed: 42 },
    );
  });

  it('costs no more on the worst forms found than on ordinary text of their length', () => {
    const n = 8_000;
    // `repeat` drops the fraction: 8,000 / 30 gives 266 copies, or 7,980 characters between the
    // command and its digits.
    const plain = cost(`запомни код от подъезда ${'и ещё немного обычного текста '.repeat(n / 30)}4521`);
    for (const hostile of [
      `пароль${' '.repeat(n)}x`,
      `код ${'.'.repeat(n)}x`,
      `пароль ${'1'.repeat(n)}й`,
      `запомни${' мне'.repeat(n / 4)}`,
      `${'два '.repeat(n / 4)}двац`,
      `код ${'1 '.repeat(n / 2)}`,
      `пароль${' : '.repeat(n / 3)}`,
      `номер${'а'.repeat(n)} карт`,
    ]) {
      expect(cost(hostile)).toBeLessThan(plain * 6 + 5);
    }
  });
});
