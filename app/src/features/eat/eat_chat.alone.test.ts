/*
 * Guards the cost of `isEatRequest`: 5,000 question words must not slow it down, and a place on
 * the next line is no match.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { isEatRequest } from './eat_chat.js';

afterEach(() => void L10n.use('ru'));

describe('isEatRequest', () => {
  it('answers a long text of question words in linear time', () => {
    const text = 'где '.repeat(5_000) + '\nкафе';
    const t0 = performance.now();
    expect(isEatRequest(text)).toBe(false);
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
