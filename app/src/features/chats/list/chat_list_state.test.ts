/*
 * Checks how the chat list decides which tab applies, which chats land in which part, what the tab
 * counts are and what text a row shows. The view cases share one fixture: `chats` feeds
 * `baseInput`, and `view()` lays a case's changes over it before calling `buildChatListView`, so
 * an expected id or count can be traced back to those six chats. The provider cases each build
 * their own container and dispose of it. The preview cases switch the language shared by the whole
 * module, so they have to put it back.
 */
import type { ChatKind } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/container.js';
import { ChatFolder } from './chat_folders.js';
import type { HistorySync } from '@tolvo/messaging';
import { historySyncProvider } from '../../../core/providers/chat_store.js';
import { archiveOpenProvider, ChatFilter, chatQueryProvider, effectiveFilter, historyRestoringProvider, visibleTabs } from './chat_list_state.js';
import { allTabUnread, buildChatListView, chatPreview, personName, shownAuthor, waitingLine, type ChatListInput } from './chat_list_view.js';
import { L10n } from '@tolvo/l10n';
import { Shelf } from './chat_shelf.js';
import { summary } from '../../../core/providers/test_graph.node.js';

describe('tabs', () => {
  it.each<[ChatKind, ChatFilter[]]>([
    ['assistant', ['all', 'personal']],
    ['personal', ['all', 'personal']],
    ['group', ['all', 'personal']],
    ['work', ['all', 'work']],
  ])('a %s chat belongs to %j', (kind, tabs) => {
    // Filtering `values` yields the tabs in tab order, so each expected array must be in that
    // order too. "clients" appears in no row because its test returns false for every chat.
    expect(ChatFilter.values.filter((f) => ChatFilter.test(f, { kind }))).toEqual(tabs);
  });

  it.each<[boolean, boolean, ChatFilter[]]>([
    [false, false, ['all', 'personal']],
    [false, true, ['all', 'personal', 'work']],
    [true, false, ['all', 'personal', 'work', 'clients']],
  ])('business %s, work chats %s show %j', (business, work, tabs) => {
    // Either flag brings Work, but only the business flag brings Clients, which is why the last
    // row gets both with work chats off.
    expect(visibleTabs(business, work)).toEqual(tabs);
  });

  it.each<[ChatFilter, boolean, ChatFilter]>([
    ['work', false, 'all'], // Work is hidden without a business and work chats
    ['personal', true, 'all'], // a folder is open
    ['personal', false, 'personal'],
  ])('selected %s with a folder open %s filters by %s', (selected, folder, expected) => {
    // With both flags false the shown tabs are "all" and "personal". So "work" falls back because
    // it is missing from them, while "personal" falls back only when the folder is open.
    expect(effectiveFilter(selected, visibleTabs(false, false), folder)).toBe(expected);
  });
});

describe('app-wide list state', () => {
  it('opens and closes the search, and flips a section back to closed', () => {
    const c = new ProviderContainer();
    c.read(chatQueryProvider.notifier).toggle();
    // The query starts at null, so the first toggle gives an empty string: the search is open with
    // nothing typed, which differs from closed.
    expect(c.read(chatQueryProvider)).toBe('');
    c.read(chatQueryProvider.notifier).set('ann');
    c.read(chatQueryProvider.notifier).toggle();
    // The toggle looks only at whether the state is null. From "ann" it therefore goes straight to
    // null and drops the typed text, not back to an empty string.
    expect(c.read(chatQueryProvider)).toBeNull();
    c.read(archiveOpenProvider.notifier).toggle();
    c.read(archiveOpenProvider.notifier).toggle();
    expect(c.read(archiveOpenProvider)).toBe(false);
    c.dispose();
  });
});

