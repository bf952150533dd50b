/*
 * Checks that what came before in a dialog adds little to the time localBrain takes to answer its
 * last turn. One case fills the history with 10,000-letter turns, the other with many short
 * commands. Both also check the proposal, so a quick but wrong answer fails.
 */
import { describe, expect, it } from 'vitest';
import { localBrain } from './local_brain.js';
import { MAX_SLOWDOWN, prose, slowdown } from './testdata/timing.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00
/**
 * Roles alternate starting with the user, so only a list of odd length ends on a user turn.
 */
const history = (turns: readonly string[]) => turns.map((text, k) => ({ role: k % 2 === 0 ? 'user' : 'assistant', text }));

describe('localBrain', () => {
  it('answers after five turns of 10,000 letters as after five turns of prose', () => {
    const after = (long: string) => history([long, 'Что?', long, 'Что?', long, 'Что?', long, 'Что?', long, 'Что?', 'позвони маме']);
    const ask = (long: string) => localBrain(after(long), now);
    const letters = 'а'.repeat(10_000);
    expect(slowdown(ask, letters, prose(10_000))).toBeLessThanOrEqual(MAX_SLOWDOWN);
    expect(ask(letters)?.proposal).toEqual({ intent: 'call.start', slots: { person: 'мама' }, missing: [], ask: null });
  });

  it('answers a short command after many short commands about as fast as after one', () => {
    // Each of these reads as a command alone; none of them leaves a question for the next to answer.
    const commands = ['позвони маме', 'включи тёмную тему', 'напомни завтра в 9 купить хлеб', 'что у меня завтра', 'поставь будильник на 7:30'];
    // Gives 2n turns ending on the assistant's «Готово.», so the user turn appended below keeps
    // the alternation; turns(20) runs through the five commands four times.
    const turns = (n: number) => history(Array.from({ length: 2 * n }, (_, k) => (k % 2 === 0 ? commands[(k / 2) % commands.length]! : 'Готово.')));
    const dialogs: Record<string, ReturnType<typeof history>> = {
      one: [...turns(1), { role: 'user', text: 'позвони папе' }],
      many: [...turns(20), { role: 'user', text: 'позвони папе' }],
    };
    // The dialogs are built beforehand and looked up by key, which keeps building them out of the
    // measured time.
    const ask = (which: string) => localBrain(dialogs[which]!, now);
    expect(ask('many')?.proposal).toEqual(ask('one')?.proposal);
    // Reading the turns before again, one after another, cost five times as much.
    expect(slowdown(ask, 'many', 'one')).toBeLessThan(2);
  });
});
