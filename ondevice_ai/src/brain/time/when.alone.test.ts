/*
 * Guards the running time of `parseWhen` on repetitive input, where a pattern could rescan the
 * same stretch from every position. One test limits the total milliseconds, the other sets blank
 * runs against prose.
 */
import { describe, expect, it } from 'vitest';
import { When } from './calendar.js';
import { MAX_SLOWDOWN, prose, slowdown } from '../testdata/timing.js';
import { parseWhen } from './when.js';

const at = (h: number, m = 0): Date => new Date(Date.UTC(2025, 5, 9, h, m)); // Monday 2025-06-09
const now = at(10);

describe('parseWhen at Monday 2025-06-09 10:00', () => {
  it('stays fast on long digit runs and repeated prepositions', () => {
    const t0 = performance.now();
    for (const text of ['1 '.repeat(2000), 'в '.repeat(2000), 'через '.repeat(1000), 'с 1 до '.repeat(500)]) parseWhen(text, now);
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});

describe('parseWhen on hostile input', () => {
  const read = (text: string): When => parseWhen(text, now);

  it.each([1000, 2048])('stays linear on a run of %i blanks', (length) => {
    // A letter makes the text two-byte, so the engine cannot skip the Cyrillic patterns at once.
    for (const lead of ['в', 'через', 'без 5', 'в 5']) {
      // The lead counts towards the length: «через» gets 995 blanks for 1000. Both lengths stay
      // under `MAX_WHEN_TEXT`, beyond which the text is returned unread.
      const blanks = lead + ' '.repeat(length - lead.length);
      expect(slowdown(read, blanks, prose(length)), JSON.stringify(lead)).toBeLessThanOrEqual(MAX_SLOWDOWN);
    }
  });
});
