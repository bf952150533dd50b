/*
 * These cases pin down the pure decisions behind the chat list screen: which empty text to show,
 * where the work section goes, what a tab tap means, which extra rows appear and when a pull to
 * refresh ends. Each table row names only the view fields that matter to it, and a shared builder
 * fills in the rest, so nothing is rendered and no provider is read. The decision functions get
 * plain values and their results are compared directly. Only the refresh cases are asynchronous.
 */
import type { ChatSummary } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ChatFolder } from './chat_folders.js';
import type { ChatListView } from './chat_list_view.js';
import { listEmpty, listParts, refreshWithin, showsWorkSection, tabTap } from './chats_screen_model.js';

/**
 * The cast leaves every field but the id undefined, so this chat serves only to make a list
 * non-empty; a function that starts reading its title or peer needs a fuller fixture.
 */
const chat = { id: 'c' } as ChatSummary;
const folder = new ChatFolder('f1', 'Семья', ['c']);

/**
 * Overrides are spread last and nothing is derived from them: `searching: true` leaves `query`
 * empty, and `filter: 'work'` leaves `plainAll` true. A case that depends on two related fields
 * must set both.
 */
function view(over: Partial<ChatListView> = {}): ChatListView {
  return {
    query: '',
    searching: false,
    openFolder: null,
    filter: 'all',
    plainAll: true,
    main: [],
    requests: [],
    archived: [],
    waiting: [],
    counts: [],
    selectedIndex: 0,
    onlyAssistant: false,
    ...over,
  };
}

describe('why the chat list is empty', () => {
  // The rows also fix the precedence: a search wins over an open folder, and an open folder wins
  // over the work tab, which is why the third row expects `folderEmpty` although work chats are
  // on.
  it.each<[string, Partial<ChatListView>, boolean, ReturnType<typeof listEmpty>]>([
    ['something is listed', { main: [chat] }, false, null],
    ['a search found nothing, even in a folder', { searching: true, openFolder: folder }, false, 'nothingFound'],
    ['an open folder holds nothing', { openFolder: folder, filter: 'work' }, true, 'folderEmpty'],
    ['no clients yet', { filter: 'clients' }, false, 'clientsEmpty'],
    ['no chats at all', {}, false, 'empty'],
    ['the work tab with work chats draws its own list', { filter: 'work' }, true, null],
    ['the work tab without work chats', { filter: 'work' }, false, 'empty'],
    // The section is not drawn under a search, so the search says what it found.
    ['a search under the work tab with work chats found nothing', { filter: 'work', searching: true }, true, 'nothingFound'],
  ])('%s', (_name, over, workChats, why) => {
    expect(listEmpty(view(over), workChats)).toEqual(why);
  });

  it.each<[string, Partial<ChatListView>, ReturnType<typeof listEmpty>]>([
    ['a search that found places but no chat found something', { searching: true }, null],
    ['places found for a search in a folder', { searching: true, openFolder: folder }, null],
    ['places do not fill a list that is not searched', {}, 'empty'],
  ])('%s', (_name, over, why) => {
    // The third argument says that places were found; it silences the empty text only during a
    // search, so the unsearched view still gives `empty`.
    expect(listEmpty(view(over), false, true)).toEqual(why);
  });
});

describe('where the work section is drawn', () => {
  it.each<[string, Partial<ChatListView>, boolean, boolean]>([
    ['under the work tab with work chats on', { filter: 'work', plainAll: false }, true, true],
    ['never with work chats off', { filter: 'work', plainAll: false }, false, false],
    ['not under another tab', { filter: 'all' }, true, false],
    ['not inside a folder', { filter: 'work', openFolder: folder }, true, false],
    ['not while searching', { filter: 'work', searching: true, query: 'смена' }, true, false],
  ])('%s', (_name, over, workChats, drawn) => {
    expect(showsWorkSection(view(over), workChats)).toBe(drawn);
  });
});

describe('a tap on the tab bar', () => {
  // With two tabs, index 2 is the first folder if there is one (2 - 2 = 0), otherwise the trailing
  // chip. One folder moves that chip to index 3, where it manages folders instead of creating the
  // first.
  it.each<[number, readonly ChatFolder[], ReturnType<typeof tabTap>]>([
    [0, [], { kind: 'filter', filter: 'all' }],
    [1, [folder], { kind: 'filter', filter: 'personal' }],
    [2, [folder], { kind: 'folder', id: 'f1' }],
    [2, [], { kind: 'createFolder' }],
    [3, [folder], { kind: 'manageFolders' }],
  ])('item %i with %j folders', (index, folders, tap) => {
    expect(tabTap(index, ['all', 'personal'], folders)).toEqual(tap);
  });
});

describe('the extra parts of the list', () => {
  const all = { twoPane: false, allDrawn: true, findsPeople: true };
  it.each<[string, Partial<ChatListView>, Partial<typeof all>, Partial<ReturnType<typeof listParts>>]>([
    ['waiting chats get their card', { waiting: [chat] }, {}, { waitingCard: true }],
    ['no waiting card beside an open chat', { waiting: [chat] }, { twoPane: true }, { waitingCard: false }],
    ['no waiting card while searching', { waiting: [chat], searching: true }, {}, { waitingCard: false }],
    ['a list of only the assistant hints at finding people', { onlyAssistant: true }, {}, { firstRunHint: true }],
    ['no hint where there are no people to find', { onlyAssistant: true }, { findsPeople: false }, { firstRunHint: false }],
    ['no hint inside a folder', { onlyAssistant: true, plainAll: false }, {}, { firstRunHint: false }],
    ['requests once every row is drawn', { requests: [chat] }, {}, { requestsRow: true }],
    ['no requests before the last row is drawn', { requests: [chat] }, { allDrawn: false }, { requestsRow: false }],
    ['no requests in another tab', { requests: [chat], plainAll: false }, {}, { requestsRow: false }],
    ['the archive in any tab', { archived: [chat], plainAll: false }, {}, { archiveRow: true }],
    ['no archive while searching', { archived: [chat], searching: true }, {}, { archiveRow: false }],
  ])('%s', (_name, over, options, expected) => {
    // `toMatchObject` checks just the parts a row names, so a case says nothing about the others.
    expect(listParts(view(over), { ...all, ...options })).toMatchObject(expected);
  });
});

describe('pull to refresh', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a flush that ends', () => Promise.resolve()],
    ['a store that cannot be reached', () => Promise.reject(new Error('locked'))],
    ['a flush that hangs, cut at the limit', () => new Promise(() => undefined)],
  ])('ends after %s', async (_name, flush) => {
    // The 5 ms limit is what ends the promise that never settles; the rejected flush must also
    // resolve, or the pull would end in an error.
    await expect(refreshWithin(flush, 5)).resolves.toBeUndefined();
  });
});
