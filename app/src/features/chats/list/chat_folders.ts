import { reportEarlyFault } from '../../../core/diag/early_faults.js';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/container.js';
import { settingsProvider } from '../../../core/providers/providers.js';
import { meProvider } from '../../../core/providers/services.js';
import { UserListKeys } from '../../../core/storage/settings_store.js';

export const maxFolders = 10;
export const maxFolderName = 24;

/** A folder of the user's own: a name and chat ids in the order they were added. */
export class ChatFolder {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly chats: readonly string[],
  ) {}

  has(chatId: string): boolean {
    return this.chats.includes(chatId);
  }

  /** The stored form: one JSON object with "id", "name", "chats" in that order. */
  encode(): string {
    return JSON.stringify({ id: this.id, name: this.name, chats: this.chats });
  }

  /** One stored entry, or null for anything that is no folder. */
  static decode(text: string): ChatFolder | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const o = value as Record<string, unknown>;
    if (typeof o.id !== 'string' || o.id === '' || typeof o.name !== 'string') return null;
    const chats = Array.isArray(o.chats) ? o.chats.filter((c): c is string => typeof c === 'string') : [];
    return new ChatFolder(o.id, o.name, chats);
  }
}

/** Trimmed, inner whitespace runs made one space, at most 24 code units. */
export function cleanFolderName(name: string): string {
  const t = name.trim().replace(/\s+/g, ' ');
  return t.length > maxFolderName ? t.slice(0, maxFolderName).trim() : t;
}

let lastId = 0;
/** "f" and the time in microseconds; never the same twice in one run. */
function newFolderId(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = Math.max(lastId + 1, micros);
  return `f${lastId}`;
}

/** The signed-in account's folders, in display order; every change saves the whole list. */
export class ChatFolders extends Notifier<readonly ChatFolder[]> {
  private userId = '';

  build(ref: Ref): readonly ChatFolder[] {
    const settings = ref.watch(settingsProvider);
    this.userId = ref.watch(meProvider.select((m) => m.id));
    const out: ChatFolder[] = [];
    for (const text of settings.userList(UserListKeys.chatFolders, this.userId)) {
      const f = ChatFolder.decode(text);
      if (f) out.push(f);
    }
    return Object.freeze(out);
  }

  /** The new folder's id, or null for a blank name or with 10 folders already. */
  create(name: string, { chats = [] }: { chats?: readonly string[] } = {}): string | null {
    const clean = cleanFolderName(name);
    if (clean === '' || this.state.length >= maxFolders) return null;
    const id = newFolderId();
    this.save([...this.state, new ChatFolder(id, clean, [...new Set(chats)])]);
    return id;
  }

  rename(id: string, name: string): boolean {
    const clean = cleanFolderName(name);
    if (clean === '') return false;
    this.save(this.state.map((f) => (f.id === id ? new ChatFolder(f.id, clean, f.chats) : f)));
    return true;
  }

  remove(id: string): void {
    this.save(this.state.filter((f) => f.id !== id));
  }

  /** `to` is the folder's final position. */
  move(from: number, to: number): void {
    const list = [...this.state];
    if (from < 0 || from >= list.length) return;
    const [f] = list.splice(from, 1);
    list.splice(Math.min(Math.max(to, 0), list.length), 0, f!);
    this.save(list);
  }

  toggleChat(folderId: string, chatId: string, on: boolean): void {
    this.save(
      this.state.map((f) => {
        if (f.id !== folderId) return f;
        if (on) return f.has(chatId) ? f : new ChatFolder(f.id, f.name, [...f.chats, chatId]);
        return new ChatFolder(f.id, f.name, f.chats.filter((c) => c !== chatId));
      }),
    );
  }

  private save(list: readonly ChatFolder[]): void {
    this.state = Object.freeze([...list]);
    this.ref
      .read(settingsProvider)
      .setUserList(UserListKeys.chatFolders, this.userId, list.map((f) => f.encode()))
      .catch((e: unknown) => reportEarlyFault(e, 'chat folders not saved'));
  }
}

export const chatFoldersProvider = notifierProvider<ChatFolders, readonly ChatFolder[]>(() => new ChatFolders(), {
  name: 'chatFoldersProvider',
});
