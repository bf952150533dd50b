/*
 * Checks how chats are archived and deleted, from the bare mark format up to the whole provider.
 * The first tests call the parsing and the hiding rule directly, the next drive the provider on a
 * demo graph with a message store and settings, and the last run the protocol on in-memory fakes
 * that can fail one step at a time. Deletion tests follow one path: the shelf hides the chat, the
 * lists record the mark and the pending erase, the store erases, and the pending entry goes. What
 * survives a failure at each step is what they compare.
 */
import type { LocalMessaging } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { settingsProvider } from '../../../core/providers/providers.js';
import { UserListKeys } from '../../../core/storage/settings_store.js';
import { chatShelfProvider, formatMarks, parseMarks, Shelf, ShelfProtocol, type ShelfList, type ShelfStore } from './chat_shelf.js';
import { nextChats, summary, useDemoGraphs } from '../../../core/providers/test_graph.node.js';

/**
 * The shelf keys its stored lists by account id, so this must equal the id of the demo graph's
 * signed-in user, or the list checks would read another account's entries.
 */
const demoUser = 'me';

describe('stored deletion marks', () => {
  it('skips entries without a bar, with a leading bar or a tail that is no number; splits at the last bar', () => {
    // 'plain' (no bar) and '|5' (bar at 0) fail the position check, 'soon' and '1.5' the digits
    // check. 'a|b|7' is cut at its second bar, giving the id 'a|b', and 'c|2' replaces 'c|1'.
    const marks = parseMarks(['plain', '|5', 'x|soon', 'x|1.5', 'a|b|7', 'c|1', 'c|2']);
    expect([...marks]).toEqual([
      ['a|b', 7],
      ['c', 2],
    ]);
    expect(parseMarks(formatMarks(marks))).toEqual(marks);
  });

  it.each([
    ['no activity at all', null, true],
    ['activity at the mark', 100, true],
    ['activity one millisecond after', 101, false],
  ])('a deleted chat with %s is hidden: %s', (_n, at, hidden) => {
    // The mark is 100 and activity at or below it stays hidden, so 100 hides and 101 shows. A chat
    // with no activity cannot have moved past its mark and stays hidden too.
    const shelf = new Shelf(new Set(), new Map([['c', 100]]));
    expect(shelf.isDeleted(summary('c', { lastAt: at === null ? null : new Date(at) }))).toBe(hidden);
  });
});

