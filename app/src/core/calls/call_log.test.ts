/*
 * Checks the call log provider against an in-memory store: loading, merging, the size limit,
 * failed writes and the split by account. Each test fills the store under an account's key, builds
 * a container over it and reads the provider, which starts the load. Work on the store goes on in
 * the background, so a test awaits `settled()` before it looks at what was loaded or written. The
 * list itself can be read right after `add`.
 */
import { CallLogEntry } from '@tolvo/calls';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers/container.js';
import { identityProvider } from '../providers/providers.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { callLogKey, callLogLimit, callLogProvider, callLogStoreProvider } from './call_log.js';

/**
 * Unless a test passes `at`, all entries carry the same date, so the orders expected below come
 * from the order of adding and storing, not from the times.
 */
const entry = (id: string, at = 1_000) => new CallLogEntry(id, 'dm:a:b', 'audio', true, false, new Date(at), 5, 'hangUp', ['b']);
const stored = (...ids: string[]) => JSON.stringify(ids.map((id) => entry(id).toJson()));

function graph(store: MemorySecureStore, userId: string | null = 'a') {
  return new ProviderContainer({
    overrides: [identityProvider.overrideWithValue(userId ? { userId, deviceId: 'd' } : null), callLogStoreProvider.overrideWithValue(store)],
  });
}

/** A store whose first read waits until released, as a slow key store does. */
class SlowStore extends MemorySecureStore {
  release!: () => void;
  /**
   * The promise runs its callback at once, so `release` is set by the time the constructor ends.
   * This field has to stay below `release`: where class fields are defined one by one, a later
   * `release` declaration would reset it to undefined.
   */
  readonly gate = new Promise<void>((r) => (this.release = r));
  override async read(key: string): Promise<string | null> {
    await this.gate;
    return super.read(key);
  }
}

describe('the call log', () => {
  it('reads the account\'s stored log and keeps entries newest first', async () => {
    const store = new MemorySecureStore();
    store.data.set(callLogKey('a'), stored('c2', 'c1'));
    const c = graph(store);
    c.read(callLogProvider);
    await c.read(callLogProvider.notifier).settled();
    expect(c.read(callLogProvider).map((e) => e.id)).toEqual(['c2', 'c1']);
    c.read(callLogProvider.notifier).add(entry('c3'));
    await c.read(callLogProvider.notifier).settled();
    expect(JSON.parse(store.data.get(callLogKey('a'))!).map((e: { id: string }) => e.id)).toEqual(['c3', 'c2', 'c1']);
  });

  it('a call that ends before the stored log is read is merged with it, never written over it', async () => {
    const store = new SlowStore();
    store.data.set(callLogKey('a'), stored('old2', 'old1'));
    const c = graph(store);
    c.read(callLogProvider);
    const log = c.read(callLogProvider.notifier);
    // The load is still held at the gate here, so the list knows only this call; writing it now
    // would replace "old2" and "old1" in the store.
    log.add(entry('new'));
    // Nothing is written while the stored history is still unknown.
    expect(store.calls.filter((x) => x.startsWith('write'))).toEqual([]);
    store.release();
    await log.settled();
    expect(c.read(callLogProvider).map((e) => e.id)).toEqual(['new', 'old2', 'old1']);
    expect(JSON.parse(store.data.get(callLogKey('a'))!).map((e: { id: string }) => e.id)).toEqual(['new', 'old2', 'old1']);
  });

  it('holds at most 200 entries; re-adding an id moves it to the top', async () => {
    const store = new MemorySecureStore();
    const c = graph(store);
    c.read(callLogProvider);
    const log = c.read(callLogProvider.notifier);
    await log.settled();
    // This adds 201 entries, c0 to c200. The newest is first, so the one over the limit falls off
    // the end: c0 goes and c1 becomes the last.
    for (let i = 0; i < callLogLimit + 1; i++) log.add(entry(`c${i}`));
    expect(c.read(callLogProvider)).toHaveLength(callLogLimit);
    expect(c.read(callLogProvider).at(-1)!.id).toBe('c1');
    log.add(entry('c100'));
    expect(c.read(callLogProvider)[0]!.id).toBe('c100');
    expect(c.read(callLogProvider).filter((e) => e.id === 'c100')).toHaveLength(1);
  });

  it('a failed write keeps the list and the stored text as they were; the next write carries everything', async () => {
    const store = new MemorySecureStore();
    store.data.set(callLogKey('a'), stored('c1'));
    const c = graph(store);
    c.read(callLogProvider);
    const log = c.read(callLogProvider.notifier);
    await log.settled();
    // Only one write fails. `settled()` still resolves after it, and c2 stays in the list in
    // memory, which is how the write for c3 brings c2 to the store as well.
    store.fail('write', new Error('disk full'), { times: 1 });
    log.add(entry('c2'));
    await log.settled();
    expect(store.data.get(callLogKey('a'))).toBe(stored('c1'));
    log.add(entry('c3'));
    await log.settled();
    expect(JSON.parse(store.data.get(callLogKey('a'))!).map((e: { id: string }) => e.id)).toEqual(['c3', 'c2', 'c1']);
  });

  // The first text fails to parse; the second is valid JSON but an object, so it takes a separate
  // check.
  it.each([
    ['bad JSON', '{nope'],
    ['not a list', '{"id":"x"}'],
  ])('an unreadable stored log (%s) leaves the list empty and is not lost until the next call', async (_what, text) => {
    const store = new MemorySecureStore();
    store.data.set(callLogKey('a'), text);
    const c = graph(store);
    c.read(callLogProvider);
    await c.read(callLogProvider.notifier).settled();
    expect(c.read(callLogProvider)).toEqual([]);
    // Loading writes nothing back, so the text is still there unchanged.
    expect(store.data.get(callLogKey('a'))).toBe(text);
  });

  it('skips stored items it cannot read and keeps the rest', async () => {
    const store = new MemorySecureStore();
    store.data.set(callLogKey('a'), JSON.stringify([entry('c1').toJson(), { id: 'broken' }, 7]));
    const c = graph(store);
    c.read(callLogProvider);
    await c.read(callLogProvider.notifier).settled();
    expect(c.read(callLogProvider).map((e) => e.id)).toEqual(['c1']);
  });

  it('is per account: another user reads only their own key, and signed out nothing is stored', async () => {
    const store = new MemorySecureStore();
    store.data.set(callLogKey('a'), stored('mine'));
    store.data.set(callLogKey('b'), stored('theirs'));
    const b = graph(store, 'b');
    b.read(callLogProvider);
    await b.read(callLogProvider.notifier).settled();
    expect(b.read(callLogProvider).map((e) => e.id)).toEqual(['theirs']);
    const out = graph(store, null);
    // With no identity there is no account key to write under: `add` does not throw, and the store
    // keeps just the two keys it had.
    out.read(callLogProvider.notifier).add(entry('x'));
    await out.read(callLogProvider.notifier).settled();
    expect([...store.data.keys()].sort()).toEqual([callLogKey('a'), callLogKey('b')]);
  });
});
