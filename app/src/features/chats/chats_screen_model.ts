import type { ChatFolder } from './chat_folders.js';
import type { ChatFilter } from './chat_list_state.js';
import type { ChatListView } from './chat_list_view.js';

/** Why the list's main part is empty; the screen words it. */
export type ListEmpty = 'nothingFound' | 'folderEmpty' | 'clientsEmpty' | 'empty';

/** Why nothing is listed, or null when something is (the work chats draw their own list). */
export function listEmpty(view: ChatListView, workChats: boolean): ListEmpty | null {
  const workView = workChats && view.openFolder === null && view.filter === 'work';
  if (view.main.length > 0 || workView) return null;
  if (view.searching) return 'nothingFound';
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
