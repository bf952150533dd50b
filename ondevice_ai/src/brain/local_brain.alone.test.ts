import { describe, expect, it } from 'vitest';
import { localBrain } from './local_brain.js';
import { MAX_SLOWDOWN, prose, slowdown } from './testdata/timing.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00
const history = (turns: readonly string[]) => turns.map((text, k) => ({ role: k % 2 === 0 ? 'user' : 'assistant', text }));

describe('localBrain', () => {
  it('answers after five turns of 10,000 letters as after five turns of prose', () => {
    const after = (long: string) => history([long, 'Что?', long, 'Что?', long, 'Что?', long, 'Что?', long, 'Что?', 'позвони маме']);
    const ask = (long: string) => localBrain(after(long), now);
    const letters = 'а'.repeat(10_000);
    expect(slowdown(ask, letters, prose(10_000))).toBeLessThanOrEqual(MAX_SLOWDOWN);
    expect(ask(letters)?.proposal).toEqual({ intent: 'call.start', slots: { person: 'мама' }, missing: [], ask: null });
  });
});
