/*
 * Checks how word derivations share a worker: one is reused across calls, ended after an idle
 * spell or a failure, and replaced on the next call. The first two tests drive `warmDeriveWord`
 * through a fake `start`, whose records let the test read posted requests and trigger answers or
 * failures by hand. The last runs the real `nodeDeriveWord` on three words at once.
 */
import { describe, expect, it } from 'vitest';
import { nodeDeriveWord } from './argon2_derive.node.js';
import { warmDeriveWord, type DeriveWorker } from './warm_derive.js';
import type { DeriveAnswer, DeriveRequest } from './word_kdf.js';

type Tagged = DeriveRequest & { readonly id: number };

/** Workers that answer when told to, counting how many were started and ended. */
function fakeWorkers() {
  const made: { requests: Tagged[]; answer: (a: DeriveAnswer & { id: number }) => void; fail: (e: Error) => void; ended: boolean }[] = [];
  const start = (): DeriveWorker => {
    // Both handlers do nothing until `onAnswer` and `onFailure` swap in the real ones.
    const w = { requests: [] as Tagged[], answer: (_: DeriveAnswer & { id: number }) => {}, fail: (_: Error) => {}, ended: false };
    made.push(w);
    return {
      post: (r) => void w.requests.push(r),
      onAnswer: (h) => void (w.answer = h),
      onFailure: (h) => void (w.fail = h),
      terminate: () => void (w.ended = true),
    };
  };
  return { made, start };
}

const bytes = (n: number) => new Uint8Array(4).fill(n);

describe('the warm derivation worker', () => {
  it('starts one worker for many derivations and ends it once it has been idle', async () => {
    const { made, start } = fakeWorkers();
    const derive = warmDeriveWord(start, 30);
    const first = derive(bytes(1), bytes(2), 64, 1);
    const second = derive(bytes(3), bytes(2), 64, 1);
    expect(made).toHaveLength(1);
    // Read without an await in between, so `derive` has to start the worker and post
    // synchronously.
    const [a, b] = made[0]!.requests;
    // Answered in reverse order: only matching by `id` gives `first` the 8s and `second` the 9s.
    made[0]!.answer({ id: b!.id, ok: true, key: bytes(9) });
    made[0]!.answer({ id: a!.id, ok: true, key: bytes(8) });
    expect([await first, await second]).toEqual([bytes(8), bytes(9)]);
    const third = derive(bytes(4), bytes(2), 64, 1);
    expect(made).toHaveLength(1);
    // An `ok: false` answer rejects its own call but leaves the worker running.
    made[0]!.answer({ id: made[0]!.requests[2]!.id, ok: false, error: 'memory' });
    await expect(third).rejects.toThrow('memory');
    expect(made[0]!.ended).toBe(false);
    // Twice the 30 ms idle limit.
    await new Promise((r) => setTimeout(r, 60));
    expect(made[0]!.ended).toBe(true);
    // Never answered, so the promise stays pending; only the second start matters.
    void derive(bytes(5), bytes(2), 64, 1);
    expect(made).toHaveLength(2);
  });

  it('fails what a failed worker held, and the next derivation gets a new worker', async () => {
    const { made, start } = fakeWorkers();
    // At 1000 ms the idle timer should not be what ends the worker here.
    const derive = warmDeriveWord(start, 1000);
    const held = [derive(bytes(1), bytes(2), 64, 1), derive(bytes(2), bytes(2), 64, 1)];
    made[0]!.fail(new Error('the derivation thread ended (1)'));
    for (const p of held) await expect(p).rejects.toThrow('ended');
    expect(made[0]!.ended).toBe(true);
    const next = derive(bytes(3), bytes(2), 64, 1);
    expect(made).toHaveLength(2);
    made[1]!.answer({ id: made[1]!.requests[0]!.id, ok: true, key: bytes(7) });
    expect(await next).toEqual(bytes(7));
  });

  it('gives each of three derivations at once its own key from the one Node thread', async () => {
    // One salt for all three, so only the word can make keys differ.
    const salt = new Uint8Array(16).fill(3);
    const keys = await Promise.all(['один', 'два', 'один'].map((w) => nodeDeriveWord(new TextEncoder().encode(w), salt, 64, 1)));
    expect(keys.map((k) => k.length)).toEqual([64, 64, 64]);
    expect(keys[0]).toEqual(keys[2]);
    expect(keys[0]).not.toEqual(keys[1]);
  });
});
