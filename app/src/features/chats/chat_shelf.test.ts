/*
 * These tests pin how the shelf stores deletion marks, decides what is hidden, and archives and
 * deletes chats. The first group calls the parsing and comparison directly with small numbers. The
 * second runs the notifier on a demo graph with a message store and settings, and checks three
 * places after an action: the shelf state, the saved user lists and the messages left in the
 * store. The last test carries one backend over two graphs, because a failed erase is tried again
 * when a shelf is next built.
 */
import type { LocalMessaging } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { UserListKeys } from '../../core/storage/settings_store.js';
import { chatShelfProvider, formatMarks, parseMarks, Shelf } from './chat_shelf.js';
import { nextChats, summary, useDemoGraphs } from '../../core/providers/test_graph.node.js';

/**
 * The shelf lists are saved per user id, so this must equal the id ChatShelf takes from
 * meProvider.
 */
const demoUser = 'me';

describe('stored deletion marks', () => {
  it('skips entries without a bar, with a leading bar or a tail that is no number; splits at the last bar', () => {
    // The bar sits at -1 in 'plain' and at 0 in '|5', so neither has an id. 'a|b|7' is cut at
    // index 3, which leaves the id 'a|b', and 'c|2' replaces 'c|1'.
    const marks = parseMarks(['plain', '|5', 'x|soon', 'x|1.5', 'a|b|7', 'c|1', 'c|2']);
    expect([...marks]).toEqual([
      ['a|b', 7],
      ['c', 2],
    ]);
    expect(parseMarks(formatMarks(marks))).toEqual(marks);
  });

  // The mark is 100 and the comparison is "at or before": 100 stays hidden, 101 shows the chat,
  // and a chat without activity has nothing newer than its mark.
  it.each([
    ['no activity at all', null, true],
    ['activity at the mark', 100, true],
    ['activity one millisecond after', 101, false],
  ])('a deleted chat with %s is hidden: %s', (_n, at, hidden) => {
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
    // Each change puts a new Shelf into the state, so the provider is read again after every call.
    expect(c.read(chatShelfProvider).inArchive(chat)).toBe(true);
    expect(c.read(chatShelfProvider).visible(chat)).toBe(false);
    // archive() does not wait for the save, so the settings must already give the new list while
    // the write is still running.
    expect(c.read(settingsProvider).userList(UserListKeys.archivedChats, demoUser)).toEqual(['family']);
    expect(shelf.archive('family', false)).toBe(true);
    expect(c.read(chatShelfProvider).visible(chat)).toBe(true);
  });

  it('deletes: takes the chat out of the archive, erases its messages, and shows it again after a new message', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    const store = await c.read(localMessagingProvider.future);
    const shelf = c.read(chatShelfProvider.notifier);
    // Archived first, so that the later inArchive check covers a chat that really was in the
    // archive.
    shelf.archive('family', true);
    expect(await store.messagesPage('family', 50)).not.toHaveLength(0);

    await expect(shelf.delete('family')).resolves.toBe('deleted');
    await expect(shelf.delete('tolvo')).resolves.toBe('refused');
    expect(await store.messagesPage('family', 50)).toEqual([]);
    const after = (await store.chat('family'))!;
    expect(c.read(chatShelfProvider).visible(after)).toBe(false);
    expect(c.read(chatShelfProvider).inArchive(after)).toBe(false);
    expect(c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toEqual([]);

    // Written right after the deletion (inside the second the old cut-off would have erased): kept and shown.
    const sent = await store.send('family', 'снова здесь');
    // Visibility is judged from the summary passed in; the one fetched before sending would still
    // be at or below the mark.
    const back = (await store.chat('family'))!;
    expect(c.read(chatShelfProvider).visible(back)).toBe(true);
    expect((await store.messagesPage('family', 50)).map((m) => m.id)).toEqual([sent.id]);
  });

  it('reports a failed erase, keeps it pending and erases at the next start', async () => {
    let failing = true;
    // Only purgeBefore is replaced, and the flag is looked up at each access. Other methods are
    // bound to the real store, so their own inner calls bypass the proxy.
    const wrap = (store: LocalMessaging): LocalMessaging =>
      new Proxy(store, {
        get(target, key, receiver) {
          if (key === 'purgeBefore' && failing) return () => Promise.reject(new Error('disk full'));
          const v = Reflect.get(target, key, receiver) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
    const first = await graph({ wrap });
    await nextChats(first.c, (l) => l.length > 3);
    await expect(first.c.read(chatShelfProvider.notifier).delete('family')).resolves.toBe('purgePending');
    const store = await first.c.read(localMessagingProvider.future);
    expect(await store.messagesPage('family', 50)).not.toHaveLength(0);
    // A rejected erase returns before clearPending, so the entry written beforehand remains.
    expect(first.c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toHaveLength(1);
    first.c.dispose();
    await new Promise((r) => setTimeout(r, 20));

    // Must change before the second shelf is built, since a build tries each pending erase only
    // once.
    failing = false;
    const next = await graph({ wrap, backend: first.backend });
    const reopened = await next.c.read(localMessagingProvider.future);
    // Building the shelf is what starts the retry, so this read makes sure it has been built.
    next.c.read(chatShelfProvider);
    // build() does not await the retry, hence the polling. The entry is cleared after the erase,
    // so an empty list means the messages can be checked at once.
    await expect.poll(() => next.c.read(settingsProvider).userList(UserListKeys.pendingPurges, demoUser)).toEqual([]);
    expect(await reopened.messagesPage('family', 50)).toEqual([]);
    // The deletion mark is a separate list from the pending erases and keeps hiding the chat after
    // the retry.
    expect(next.c.read(chatShelfProvider).visible((await reopened.chat('family'))!)).toBe(false);
  });
});
