import { assistantChatId } from '../../../core/providers/app_state.js';
import type { ChatFolder } from './chat_folders.js';
import type { ChatFilter } from './chat_list_state.js';
import type { ChatListView } from './chat_list_view.js';

/** Why the list's main part is empty; the screen words it. */
export type ListEmpty = 'nothingFound' | 'folderEmpty' | 'clientsEmpty' | 'empty';

/**
 * Whether the work chats' section is drawn: work chats on, the Work tab,
 * no folder open and no search (a search lists the work chats of the
 * phone's own store, as under any tab).
 */
export function showsWorkSection(view: ChatListView, workChats: boolean): boolean {
  return workChats && !view.searching && view.openFolder === null && view.filter === 'work';
}

/**
 * Why nothing is listed, or null when something is: the work section draws
 * its own list, and a search that found places under no chat found something.
 */
export function listEmpty(view: ChatListView, workChats: boolean, placesFound = false): ListEmpty | null {
  if (view.main.length > 0 || showsWorkSection(view, workChats)) return null;
  if (view.searching) return placesFound ? null : 'nothingFound';
  if (view.openFolder !== null) return 'folderEmpty';
  if (view.filter === 'clients') return 'clientsEmpty';
  return 'empty';
}

/** What tapping an item of the tab bar does: the tabs, then the folders, then the folder chip. */
export type TabTap =
  | { readonly kind: 'filter'; readonly filter: ChatFilter }
  | { readonly kind: 'folder'; readonly id: string }
  | { readonly kind: 'createFolder' }
  | { readonly kind: 'manageFolders' };

export function tabTap(index: number, tabs: readonly ChatFilter[], folders: readonly ChatFolder[]): TabTap {
  if (index < tabs.length) return { kind: 'filter', filter: tabs[index]! };
  if (index < tabs.length + folders.length) return { kind: 'folder', id: folders[index - tabs.length]!.id };
  return folders.length === 0 ? { kind: 'createFolder' } : { kind: 'manageFolders' };
}

/** Which of the list's extra parts are shown. */
export interface ListParts {
  /** The card of chats waiting for an answer, above the list (not beside an open chat). */
  readonly waitingCard: boolean;
  /** The hint to find people, in a list of nothing but the assistant. */
  readonly firstRunHint: boolean;
  /** The row of message requests, once every row is drawn. */
  readonly requestsRow: boolean;
  /** The row of archived chats, once every row is drawn. */
  readonly archiveRow: boolean;
}

export function listParts(view: ChatListView, options: { readonly twoPane: boolean; readonly allDrawn: boolean; readonly findsPeople: boolean }): ListParts {
  const plain = !view.searching && view.plainAll;
  return {
    waitingCard: !options.twoPane && plain && view.waiting.length > 0,
    firstRunHint: options.findsPeople && plain && view.onlyAssistant,
    requestsRow: options.allDrawn && plain && view.requests.length > 0,
    archiveRow: options.allDrawn && !view.searching && view.archived.length > 0,
  };
}

/**
 * Pull to refresh: sends what waits in the outbox, for at most `limitMs`;
 * a store that cannot be reached just ends the refresh.
 */
export async function refreshWithin(flush: () => Promise<unknown>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([flush(), new Promise((r) => (timer = setTimeout(r, limitMs)))]);
  } catch {
    // Nothing to tell: the list shows what is stored either way.
  } finally {
    clearTimeout(timer);
  }
}

/** The pinning rows of a chat's menu. */
export type MenuPinRows = { readonly kind: 'alwaysFirst' } | { readonly kind: 'pin' } | { readonly kind: 'pinned'; readonly up: boolean; readonly down: boolean };

/** What a chat's menu holds, card by card, under the caption with the title. */
export interface ChatMenuParts {
  /** The card that sums the chat up on the phone. */
  readonly digest: boolean;
  readonly pins: MenuPinRows;
  /** The block or unblock and report rows: only a personal chat with a peer has them. */
  readonly safety: { readonly peerId: string; readonly blocked: boolean } | null;
  /** Folder, archive and delete: the swipe actions, for keyboard and screen-reader users. */
  readonly shelf: boolean;
}

export function chatMenuParts(
  chat: { readonly id: string; readonly kind: string; readonly peerId: string | null },
  { digestable, pinned, blocked }: { readonly digestable: boolean; readonly pinned: readonly string[]; readonly blocked: ReadonlySet<string> },
): ChatMenuParts {
  if (chat.id === assistantChatId) return { digest: false, pins: { kind: 'alwaysFirst' }, safety: null, shelf: false };
  const at = pinned.indexOf(chat.id);
  const pins: MenuPinRows = at < 0 ? { kind: 'pin' } : { kind: 'pinned', up: at > 0, down: at < pinned.length - 1 };
  const peer = chat.kind === 'personal' && chat.peerId !== null && chat.peerId !== '' ? chat.peerId : null;
  return {
    digest: digestable,
    pins,
    safety: peer === null ? null : { peerId: peer, blocked: blocked.has(peer) },
    shelf: true,
  };
}
