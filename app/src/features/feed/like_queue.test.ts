/*
 * Checks LikeQueue without a server: each request stays open until the test answers it, so taps
 * can be placed before, between or after answers. The hooks record shown states, failures and
 * requests, and the tests compare these with the expected end state.
 */
import { describe, expect, it } from 'vitest';
import { LikeQueue, type LikeState } from './like_queue.js';

/** A queue over one item whose requests the test answers one by one. */
function queue() {
  const shown: LikeState[] = [];
  const failures: unknown[] = [];
  const pending: { on: boolean; answer: (ok: boolean) => void }[] = [];
  const q = new LikeQueue({
    send: (_id, on) => new Promise<void>((resolve, reject) => pending.push({ on, answer: (ok) => (ok ? resolve() : reject(new Error('down'))) })),
    show: (_id, s) => shown.push(s),
    failed: (_id, e) => failures.push(e),
  });
  const last = () => shown.at(-1)!;
  // A timer turn lets all waiting promise steps run first, so the queue has handled an answer and
  // sent any follow-up request.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { q, shown, failures, pending, last, settle };
}

describe('likes sent one at a time', () => {
  it('reverts silently to the confirmed state when the post screen’s like fails', async () => {
    const t = queue();
    t.q.toggle('p', { liked: false, likes: 0 });
    expect(t.last()).toEqual({ liked: true, likes: 1 });
    t.pending[0]!.answer(false);
    await t.settle();
    expect(t.last()).toEqual({ liked: false, likes: 0 });
    expect(t.failures).toHaveLength(1);
  });

  it.each<[string, boolean[], LikeState, boolean[]]>([
    ['like then unlike, both confirmed: one request each way', [true, true], { liked: false, likes: 4 }, [true, false]],
    ['like then unlike, the first fails: the true count stays', [false], { liked: false, likes: 4 }, [true]],
    ['like, unlike, like, the first confirmed: nothing more to send', [true], { liked: true, likes: 5 }, [true]],
  ])('%s', async (name, answers, end, sent) => {
    const t = queue();
    let shown: LikeState = { liked: false, likes: 4 };
    // The number of taps is read from the case's name, so rewording its start changes the test.
    const taps = name.startsWith('like, unlike, like') ? 3 : 2;
    for (let i = 0; i < taps; i++) {
      // Each tap starts from the state last shown, as on screen: 4 likes become 5, then 4, then 5
      // on a third tap.
      t.q.toggle('p', shown);
      shown = t.last();
    }
    for (const ok of answers) {
      await t.settle();
      // Answers the newest request. With two confirmations, the first makes the confirmed count 5,
      // the unlike is then sent, and the second brings it back to 4.
      t.pending.at(-1)!.answer(ok);
      await t.settle();
    }
    await t.settle();
    expect(t.last()).toEqual(end);
    expect(t.pending.map((p) => p.on)).toEqual(sent);
    expect(t.q.busy('p')).toBe(false);
  });
});
