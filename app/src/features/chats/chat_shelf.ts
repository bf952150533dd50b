import type { ChatSummary, LocalMessaging } from '@tolvo/messaging';
import { reportEarlyFault } from '../../core/diag/early_faults.js';
import { assistantChatId } from '../../core/providers/app_state.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { Notifier, notifierProvider, type Ref } from '../../core/providers/container.js';
import { clockProvider, settingsProvider } from '../../core/providers/providers.js';
import { meProvider } from '../../core/providers/services.js';
import { UserListKeys, type SettingsStore } from '../../core/storage/settings_store.js';

type Summary = Pick<ChatSummary, 'id' | 'lastAt'>;

/**
 * Which chats the list hides: the archived ones (shown only in the archive
 * section) and the deleted ones, each with the mark of the chat's last
 * activity when it was deleted. A deleted chat comes back once its last
 * activity moves past that mark, that is, once a message arrives after it.
 */
export class Shelf {
  constructor(
    readonly archived: ReadonlySet<string>,
    readonly deleted: ReadonlyMap<string, number>,
  ) {}

  static readonly empty = new Shelf(new Set(), new Map());

  isDeleted(chat: Summary): boolean {
    const mark = this.deleted.get(chat.id);
    if (mark === undefined) return false;
    return chat.lastAt === null || chat.lastAt.getTime() <= mark;
  }

  visible(chat: Summary): boolean {
    if (chat.id === assistantChatId) return true;
    if (this.archived.has(chat.id)) return false;
    return !this.isDeleted(chat);
  }

  inArchive(chat: Summary): boolean {
    return chat.id !== assistantChatId && this.archived.has(chat.id) && !this.isDeleted(chat);
  }
}

/**
 * "<chat id>|<milliseconds>" entries, split at the last bar (ids may hold
 * bars); malformed entries are skipped, a later entry of an id wins.
 */
export function parseMarks(entries: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const entry of entries) {
    const bar = entry.lastIndexOf('|');
    if (bar <= 0) continue;
    const tail = entry.slice(bar + 1);
    if (!/^-?\d+$/.test(tail)) continue;
    const ms = Number(tail);
    if (!Number.isSafeInteger(ms)) continue;
    const id = entry.slice(0, bar);
    out.delete(id);
    out.set(id, ms);
  }
  return out;
}

export function formatMarks(marks: ReadonlyMap<string, number>): string[] {
  return [...marks].map(([id, ms]) => `${id}|${ms}`);
}

/** How deleting a chat ended. */
export type DeleteOutcome = 'deleted' | 'refused' | 'purgePending';

/**
 * The shelf of the signed-in account: archive and delete on this phone only.
 * Deleting erases the chat's messages from the chat store; when that fails the
 * chat stays hidden, the failure is reported to the caller and the erase is
 * kept as pending and tried again the next time the shelf is built.
 */
export class ChatShelf extends Notifier<Shelf> {
  private userId = '';

  build(ref: Ref): Shelf {
    const settings = ref.watch(settingsProvider);
    this.userId = ref.watch(meProvider.select((m) => m.id));
    const shelf = new Shelf(
      new Set(settings.userList(UserListKeys.archivedChats, this.userId)),
      parseMarks(settings.userList(UserListKeys.deletedChats, this.userId)),
    );
    if (settings.userList(UserListKeys.pendingPurges, this.userId).length > 0) {
      void this.retryPurges(ref, settings, this.userId);
    }
    return shelf;
  }

  /** Archives (on) or brings back (off); false only for the assistant's chat. */
  archive(chatId: string, on: boolean): boolean {
    if (chatId === assistantChatId) return false;
    const archived = new Set(this.state.archived);
    if (on) archived.add(chatId);
    else archived.delete(chatId);
    this.state = new Shelf(archived, this.state.deleted);
    this.settings()
      .setUserList(UserListKeys.archivedChats, this.userId, [...archived])
      .catch((e: unknown) => reportEarlyFault(e, 'archived chats not saved'));
    return true;
  }

  /**
   * Hides the chat until someone writes again and erases its messages here.
   * The cut is taken from the store's own record of the chat (its last
   * activity and newest message), never from the phone's clock plus a margin,
   * so a message that arrives right after the deletion is kept.
   */
  async delete(chatId: string): Promise<DeleteOutcome> {
    if (chatId === assistantChatId) return 'refused';
    const now = this.ref.read(clockProvider)().getTime();
    let store: LocalMessaging | null = null;
    let mark = now;
    let cutoff = now;
    try {
      store = await this.ref.read(localMessagingProvider.future);
      const chat = await store.chat(chatId);
      const [newest] = await store.messagesPage(chatId, 1);
      const last = chat?.lastAt?.getTime();
      const sent = newest?.sentAt.getTime();
      if (last !== undefined) mark = last;
      cutoff = Math.max(last ?? -Infinity, sent ?? -Infinity);
      if (!Number.isFinite(cutoff)) cutoff = mark;
    } catch {
      store = null;
    }

    const deleted = new Map(this.state.deleted);
    deleted.delete(chatId);
    deleted.set(chatId, mark);
    const archived = new Set(this.state.archived);
    archived.delete(chatId);
    this.state = new Shelf(archived, deleted);

    const settings = this.settings();
    const user = this.userId;
    const pending = parseMarks(settings.userList(UserListKeys.pendingPurges, user));
    pending.set(chatId, cutoff);
    try {
      await settings.setUserList(UserListKeys.deletedChats, user, formatMarks(deleted));
      await settings.setUserList(UserListKeys.archivedChats, user, [...archived]);
      // Marked before the erase, so a crash in between is caught up at the next start.
      await settings.setUserList(UserListKeys.pendingPurges, user, formatMarks(pending));
    } catch (e) {
      reportEarlyFault(e, 'deleted chats not saved');
    }
    if (store === null) return 'purgePending';
    try {
      await store.purgeBefore(chatId, new Date(cutoff + 1));
    } catch {
      return 'purgePending';
    }
    await this.clearPending(settings, user, chatId, cutoff);
    return 'deleted';
  }

  private async retryPurges(ref: Ref, settings: SettingsStore, user: string): Promise<void> {
    let store: LocalMessaging;
    try {
      store = await ref.read(localMessagingProvider.future);
    } catch {
      return;
    }
    for (const [chatId, cutoff] of parseMarks(settings.userList(UserListKeys.pendingPurges, user))) {
      if (!ref.mounted) return;
      try {
        await store.purgeBefore(chatId, new Date(cutoff + 1));
        await this.clearPending(settings, user, chatId, cutoff);
      } catch {
        // Stays pending for the next start.
      }
    }
  }

  private async clearPending(settings: SettingsStore, user: string, chatId: string, cutoff: number): Promise<void> {
    const pending = parseMarks(settings.userList(UserListKeys.pendingPurges, user));
    // A newer deletion of the same chat keeps its own, later cut.
    if (pending.get(chatId) !== cutoff) return;
    pending.delete(chatId);
    await settings.setUserList(UserListKeys.pendingPurges, user, formatMarks(pending)).catch((e: unknown) => reportEarlyFault(e, 'pending purge not cleared'));
  }

  private settings(): SettingsStore {
    return this.ref.read(settingsProvider);
  }
}

export const chatShelfProvider = notifierProvider<ChatShelf, Shelf>(() => new ChatShelf(), { name: 'chatShelfProvider' });
