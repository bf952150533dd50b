import { previewInCurrentLanguage, type ChatSummary } from '@tolvo/messaging';
import { personAvatarName, splitReply } from '@tolvo/ui';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { shownChatTitle } from '../../../core/providers/server_titles.js';
import type { ChatFolder } from './chat_folders.js';
import { ChatFilter, effectiveFilter } from './chat_list_state.js';
import { isChatRequest } from '../safety/message_requests.js';
import type { Shelf } from './chat_shelf.js';

const noTitles: ReadonlyMap<string, string> = new Map();

/** Everything the list is drawn from; the chats arrive already in display order. */
export interface ChatListInput {
  readonly chats: readonly ChatSummary[];
  readonly shelf: Shelf;
  readonly folders: readonly ChatFolder[];
  readonly openFolderId: string | null;
  readonly selected: ChatFilter;
  readonly tabs: readonly ChatFilter[];
  readonly query: string | null;
  readonly accepted: ReadonlySet<string>;
  /** null while contacts load: then no chat is a request. */
  readonly contactIds: ReadonlySet<string> | null;
  /** Chats with one of the user's own among their newest messages; null while unknown. */
  readonly answered: ReadonlySet<string> | null;
  /** The server names unnamed personal chats are shown under, by peer id: a search finds them by these. */
  readonly serverTitles?: ReadonlyMap<string, string>;
}

/** Which chats go where, and the counts of the tab bar. */
export interface ChatListView {
  readonly query: string;
  readonly searching: boolean;
  readonly openFolder: ChatFolder | null;
  readonly filter: ChatFilter;
  /** No folder open and the filter is "all". */
  readonly plainAll: boolean;
  readonly main: readonly ChatSummary[];
  readonly requests: readonly ChatSummary[];
  /** The archive section: every archived chat, or inside a folder only the folder's. */
  readonly archived: readonly ChatSummary[];
  readonly waiting: readonly ChatSummary[];
  /** Chats with unread messages per tab item: the visible tabs, then the folders. */
  readonly counts: readonly number[];
  /** The selected item of the tab bar. */
  readonly selectedIndex: number;
  /** Nothing in the list but the assistant and system chats. */
  readonly onlyAssistant: boolean;
}

/**
 * Sorts the chats into the list's parts in one pass (plus one for the
 * counts), keeping the input order everywhere.
 */
export function buildChatListView(input: ChatListInput): ChatListView {
  const query = (input.query ?? '').trim().toLowerCase();
  const searching = query !== '';
  const openFolder = input.folders.find((f) => f.id === input.openFolderId) ?? null;
  const filter = effectiveFilter(input.selected, input.tabs, openFolder !== null);
  const { shelf } = input;
  const isRequest = requestTest(input);
  const folderSets = input.folders.map((f) => new Set(f.chats));
  const openSet = openFolder === null ? null : new Set(openFolder.chats);
  const serverTitles = input.serverTitles ?? noTitles;

  const main: ChatSummary[] = [];
  const requests: ChatSummary[] = [];
  const archived: ChatSummary[] = [];
  const waiting: ChatSummary[] = [];
  const counts = new Array<number>(input.tabs.length + input.folders.length).fill(0);
  let onlyAssistant = true;

  for (const chat of input.chats) {
    if (chat.id !== assistantChatId && !chat.id.startsWith('sys:')) onlyAssistant = false;
    if (shelf.inArchive(chat) && (openSet === null || openSet.has(chat.id))) archived.push(chat);
    if (!shelf.visible(chat)) continue;
    const request = isRequest(chat);
    if (request) requests.push(chat);
    if (chat.hint !== null && chat.hint !== '' && chat.unread >= 1) waiting.push(chat);
    if (!request && chat.unread >= 1) {
      input.tabs.forEach((t, i) => {
        if (ChatFilter.test(t, chat)) counts[i]!++;
      });
      folderSets.forEach((s, i) => {
        if (s.has(chat.id)) counts[input.tabs.length + i]!++;
      });
    }
    if (request && !searching) continue;
    const inTab = openSet !== null ? openSet.has(chat.id) : ChatFilter.test(filter, chat);
    if (!inTab) continue;
    if (searching && !shownChatTitle(chat, serverTitles).toLowerCase().includes(query) && !chat.lastText.toLowerCase().includes(query)) continue;
    main.push(chat);
  }

  const folderIndex = openFolder === null ? -1 : input.folders.indexOf(openFolder);
  return {
    query,
    searching,
    openFolder,
    filter,
    plainAll: openFolder === null && filter === 'all',
    main,
    requests,
    archived,
    waiting,
    counts,
    selectedIndex: folderIndex >= 0 ? input.tabs.length + folderIndex : Math.max(0, input.tabs.indexOf(filter)),
    onlyAssistant,
  };
}

type RequestInput = Pick<ChatListInput, 'accepted' | 'contactIds' | 'answered'>;

/** The request rule over the list's inputs: nothing is a request while contacts or authorship are unknown. */
function requestTest({ accepted, contactIds, answered }: RequestInput): (chat: ChatSummary) => boolean {
  if (contactIds === null || answered === null) return () => false;
  return (chat) => isChatRequest(chat, accepted, contactIds, answered);
}

/**
 * The count of the "All" tab: chats the list shows (not hidden by the shelf),
 * not requests, with at least one unread message. The home tab bar's badge
 * shows the same number, so the two never disagree.
 */
export function allTabUnread(input: Pick<ChatListInput, 'chats' | 'shelf'> & RequestInput): number {
  const isRequest = requestTest(input);
  let n = 0;
  for (const chat of input.chats) if (chat.unread >= 1 && input.shelf.visible(chat) && !isRequest(chat)) n++;
  return n;
}

/** The person's name of a direct chat: the title up to its first comma, trimmed. */
export function personName(title: string): string {
  return personAvatarName(title);
}

const waitingPrefix = /^Ждёт ответа:\s*/;

/** "<first word> — <what it waits for>", the latter starting in lower case. */
export function waitingLine(chat: Pick<ChatSummary, 'title' | 'hint' | 'lastText'>): string {
  const cut = chat.title.search(/[ ,]/);
  const first = cut < 0 ? chat.title : chat.title.slice(0, cut);
  const text = (chat.hint ?? chatPreview(chat.lastText)).replace(waitingPrefix, '');
  return `${first} — ${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

/** The words the store has written for the user as a last message's author, in every language it has written them. */
const ownAuthorWords: ReadonlySet<string> = new Set(['Вы', 'You']);

/**
 * The author word of a row's last message as shown now: the user's own word
 * in the current language (`you`), whatever language it was stored in; any
 * other author as stored; undefined when there is none.
 */
export function shownAuthor(stored: string | null, you: string): string | undefined {
  if (stored === null || stored === '') return undefined;
  return ownAuthorWords.has(stored) ? you : stored;
}

/**
 * The preview line of a row: a reply shows its answer, not the quote it opens
 * with; a file message's kind word (stored in the language of the moment it
 * was sent) is given in the current language.
 */
export function chatPreview(lastText: string): string {
  return previewInCurrentLanguage(splitReply(lastText).text);
}
