/*
 * Pins down the time limit and the retry of the two list loaders, using a fake API whose replies
 * the test scripts in order. The fake records one flag per request, so the length of that array
 * counts the requests and each flag tells whether that request was aborted. Fake timers step
 * through the 6 s limit without real waiting.
 */
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookingsScreenLoader, activeFirstTryMs } from './bookings_service.js';

// Puts real timers back even after a failed test, so a fake clock doesn't leak into the next one.
afterEach(() => void vi.useRealTimers());

/** A bookings client whose answers a test hands out one by one; it notes each request's abort. */
function client(answers: ((signal: AbortSignal | undefined) => Promise<Record<string, unknown>>)[]) {
  const aborted: boolean[] = [];
  const api = {
    get: (_path: string, options: { signal?: AbortSignal } = {}) => {
      // The request's index is taken before its flag is pushed, so a late abort marks its own
      // request and not the newest one.
      const i = aborted.length;
      aborted.push(false);
      options.signal?.addEventListener('abort', () => (aborted[i] = true));
      return answers.shift()!(options.signal);
    },
  } as unknown as TolvoApi;
  return { api, aborted };
}

/**
 * Settles only by being aborted. Given no signal, it stays pending forever.
 */
const hang = (signal: AbortSignal | undefined) => new Promise<Record<string, unknown>>((_, reject) => signal?.addEventListener('abort', () => reject(ApiException.fixed('timeout'))));

describe('the active list', () => {
  it('aborts a first try still unanswered after 6 s and sends it once more, without that limit', async () => {
    vi.useFakeTimers();
    const { api, aborted } = client([hang, async () => ({ items: [{ id: 'b1' }] })]);
    const out = BookingsScreenLoader.fetchActive(api);
    // One millisecond short of the limit the first request must still be running.
    await vi.advanceTimersByTimeAsync(activeFirstTryMs - 1);
    expect(aborted).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await out).toEqual({ items: [{ id: 'b1' }] });
    // Two requests: the first was aborted, and the second, sent without a signal, was not.
    expect(aborted).toEqual([true, false]);
  });

  it('repeats once after a failure without an answer, and lets the second failure through', async () => {
    // Status 0 means no answer came, which is the one case fetchActive repeats. Both scripted
    // replies fail, so the error the caller sees is from the second try.
    const none = async () => Promise.reject(new ApiException(0, 'network', 'offline'));
    const { api } = client([none, none]);
    await expect(BookingsScreenLoader.fetchActive(api)).rejects.toMatchObject({ statusCode: 0 });
  });

  it('passes an answer with a status, a 404 too, without a second try', async () => {
    const { api, aborted } = client([async () => Promise.reject(new ApiException(404, 'not_found', 'x'))]);
    await expect(BookingsScreenLoader.fetchActive(api)).rejects.toMatchObject({ statusCode: 404 });
    // A single flag means a single request: the 404 was thrown on at once.
    expect(aborted).toHaveLength(1);
  });

  it('gives an empty past list for any failure, its 6 s included', async () => {
    vi.useFakeTimers();
    // With no signal the reply never settles, so only the loader's own timer can end the wait.
    const out = BookingsScreenLoader.fetchPast({ send: () => hang(undefined) } as unknown as TolvoApi);
    await vi.advanceTimersByTimeAsync(activeFirstTryMs);
    expect(await out).toEqual([]);
  });
});