describe('the history row', () => {
  /** A sync whose busy flag the test sets, as the real one's changes while it restores. */
  function busyFlag() {
    let value = true;
    const listeners = new Set<(v: boolean) => void>();
    // The provider reads nothing of a sync but `busy.value` and `busy.listen`, so these two are
    // enough to stand for one; the cast in the override covers the rest of the type.
    return {
      busy: {
        get value() {
          return value;
        },
        // Adds the listener and returns the function that removes it, which the provider calls
        // when its subscription is cancelled.
        listen: (l: (v: boolean) => void) => (listeners.add(l), () => void listeners.delete(l)),
      },
      set(v: boolean) {
        // The value changes before the listeners run, so one that reads `value` back sees the new
        // flag.
        value = v;
        for (const l of listeners) l(v);
      },
    };
  }

  it('follows the sync\'s busy flag, and is off without a sync or when it failed', async () => {
    const sync = busyFlag();
    const c = new ProviderContainer({ overrides: [historySyncProvider.overrideWith(async () => sync as unknown as HistorySync)] });
    const stop = c.listen(historyRestoringProvider, () => {});
    // The sync arrives through a promise, so the first value has to be awaited; it is the flag as
    // it stood when the provider subscribed, here true.
    await c.read(historyRestoringProvider.future);
    expect(c.read(historyRestoringProvider)).toEqual({ kind: 'data', value: true });
    sync.set(false);
    expect(c.read(historyRestoringProvider)).toEqual({ kind: 'data', value: false });
    stop();
    c.dispose();

    // Null takes the provider's "no sync" branch and the rejection its error callback. Both emit
    // false, so the future resolves instead of failing.
    for (const build of [async () => null, async () => Promise.reject(new Error('no store'))]) {
      const none = new ProviderContainer({ overrides: [historySyncProvider.overrideWith(build)] });
      expect(await none.read(historyRestoringProvider.future)).toBe(false);
      none.dispose();
    }
  });
});

/**
 * Already in display order, newest first, since the view keeps the input order and never sorts by
 * time. The roles come from `baseInput`: "anna" is a known contact, "stranger" is not and becomes
 * a request, "old" is archived. The peer of "old" is no contact either, so it turns into a request
 * once a case takes it out of the archive.
 */
const chats = [
  summary('tolvo', { kind: 'assistant', title: 'Tolvo', lastText: 'Привет' }),
  summary('anna', { title: 'Анна Петрова', peerId: 'p-anna', unread: 2, hint: 'Ждёт ответа: Созвон завтра?', lastAt: new Date(5) }),
  summary('bar', { kind: 'work', title: 'Бар «Ракушка»', unread: 1, lastText: 'смена в пятницу', lastAt: new Date(4) }),
  summary('family', { kind: 'group', title: 'Семья', unread: 3, lastAt: new Date(3) }),
  summary('stranger', { title: 'Банк', peerId: 'p-bank', unread: 1, lastAt: new Date(2) }),
  summary('old', { title: 'Старый', peerId: 'p-old', lastAt: new Date(1), unread: 4 }),
];

/**
 * Three tabs are shown (all, personal, work), so the only folder is item 3 of the tab bar.
 * `answered` is an empty set and not null, because null would switch requests off altogether.
 */
const baseInput: ChatListInput = {
  chats,
  shelf: new Shelf(new Set(['old']), new Map()),
  folders: [new ChatFolder('f1', 'Дом', ['family', 'old'])],
  openFolderId: null,
  selected: 'all',
  tabs: visibleTabs(false, true),
  query: null,
  accepted: new Set(),
  contactIds: new Set(['p-anna']),
  answered: new Set(),
};

/**
 * A shallow merge: a changed field replaces the base one whole. A case that passes its own shelf
 * must list "old" again if it is to stay archived.
 */
