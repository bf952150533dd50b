/*
 * Runs StageSession with fake parts and hand-fired timers, so the two-minute silence passes
 * without waiting. One test follows a spoken answer into its follow-up and on to the end; the
 * other checks that a secret is shown but not spoken.
 */
import { describe, expect, it } from 'vitest';
import { StageSession } from './assist_stage_session.js';

describe('minimal assist session', () => {
  it('shows and speaks the answer, submits a follow-up, and ends after 120 s without speech', async () => {
    const timers: { run: () => void; ms: number }[] = [];
    const spoken: string[] = [];
    let follow: string | null = 'а завтра';
    const s = new StageSession(
      {
        ask: async (q) => ({ text: `ответ ${q}` }),
        speak: async (x) => {
          spoken.push(x);
          const f = follow;
          follow = null;
          return f;
        },
        thinkingCue: null,
        keepListening: true,
      },
      { set: (run, ms) => timers.push({ run, ms }), clear: () => undefined },
    );
    let ended = 0;
    s.onEnd = () => (ended += 1);
    s.submit('погода');
    // A zero timeout runs after the pending promise steps, so both turns, the first and its
    // follow-up, are done by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(spoken).toEqual(['ответ погода', 'ответ а завтра']);
    expect(s.view.phase).toBe('listening');
    expect(timers.every((x) => x.ms === 120_000)).toBe(true);
    // `clear` does nothing here, so replaced timers stay in the list and only the last one is
    // current.
    timers.at(-1)?.run();
    expect(ended).toBe(1);
  });

  it('never speaks a secret reply', async () => {
    const spoken: string[] = [];
    const s = new StageSession({ ask: async () => ({ text: '1234', secret: true }), speak: async (x) => (spoken.push(x), null), thinkingCue: null, keepListening: false });
    s.submit('пароль');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.view.answer).toBe('1234');
    expect(spoken).toEqual([]);
    s.dispose();
  });
});