describe('the shelf', () => {
  const graph = useDemoGraphs();

  it('archives and brings back on this phone, never the assistant', async () => {
    const { c } = await graph();
    const chats = await nextChats(c, (l) => l.length > 3);
    const chat = chats.find((x) => x.id === 'family')!;
    const shelf = c.read(chatShelfProvider.notifier);
    expect(shelf.archive('tolvo', true)).toBe(false);
    expect(shelf.archive('family', true)).toBe(true);
    expect(c.read(chatShelfProvider).inArchive(chat)).toBe(true);
    expect(c.read(chatShelfProvider).visible(chat)).toBe(false);
    // Archiving starts its write without awaiting it, so this immediate read also requires the
    // settings store to show new entries before the write's promise settles.
    expect(c.read(settingsProvider).userList(UserListKeys.archivedChats, demoUser)).toEqual(['family']);
    expect(shelf.archive('family', false)).toBe(true);
    expect(c.read(chatShelfProvider).visible(chat)).toBe(true);
  });

  it('deletes: takes the chat out of the archive, erases its messages, and shows it again after a new message', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    const store = await c.read(localMessagingProvider.future);
    const shelf = c.read(chatShelfProvider.notifier);
    shelf.archive('family', true);
    // There must be messages to erase, or the empty page after the deletion would prove nothing.
    expect(await store.messagesPage('family', 50)).not.toHaveLength(0);

    await expect(shelf.delete('family')).resolves.toBe('deleted');
    await expect(shelf.delete('tolvo')).resolves.toBe('refused');
    expect(await store.messagesPage('family', 50)).toEqual([]);
    // The erase leaves the chat's record in the store; it is the deletion mark that hides the
    // chat, not a missing row.
    const after = (await store.chat('family'))!;
    expect(c.read(chatShelfProvider).visible(after)).toBe(false);
    expect(c.read(chatShelfProvider).inArchive(after)).toBe(false);
    expect(c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toEqual([]);

    // Written right after the deletion (inside the second the old cut-off would have erased): kept and shown.
    const sent = await store.send('family', 'снова здесь');
    // Fetched again because the earlier summary still carries the old activity time; only the time
    // moved by the new message can pass the mark.
    const back = (await store.chat('family'))!;
    expect(c.read(chatShelfProvider).visible(back)).toBe(true);
    expect((await store.messagesPage('family', 50)).map((m) => m.id)).toEqual([sent.id]);
  });

  it('reports a failed erase, keeps it pending and erases at the next start', async () => {
    // Looked up on each access to purgeBefore, so clearing it later heals the store without
    // wrapping it anew.
    let failing = true;
    const wrap = (store: LocalMessaging): LocalMessaging =>
      new Proxy(store, {
        get(target, key, receiver) {
          if (key === 'purgeBefore' && failing) return () => Promise.reject(new Error('disk full'));
          const v = Reflect.get(target, key, receiver) as unknown;
          // Methods are bound to the real store because a proxy as `this` cannot reach `#private`
          // fields.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
    const first = await graph({ wrap });
    await nextChats(first.c, (l) => l.length > 3);
    await expect(first.c.read(chatShelfProvider.notifier).delete('family')).resolves.toBe('purgePending');
    const store = await first.c.read(localMessagingProvider.future);
    expect(await store.messagesPage('family', 50)).not.toHaveLength(0);
    expect(first.c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toHaveLength(1);
    first.c.dispose();
    await new Promise((r) => setTimeout(r, 20));

    failing = false;
    const next = await graph({ wrap, backend: first.backend });
    const reopened = await next.c.read(localMessagingProvider.future);
    // Building the provider is what starts the retry of pending erases; without this read nothing
    // would run them.
    next.c.read(chatShelfProvider);
    // The retry runs detached, with no promise to await, so the list is polled. An entry is
    // cleared only after its erase resolves, which makes the message check below valid.
    await expect.poll(() => next.c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toEqual([]);
    expect(await reopened.messagesPage('family', 50)).toEqual([]);
    expect(next.c.read(chatShelfProvider).visible((await reopened.chat('family'))!)).toBe(false);
  });
});

/** The two stores in memory: a chat store with switches for its faults, and the account's lists. */
function fakes(options: { lastAt?: number | null; newestAt?: number | null; unreachable?: boolean; purgeFails?: boolean; listsFail?: boolean; pending?: string[] } = {}) {
  const lists: Record<ShelfList, readonly string[]> = { archived: [], deleted: [], pending: options.pending ?? [] };
  const purges: [string, number][] = [];
  const faults: string[] = [];
  let purgeFails = options.purgeFails ?? false;
  // Runs inside the purge before it is recorded, so a hook that throws makes that one erase fail
  // and leaves no trace in `purges`.
  let onPurge: (chatId: string) => void = () => undefined;
  const store: ShelfStore = {
    // Left out, the chat's last activity is 100; null means the store has no record of the chat at
    // all, not a record without activity.
    chat: async () => (options.lastAt === undefined ? { lastAt: new Date(100) } : options.lastAt === null ? null : { lastAt: new Date(options.lastAt) }),
    messagesPage: async () => (options.newestAt === undefined || options.newestAt === null ? [] : [{ sentAt: new Date(options.newestAt) }]),
    purgeBefore: async (chatId, before) => {
      onPurge(chatId);
      if (purgeFails) throw new Error('disk full');
      purges.push([chatId, before.getTime()]);
    },
  };
  const protocol = new ShelfProtocol({
    store: () => (options.unreachable ? Promise.reject(new Error('locked')) : Promise.resolve(store)),
    lists: {
      read: (list) => lists[list],
      write: async (list, entries) => {
        if (options.listsFail) throw new Error('quota');
        lists[list] = entries;
      },
    },
    // Far from the store's times, so a 5000 in a result shows that the clock was used.
    now: () => 5_000,
    fault: (_e, context) => faults.push(context),
  });
  let shelf = protocol.read();
  return {
    protocol,
    lists,
    purges,
    faults,
    shelf: () => shelf,
    remove: (chatId: string) => protocol.delete(() => shelf, chatId, (next) => (shelf = next)),
    healPurges: () => (purgeFails = false),
    duringPurge: (f: (chatId: string) => void) => (onPurge = f),
  };
}

describe('the deletion protocol across the chat store and the lists', () => {
  // The mark and the cut can differ: with activity at 100 and a newest message at 300, the mark
  // stays 100 while the cut is 300. The purge gets the cut plus one, here 301, but the pending
  // entry holds the plain cut.
  it.each<[string, Parameters<typeof fakes>[0], { outcome: string; purges: [string, number][]; pending: string[]; deleted: string[]; faults?: string[] }]>([
    ['the erase succeeds: cut at the last activity', {}, { outcome: 'deleted', purges: [['c', 101]], pending: [], deleted: ['c|100'] }],
    ['a newest message later than the last activity moves the cut', { newestAt: 300 }, { outcome: 'deleted', purges: [['c', 301]], pending: [], deleted: ['c|100'] }],
    ['a chat the store has no record of is marked at the clock', { lastAt: null }, { outcome: 'deleted', purges: [['c', 5_001]], pending: [], deleted: ['c|5000'] }],
    ['the erase fails: it stays pending', { purgeFails: true }, { outcome: 'purgePending', purges: [], pending: ['c|100'], deleted: ['c|100'] }],
    ['the store cannot be reached: hidden at the clock, erase pending', { unreachable: true }, { outcome: 'purgePending', purges: [], pending: ['c|5000'], deleted: ['c|5000'] }],
    [
      'the lists cannot be written: the fault is reported, the erase still done',
      { listsFail: true },
      { outcome: 'deleted', purges: [['c', 101]], pending: [], deleted: [], faults: ['deleted chats not saved'] },
    ],
  ])('%s', async (_name, options, expected) => {
    const t = fakes(options);
    await expect(t.remove('c')).resolves.toBe(expected.outcome);
    expect(t.purges).toEqual(expected.purges);
    expect(t.lists.pending).toEqual(expected.pending);
    expect(t.lists.deleted).toEqual(expected.deleted);
    // When the lists fail, the first write throws and the other two are skipped. Clearing then
    // finds no pending entry and writes nothing, so there is one fault, not several.
    expect(t.faults).toEqual(expected.faults ?? []);
    // The shelf is published before the writes, so the chat is hidden even where nothing could be
    // saved.
    expect(t.shelf().visible(summary('c', { lastAt: new Date(100) }))).toBe(false);
  });

  it('refuses the assistant and writes nothing', async () => {
    const t = fakes();
    await expect(t.remove('tolvo')).resolves.toBe('refused');
    expect(t.protocol.archive(t.shelf(), 'tolvo', true)).toBeNull();
    expect([t.lists, t.purges]).toEqual([{ archived: [], deleted: [], pending: [] }, []]);
  });

  it('takes a deleted chat out of the archive, keeping what was archived meanwhile', async () => {
    const t = fakes();
    let shelf = new Shelf(new Set(['c']), new Map());
    // Not awaited: the call stops at the store, and the shelf is read again only once the store
    // has answered. That is why 'd', archived in between, survives.
    const removing = t.protocol.delete(() => shelf, 'c', (next) => (shelf = next));
    // Archived while the store was being asked, before anything reached the lists.
    shelf = new Shelf(new Set(['c', 'd']), new Map());
    await removing;
    expect([...shelf.archived]).toEqual(['d']);
    expect(t.lists.archived).toEqual(['d']);
  });

  it.each([
    ['before the deletion', 99, false],
    ['at the mark', 100, false],
    ['after the deletion', 101, true],
  ])('shows the chat again for a message %s', async (_name, at, shown) => {
    const t = fakes();
    await t.remove('c');
    expect(t.shelf().visible(summary('c', { lastAt: new Date(at) }))).toBe(shown);
  });

  it('does a failed erase at the next start and clears it', async () => {
    const t = fakes({ purgeFails: true });
    await t.remove('c');
    await t.protocol.retryPurges(() => true);
    expect(t.lists.pending).toEqual(['c|100']);
    t.healPurges();
    expect(t.protocol.hasPendingPurges()).toBe(true);
    await t.protocol.retryPurges(() => true);
    expect([t.purges, t.lists.pending]).toEqual([[['c', 101]], []]);
  });

  it('goes on past an erase that fails and stops once the shelf is gone', async () => {
    const t = fakes({ pending: ['a|1', 'b|2', 'c|3'] });
    t.duringPurge((chatId) => {
      if (chatId === 'a') throw new Error('disk full');
    });
    await t.protocol.retryPurges(() => true);
    // Each erase has its own catch, so 'a' failing does not hold up 'b' and 'c', purged at 2 + 1
    // and 3 + 1.
    expect([t.purges, t.lists.pending]).toEqual([[['b', 3], ['c', 4]], ['a|1']]);
    t.lists.pending = ['d|4', 'e|5'];
    let alive = true;
    // The check for being alive comes before each entry, so 'd' is still finished and cleared,
    // while 'e' is never begun.
    t.duringPurge(() => (alive = false));
    await t.protocol.retryPurges(() => alive);
    expect(t.lists.pending).toEqual(['e|5']);
  });

  it('keeps the later cut of a newer deletion made while an older erase ran', async () => {
    const t = fakes({ pending: ['c|100'] });
    // Clearing reads the list afresh and removes an entry only if its cut is the one just erased.
    // Here 900 is not 100, so the newer deletion keeps its pending erase.
    t.duringPurge(() => (t.lists.pending = ['c|900']));
    await t.protocol.retryPurges(() => true);
    expect(t.lists.pending).toEqual(['c|900']);
  });
});