function view(over: Partial<ChatListInput> = {}) {
  return buildChatListView({ ...baseInput, ...over });
}
/**
 * Compares by id but keeps the order, so the expectations also pin the order of the rows.
 */
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('the list view', () => {
  it('sorts the chats into rows, requests, archive and waiting, and counts unread chats per tab and folder', () => {
    const v = view();
    expect(ids(v.main)).toEqual(['tolvo', 'anna', 'bar', 'family']);
    expect(ids(v.requests)).toEqual(['stranger']);
    expect(ids(v.archived)).toEqual(['old']);
    expect(ids(v.waiting)).toEqual(['anna']);
    // all, personal, work, then the folder: neither the request nor the archived chat counts
    expect(v.counts).toEqual([3, 2, 1, 1]);
  });

  it('has no requests while contacts load or own authorship is unknown', () => {
    // A null in either input makes the request test answer false for every chat, so "stranger"
    // moves from the requests to the ordinary rows.
    expect(view({ contactIds: null }).requests).toEqual([]);
    expect(ids(view({ answered: null }).main)).toContain('stranger');
  });

  it.each<[string, Partial<ChatListInput>, string[]]>([
    ['a search over titles and previews', { query: '  СМЕНА ' }, ['bar']],
    ['a search that finds a request among the rows', { query: 'банк' }, ['stranger']],
    ['a search that skips archived chats', { query: 'стар' }, []],
    ['a search under a tab', { query: 'а', selected: 'work' }, ['bar']],
    // The row shows the person's server name in place of the placeholder: the search finds it by that name, and not by the placeholder.
    ['a search by the server name an unnamed chat is shown under', { chats: [...chats, summary('vera', { title: 'Новый собеседник', peerId: 'p-vera' })], query: 'вера', serverTitles: new Map([['p-vera', 'Вера, маникюр']]) }, ['vera']],
    ['a search for the placeholder skips a chat shown under a server name', { chats: [...chats, summary('vera', { title: 'Новый собеседник', peerId: 'p-vera' })], query: 'собеседник', serverTitles: new Map([['p-vera', 'Вера, маникюр']]) }, []],
    ['an open folder', { openFolderId: 'f1' }, ['family']],
    ['a deleted open folder falls back to the tab', { openFolderId: 'gone', selected: 'work' }, ['bar']],
  ])('%s', (_name, over, expected) => {
    // The query is trimmed and lower-cased, so "  СМЕНА " finds the last text of "bar". The tab or
    // folder is checked before the text: "а" under Work gives "bar" alone although "Анна Петрова"
    // contains it too. An unknown folder id resolves to no folder, so the selected tab stays in
    // force.
    expect(ids(view(over).main)).toEqual(expected);
  });

  it('selects the folder chip after the tabs, and the "All" tab for a hidden tab', () => {
    // Three tabs plus folder index 0 gives item 3.
    expect(view({ openFolderId: 'f1' }).selectedIndex).toBe(3);
    expect(view({ selected: 'clients' }).selectedIndex).toBe(0);
  });

  it('hides a deleted chat until a later message, and keeps the assistant whatever is stored', () => {
    // The map holds deletion times in the same milliseconds as `lastAt`. "anna" was deleted at 5
    // and last wrote at 5, so she stays hidden; "bar" was deleted at 3 and wrote at 4, so it
    // returns. The assistant is both archived and deleted here, yet remains a row. "old" is no
    // longer archived but counts as a request, so it is missing from the rows.
    const shelf = new Shelf(new Set(['tolvo']), new Map([['tolvo', 9], ['anna', 5], ['bar', 3]]));
    const v = view({ shelf });
    expect(ids(v.main)).toEqual(['tolvo', 'bar', 'family']);
    expect(v.archived).toEqual([]);
  });

  it('tells when nothing but the assistant is there', () => {
    // Ids that start with "sys:" do not clear the flag; any other chat besides the assistant does.
    expect(view({ chats: [chats[0]!, summary('sys:bookings')] }).onlyAssistant).toBe(true);
    expect(view().onlyAssistant).toBe(false);
  });
});

// The base count of 3 is "anna", "bar" and "family". Accepting or having answered "stranger" adds
// one, and deleting "anna" at 5 takes one away. With an empty shelf "old" adds one only if its
// peer is a contact; otherwise it is a request and the count stays 3.
describe('the "All" count and the tab badge count the same chats', () => {
  // Each case: the shelf, the accepted requests and known contacts, and the "All" count they give.
  it.each<[string, Partial<ChatListInput>, number]>([
    ['the request and the archived chat stay out', {}, 3],
    ['an accepted request counts', { accepted: new Set(['stranger']) }, 4],
    ['while contacts load nothing is a request', { contactIds: null }, 4],
    ['a deleted chat without a later message stays out', { shelf: new Shelf(new Set(['old']), new Map([['anna', 5]])) }, 2],
    ['an unarchived chat counts again', { shelf: Shelf.empty, contactIds: new Set(['p-anna', 'p-old']) }, 4],
    ['an unarchived chat that is a request still stays out', { shelf: Shelf.empty }, 3],
    ['a request the user answered last counts', { answered: new Set(['stranger']) }, 4],
    ['inside a folder the count is still the whole list', { openFolderId: 'f1' }, 3],
  ])('%s', (_name, over, count) => {
    const v = view(over);
    expect(v.counts[0]).toBe(count);
    // `allTabUnread` has its own loop, apart from the one that fills `counts`. Checking both
    // against the same number catches a rule changed in only one of them.
    expect(allTabUnread({ ...baseInput, ...over })).toBe(count);
  });
});

