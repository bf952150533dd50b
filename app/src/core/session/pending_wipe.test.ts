/*
 * Checks the stored list of unfinished sign-outs at three levels: its text form, the
 * `PendingWipes` queue over an in-memory key store, and the steps chosen for an entry. The queue
 * cases look into the store directly as well, because a refused list must stay there untouched and
 * an emptied one must leave no entry behind.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { formatPendingWipes, parsePendingWipes, PendingWipeFormatError, pendingWipeKey, pendingWipeLimit, PendingWipes, pendingWipeSteps } from './pending_wipe.js';

/**
 * By default a sign-out of identity `u1` that keeps its data; each case overrides only what it is
 * about.
 */
const w = (id: string, over: Partial<{ userId: string | null; demoUserId: string | null; removeData: boolean }> = {}) => ({ id, userId: 'u1', demoUserId: null, removeData: false, ...over });

describe('the list of unfinished sign-outs', () => {
  it('reads back what it wrote, and none from nothing', () => {
    const list = [w('1'), w('2', { userId: null, demoUserId: 'demo.7', removeData: true })];
    // The stored form uses shorter field names (`user`, `demo`, `remove`), so this fails if writer
    // and reader stop agreeing on them.
    expect(parsePendingWipes(formatPendingWipes(list))).toEqual(list);
    expect(parsePendingWipes(null)).toEqual([]);
    expect(parsePendingWipes('')).toEqual([]);
  });

  // The last text is valid JSON with a proper list; only its length, above the limit of 65,536
  // characters, gets it refused.
  it.each([
    ['not JSON', '{'],
    ['no list', '{"items":3}'],
    ['an entry without an id', '{"items":[{"user":"u1","demo":null,"remove":false}]}'],
    ['an entry with a user of another kind', '{"items":[{"id":"1","user":5,"demo":null,"remove":false}]}'],
    ['too long', `{"items":[],"x":"${'a'.repeat(70_000)}"}`],
  ])('refuses a stored list that is %s, and the store keeps it as it was', async (_name, text) => {
    expect(() => parsePendingWipes(text)).toThrow(PendingWipeFormatError);
    const secure = new MemorySecureStore();
    secure.data.set(pendingWipeKey, text);
    const list = new PendingWipes(secure);
    await expect(list.list()).rejects.toThrow(PendingWipeFormatError);
    // Still runs after the failed `list`, since a rejection does not block the queue. It parses
    // before it writes, so the unreadable text is never replaced.
    await expect(list.add(w('1'))).rejects.toThrow(PendingWipeFormatError);
    expect(secure.data.get(pendingWipeKey)).toBe(text);
  });

  it('adds and takes out entries one change at a time, and deletes the entry with the last', async () => {
    const secure = new MemorySecureStore();
    const list = new PendingWipes(secure);
    // All three start without waiting for each other. Unqueued, both adds could read the same
    // empty store and one would be lost; queued, `done('1')` finds its entry already written.
    await Promise.all([list.add(w('1')), list.add(w('2')), list.done('1')]);
    expect((await list.list()).map((x) => x.id)).toEqual(['2']);
    await list.done('2');
    expect(secure.data.has(pendingWipeKey)).toBe(false);
    for (let i = 0; i < pendingWipeLimit; i++) await list.add(w(`n${i}`));
    // The list holds 32 entries by now, so the 33rd is refused before anything is written.
    await expect(list.add(w('over'))).rejects.toThrow('too many');
    expect(await list.list()).toHaveLength(pendingWipeLimit);
  });

  it('runs the steps of the sign-out it notes: the demo account\'s own ones without an identity, the removal only when asked', () => {
    const names = (x: ReturnType<typeof pendingWipeSteps>) => ({ steps: x.steps.map((s) => s.name), removal: x.removal.map((s) => s.name) });
    const plain = names(pendingWipeSteps(w('1')));
    expect(plain.removal).toEqual([]);
    expect(plain.steps).toContain('personal');
    // With no identity the account falls back to `demo.7`, so both the demo's own wipe and the
    // removal are made for it. The removal steps appear in `steps` too, which is why `wallet` is
    // expected in both.
    const demo = names(pendingWipeSteps(w('2', { userId: null, demoUserId: 'demo.7', removeData: true })));
    expect(demo.steps).toEqual(expect.arrayContaining(['demo_personal', 'demo_vault', 'wallet', 'chat_store_files']));
    expect(demo.removal).toContain('wallet');
  });
});
