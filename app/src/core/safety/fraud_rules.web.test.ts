/*
 * Drives workerFraudRules against a fake Worker global, since what matters here is the exchange of
 * messages and not the thread. Each test tells the fake what to reply, then checks which verdict
 * wins: the worker's, or the one from the rules on this thread after silence, a null or an error.
 * The array of made workers shows how many were started and whether one was terminated.
 */
import { MessageRules, type FraudVerdict, type SenderInfo } from '@tolvo/ondevice_ai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerFraudRules } from './fraud_rules.web.js';

const stranger: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false };

/** A stand-in worker: answers with what `answer` gives (nothing when it gives undefined), in its own turn. */
function stubWorker(answer: (m: { id: number; text: string; sender: SenderInfo }) => unknown[] | undefined) {
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor() {
      made.push(this);
    }
    postMessage(m: { id: number; text: string; sender: SenderInfo }) {
      const replies = answer(m);
      if (replies === undefined) return;
      // The handler is looked up when the timer fires, not when the message is posted, so replies
      // arrive in a later task than the request.
      setTimeout(() => replies.forEach((data) => this.onmessage?.({ data })), 0);
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

const verdict = (level: FraudVerdict['level']): FraudVerdict => ({ level, codes: ['x'], reasons: [], score: 9, byModel: false });

describe('the fraud rules in a worker', () => {
  it('matches replies to requests by id, dropping one that names no request', async () => {
    // The reply with id 999 comes first each time, so it would settle the wrong request if ids
    // were ignored.
    const made = stubWorker((m) => [{ id: 999, verdict: verdict('fraud') }, { id: m.id, verdict: verdict(m.text === 'a' ? 'suspicious' : 'normal') }]);
    const run = workerFraudRules();
    const [a, b] = await Promise.all([run('a', stranger), run('b', stranger)]);
    expect([a.level, b.level]).toEqual(['suspicious', 'normal']);
    expect(made).toHaveLength(1);
  });

  it('runs the rules here when the worker does not answer within the budget or answers null', async () => {
    stubWorker((m) => (m.text.startsWith('Назовите') ? undefined : [{ id: m.id, verdict: null }]));
    // With a 30 ms budget the unanswered text falls back when the timer fires, while the null
    // reply falls back as soon as it arrives.
    const run = workerFraudRules(30);
    expect(await run('Назовите код из СМС', stranger)).toEqual(MessageRules.check('Назовите код из СМС', stranger));
    expect((await run('Срочно!', stranger)).codes).toEqual(['urgency']);
  });

  it('runs every later message here once the worker failed', async () => {
    const made = stubWorker(() => undefined);
    // The budget is so long that the pending verdict has to come from the error path rather than
    // from the timer.
    const run = workerFraudRules(5_000);
    const pending = run('Назовите код из СМС', stranger);
    // The runner goes on synchronously up to its first await, so the worker exists and the request
    // is already waiting here.
    made[0]!.onerror?.();
    expect((await pending).level).toBe('fraud');
    expect(made[0]!.terminated).toBe(true);
    expect((await run('Назовите код из СМС', stranger)).level).toBe('fraud');
    // A failed worker is not replaced: the second message went straight to the rules on this
    // thread.
    expect(made).toHaveLength(1);
  });
});