describe('the archive section', () => {
  // "bar" is a work chat outside folder "f1", so it shows whether a tab or a folder narrows the
  // archive. It is listed under Personal because the archive ignores the filter, and left out
  // inside the folder.
  const shelf = new Shelf(new Set(['old', 'bar']), new Map());
  it.each<[string, Partial<ChatListInput>, string[]]>([
    ['lists every archived chat under a tab, whatever its kind', { selected: 'personal' }, ['bar', 'old']],
    ['lists only the open folder\'s archived chats inside a folder', { openFolderId: 'f1' }, ['old']],
    ['lists every archived chat when the open folder was deleted', { openFolderId: 'gone' }, ['bar', 'old']],
  ])('%s', (_name, over, expected) => {
    expect(ids(view({ shelf, ...over }).archived)).toEqual(expected);
  });
});

describe('names', () => {
  // The cut is at the comma and not at a space, so a first name and surname stay together.
  it.each([
    ['Настя, маникюр', 'Настя'],
    ['  Анна Петрова ', 'Анна Петрова'],
  ])('personName(%j) is %j', (title, name) => expect(personName(title)).toBe(name));

  // The first word ends at the first space or comma. A title that opens with a space is cut at 0
  // and leaves an empty name, hence " — да". The prefix is removed with all the spaces after it,
  // and the last text is used only when the hint is null.
  it.each([
    [{ title: 'Анна Петрова', hint: 'Ждёт ответа:  Созвон завтра?', lastText: '' }, 'Анна — созвон завтра?'],
    [{ title: 'Бар, смена', hint: null, lastText: 'Выйдешь?' }, 'Бар — выйдешь?'],
    [{ title: ' Анна', hint: 'Да', lastText: '' }, ' — да'],
    [{ title: 'Анна', hint: null, lastText: '› Вопрос\nСозвон завтра?' }, 'Анна — созвон завтра?'],
  ])('waitingLine of %j', (chat, line) => expect(waitingLine(chat)).toBe(line));

  // The store writes the user's own author word in the language of the moment of sending.
  it.each([
    ['Вы', 'You', 'You'],
    ['You', 'Вы', 'Вы'],
    ['Вы', 'Вы', 'Вы'],
    ['Анна', 'You', 'Анна'],
    [null, 'You', undefined],
    ['', 'Вы', undefined],
  ])('the stored author %j shows as %j in a language saying %j', (stored, you, shown) => {
    // Both known own-author words turn into the current one, another name passes through
    // unchanged, and null and an empty string both give undefined.
    expect(shownAuthor(stored, you)).toBe(shown);
  });
});

describe('the preview line of a row', () => {
  // Stored lines as the store writes them: a reply opens with its quote line,
  // a file message with its kind's word in the language of the moment of sending.
  it.each<[string, string, 'ru' | 'en', string]>([
    ['shows the answer of a reply, not its quote', '› Скинь, пожалуйста, реквизиты до пятницы\nДа, до пятницы пришлю', 'ru', 'Да, до пятницы пришлю'],
    ['a reply to a photo', '› Вложение\nКрасиво', 'en', 'Красиво'],
    ['a text that only starts with the mark stays whole', '› нет перевода строки', 'ru', '› нет перевода строки'],
    ['a multi-line text stays whole', 'первая\nвторая', 'ru', 'первая\nвторая'],
    ['renders "Видео" stored in Russian as the English word', 'Видео', 'en', 'Video'],
    ['and the English word back in Russian', 'Video', 'ru', 'Видео'],
    ['a photo with its caption', 'Фото · на море', 'en', 'Photo · на море'],
    ['a voice message', 'Голосовое', 'en', 'Voice message'],
    ['a view-once video', 'Видео · 1 просмотр', 'en', 'Video · 1 view'],
    ['a photo with a time limit and a caption', 'Photo · 5 s · sea', 'ru', 'Фото · 5 с · sea'],
    ['a file keeps its name', 'Файл: план.pdf', 'en', 'File: план.pdf'],
    ['a word that only begins like a kind stays', 'Видеозвонок завтра', 'en', 'Видеозвонок завтра'],
    ['a reply whose answer is a kind word', '› Что прислать?\nФото', 'en', 'Photo'],
    ['plain text', 'Сбор к 12, мангал с меня', 'en', 'Сбор к 12, мангал с меня'],
  ])('%s', (_, stored, language, shown) => {
    // `chatPreview` takes no language argument and reads the current one, so it must be set before
    // the call.
    L10n.use(language);
    try {
      // The quote line goes first, then the kind word is translated: "› Что прислать?\nФото"
      // becomes "Фото" and then "Photo". Without a line break after the mark there is no quote to
      // cut.
      expect(chatPreview(stored)).toBe(shown);
    } finally {
      // Runs even when the expectation throws, so a failed English case does not leave its
      // language to the cases after it.
      L10n.use('ru');
    }
  });
});
