import type { ChatMessage, ChatSummary } from '@tolvo/messaging';
import { reportEarlyFault } from '../../../core/diag/early_faults.js';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/container.js';
import { clockProvider, settingsProvider } from '../../../core/providers/providers.js';
import { meProvider } from '../../../core/providers/services.js';
import { UserListKeys, type SettingsStore } from '../../../core/storage/settings_store.js';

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

/** What the shelf needs of the chat store. */
export interface ShelfStore {
  chat(chatId: string): Promise<Pick<ChatSummary, 'lastAt'> | null>;
  messagesPage(chatId: string, limit: number): Promise<readonly Pick<ChatMessage, 'sentAt'>[]>;
  purgeBefore(chatId: string, before: Date): Promise<unknown>;
}

/** The account's stored lists the shelf keeps: archived ids, deletion marks, and erases still to do. */
export type ShelfList = 'archived' | 'deleted' | 'pending';

export interface ShelfLists {
  read(list: ShelfList): readonly string[];
  write(list: ShelfList, entries: readonly string[]): Promise<void>;
}

export interface ShelfPorts {
  readonly store: () => Promise<ShelfStore>;
  readonly lists: ShelfLists;
  readonly now: () => number;
  /** A fault that must not stop the shelf but must reach the crash log. */
  readonly fault: (error: unknown, context: string) => void;
}

/**
 * Archive and delete across the two stores: the chat store holds the
 * messages, the account's lists hold what is hidden. Deleting hides the chat
 * first and records the erase as pending before doing it, so an erase that
 * fails, or a crash in between, is done at the next start; the chat comes
 * back once a message arrives after its deletion.
 */
export class ShelfProtocol {
  constructor(private readonly ports: ShelfPorts) {}

  /** The shelf as the lists hold it. */
  read(): Shelf {
    const { lists } = this.ports;
    return new Shelf(new Set(lists.read('archived')), parseMarks(lists.read('deleted')));
  }

  hasPendingPurges(): boolean {
    return this.ports.lists.read('pending').length > 0;
  }

  /** The shelf with `chatId` archived (on) or brought back (off); null for the assistant's chat. */
  archive(shelf: Shelf, chatId: string, on: boolean): Shelf | null {
    if (chatId === assistantChatId) return null;
    const archived = new Set(shelf.archived);
    if (on) archived.add(chatId);
    else archived.delete(chatId);
    this.ports.lists.write('archived', [...archived]).catch((e: unknown) => this.ports.fault(e, 'archived chats not saved'));
    return new Shelf(archived, shelf.deleted);
  }

  /**
   * Hides the chat until someone writes again and erases its messages here.
   * The chat is hidden in the shelf as it is once the store has answered
   * (`current`, so a change made meanwhile is kept), and `publish` gets that
   * shelf before anything is written.
   * The cut is taken from the store's own record of the chat (its last
   * activity and newest message), never from the phone's clock plus a margin,
   * so a message that arrives right after the deletion is kept.
   */
  async delete(current: () => Shelf, chatId: string, publish: (next: Shelf) => void): Promise<DeleteOutcome> {
    if (chatId === assistantChatId) return 'refused';
    const { lists } = this.ports;
    const now = this.ports.now();
    let store: ShelfStore | null = null;
    let mark = now;
    let cutoff = now;
    try {
      store = await this.ports.store();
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

    const shelf = current();
    const deleted = new Map(shelf.deleted);
    deleted.delete(chatId);
    deleted.set(chatId, mark);
    const archived = new Set(shelf.archived);
    archived.delete(chatId);
    publish(new Shelf(archived, deleted));

    const pending = parseMarks(lists.read('pending'));
    pending.set(chatId, cutoff);
    try {
      await lists.write('deleted', formatMarks(deleted));
      await lists.write('archived', [...archived]);
      // Marked before the erase, so a crash in between is caught up at the next start.
      await lists.write('pending', formatMarks(pending));
    } catch (e) {
      this.ports.fault(e, 'deleted chats not saved');
    }
    if (store === null) return 'purgePending';
    try {
      await store.purgeBefore(chatId, new Date(cutoff + 1));
    } catch {
      return 'purgePending';
    }
    await this.#clearPending(chatId, cutoff);
    return 'deleted';
  }

  /** Does the erases still pending, while `alive`; each one that fails stays for the next start. */
  async retryPurges(alive: () => boolean): Promise<void> {
    let store: ShelfStore;
    try {
      store = await this.ports.store();
    } catch {
      return;
    }
    for (const [chatId, cutoff] of parseMarks(this.ports.lists.read('pending'))) {
      if (!alive()) return;
      try {
        await store.purgeBefore(chatId, new Date(cutoff + 1));
        await this.#clearPending(chatId, cutoff);
      } catch {
        // Stays pending for the next start.
      }
    }
  }

  async #clearPending(chatId: string, cutoff: number): Promise<void> {
    const { lists } = this.ports;
    const pending = parseMarks(lists.read('pending'));
    // A newer deletion of the same chat keeps its own, later cut.
    if (pending.get(chatId) !== cutoff) return;
    pending.delete(chatId);
    await lists.write('pending', formatMarks(pending)).catch((e: unknown) => this.ports.fault(e, 'pending purge not cleared'));
  }
}

const listKeys = { archived: UserListKeys.archivedChats, deleted: UserListKeys.deletedChats, pending: UserListKeys.pendingPurges } as const;

/** The shelf's lists of `userId` in the settings store. */
function settingsLists(settings: SettingsStore, userId: string): ShelfLists {
  return {
    read: (list) => settings.userList(listKeys[list], userId),
    write: (list, entries) => settings.setUserList(listKeys[list], userId, entries),
  };
}

/** The shelf of the signed-in account: archive and delete on this phone only. */
export class ChatShelf extends Notifier<Shelf> {
  private protocol: ShelfProtocol | null = null;

  build(ref: Ref): Shelf {
    // Built again when the settings store or the account changes.
    const settings = ref.watch(settingsProvider);
    const userId = ref.watch(meProvider.select((m) => m.id));
    const protocol = new ShelfProtocol({
      store: () => ref.read(localMessagingProvider.future),
      lists: settingsLists(settings, userId),
      now: () => ref.read(clockProvider)().getTime(),
      fault: reportEarlyFault,
    });
    this.protocol = protocol;
    if (protocol.hasPendingPurges()) void protocol.retryPurges(() => ref.mounted);
    return protocol.read();
  }

  /** Archives (on) or brings back (off); false only for the assistant's chat. */
  archive(chatId: string, on: boolean): boolean {
    const next = this.protocol!.archive(this.state, chatId, on);
    if (next === null) return false;
    this.state = next;
    return true;
  }

  /** Hides the chat until someone writes again and erases its messages here. */
  delete(chatId: string): Promise<DeleteOutcome> {
    return this.protocol!.delete(
      () => this.state,
      chatId,
      (next) => (this.state = next),
    );
  }
}

export const chatShelfProvider = notifierProvider<ChatShelf, Shelf>(() => new ChatShelf(), { name: 'chatShelfProvider' });
