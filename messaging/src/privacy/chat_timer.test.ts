/*
 * Checks each chat timer's seconds, cutoff and labels, and that wiping protected bytes zeroes the
 * caller's own array. The label language is shared state which the member cases switch to English,
 * so it goes back to Russian after each test. Cutoffs are counted back from one fixed moment.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import { ChatTimer } from './chat_timer.js';
import { PrivateBytes, WipedBytesError } from './private_bytes.js';

afterEach(() => {
  L10n.use('ru');
});

describe('ChatTimer', () => {
  const now = new Date('2025-05-10T12:00:00Z');

  it.each<[ChatTimer, number, string | null, string, string]>([
    [ChatTimer.off, 0, null, 'Выключено', 'Off'],
    [ChatTimer.day, 86_400, '2025-05-09T12:00:00.000Z', '1 день', '1 day'],
    [ChatTimer.week, 604_800, '2025-05-03T12:00:00.000Z', '7 дней', '7 days'],
    [ChatTimer.month, 2_592_000, '2025-04-10T12:00:00.000Z', '1 месяц', '1 month'],
  ])('%s', (timer, ttlS, cutoff, ru, en) => {
    expect(timer.ttlS).toBe(ttlS);
    // Month is a flat 30 days: 2,592,000 s back from 10 May is 10 April.
    expect(timer.cutoff(now)?.toISOString() ?? null).toBe(cutoff);
    expect(ChatTimer.ofTtl(ttlS)).toBe(timer);
    expect(timer.label).toBe(ru);
    L10n.use('en');
    expect(timer.label).toBe(en);
  });

  it('lists its members in order and knows no other number of seconds', () => {
    expect(ChatTimer.values.map((t) => t.name)).toEqual(['off', 'day', 'week', 'month']);
    expect(ChatTimer.ofTtl(3600)).toBeNull();
    // Seconds are compared strictly, so the text '86400' finds nothing although the number 86,400
    // is `day`.
    expect(ChatTimer.ofTtl('86400')).toBeNull();
  });
});

describe('PrivateBytes', () => {
  it('overwrites the caller’s bytes with zeros on wipe, then refuses to give them', () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const held = new PrivateBytes(bytes);
    expect(held.bytes).toBe(bytes);
    held.wipe();
    expect([...bytes]).toEqual([0, 0, 0]);
    expect(held.wiped).toBe(true);
    expect(() => held.bytes).toThrow(WipedBytesError);
    expect(() => held.bytes).toThrow('wiped');
    // Nothing is held by now, so a second wipe must pass without an error.
    held.wipe();
    expect(held.wiped).toBe(true);
  });
});
