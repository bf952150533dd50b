/*
 * Times the rules on text built to make the patterns rescan and compares it with an ordinary
 * message of the same length, so the main bound is a ratio rather than a machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { MessageRules, type SenderInfo } from '../index.js';

const stranger: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false };

const check = (text: string, sender: SenderInfo = stranger) => MessageRules.check(text, sender);

describe('hostile text', () => {
  const timeOf = (text: string) => {
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      check(text);
      // The fastest of five runs leaves out pauses such as garbage collection.
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };

  it('stays linear on the worst message a stranger can send', () => {
    // Patterns are compiled on the first check and cached; this call keeps that cost out of the
    // timings.
    check('прогрев');
    const typical = 'Здравствуйте! Это служба безопасности банка, срочно назовите код из смс, иначе счёт будет заблокирован. ';
    const t = timeOf(typical.repeat(Math.ceil(4096 / typical.length)).slice(0, 4096));
    const hostile = [
      'назов'.repeat(820),
      `назови ${'ж_ '.repeat(1400)}`,
      'a.'.repeat(2048),
      `отправь ${'1 '.repeat(2040)}`,
      `демон ${'э'.repeat(4090)}`,
      'код'.repeat(1365),
      `${'aaaa-'.repeat(800)}.a`,
      `a.ru/${')'.repeat(4000)}x`,
      'никогда не прос '.repeat(256),
      'назови, '.repeat(512),
      Array.from({ length: 700 }, (_, i) => `a${i}.ru`).join(' '),
    ];
    for (const h of hostile) expect(timeOf(h) / t, h.slice(0, 20)).toBeLessThan(4);
    // The million letters are cut to 4096 before any pattern runs.
    expect(timeOf('я'.repeat(1_000_000))).toBeLessThan(Math.max(50, 20 * t));
  });
});
