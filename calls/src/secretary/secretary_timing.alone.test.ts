/*
 * Measures how long a session takes to turn an answer into its reply text, with a voice that
 * speaks and listens instantly. Each conversation builds its own session and answer list, since
 * listening uses the answers up.
 */
import { describe, expect, it } from 'vitest';
import { SecretaryDialog } from './dialog.js';
import { SecretaryPolicy } from './records.js';
import { SecretarySession, type SecretaryVoice } from './session.js';

/** A conversation of five answers through a session, as a typed-answer caller gives them. */
async function turnTimes(): Promise<number[]> {
  const answers = ['Здравствуйте, это Олег Петрович из банка Север, по поводу кредита', 'перезвоните завтра после 18:00', 'не очень', 'и ещё насчёт страховки, срочно', 'нет, спасибо'];
  const voice: SecretaryVoice = { speak: async () => undefined, listen: async () => answers.shift() ?? '', stop: () => undefined };
  const session = new SecretarySession(new SecretaryDialog('', SecretaryPolicy.defaults), voice);
  await session.run();
  return session.timing;
}

describe('the secretary\'s time from an answer to its reply', () => {
  it('stays under 10 ms a turn (median of the best of five conversations)', async () => {
    // A first conversation runs unmeasured, so one-time start-up costs stay out of the figures.
    await turnTimes();
    const runs: number[][] = [];
    for (let i = 0; i < 5; i++) runs.push(await turnTimes());
    // Each run is copied before sorting, and the middle element is taken: index 2 of five turns.
    // The lowest of the five medians counts, so a pause of the machine in one run does not fail
    // the test.
    const best = runs.map((r) => [...r].sort((a, b) => a - b)[Math.floor(r.length / 2)]!).sort((a, b) => a - b)[0]!;
    const worst = Math.max(...runs.flat());
    console.log(`secretary turn: median ${best.toFixed(3)} ms, worst ${worst.toFixed(3)} ms`);
    expect(best).toBeLessThan(10);
  });
});
