/*
 * Runs the token store against an in-memory key store whose reads, writes and deletions can be
 * made to fail. Most cases start from a seeded pair, queue a failure for one operation, then check
 * what is left in the store, which error comes out or which calls were logged. Together they pin
 * the read retry schedule, the refresh-before-access order of writes and the rule that clearing
 * attempts both deletions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from './secure_store_memory.js';
import { SecureTokenStore, TokenKeys } from './token_store.js';

const boom = (what: string) => new Error(`keystore: ${what}`);

/**
 * The pair goes straight into the backing map, not through the token store, so the call log holds
 * only what the test itself triggers.
 */
function seeded(access = 'old-access', refresh = 'old-refresh') {
  const store = new MemorySecureStore();
  store.data.set(TokenKeys.access, access);
  store.data.set(TokenKeys.refresh, refresh);
  return { store, tokens: new SecureTokenStore(store) };
}

describe('token store', () => {
  afterEach(() => {
    // Runs even after a failed assertion, so the fake clock of one case cannot stall the real
    // waits of a later one.
    vi.useRealTimers();
  });

  it('round-trips a pair under the two fixed keys', async () => {
    const store = new MemorySecureStore();
    const tokens = new SecureTokenStore(store);
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readRefresh()).toBeNull();
    await tokens.write('a1', 'r1');
    expect([await tokens.read(), await tokens.readRefresh()]).toEqual(['a1', 'r1']);
    // The keys are spelled out instead of taken from `TokenKeys`: changing a constant would orphan
    // tokens already stored, and this line would then fail.
    expect(Object.fromEntries(store.data)).toEqual({ 'tolvo.session': 'a1', 'tolvo.refresh': 'r1' });
    await tokens.clear();
    expect(store.data.size).toBe(0);
  });

  describe('reads', () => {
    it('returns the token after two failures and about 900 ms of waiting', async () => {
      vi.useFakeTimers();
      const { store, tokens } = seeded();
      store.fail('read', boom('busy'), { times: 2 });
      let value: string | null | undefined;
      // Not awaited, because the promise settles only once the fake clock is moved below.
      void tokens.read().then((v) => (value = v));
      // The waits are 300 × 1 and 300 × 2 ms, so the third read starts at 900 ms and nothing has
      // resolved at 899.
      await vi.advanceTimersByTimeAsync(899);
      expect(value).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(value).toBe('old-access');
      expect(store.calls).toEqual(['read tolvo.session', 'read tolvo.session', 'read tolvo.session']);
    });

    it('passes the third error on after three failures', async () => {
      const { store } = seeded();
      const waits: number[] = [];
      const tokens = new SecureTokenStore(store, { sleep: async (ms) => void waits.push(ms) });
      // Three distinct messages show which failure surfaces: the last one, not the first.
      store.fail('read', boom('1'), { times: 1 }).fail('read', boom('2'), { times: 1 }).fail('read', boom('3'), { times: 1 });
      await expect(tokens.readRefresh()).rejects.toThrow('keystore: 3');
      // Two waits for three attempts: the last failure is thrown without sleeping again.
      expect(waits).toEqual([300, 600]);
    });

    it('does not retry an absent token', async () => {
      const store = new MemorySecureStore();
      await expect(new SecureTokenStore(store).read()).resolves.toBeNull();
      expect(store.calls).toEqual(['read tolvo.session']);
    });
  });

  describe('write', () => {
    it('keeps the old pair whole when the refresh token cannot be written', async () => {
      const { store, tokens } = seeded();
      store.fail('write', boom('full'), { key: TokenKeys.refresh });
      await expect(tokens.write('new-access', 'new-refresh')).rejects.toThrow('keystore: full');
      expect([store.data.get(TokenKeys.access), store.data.get(TokenKeys.refresh)]).toEqual(['old-access', 'old-refresh']);
    });

    it('never leaves an old access token beside a new refresh token', async () => {
      const { store, tokens } = seeded();
      store.fail('write', boom('full'), { key: TokenKeys.access });
      await expect(tokens.write('new-access', 'new-refresh')).rejects.toThrow('keystore: full');
      // The refresh token was already replaced when this write failed, so the stale access token
      // is deleted rather than kept.
      expect(store.data.get(TokenKeys.access)).toBeUndefined();
      expect(store.data.get(TokenKeys.refresh)).toBe('new-refresh');
    });

    it('never leaves a new access token beside an old refresh token', async () => {
      // Whatever fails, the access token is written only after the refresh token.
      const { store, tokens } = seeded();
      await tokens.write('new-access', 'new-refresh');
      expect(store.calls).toEqual(['write tolvo.refresh', 'write tolvo.session']);
    });
  });

  describe('clear', () => {
    it('deletes the refresh token even when the access token deletion fails (sign-out leaves no refresh token)', async () => {
      const { store, tokens } = seeded();
      const error = boom('locked');
      store.fail('delete', error, { key: TokenKeys.access });
      // `toBe` demands the very same error object: a lone failure is not wrapped.
      await expect(tokens.clear()).rejects.toBe(error);
      expect(store.data.has(TokenKeys.refresh)).toBe(false);
    });

    it('reports both failures when neither token can be deleted', async () => {
      const { store, tokens } = seeded();
      // Without a key the failure hits both deletions.
      store.fail('delete', boom('locked'));
      const error = await tokens.clear().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AggregateError);
      expect((error as AggregateError).errors).toHaveLength(2);
    });

    it('passes a single refresh deletion failure on unchanged', async () => {
      const { store, tokens } = seeded();
      const error = boom('io');
      store.fail('delete', error, { key: TokenKeys.refresh });
      await expect(tokens.clear()).rejects.toBe(error);
      expect(store.data.has(TokenKeys.access)).toBe(false);
    });
  });
});
