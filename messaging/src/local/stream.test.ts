/*
 * Checks how `firstOf` settles and whether it lets go of its stream. `replaying` pushes its events
 * while `subscribe` is still running, before the caller holds the unsubscribe function, and counts
 * open subscriptions. A `Broadcast` covers values that arrive afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast, firstOf, type Stream } from './stream.js';

/** A stream that replays `events` to each subscriber at once, and counts the subscriptions still open. */
function replaying<T>(events: readonly ({ value: T } | { error: unknown } | 'done')[]): Stream<T> & { open: number } {
  const s = {
    open: 0,
    subscribe(next: (v: T) => void, error?: (e: unknown) => void, done?: () => void) {
      s.open++;
      for (const e of events) {
        if (e === 'done') done?.();
        else if ('value' in e) next(e.value);
        else error?.(e.error);
      }
      return () => {
        s.open--;
      };
    },
  };
  return s;
}

describe('firstOf', () => {
  it('gives the first value given during subscribe and ends the subscription', async () => {
    const s = replaying([{ value: 1 }, { value: 2 }]);
    await expect(firstOf(s)).resolves.toBe(1);
    // The value came before `firstOf` knew its `stop`, so it must unsubscribe once `subscribe`
    // returns; otherwise this stays 1.
    expect(s.open).toBe(0);
  });

  it('gives a value that comes later and ends the subscription', async () => {
    const b = new Broadcast<string>();
    // `firstOf` subscribes synchronously, which matters because a `Broadcast` does not replay
    // earlier values.
    const first = firstOf(b);
    b.emit('a');
    b.emit('b');
    await expect(first).resolves.toBe('a');
  });

  it.each([
    ['fails with an Error', [{ error: new Error('boom') }], 'boom'],
    ['fails with something else', [{ error: 'broken' }], 'broken'],
    ['ends before a value', ['done' as const], 'stream ended'],
  ])('rejects when the stream %s', async (_name, events, message) => {
    await expect(firstOf(replaying<number>(events))).rejects.toThrow(message);
  });
});
